/*
 * Drives one inline list entry through cover taps, pauses, the detail-page hand-off and the like
 * buttons, on a fake clock, hand-drawn frames and an in-memory player. The DOM is reduced to two
 * module-level numbers that the stub rectangles return, so a test moves the entry by assigning
 * `top`. Controller tests build a mounted entry, then let time pass through run(), which
 * alternates frames and clock steps because the controller waits on both. The fake clock must be
 * in place before an entry mounts, since mounting starts its intervals.
 */
import type { MockInstance } from 'vitest';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SocialAPI } from '../../core/api/SocialAPI';
import { installFacadeRouter } from '../../core/facade/facadeRouter';
import { KoService } from '../../core/facade/KoService';
import { rootFacadeRouter } from '../../core/facade/rootRouter';
import { BlocObj } from '../../core/state/BlocObj';
import { UpdateUserLoginState } from '../../core/state/UserBloc';
import { ToastService } from '../dialogs/ToastService';
import { AppNavigator } from '../../core/router/AppNavigator';
import { VideoModel } from '../../domain/models/VideoModel';
import { resetClient } from '../../testing/resetClient';
import {
  centerOffset,
  ListPlayerController,
  outOfPlace,
  playerOptionsFor,
} from './InlineListPlayerController';

let memory: ReturnType<typeof resetClient<Record<never, never>>>;
let top = 200;
/** Where the list starts on the screen: below a bar, not at the screen's top. */
let listTop = 0;
const H = 800;
const entryHeight = 260;

/**
 * Moves the entry as a scroll would: from 500, scrolling to 240 leaves it at 260. Taking the
 * offset as the distance works because the stub's scrollTop stays 0.
 */
const scrollTo = vi.fn(({ top: offset }: { top: number }) => (top -= offset));

function fakeScroller() {
  return {
    scrollTop: 0,
    getBoundingClientRect: () => ({ top: listTop }),
    scrollTo,
  } as unknown as HTMLElement;
}

/**
 * Hands back the flag too, as the controller writes to that same object. Without an attached
 * element geometry() gives null, and both the scroll and the 500 ms check end early.
 */
function entry() {
  const video = new VideoModel('片');
  video.hash = 'h1';
  const flag = { listPlayerPlaying: false };
  const scroller = fakeScroller();
  const c = new ListPlayerController(
    video,
    flag,
    () => undefined,
    () => scroller,
    () => H,
  );
  c.attach({
    getBoundingClientRect: () => ({ top, height: entryHeight }),
  } as unknown as HTMLElement);
  c.mount();
  return { c, flag };
}

/** Lets the next frames be drawn while the fake clock runs. */
async function run(ms: number) {
  // The frame comes before the clock step so that a wait begun in one round, such as the check's
  // nextFrame() after its timer fires, is answered in the next. The extra round after the loop
  // serves the last step.
  for (let t = 0; t < ms; t += 100) {
    memory.frames.drawFrame();
    await vi.advanceTimersByTimeAsync(100);
  }
  memory.frames.drawFrame();
  await vi.advanceTimersByTimeAsync(0);
}

let canPlay: MockInstance<typeof KoService.canPlay>;
let m3u8: MockInstance<typeof KoService.getVideoM3u8Url>;

