/*
 * Drives `VideoInsertAdController` without a page, on fake timers, with in-memory players and a
 * mocked address lookup. `page` makes and starts a controller; the tests then give it visibility
 * fractions or taps and inspect its snapshot, the players created and the calls reported. Promises
 * completed by hand hold the set-up at a chosen point, so that a disposal or a change of
 * visibility can fall inside it.
 */
import type { MockInstance } from 'vitest';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KoService } from '../../../core/facade/KoService';
import { ShortVideoAd } from '../../../domain/models/ShortVideoAd';
import { MemoryVideoPlayer } from '../../../platform/player/memory';
import { VideoPlayerError } from '../../../platform/player/types';
import { ToastService } from '../../../shared/dialogs/toastState';
import { recordAdCalls } from '../../../testing/adCalls';
import { resetClient } from '../../../testing/resetClient';
import { VideoInsertAdController, videoAdBuffering } from './VideoInsertAdController';

type Memory = ReturnType<typeof resetClient<Record<never, never>>>;
let memory: Memory;
let m3u8: MockInstance<typeof KoService.getVideoM3u8Url>;

const ad = ShortVideoAd.fromJson({
  id: 41,
  status: 0,
  show: true,
  url: 'https://ad.example/',
  jump_type: 2,
  advertisement_type: 1,
  ext_info: { video_hash: 'adv' },
});

/**
 * The promise's executor runs at once, so `resolve` is assigned before the function returns; the
 * `!` tells the compiler so.
 */
function held<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const players = () => memory.player.players;
/**
 * Long enough to pass the 50 ms wait that comes before the player's set-up, with the promises
 * around it.
 */
const settle = () => vi.advanceTimersByTimeAsync(100);

function page() {
  const c = new VideoInsertAdController([ad], 3);
  c.start();
  return c;
}

beforeEach(async () => {
  memory = resetClient();
  // Puts a playlist where the mocked lookup points. It is written while the real timers still run,
  // so the awaited write cannot hang on a stopped clock.
  await memory.files.writeText('temporary', 'video_adv.m3u8', '#EXTM3U');
  vi.useFakeTimers();
  m3u8 = vi.spyOn(KoService, 'getVideoM3u8Url').mockResolvedValue('/tmp/video_adv.m3u8');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the video ad player', () => {
  it('makes no player below half; plays at half, pauses below and resumes the same player', async () => {
    const c = page();
    c.onVisibilityChanged(0.49);
    await settle();
    expect(players()).toHaveLength(0);
    c.onVisibilityChanged(0.5);
    await settle();
    expect(players()).toHaveLength(1);
    // The same object is checked after the pause and the return, which together with the count of
    // one shows that the player is resumed and not replaced.
    const player = players()[0]!;
    expect(player.options).toMatchObject({
      source: { kind: 'file', path: '/tmp/video_adv.m3u8', format: 'hls' },
      buffering: videoAdBuffering,
      looping: true,
    });
    expect(player.value.playing).toBe(true);
    expect(c.getSnapshot().playing).toBe(true);
    c.onVisibilityChanged(0.3);
    expect(player.value.playing).toBe(false);
    c.onVisibilityChanged(1);
    await settle();
    expect(players()).toHaveLength(1);
    expect(player.value.playing).toBe(true);
  });

  it.each([
    ['the address fetch', 'fetch'],
    ['the 50 ms wait', 'wait'],
    ['the set-up', 'setup'],
  ])('disposed during %s, leaves no player', async (_name, when) => {
    // With the address held, the test decides when the fetch ends. Disposal then falls before the
    // address arrives, 10 ms into the 50 ms wait, or at 60 ms, when the wait is over and
    // `initialize` is pending.
    const address = held<string>();
    m3u8.mockReturnValue(address.promise);
    const setUp = held<void>();
    if (when === 'setup') {
      vi.spyOn(MemoryVideoPlayer.prototype, 'initialize').mockReturnValue(setUp.promise);
    }
    const c = page();
    c.onVisibilityChanged(1);
    await vi.advanceTimersByTimeAsync(0);
    if (when === 'fetch') c.dispose();
    address.resolve('/tmp/video_adv.m3u8');
    // Into the wait, or past it into the held set-up.
    await vi.advanceTimersByTimeAsync(when === 'wait' ? 10 : 60);
    // In the fetch case this is the second call, so `dispose` must also bear being repeated.
    c.dispose();
    setUp.resolve();
    await settle();
    // A player may have been created by then; what counts is that none remains undisposed.
    expect(players().filter((player) => !player.disposed)).toEqual([]);
    expect(c.player).toBeNull();
  });

  it('a page gone below half during its set-up does not start playing once ready', async () => {
    const address = held<string>();
    m3u8.mockReturnValue(address.promise);
    const c = page();
    c.onVisibilityChanged(1);
    // No player exists yet that could be paused, so the controller has to remember the lower
    // fraction and apply it once the set-up is done.
    c.onVisibilityChanged(0.2);
    address.resolve('/tmp/video_adv.m3u8');
    await settle();
    expect(c.getSnapshot().ready).toBe(true);
    expect(players()[0]!.value.playing).toBe(false);
  });

  it('a page back above half during the fetch keeps the later attempt only', async () => {
    const first = held<string>();
    const second = held<string>();
    m3u8.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const c = page();
    c.onVisibilityChanged(1);
    c.onVisibilityChanged(0);
    c.onVisibilityChanged(1);
    // The older address arrives first and gets 10 ms, less than the wait, so both attempts are
    // under way together. Only the one begun by the latest return to view may keep its player.
    first.resolve('/tmp/a.m3u8');
    await vi.advanceTimersByTimeAsync(10);
    second.resolve('/tmp/b.m3u8');
    await settle();
    const live = players().filter((player) => !player.disposed);
    expect(live.map((player) => player.options.source)).toMatchObject([{ path: '/tmp/b.m3u8' }]);
    expect(c.player).toBe(live[0]);
  });

  it('an empty address keeps the cover; a failed set-up shows "视频加载失败" until "重试"', async () => {
    // Applies to the first lookup only; `c2` gets the ordinary address again.
    m3u8.mockResolvedValueOnce('');
    const c = page();
    c.onVisibilityChanged(1);
    await settle();
    expect(players()).toHaveLength(0);
    expect(c.getSnapshot().errorText).toBe('');

    const c2 = page();
    // Fails a single set-up, so the retry reaches the real `initialize` and succeeds.
    vi.spyOn(MemoryVideoPlayer.prototype, 'initialize').mockRejectedValueOnce(
      new VideoPlayerError('bad playlist'),
    );
    c2.onVisibilityChanged(1);
    await settle();
    expect(c2.getSnapshot().errorText).toBe('视频加载失败');
    c2.retry();
    // Checked before any time passes: a retry clears the error at once and not when the new set-up
    // ends.
    expect(c2.getSnapshot().errorText).toBe('');
    await settle();
    expect(c2.getSnapshot().ready).toBe(true);
  });
});

