/*
 * Checks the pure helpers behind the two-column video list: adding pages with their markers,
 * placing the inline section, choosing covers to warm and picking a card's tag. Lists are mostly
 * built through `appendVideos` itself, so the expected positions count the markers as well as the
 * videos. The resource server is set before each test, because covers get their prefix while items
 * are added.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KoBase } from '../../../core/state/KoBase';
import { VideoModel } from '../../../domain/models/VideoModel';
import { resetClient } from '../../../testing/resetClient';
import {
  appendVideos,
  cardTagText,
  isBigMarker,
  positionsToPreload,
  preloadWindow,
  shouldShowEmbeddedAdAfter,
} from './pairedList';

/**
 * Ids run from `from` upward, and the covers are relative so that the prefixing shows in the
 * results.
 */
const items = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    title: `v${from + i}`,
    image: `data/cover/c${from + i}`,
  }));

/** The list as ids, markers as "B". */
const shape = (list: readonly VideoModel[]) => list.map((v) => (isBigMarker(v) ? 'B' : v.id));

/**
 * `count` is the number of videos, not of entries: 14 videos give 16 entries, with markers at 7
 * and 15.
 */
function listOf(count: number): VideoModel[] {
  const list: VideoModel[] = [];
  appendVideos(list, items(1, count), 0);
  return list;
}

// The server is set after the reset, so the reset cannot undo it.
beforeEach(() => {
  resetClient();
  KoBase.appConfig.res_server = 'https://res.example/';
});

describe('the paired list', () => {
  it('puts a big marker after every 7th video, counting on over pages', () => {
    const list: VideoModel[] = [];
    let count = appendVideos(list, items(1, 20), 0);
    expect(shape(list)).toEqual([
      1,
      2,
      3,
      4,
      5,
      6,
      7,
      'B',
      8,
      9,
      10,
      11,
      12,
      13,
      14,
      'B',
      15,
      16,
      17,
      18,
      19,
      20,
    ]);
    // The running count of 20 is handed on, so video 21 completes the third group of seven and its
    // marker comes right after it. Starting again from 0 would put the marker after video 25 or
    // later. The first page takes 22 entries, hence the slice.
    count = appendVideos(list, items(21, 5), count);
    expect(count).toBe(25);
    expect(shape(list).slice(22)).toEqual([21, 'B', 22, 23, 24, 25]);
  });

  it('prefixes relative covers once and keeps absolute ones; unreadable items are left out', () => {
    const list: VideoModel[] = [];
    const count = appendVideos(
      list,
      [
        { id: 1, image: 'data/cover/a' },
        { id: 2, image: 'https://cdn.example/b' },
        { id: 3 },
        { id: 'x1', title: 7 },
      ],
      0,
    );
    expect(list.map((v) => v.image).slice(0, 3)).toEqual([
      'https://res.example/data/cover/a',
      'https://cdn.example/b',
      '',
    ]);
    // Holds whether or not the last item can be read: an item left out is neither stored nor
    // counted, and fewer than seven videos add no marker.
    expect(count).toBe(list.length);
  });

  it.each([
    // [videos, positions followed by the section]
    [11, []],
    [12, [12]],
    [13, [12]],
    [25, [12, 26]],
  ])('with %i videos the section follows the rows at %j', (count, expected) => {
    // With 12 videos the last one sits at position 12, because the marker at 7 takes a place.
    // Eleven videos come before it and twelve are shown after its row, so the section follows.
    // With 25, the row at 26 goes from 23 videos to 25 and crosses 24.
    const list = listOf(count);
    const rows = list.map((_, i) => i).filter((i) => shouldShowEmbeddedAdAfter(list, i));
    expect(rows).toEqual(expected);
  });

  it('gives no section for odd, marker or outside positions', () => {
    const list = listOf(14);
    expect([-1, 7, 13, list.length, 1.5].map((i) => shouldShowEmbeddedAdAfter(list, i))).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(shouldShowEmbeddedAdAfter(null, 0)).toBe(false);
  });

  it('warms from two rows above the viewport to the look-ahead below, each position once', () => {
    // Row 10 is the first in view, less two gives 8. The view ends at 2000 / 120, rounded up to
    // 17, plus 6 for a medium device gives 23. The next case is clamped at both ends, from -2 to 0
    // and from 19 to 10.
    expect(preloadWindow(1200, 800, 120, 100, 'medium')).toEqual([8, 23]);
    expect(preloadWindow(0, 800, 120, 10, 'flagship')).toEqual([0, 10]);
    const list = listOf(8);
    const seen = new Set<number>();
    expect(positionsToPreload(list, [5, 9], seen)).toEqual([
      'https://res.example/data/cover/c6_1.f1d',
      'https://res.example/data/cover/c7_1.f1d',
      'https://res.example/data/cover/c8_1.f1d',
    ]);
    // The marker at 7 has no cover and is not recorded; warmed positions are not warmed again.
    expect([...seen]).toEqual([5, 6, 8]);
    expect(positionsToPreload(list, [4, 9], seen)).toEqual([
      'https://res.example/data/cover/c5_1.f1d',
    ]);
  });

  it('keeps the warmed set near 200 by dropping the oldest 100', () => {
    const list = Array.from({ length: 260 }, (_, i) =>
      Object.assign(new VideoModel(), { id: i + 1, image: `p${i}` }),
    );
    const seen = new Set<number>();
    // Positions 0 to 200 make 201 entries, one above the limit. A set iterates in insertion order,
    // so 0 to 99 are dropped and 100 is the lowest left.
    positionsToPreload(list, [0, 201], seen);
    expect(seen.size).toBe(101);
    expect(Math.min(...seen)).toBe(100);
  });
});

describe('cardTagText', () => {
  // The page's tag order decides, not the video's, and a selected tag other than "全部" wins even if
  // neither list has it. Six characters stay whole; the seventh causes a cut to six plus two dots.
  it.each([
    [['a', 'b'], ['全部', 'b'], '全部', 'b'],
    [['a', 'b'], ['全部', 'z'], '全部', 'a'],
    [['a'], null, '全部', 'a'],
    [[], ['全部'], '全部', ''],
    [['a'], ['全部', 'a'], 'q', 'q'],
    [['六个字的标签'], null, '全部', '六个字的标签'],
    [['七个字的长标签'], null, '全部', '七个字的长标..'],
  ])('video tags %j, page tags %j, selected %s → %s', (tags, pageTags, selected, expected) => {
    expect(cardTagText(tags, pageTags, selected)).toBe(expected);
  });
});
