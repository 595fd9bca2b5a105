/*
 * Runs ShortVideoPlayerController against the in-memory platform, with the play right, the path
 * lookup and the network calls replaced by spies. Each test builds a page through page() or
 * playing(), drives it by visibility reports, seeks, taps or player time, and checks the state,
 * the players made and the calls sent out. Time is faked, so a test must move the clock itself for
 * timers and call settle() for promises, while the video's own position moves through
 * player.advance(). The setup before each test replaces the shared platform and spies, and the
 * clean-up disposes the pages while the fake clock is still installed.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { SocialAPI } from '../../../core/api/SocialAPI';
import { UserAPI } from '../../../core/api/UserAPI';
import { VideoAPI } from '../../../core/api/VideoAPI';
import { KoService } from '../../../core/facade/KoService';
import { SmartVideoPreloadService } from '../../../core/playback/SmartVideoPreloadService';
import { Application } from '../../../core/state/Application';
import { BlocObj } from '../../../core/state/BlocObj';
import { KoBase } from '../../../core/state/KoBase';
import { UpdateUser, UpdateUserLoginState } from '../../../core/state/UserBloc';
import { User } from '../../../domain/models/User';
import { UpdateVideoDownloadTask } from '../../../core/state/events';
import { VideoDownloadTask } from '../../../domain/models/VideoDownloadTask';
import { VideoModel } from '../../../domain/models/VideoModel';
import type { MemoryPlatform } from '../../../platform/memory';
import { ToastService } from '../../../shared/dialogs/ToastService';
import { resetClient } from '../../../testing/resetClient';
import { ShortVideoPlayerController } from './ShortVideoPlayerController';
import { ShortVideoPlayerState } from './ShortVideoPlayerState';

type Reply = Awaited<ReturnType<typeof VideoAPI.getExtInfo>>;
/**
 * Code 1 is the one the controller takes as success; replies with another code leave the video
 * record as it was.
 */
const ok = (data: unknown): Reply => ({ code: 1, data, error: '' });

let memory: MemoryPlatform;
let rights: MockInstance<typeof KoService.canPlay>;
let getPath: MockInstance<SmartVideoPreloadService['getPath']>;
let history: MockInstance<typeof SocialAPI.addHistory>;
/**
 * Filled by page() and emptied after each test, so that no page keeps its history interval or its
 * download subscription into the next one.
 */
const controllers: ShortVideoPlayerController[] = [];

/**
 * The spread replaces whole top-level fields: a test that passes its own ext_info loses the user
 * id and the counts given here, so the tests change ext_info on the finished model instead.
 */
function video(fields: Record<string, unknown> = {}): VideoModel {
  return VideoModel.fromJson({
    id: 1,
    hash: 's1',
    title: '短片',
    category: -1,
    duration: 60,
    preview_time: 3,
    ext_info: { user_id: 7, user_name: '作者', like_count: 4, favorites_count: 2 },
    ...fields,
  });
}

/**
 * Lets chained promises run for 20 microtask turns, then runs the timers already due. The clock
 * does not move, so waits such as the 50 ms before a player is replaced stay pending.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * A function rather than a constant, because memory is a new object in each test.
 */
const players = () => memory.player.players;

/**
 * Initialised but not yet shown: the 5 s history interval counts from here, while the play right
 * is asked only at the first visibility report of one half or more.
 */
function page(model = video(), followEvent = vi.fn()): ShortVideoPlayerController {
  const controller = new ShortVideoPlayerController(model, followEvent);
  controller.initialize();
  controllers.push(controller);
  return controller;
}

/** A page shown and playing. */
async function playing(model = video()): Promise<ShortVideoPlayerController> {
  const controller = page(model);
  controller.onVisibilityChanged(1);
  await settle();
  expect(controller.player?.value.playing).toBe(true);
  return controller;
}

// The clock is faked before a page exists, so the history interval, the pause-ad delay and the
// seek spacing all run on it.
beforeEach(async () => {
  vi.useFakeTimers();
  memory = resetClient();
  memory.player.durationMs = 60_000;
  // The source the default path points to. Without it the load would fail, as it does for the
  // missing path used in a later test.
  await memory.files.writeText('temporary', 'video_s1.m3u8', '#EXTM3U');
  rights = vi.spyOn(KoService, 'canPlay').mockReturnValue(1);
  getPath = vi
    .spyOn(SmartVideoPreloadService.instance, 'getPath')
    .mockImplementation((hash) => Promise.resolve(`/tmp/video_${hash}.m3u8`));
  // Code 0 makes both loaders return early. A code 1 reply from the video call would replace the
  // ext_info object that the like and follow tests inspect.
  vi.spyOn(VideoAPI, 'getExtInfo').mockResolvedValue({ code: 0 });
  vi.spyOn(UserAPI, 'getExtInfo').mockResolvedValue({ code: 0 });
  history = vi.spyOn(SocialAPI, 'addHistory').mockResolvedValue(ok(null));
});