beforeEach(() => {
  scrollTo.mockClear();
  memory = resetClient();
  memory.player.durationMs = 600_000;
  vi.useFakeTimers();
  top = 200;
  listTop = 0;
  canPlay = vi.spyOn(KoService, 'canPlay').mockReturnValue(1);
  m3u8 = vi.spyOn(KoService, 'getVideoM3u8Url').mockResolvedValue('https://m3/h1.m3u8');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ListPlayerController', () => {
  // The first entry is taller than both its position and the offset, which gives 0. Otherwise it
  // is position plus offset minus height: 400 + 50 - 300 = 150 and 100 + 500 - 300 = 300.
  it.each([
    [100, 300, 50, 0],
    [400, 300, 50, 150],
    [100, 300, 500, 300],
  ])('scrolls an entry at %i (height %i, offset %i) to %i', (y, h, p, target) => {
    expect(centerOffset(y, h, p)).toBe(target);
  });

  // For an entry of 260 on a screen of 800 the band runs from 80 to 800 - 260 = 540, both ends
  // included.
  it.each([
    [79, false],
    [80, true],
    [540, true],
    [541, false],
  ])('an entry at %i is in place: %s', (y, inPlace) => {
    expect(outOfPlace(y, entryHeight, H)).toBe(!inPlace);
  });

  it('a cover tap scrolls into place and plays; leaving the band pauses', async () => {
    const { c, flag } = entry();
    // Not awaited, because the method waits for a frame and then 500 ms, and both come only from
    // run().
    void c.scrollToCenter();
    await run(600);
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' });
    const player = memory.player.players[0]!;
    expect(player.value.playing).toBe(true);
    expect(c.getSnapshot().showCover).toBe(false);
    expect(flag.listPlayerPlaying).toBe(true);
    // 40 is above the band's upper edge at 80, so the next check pauses. The exemption for entries
    // near the middle does not apply, as the tap marked this start as the user's.
    top = 40;
    await run(600);
    expect(player.value.playing).toBe(false);
    expect(c.getSnapshot().showCover).toBe(true);
  });

  // 179 on the screen is only 79 below the list's top, yet it keeps playing because the band
  // counts from the screen. 79 on the screen is one short of the band.
  it.each([
    [179, true],
    [79, false],
  ])(
    'in a list starting 100 below the screen top, an entry at %i on screen keeps playing: %s',
    async (y, playing) => {
      listTop = 100;
      const { c } = entry();
      await c.readyPlay(false);
      const player = memory.player.players[0]!;
      expect(player.value.playing).toBe(true);
      top = y;
      await run(600);
      expect(player.value.playing).toBe(playing);
    },
  );

  it('a cover tap in a list below a bar brings the entry to its own height below the screen top', async () => {
    listTop = 100;
    top = 500;
    const { c } = entry();
    void c.scrollToCenter();
    await run(600);
    // The target is 500 + 0 - 260 = 240. Measured from the list's top it would come out 100 lower.
    expect(scrollTo).toHaveBeenCalledWith({ top: 500 - entryHeight, behavior: 'smooth' });
  });

  it('a refused play right shows the gate and clears the flag', async () => {
    canPlay.mockReturnValue(2);
    const { c, flag } = entry();
    flag.listPlayerPlaying = true;
    await c.readyPlay(false);
    expect(c.getSnapshot().canPlayCode).toBe(2);
    expect(flag.listPlayerPlaying).toBe(false);
    expect(memory.player.players).toHaveLength(0);
  });

  it.each([
    [{ longVideoModel: { hash: 'h1' }, isPlaying: true, position: 42_000 }, true],
    [{ longVideoModel: { hash: 'h1' }, isPlaying: false, position: 42_000 }, false],
    [{ longVideoModel: { hash: 'other' }, isPlaying: true, position: 42_000 }, false],
    [undefined, false],
  ])('back from the detail page with %j: plays on %s', async (result, plays) => {
    const push = vi.spyOn(AppNavigator.root, 'pushNamed').mockResolvedValue(result);
    const { c, flag } = entry();
    await c.readyPlay(false);
    const player = memory.player.players[0]!;
    player.seekTo(1_000);
    await c.gotToPlayerPage();
    expect(push).toHaveBeenCalledWith(
      '/longvideo_player',
      expect.objectContaining({ position: 1_000 }),
    );
    // Stays false even in the row that resumes, because that path calls the player's play()
    // directly and not through playOrPause().
    expect(flag.listPlayerPlaying).toBe(false);
    expect(player.value.playing).toBe(plays);
    expect(c.getSnapshot().showCover).toBe(!plays);
    if (plays) expect(player.value.positionMs).toBe(42_000);
  });

  it('the stop event pauses a playing entry', async () => {
    const { c } = entry();
    await c.readyPlay(false);
    c.stop();
    expect(memory.player.players[0]!.value.playing).toBe(false);
    expect(c.getSnapshot().showCover).toBe(true);
  });
});

describe('ListPlayerController hand-off', () => {
  it('a detail page opened while the entry is starting leaves it paused', async () => {
    // Holds the playlist request open. A Promise runs its callback at once, so this becomes the
    // real resolver when the mock is set up.
    let answer: (path: string) => void = () => undefined;
    m3u8.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    vi.spyOn(AppNavigator.root, 'pushNamed').mockResolvedValue(undefined);
    const { c, flag } = entry();
    const starting = c.readyPlay(false);
    // readyPlay() noted the hand-off count before its first wait. This call raises the count, so
    // the start finds a difference once the player is initialised and returns without playing.
    void c.gotToPlayerPage();
    answer('https://m3/h1.m3u8');
    await starting;
    expect(memory.player.players[0]?.value.playing).toBe(false);
    expect(flag.listPlayerPlaying).toBe(false);
  });
});

