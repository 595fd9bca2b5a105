/*
 * Exercises topic parsing, the block and tab rules, and the controller's loading life cycle with
 * the network call replaced by a spy. Most controller tests queue a reply, mount, let fake time
 * run and then read the snapshot. Where timing matters, the reply is a promise held open by the
 * test, so a pull, a disposal or a sign-out can happen while the request is in flight.
 */
import type { MockInstance } from 'vitest';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KoService } from '../../../core/facade/KoService';
import { NetHelper, type ResponseMap } from '../../../core/network/NetHelper';
import { BlocObj } from '../../../core/state/BlocObj';
import { ClearUser } from '../../../core/state/UserBloc';
import { resetClient } from '../../../testing/resetClient';
import { listPlayerState } from '../listPlayerState';
import {
  LongVideoRecommendPageController,
  showsBlock,
  tabIndexesOf,
} from './LongVideoRecommendPageController';
import { Topic } from './Topic';

const videos = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, title: `v${i}`, image: `c${i}` }));
/**
 * The list is typed unknown so that tests can also wrap malformed data in a successful reply.
 */
const topics = (list: unknown): ResponseMap => ({ code: 1, data: { list }, error: '' });

let post: MockInstance<typeof NetHelper.httpPost>;
let loginOut: MockInstance<typeof KoService.loginOut>;