afterEach(() => {
  // splice(0) hands over the pages and empties the list in one step. A page its test has already
  // disposed may be here too, since a second dispose returns at once. Real timers come back only
  // afterwards, so the pages clear their timers on the clock that set them.
  for (const controller of controllers.splice(0)) controller.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('visibility and the play right', () => {
  // The report of 0.5 shows the page because it was hidden; 0.7 then finds it shown and does
  // nothing, so the right, which may use up a free play, is asked once.
  it('a page reported at one half asks once and makes one playing player', async () => {
    const controller = page();
    controller.onVisibilityChanged(0.5);
    controller.onVisibilityChanged(0.7);
    await settle();
    expect(rights).toHaveBeenCalledTimes(1);
    expect(players()).toHaveLength(1);
    expect(players()[0]!.options).toMatchObject({
      source: { kind: 'file', path: '/tmp/video_s1.m3u8', format: 'hls' },
      looping: true,
      muted: true,
    });
    expect(controller.state).toMatchObject({ playerVisible: true, isHidden: false });
    expect(controller.isVideoPlaying).toBe(true);
  });

  it('a page never half on screen asks nothing and makes no player', async () => {
    const controller = page();
    controller.onVisibilityChanged(0.3);
    controller.onVisibilityChanged(0.49);
    // Four history ticks pass, and each finds no player to record.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(rights).not.toHaveBeenCalled();
    expect(players()).toHaveLength(0);
    expect(history).not.toHaveBeenCalled();
  });

  // One half satisfies both comparisons in onVisibilityChanged, so the present state decides: a
  // shown page hides, a hidden one shows. The second showing resumes the existing player and does
  // not go through checkPlay again.
  it('exactly one half hides a shown page and pauses it; shown again it plays on', async () => {
    const controller = await playing();
    controller.onVisibilityChanged(0.5);
    expect(controller.state).toMatchObject({ playerVisible: false, isHidden: true });
    expect(controller.player!.value.playing).toBe(false);
    controller.onVisibilityChanged(0.5);
    await settle();
    expect(controller.player!.value.playing).toBe(true);
    expect(rights).toHaveBeenCalledTimes(1);
    expect(players()).toHaveLength(1);
  });

  // checkPlay stores whatever code it gets, but only 1 leads on to playVideo.
  it.each([
    [2, 'paid and not bought'],
    [-1, 'no free play left'],
  ])('code %i (%s) shows the panel and makes no player', async (code) => {
    rights.mockReturnValue(code as 2 | -1);
    const controller = page(video({ price: 100 }));
    controller.onVisibilityChanged(1);
    await settle();
    expect(controller.state.canPlay).toBe(code);
    expect(players()).toHaveLength(0);
  });

  it('a preview plays to its free seconds, the panel returns, a second one replays from 0', async () => {
    rights.mockReturnValue(2);
    const controller = page(video({ price: 100, preview_time: 3 }));
    controller.onVisibilityChanged(1);
    await settle();
    // The right stays 2 in the spy; startPreview sets canPlay to 1 itself and, having no player
    // yet, makes one.
    controller.startPreview();
    await settle();
    expect(controller.state).toMatchObject({ canPlay: 1, isPrePlaying: true, prePlayingCount: 1 });
    const player = players()[0]!;
    expect(player.value.playing).toBe(true);
    // 2,500 ms is still inside the 3 free seconds; the next 600 ms bring it to 3,100 and end the
    // preview. The controller then pauses and asks for the right again, which is the second call
    // counted below.
    player.advance(2_500);
    expect(controller.state.isPrePlaying).toBe(true);
    player.advance(600);
    expect(player.value.playing).toBe(false);
    expect(controller.state).toMatchObject({ canPlay: 2, isPrePlaying: false });
    expect(rights).toHaveBeenCalledTimes(2);

    // From the second preview on, an existing player is wound back and played rather than made
    // anew.
    controller.startPreview();
    await settle();
    expect(players()).toHaveLength(1);
    expect(player.calls.slice(-2)).toEqual(['seekTo 0', 'play']);
    expect(player.value).toMatchObject({ playing: true, positionMs: 0 });
    expect(controller.state.prePlayingCount).toBe(2);
  });
});

describe('making the player', () => {
  // Disposal raises the generation, so a creation that wakes up afterwards sees it is out of date.
  // The first half overtakes it before a player exists, the second while the source is loading.
  it('a page disposed while its path is fetched, or while its player loads, keeps none', async () => {
    // The promise's executor assigns this at once, which the type checker cannot see, hence the
    // exclamation mark.
    let answer!: (path: string) => void;
    getPath.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const early = page();
    early.onVisibilityChanged(1);
    await settle();
    early.dispose();
    answer('/tmp/video_s1.m3u8');
    await settle();
    expect(players()).toHaveLength(0);

    const late = page();
    late.onVisibilityChanged(1);
    // The player exists but is still loading its source.
    for (let i = 0; i < 10 && players().length === 0; i++) await Promise.resolve();
    expect(players()).toHaveLength(1);
    expect(late.isVideoReady).toBe(false);
    late.dispose();
    await settle();
    expect(players().every((player) => player.disposed)).toBe(true);
    expect(late.player).toBeNull();
  });

  // playVideo raises its initialising flag before its first await, so the direct call returns
  // without fetching a path.
  it('a second play while one is being made is dropped', async () => {
    const controller = page();
    controller.onVisibilityChanged(1);
    void controller.playVideo();
    await settle();
    expect(players()).toHaveLength(1);
    expect(getPath).toHaveBeenCalledTimes(1);
  });

  // The mock answers without a path only once, so the retry falls back to the usual one. The right
  // is still counted once, because retry goes straight to playVideo.
  it('no path shows "视频源获取失败"; "重试" makes the player without asking again', async () => {
    getPath.mockResolvedValueOnce('');
    const controller = page();
    controller.onVisibilityChanged(1);
    await settle();
    expect(controller.state.errorMessage).toBe('视频源获取失败');
    expect(players()).toHaveLength(0);
    controller.retry();
    expect(controller.state.hasError).toBe(false);
    await settle();
    expect(players()).toHaveLength(1);
    expect(controller.isVideoPlaying).toBe(true);
    expect(rights).toHaveBeenCalledTimes(1);
  });

  it('a source that cannot load shows "视频源加载失败，请重试" and leaves no player', async () => {
    // Nothing was written at this path, so initialize() rejects and the controller disposes the
    // player it had already stored.
    getPath.mockResolvedValueOnce('/tmp/video_missing.m3u8');
    const controller = page();
    controller.onVisibilityChanged(1);
    await settle();
    expect(controller.state.errorMessage).toBe('视频源加载失败，请重试');
    expect(controller.player).toBeNull();
    expect(players()[0]!.disposed).toBe(true);
  });

  it('a retry over a player replaces it after 50 ms', async () => {
    const controller = await playing();
    const first = controller.player!;
    controller.retry();
    // The old player is already gone by now, as its clean-up runs before the wait; the new one is
    // created only when the 50 ms are over.
    await vi.advanceTimersByTimeAsync(49);
    expect(players()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(players()).toHaveLength(2);
    expect(first).toMatchObject({ disposed: true });
    expect(controller.player).toBe(players()[1]);
  });
});

describe('seeking, history and the pause ad', () => {
  it('while it plays, each time update moves the bar; the page is not told', async () => {
    const controller = await playing();
    const player = players()[0]!;
    // Subscribed only once playback has started, so the notices of the set-up are not counted.
    const pageNotices = vi.fn();
    const barNotices = vi.fn();
    controller.subscribe(pageNotices);
    controller.subscribePosition(barNotices);
    // Four steps of 250 ms give 1,000 of 60,000 ms, a share of about 0.0167. Steady play swaps the
    // state and notifies the position listeners alone, sparing the page a redraw four times a
    // second.
    for (let tick = 0; tick < 4; tick++) player.advance(250);
    expect(barNotices).toHaveBeenCalledTimes(4);
    expect(pageNotices).not.toHaveBeenCalled();
    expect(controller.getPosition()).toBeCloseTo(1_000 / 60_000);
    // Paused, the bar stays where it was.
    player.pause();
    player.advance(250);
    expect(controller.getPosition()).toBeCloseTo(1_000 / 60_000);
  });

  // The expected targets follow x over 360, not over the full 390: 36 gives 0.1 of 60,000 ms,
  // which is 6,000, and 180 gives one half, which is 30,000.
  it('drag updates 10 ms apart seek once; the release seeks to the last target and plays', async () => {
    const controller = await playing();
    const player = players()[0]!;
    const width = 390;
    controller.startDragging();
    expect(player.value.playing).toBe(false);
    controller.seekToPosition(36, width);
    await vi.advanceTimersByTimeAsync(10);
    controller.seekToPosition(72, width);
    await vi.advanceTimersByTimeAsync(10);
    // 20 ms after the first seek is under the 33 ms spacing, so this target replaces 72 as the
    // pending one. The bar still moves to it at once.
    controller.seekToPosition(180, width);
    expect(player.calls.filter((call) => call.startsWith('seekTo'))).toEqual(['seekTo 6000']);
    expect(controller.state.playerPosition).toBeCloseTo(0.5);
    // Sends the pending seek before playing. The player is not buffering, so the await finishes
    // without the clock being moved.
    await controller.endDragging();
    expect(player.calls.filter((call) => call.startsWith('seekTo'))).toEqual([
      'seekTo 6000',
      'seekTo 30000',
    ]);
    expect(player.value.playing).toBe(true);
    expect(controller.state.isDraggingProgress).toBe(false);
  });

  it('updates 33 ms apart each seek, clamped to the bar', async () => {
    const controller = await playing();
    const player = players()[0]!;
    controller.startDragging();
    controller.seekToPosition(-20, 390);
    // Exactly 33 ms is enough, since the comparison includes the limit.
    await vi.advanceTimersByTimeAsync(33);
    controller.seekToPosition(500, 390);
    expect(player.calls.filter((call) => call.startsWith('seekTo'))).toEqual([
      'seekTo 0',
      'seekTo 60000',
    ]);
  });

  // endDragging checks up to 20 times, 100 ms apart. At 1,900 ms it is still waiting; by 2,100 ms
  // the checks have run out and it plays even though buffering has not ended.
  it('the release waits while the player buffers, at most 2 s', async () => {
    const controller = await playing();
    const player = players()[0]!;
    controller.startDragging();
    player.setBuffering(true);
    // Kept as a promise, because awaiting it here would block the clock steps it depends on.
    const released = controller.endDragging();
    await vi.advanceTimersByTimeAsync(1_900);
    expect(player.value.playing).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    await released;
    expect(player.value.playing).toBe(true);
  });

  // The ticks fall at 5, 10 and 15 s after the page is made: the first finds no player, the second
  // a paused one, and the third records 3,000 of 60,000 ms, or 0.05. The interval stops after
  // that, so 30 s more add nothing.
  it('posts one history record, at the first 5 s tick that finds the video playing', async () => {
    const controller = page();
    await vi.advanceTimersByTimeAsync(5_000);
    controller.onVisibilityChanged(1);
    await settle();
    controller.player!.pause();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(history).not.toHaveBeenCalled();
    await controller.player!.play();
    players()[0]!.advance(3_000);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(history).toHaveBeenCalledTimes(1);
    expect(history).toHaveBeenCalledWith('s1', 3_000 / 60_000);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(history).toHaveBeenCalledTimes(1);
  });

  // Playing again at 900 ms clears the timer. Without that, the ad would have appeared 1 s after
  // the first pause, inside the 500 ms that follow.
  it('the pause ad shows 1 s after a pause of a played video, not when it plays again first', async () => {
    const controller = await playing();
    const player = players()[0]!;
    player.pause();
    await vi.advanceTimersByTimeAsync(900);
    await player.play();
    await vi.advanceTimersByTimeAsync(500);
    expect(controller.state.showPauseAd).toBe(false);
    player.pause();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(controller.state.showPauseAd).toBe(true);
    controller.closePauseAd();
    expect(controller.state.showPauseAd).toBe(false);
  });

  it('keeps the picture ratio, ignoring changes under 0.001', async () => {
    const controller = await playing();
    const player = players()[0]!;
    expect(controller.state.videoAspectRatio).toBeCloseTo(160 / 90);
    const before = controller.state;
    // 1600 / 900.4 is about 1.7770 against the stored 1.7778, a difference near 0.0008, so the
    // stored ratio stays.
    player.report({ size: { width: 1600, height: 900.4 } });
    expect(controller.state.videoAspectRatio).toBe(before.videoAspectRatio);
    player.report({ size: { width: 720, height: 1280 } });
    expect(controller.state.videoAspectRatio).toBe(0.5625);
  });
});

describe('the task, like, favourite and follow', () => {
  it("takes the video's task from the list and from the runner's news", async () => {
    const task = new VideoDownloadTask();
    task.id = 's1';
    // Set before page(), because initialize() searches the list once; later changes reach the page
    // through the event bus.
    KoBase.videoDownloadTaskList = [task];
    const controller = page();
    expect(controller.state.downloadTask).toBe(task);
    const other = new VideoDownloadTask();
    other.id = 'x';
    // An event for another video's id must not replace this page's task.
    Application.eventBus.fire(new UpdateVideoDownloadTask(other));
    const news = new VideoDownloadTask();
    news.id = 's1';
    news.state_code = 1;
    Application.eventBus.fire(new UpdateVideoDownloadTask(news));
    await settle();
    expect(controller.state.downloadTask).toBe(news);
  });

  // Both calls answer code 0, yet the record keeps its new values: the toggles change it before
  // the request and do not read the reply. The likes go from 4 to 5 and the favourites from 2 to
  // 1.
  it('like and favourite change the record at once and keep it whatever the answer', async () => {
    const addLike = vi.spyOn(SocialAPI, 'addLike').mockResolvedValue({ code: 0 });
    const removeFavorite = vi.spyOn(SocialAPI, 'removeFavorite').mockResolvedValue({ code: 0 });
    const model = video();
    model.ext_info.is_favorites = true;
    const controller = page(model);
    expect(await controller.toggleLike()).toBe(true);
    expect(await controller.toggleFavorite()).toBe(false);
    await settle();
    expect(model.ext_info).toMatchObject({
      is_like: true,
      like_count: 5,
      is_favorites: false,
      favorites_count: 1,
    });
    expect(addLike).toHaveBeenCalledWith('s1');
    expect(removeFavorite).toHaveBeenCalledWith('s1', false, []);
  });

  it('follow flips only on code 1 and tells the feed; a refusal toasts its error', async () => {
    const toasts = vi.spyOn(ToastService, 'show').mockImplementation(() => {});
    const follow = vi.spyOn(SocialAPI, 'addFollow').mockResolvedValueOnce(ok(null));
    const followEvent = vi.fn();
    const model = video();
    const controller = page(model, followEvent);
    // Not awaited, so the second tap arrives while isFollowing is set and returns false without a
    // request.
    const request = controller.toggleFollow();
    expect(controller.state.isFollowing).toBe(true);
    expect(await controller.toggleFollow()).toBe(false);
    expect(await request).toBe(true);
    expect(follow).toHaveBeenCalledTimes(1);
    expect(followEvent).toHaveBeenCalledWith(true, 7);
    // The flag is now true, so the next tap takes the unfollow branch; its refusal leaves the flag
    // alone and still releases isFollowing.
    vi.spyOn(SocialAPI, 'removeFollow').mockResolvedValueOnce({ code: 0, error: '操作太频繁' });
    expect(await controller.toggleFollow()).toBe(false);
    expect(toasts).toHaveBeenCalledWith('操作太频繁');
    expect(model.ext_info.is_follow).toBe(true);
    expect(controller.state.isFollowing).toBe(false);
  });

  // The three pages share one model. The first sets the flag, and it must survive both a code 0
  // reply and a reply that arrives after its page was disposed, though that one says 0.
  it("reads the author's follow flag only from a code 1 reply, and not after disposal", async () => {
    const replies = vi.spyOn(UserAPI, 'getExtInfo');
    replies.mockResolvedValueOnce(ok({ user: { ext_info: { is_follow: 1 } } }));
    const model = video();
    page(model);
    await settle();
    expect(model.ext_info.is_follow).toBe(true);
    replies.mockResolvedValueOnce({ code: 0 });
    page(model);
    await settle();
    expect(model.ext_info.is_follow).toBe(true);
    replies.mockResolvedValueOnce(ok({ user: { ext_info: { is_follow: 0 } } }));
    page(model).dispose();
    await settle();
    expect(model.ext_info.is_follow).toBe(true);
  });
});

// For these three fields null means keep the old value, so a partial update cannot erase them. An
// error is removed by clearError, which beats a message given in the same call.
it('copyWith keeps the position, task and ratio once known, and clearError wins', () => {
  const task = new VideoDownloadTask();
  const state = new ShortVideoPlayerState().copyWith({
    playerPosition: 0.4,
    downloadTask: task,
    videoAspectRatio: 0.5,
    errorMessage: 'x',
  });
  const next = state.copyWith({ playerPosition: null, downloadTask: null, videoAspectRatio: null });
  expect(next).toMatchObject({ playerPosition: 0.4, downloadTask: task, videoAspectRatio: 0.5 });
  expect(next.copyWith({ errorMessage: 'y', clearError: true }).hasError).toBe(false);
});

describe('the download button', () => {
  const context = { openDownloads: vi.fn(), showQuotaDialog: vi.fn() };

  // The user state is changed through events, so settled() is awaited before a test reads what
  // depends on the sign-in.
  async function signIn(vipLevel: number, vipTime = 0): Promise<void> {
    BlocObj.user.add(
      new UpdateUser(User.fromJson({ id: 3, vip_level: vipLevel, vip_time: vipTime })),
    );
    BlocObj.user.add(new UpdateUserLoginState(true));
    await BlocObj.user.settled();
  }

  function task(code: number): VideoDownloadTask {
    const entry = new VideoDownloadTask();
    // Equal to the hash of the default video, which is how a page finds its task.
    entry.id = 's1';
    entry.state_code = code;
    return entry;
  }

  let toasts: MockInstance<typeof ToastService.show>;

  beforeEach(() => {
    // The context is shared by the whole block, so calls counted in one test would otherwise show
    // up in the next.
    context.openDownloads.mockReset();
    context.showQuotaDialog.mockReset();
    toasts = vi.spyOn(ToastService, 'show').mockImplementation(() => {});
  });

  // The columns are name, state code before, state code after, and how often the downloads open.
  // Only a paused task changes, from -1 to 0, and only a finished one opens the list.
  it.each([
    ['done', 2, 2, 1],
    ['paused', -1, 0, 0],
    ['waiting', 0, 0, 0],
    ['running', 1, 1, 0],
    ['failed', -2, -2, 0],
  ])('a %s task is handled before the quota, which is none', async (_name, code, after, opens) => {
    await signIn(0);
    KoBase.videoDownloadTaskList = [task(code)];
    const controller = page();
    await controller.addDownloadTask(context);
    expect(controller.state.downloadTask?.state_code).toBe(after);
    expect(context.openDownloads).toHaveBeenCalledTimes(opens);
    expect(context.showQuotaDialog).not.toHaveBeenCalled();
    if (code === -1) expect(toasts).toHaveBeenCalledWith('已重新加入下载列队');
    expect(KoBase.videoDownloadTaskList).toHaveLength(1);
  });

  // The price check comes first in addDownloadTask, so neither the VIP level nor the quota matters
  // here.
  it('a paid video not bought is refused before anything else', async () => {
    await signIn(3);
    KoBase.videoDownloadTaskList = [];
    const controller = page(video({ price: 100 }));
    await controller.addDownloadTask(context);
    expect(toasts).toHaveBeenCalledWith('购买本片才可以下载');
    expect(KoBase.videoDownloadTaskList).toHaveLength(0);
  });

  it.each([
    ['a VIP', 1, true],
    ['no VIP', 0, false],
  ])('no downloads left asks %s to upgrade', async (_name, level, vip) => {
    await signIn(level, vip ? Date.now() + 86_400_000 : 0);
    // Count and date work together: three downloads dated today leave none for either user in the
    // table, and the dialog learns only whether the user is a VIP.
    KoBase.localData.download_count = 3;
    KoBase.localData.download_lastdate = Date.now();
    KoBase.videoDownloadTaskList = [];
    await page().addDownloadTask(context);
    expect(context.showQuotaDialog).toHaveBeenCalledWith(vip);
    expect(KoBase.videoDownloadTaskList).toHaveLength(0);
  });

  it('a new download makes its task and counts the day once, also when tapped twice', async () => {
    await signIn(1);
    KoBase.videoDownloadTaskList = [];
    KoBase.localData.download_count = 0;
    const controller = page();
    // Both calls start before either has stored a task, so both reach the task creation. One of
    // them gets null back and returns before the counting, which keeps the count at 1.
    await Promise.all([controller.addDownloadTask(context), controller.addDownloadTask(context)]);
    expect(KoBase.videoDownloadTaskList.map((entry) => entry.video_url)).toEqual(['m3u8:s1']);
    expect(controller.state.downloadTask).toBe(KoBase.videoDownloadTaskList[0]);
    expect(KoBase.localData.download_count).toBe(1);
    // Exact equality holds because the fake clock stands still between the download and this
    // check.
    expect(KoBase.localData.download_lastdate).toBe(Date.now());
  });
});