describe('ListPlayerController player and title', () => {
  it('plays network and file playlists as HLS, looping, with the screen kept on', () => {
    const network = playerOptionsFor('https://m3/h1.m3u8');
    expect(network).toMatchObject({
      source: { kind: 'network', format: 'hls' },
      keepScreenOn: true,
      looping: true,
    });
    const file = playerOptionsFor('/tmp/video_h1.m3u8');
    expect(file.source).toEqual({ kind: 'file', path: '/tmp/video_h1.m3u8', format: 'hls' });
  });

  it('the title strip hides 3 s into playback; the screen is kept on only while playing', async () => {
    const { c } = entry();
    await c.readyPlay(false);
    const player = memory.player.players[0]!;
    // The 3 s begin with the first player change seen while playing: at 2.8 s the title is still
    // up, at 3.2 s it is gone.
    await run(2800);
    expect(c.getSnapshot().showTitle).toBe(true);
    expect(player.screenKeptOn).toBe(true);
    await run(400);
    expect(c.getSnapshot()).toMatchObject({ showTitle: false, showCover: false });
    await c.playOrPause();
    await run(0);
    expect(player.screenKeptOn).toBe(false);
  });

  it.each([
    [0.8, false],
    [0.81, true],
  ])('at %f visible a playing entry keeps playing: %s', async (fraction, plays) => {
    const { c } = entry();
    await c.readyPlay(false);
    // Long enough for the title to hide, so that its return on a pause can be seen.
    await run(3200);
    c.onVisibility(fraction);
    expect(memory.player.players[0]!.value.playing).toBe(plays);
    expect(c.getSnapshot()).toMatchObject({ showCover: !plays, showTitle: !plays });
  });
});

describe('ListPlayerController like and favourite', () => {
  function video() {
    const v = new VideoModel('片');
    v.hash = 'h1';
    v.ext_info.like_count = 3;
    v.ext_info.favorites_count = 0;
    return v;
  }

  it('signed out, a tap opens "/login" and changes nothing', () => {
    const addLike = vi.spyOn(SocialAPI, 'addLike');
    installFacadeRouter(rootFacadeRouter);
    AppNavigator.root.setInitialRoute('/');
    const { c } = entry();
    const v = video();
    expect(c.onLikeButtonTapped(false, v)).toBe(false);
    expect(AppNavigator.root.top?.name).toBe('/login');
    expect(v.ext_info).toMatchObject({ is_like: false, like_count: 3 });
    expect(addLike).not.toHaveBeenCalled();
  });

  it('signed in, the counts change at once and a failed reply only shows a long toast', async () => {
    BlocObj.user.add(new UpdateUserLoginState(true));
    await BlocObj.user.settled();
    const toast = vi.spyOn(ToastService, 'show');
    // Only code 1 counts as success. Code 0 with an error text puts that text in the toast, while
    // -66 without one falls back to the fixed wording.
    vi.spyOn(SocialAPI, 'addLike').mockResolvedValue({ code: 0, data: null, error: '操作太频繁' });
    vi.spyOn(SocialAPI, 'removeLike').mockResolvedValue({ code: 1, data: null, error: '' });
    vi.spyOn(SocialAPI, 'addFavorite').mockResolvedValue({ code: -66, data: null });
    const { c } = entry();
    const v = video();
    expect(c.onLikeButtonTapped(false, v)).toBe(true);
    expect(v.ext_info).toMatchObject({ is_like: true, like_count: 4 });
    expect(c.onFavoriteButtonTapped(false, v)).toBe(true);
    expect(v.ext_info).toMatchObject({ is_favorites: true, favorites_count: 1 });
    await run(0);
    expect(toast.mock.calls).toEqual([
      ['点赞失败，操作太频繁', { length: 'long' }],
      ['收藏失败，未知原因', { length: 'long' }],
    ]);
    // The failed reply does not roll the count back: 3 + 1 stays 4.
    expect(v.ext_info.like_count).toBe(4);
    expect(c.onLikeButtonTapped(true, v)).toBe(false);
    await run(0);
    expect(v.ext_info.like_count).toBe(3);
    expect(toast).toHaveBeenCalledTimes(2);
  });
});