describe('reports, clicks, likes', () => {
  it('reports one view per page and a click before opening the ad', () => {
    const order = recordAdCalls();
    const c = page();
    // `page` has already started the controller, so this second start must not add another view.
    c.start();
    c.onAdClick();
    // The 2 and the 1 in the last entry match the ad's `jump_type` and `advertisement_type`.
    expect(order).toEqual([
      'view 41 短视频视频广告',
      'click 41 短视频视频广告',
      'open https://ad.example/ 2 1',
    ]);
  });

  it('like and favourite need a sign-in, then count up and back down', () => {
    const signedIn = vi.spyOn(KoService, 'checkLogin').mockReturnValue(false);
    const toast = vi.spyOn(ToastService, 'show');
    const c = page();
    // The starting counts are only known to lie in a range, 1000 to 5999 for likes and 500 to 3499
    // for favourites, so the later checks are relative to the values read here.
    const { likeCount, favouriteCount } = c.getSnapshot();
    expect(likeCount).toBeGreaterThanOrEqual(1000);
    expect(likeCount).toBeLessThan(6000);
    expect(favouriteCount).toBeGreaterThanOrEqual(500);
    expect(favouriteCount).toBeLessThan(3500);
    c.toggleLike();
    c.toggleFavourite();
    expect(c.getSnapshot()).toMatchObject({ liked: false, likeCount, favourited: false });
    signedIn.mockReturnValue(true);
    c.toggleLike();
    c.toggleFavourite();
    expect(c.getSnapshot()).toMatchObject({
      liked: true,
      likeCount: likeCount + 1,
      favourited: true,
      favouriteCount: favouriteCount + 1,
    });
    c.toggleLike();
    c.toggleFavourite();
    expect(c.getSnapshot()).toMatchObject({ likeCount, favouriteCount });
    // Just the two accepted favourite taps show a toast here; the likes and the taps made while
    // signed out add none.
    expect(toast.mock.calls.map(([text]) => text)).toEqual(['已收藏', '已取消收藏']);
  });
});