// Fake timers go in before any controller is built, so its delays run on the test's clock. The
// post spy has no default reply, so each test that mounts must supply one first. Replacing
// loginOut keeps the real one from running and lets calls be counted.
beforeEach(() => {
  resetClient();
  vi.useFakeTimers();
  post = vi.spyOn(NetHelper, 'httpPost');
  loginOut = vi.spyOn(KoService, 'loginOut').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The async form also lets promise callbacks run between timers, so a resolved reply is processed
 * along with delays of up to 300 ms.
 */
const settle = () => vi.advanceTimersByTimeAsync(300);

describe('Topic', () => {
  it('reads what it can and falls back on the rest', () => {
    const topic = Topic.fromJson({
      id: 3,
      name: 7,
      tags: 'x',
      show_index: 1.5,
      list: [{ id: 9, image: 'a/b' }, 'junk', { id: 'bad' }],
    });
    // A numeric name, a string for tags and a fractional show_index are each replaced by the
    // default, not converted.
    expect([topic.id, topic.name, topic.tags, topic.showIndex]).toEqual([3, '', [], 0]);
    // Unreadable entries become videos with id 0 instead of being removed, so they still count
    // towards the five a block needs.
    expect(topic.list.map((video) => video.id)).toEqual([9, 0, 0]);
    // Image paths stay relative.
    expect(topic.list[0]?.image).toBe('a/b');
    expect(Topic.fromJson({ list: {} }).list).toEqual([]);
    // toBe compares with Object.is, which tells -0 from 0, so a plain zero would fail here.
    expect(Topic.fromJson(null).categoryId).toBe(-0);
  });

  it.each([
    [4, false],
    [5, true],
    [6, false],
  ])('a topic of %i videos shows a block: %s', (count, shown) => {
    expect(showsBlock(Topic.fromJson({ list: videos(count) }))).toBe(shown);
  });

  it('jumps to every tab of the topic category and nowhere else', () => {
    const topic = Topic.fromJson({ id: 4, show_index: 2 });
    // Topic 4 matches the category with id -4000, at position 1. The -2 entry is a decoy for
    // show_index 2, which plays no part in the match.
    expect(tabIndexesOf(topic, [{ id: -2 }, { id: -4000 }, { id: -3 }])).toEqual([1]);
    expect(tabIndexesOf(topic, [{ id: -2 }])).toEqual([]);
  });
});

describe('LongVideoRecommendPageController', () => {
  it('orders topics highest show_index first, ties in reverse reply order', async () => {
    post.mockResolvedValueOnce(
      topics([
        { id: 1, show_index: 3 },
        { id: 2, show_index: 1 },
        { id: 3, show_index: 3 },
        { id: 4, show_index: 2 },
      ]),
    );
    // Set to true beforehand so that the check after mount proves mounting clears it, before any
    // reply arrives.
    listPlayerState.listPlayerPlaying = true;
    const c = new LongVideoRecommendPageController();
    c.mount();
    expect(listPlayerState.listPlayerPlaying).toBe(false);
    await settle();
    // Topics 1 and 3 tie on 3, and the later one in the reply comes first; 4 follows with 2, then
    // 2 with 1.
    expect(c.getSnapshot().topicList?.map((topic) => topic.id)).toEqual([3, 1, 4, 2]);
    expect(c.getSnapshot().listVisible).toBe(true);
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0]?.[1]).toBe('/topic/list');
  });

  it.each([
    [-66, false],
    [0, false],
    [-6, true],
    [-7, true],
  ])('code %i shows the error view; the dialog opens: %s', async (code, dialog) => {
    // A good first load puts one topic in the state, so the failing refresh afterwards has
    // something to preserve.
    post.mockResolvedValueOnce(topics([{ id: 1 }]));
    const c = new LongVideoRecommendPageController();
    c.mount();
    await settle();
    post.mockResolvedValueOnce({ code, data: null });
    c._onRefresh();
    await settle();
    expect(c.getSnapshot().errorMsg).toBe('加载失败：未知原因');
    // The old topics stay.
    expect(c.getSnapshot().topicList?.length).toBe(1);
    // The stubbed loginOut stands for the dialog: -6 and -7 reach it once, while the other
    // failures only set the message.
    expect(loginOut).toHaveBeenCalledTimes(dialog ? 1 : 0);
  });

  it('keeps one request in flight; a reply of another shape leaves the loading state', async () => {
    let answer: (reply: ResponseMap) => void = () => undefined;
    // The promise executor runs at once, so answer already holds the resolver when the controller
    // sends its request.
    post.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const c = new LongVideoRecommendPageController();
    c.mount();
    // A pull during the load is dropped; the load's reply closes its header.
    c.pullToRefresh();
    expect(post).toHaveBeenCalledTimes(1);
    expect(c.refreshController.refreshStatus).toBe('refreshing');
    // Code 1 alone is not success: a list that is not an array ends in an error message, yet
    // loading still stops and the header completes.
    answer({ code: 1, data: { list: 'nope' }, error: '' });
    await settle();
    expect(c.getSnapshot().isLoading).toBe(false);
    expect(c.getSnapshot().errorMsg).not.toBe('');
    expect(c.refreshController.refreshStatus).toBe('completed');
  });

  it('pulling up always ends in the no-more footer', async () => {
    // The reply is permanent rather than once only, so an unwanted second request would be
    // answered and caught by the call count below.
    post.mockResolvedValue(topics([{ id: 1, list: videos(5) }]));
    const c = new LongVideoRecommendPageController();
    c.mount();
    await settle();
    expect(c.refreshController.loadStatus).toBe('noMore');
    c._onLoading();
    expect(c.refreshController.loadStatus).toBe('noMore');
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('drops a reply that comes after the page went away', async () => {
    let answer: (reply: ResponseMap) => void = () => undefined;
    post.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const c = new LongVideoRecommendPageController();
    c.mount();
    c.dispose();
    // Code -7 would call loginOut on a live page, so the absence of that call shows the reply was
    // ignored.
    answer({ code: -7, data: null, error: '' });
    await settle();
    expect(loginOut).not.toHaveBeenCalled();
  });
});

it('topics asked for before a sign-out are dropped and asked again', async () => {
  let answer!: (reply: ResponseMap) => void;
  post.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
  post.mockResolvedValueOnce(topics([{ id: 2, list: videos(5) }]));
  const c = new LongVideoRecommendPageController();
  c.mount();
  // The sign-out lands between the request and its reply, which makes the pending topics belong to
  // the previous user.
  BlocObj.user.add(new ClearUser());
  answer(topics([{ id: 1, list: videos(5) }]));
  await settle();
  // The second request delivers topic 2. Topic 1, though answered successfully, must not appear,
  // and the dropped reply must not leave the page loading.
  expect(post).toHaveBeenCalledTimes(2);
  expect(c.getSnapshot().topicList?.map((topic) => topic.id)).toEqual([2]);
  expect(c.getSnapshot().isLoading).toBe(false);
});
