/*
 * Drives a real LongVideoPlayerController against the in-memory platform, with the API calls, the
 * play right, the playlist path and the toasts replaced by spies. Tests open a page through
 * `opened`, let pending work run with `settle`, and then read the controller's state, the players
 * the platform recorded and the spies' calls. The spies live in module variables refilled before
 * each test, so a test overrides a default before it opens the page. Time is faked: timers move
 * when a test advances the clock, while a player's position moves through its own `advance`.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { SocialAPI } from '../../../core/api/SocialAPI';
import { UserAPI } from '../../../core/api/UserAPI';
import { VideoAPI } from '../../../core/api/VideoAPI';
import { KoService } from '../../../core/facade/KoService';
import { installUnexpectedErrorReporter } from '../../../core/log/unexpectedErrors';
import { SmartVideoPreloadService } from '../../../core/playback/SmartVideoPreloadService';
import { BlocObj } from '../../../core/state/BlocObj';
import { KoBase } from '../../../core/state/KoBase';
import { UpdateUser, UpdateUserLoginState } from '../../../core/state/UserBloc';
import { AppConfig } from '../../../domain/models/AppConfig';
import { User } from '../../../domain/models/User';
import { VideoDownloadTask } from '../../../domain/models/VideoDownloadTask';
import { VideoModel } from '../../../domain/models/VideoModel';
import type { MemoryPlatform } from '../../../platform/memory';
import { ToastService } from '../../../shared/dialogs/ToastService';
import { resetClient } from '../../../testing/resetClient';
import { LongVideoPlayerController } from './LongVideoPlayerController';
import { PlaylistFetch } from '../../../core/playback/PlaylistFetch';
import { MemoryVideoPlayer } from '../../../platform/player/memory';

type Reply = Awaited<ReturnType<typeof VideoAPI.getInfo>>;
/**
 * Wraps data in a reply with code 1, which the controller's readers take as success; failing cases
 * below write their replies out with code 0 or 5.
 */
const ok = (data: unknown): Reply => ({ code: 1, data, error: '' });

let memory: MemoryPlatform;
let rights: MockInstance<typeof KoService.canPlay>;
let getPath: MockInstance<SmartVideoPreloadService['getPath']>;
let toasts: MockInstance<typeof ToastService.show>;
let history: MockInstance<typeof SocialAPI.addHistory>;

/**
 * The id is the length of the hash, so 'h1' and 'h2' both get id 2, and tests tell videos apart by
 * hash or by object. `fields` is spread last and replaces whole keys: a caller that passes
 * `ext_info` loses the default one, which is why those callers repeat `user_id`.
 */
function video(hash = 'h1', fields: Record<string, unknown> = {}): VideoModel {
  return VideoModel.fromJson({
    id: hash.length,
    hash,
    title: `片子${hash}`,
    category: 3,
    duration: 600,
    preview_time: 30,
    ext_info: { user_id: 7, user_name: '作者' },
    ...fields,
  });
}

/**
 * Runs 30 microtask turns so that chains of awaits can finish, then advances the fake clock by
 * zero, which fires timers already due without letting the 2.5 s or 5 s ones pass.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Reads `memory` at the time of the call because `beforeEach` replaces it. The list keeps disposed
 * players too, so index 0 remains the first one created even after a switch.
 */
const players = () => memory.player.players;

/**
 * The promise of `initialize` is not awaited: it ends before the player start does, because the
 * controller launches that start without waiting for it. `settle` is what brings both to rest.
 */
async function opened(args: unknown): Promise<LongVideoPlayerController> {
  const controller = new LongVideoPlayerController();
  void controller.initialize(args);
  await settle();
  return controller;
}

beforeEach(async () => {
  // Fake timers go in before the platform is reset and a controller exists, so that timers set up
  // later run on the fake clock.
  vi.useFakeTimers();
  memory = resetClient();
  // Equals the 600 s duration in `video`, so 60 000 ms is a tenth of the film, the fraction the
  // history test expects.
  memory.player.durationMs = 600_000;
  for (const hash of ['h1', 'h2']) {
    // The memory player needs a file behind a path to load it. Only these two hashes get one; a
    // test that wants a load failure points to a path without a file.
    await memory.files.writeText('temporary', `video_${hash}.m3u8`, '#EXTM3U');
  }
  // Code 1 means the video may play and starts the chain towards a player. Tests of the paid gate
  // answer 2 instead.
  rights = vi.spyOn(KoService, 'canPlay').mockReturnValue(1);
  // The path follows the hash, so a switch from h1 to h2 leads to a different file.
  getPath = vi
    .spyOn(SmartVideoPreloadService.instance, 'getPath')
    .mockImplementation((hash) => Promise.resolve(`/tmp/video_${hash}.m3u8`));
  // A reply with code 0 leaves the record's own `ext_info` in place, so tests set purchase and
  // favourite fields through `video`.
  vi.spyOn(VideoAPI, 'getExtInfo').mockResolvedValue({ code: 0 });
  vi.spyOn(VideoAPI, 'getRecommend').mockResolvedValue(ok({ list: [] }));
  // This flag is written into the record before a player is created. The follow test replaces the
  // reply, since it needs a record that starts out not followed.
  vi.spyOn(UserAPI, 'getExtInfo').mockResolvedValue(ok({ user: { ext_info: { is_follow: 1 } } }));
  history = vi.spyOn(SocialAPI, 'addHistory').mockResolvedValue(ok(null));
  toasts = vi.spyOn(ToastService, 'show').mockImplementation(() => {});
});

afterEach(() => {
  // Both are global to the process: without this, the fake clock and the overridden answers of one
  // test would reach the next.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opening', () => {
  // `undefined` is caught in `initialize` itself, while the other values pass through the argument
  // reader. Whichever way it fails, loading must end, or the page would stay on its spinner beside
  // the error.
  it.each([
    [undefined, '未提供任何参数'],
    [{ other: 1 }, '参数中未找到 longVideoModel 或 video_hash'],
    [42, '不支持的参数类型: int'],
    [{ video_hash: '' }, 'video_hash为空'],
  ])('%j ends on the error %s', async (args, message) => {
    const controller = await opened(args);
    expect(controller.state).toMatchObject({ errorMessage: message, isLoading: false });
    expect(controller.state.hasError).toBe(true);
  });

  // Code 0 without a text falls back to a generic wording, code 5 passes its own text on, and code
  // 1 with an array where the video should be counts as a format error. In all three `_initPage`
  // is not reached, hence no player.
  it.each([
    [{ code: 0, data: null }, '获取视频信息失败: 未知错误'],
    [{ code: 5, data: null, error: '视频已下架' }, '获取视频信息失败: 视频已下架'],
    [{ code: 1, data: { video: [1] } }, '视频数据格式无效'],
  ])('a hash answered %j ends on %s', async (reply, message) => {
    vi.spyOn(VideoAPI, 'getInfo').mockResolvedValue(reply);
    const controller = await opened({ video_hash: 'h1' });
    expect(controller.state.errorMessage).toBe(message);
    expect(players()).toHaveLength(0);
  });

  it('a bare hash fetches the video and plays it without asking for its ext info', async () => {
    // The reply carries nothing but a hash, which shows that the other fields of a video may be
    // missing without stopping playback.
    const info = vi.spyOn(VideoAPI, 'getInfo').mockResolvedValue(ok({ video: { hash: 'h1' } }));
    const extInfo = vi.spyOn(VideoAPI, 'getExtInfo');
    const controller = await opened('h1');
    expect(info).toHaveBeenCalledWith('h1');
    expect(extInfo).not.toHaveBeenCalled();
    expect(controller.state.videoModel?.hash).toBe('h1');
    expect(players()).toHaveLength(1);
    expect(players()[0]!.value.playing).toBe(true);
  });

  it('a record shows at once, its ext info follows, and the player starts at the position', async () => {
    let answer!: (reply: Reply) => void;
    // Held open so that the test can look at the state between the first update and the arrival of
    // the ext info.
    vi.spyOn(VideoAPI, 'getExtInfo').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const model = video();
    const controller = new LongVideoPlayerController();
    void controller.initialize({ longVideoModel: model, position: 95_000, followEvent: () => {} });
    // No await stands between `initialize` and this check. It passes because the controller runs
    // synchronously as far as its first state update, before it waits for the ext info.
    expect(controller.state).toMatchObject({ videoModel: model, isLoading: false });
    answer(ok({ ext_info: { user_id: 7, like_count: 12, tags: ['a'] } }));
    await settle();
    // Read from the same `model` object the test passed in: the controller fills the caller's
    // record in place and does not work on a copy.
    expect(model.ext_info.like_count).toBe(12);
    // The route's position travels through `positionMs` in the state and is read when the player
    // is created, so the start is there from the first frame and needs no later seek.
    expect(players()[0]!.options.startAtMs).toBe(95_000);
    expect(players()[0]!.options.source).toEqual({
      kind: 'file',
      path: '/tmp/video_h1.m3u8',
      format: 'hls',
    });
    // The author's follow flag comes from the user's own ext info.
    expect(model.ext_info.is_follow).toBe(true);
  });
});

describe('the play right, the preroll and previews', () => {
  // With an ad to show, `playPrerollAd` just raises `showPrerollAd` and returns. No player exists
  // until `skipAd` calls `playVideo`.
  it('a free video with a live preroll ad shows the ad first and plays after skip', async () => {
    KoBase.appConfig = AppConfig.fromJson({
      video_header_ads: [
        { id: 1, status: 1, show: true },
        { id: 2, status: 0, show: true },
      ],
    });
    const controller = await opened({ longVideoModel: video() });
    expect(controller.state.showPrerollAd).toBe(true);
    expect(players()).toHaveLength(0);
    controller.skipAd();
    // `skipAd` starts playback without returning a promise, so the new player can be seen only
    // after settling.
    await settle();
    expect(controller.state.showPrerollAd).toBe(false);
    expect(players()).toHaveLength(1);
  });

  it('a bought paid video never gets the preroll', async () => {
    KoBase.appConfig = AppConfig.fromJson({ video_header_ads: [{ id: 2, status: 0, show: true }] });
    // The play right is mocked to 1 in any case, so the choice to skip the ad must come from the
    // record's own price and `is_buy`.
    const controller = await opened({
      longVideoModel: video('h1', { price: 500, ext_info: { user_id: 7, is_buy: 1 } }),
    });
    expect(controller.state.showPrerollAd).toBe(false);
    expect(players()).toHaveLength(1);
  });

  it('the page below the player, once drawn behind the gate, stays while a preview starts', async () => {
    rights.mockReturnValue(2);
    // The path never arrives and the clock stays at zero, so neither the end of the first start
    // nor the 2.5 s timer can show the page body. If it is still there after `startPreview`, it is
    // because the state remembers that it was drawn behind the gate.
    getPath.mockReturnValue(new Promise(() => {}));
    const controller = await opened({ longVideoModel: video('h1', { price: 500 }) });
    expect(controller.state.showsPageBody).toBe(true);
    controller.startPreview();
    await settle();
    expect(controller.state.canPlay).toBe(1);
    expect(controller.state.showsPageBody).toBe(true);
  });

  it('a paid video not bought creates no player; its preview stops at preview_time', async () => {
    rights.mockReturnValue(2);
    const controller = await opened({ longVideoModel: video('h1', { price: 500 }) });
    expect(controller.state.canPlay).toBe(2);
    expect(players()).toHaveLength(0);

    // No player exists yet, so this first preview takes the route through `playPrerollAd` and
    // creates one.
    controller.startPreview();
    await settle();
    expect(controller.state).toMatchObject({ canPlay: 1, isPrePlaying: true, prePlayingCount: 1 });
    const player = players()[0]!;
    expect(player.value.playing).toBe(true);
    // The limit is `preview_time`, 30 s. At 29 900 ms the preview still runs; the next 200 ms
    // bring it to 30 100 ms, which ends it, pauses the player and asks for the right again. The
    // mock still says 2, so the gate returns.
    player.advance(29_900);
    expect(controller.state.isPrePlaying).toBe(true);
    player.advance(200);
    expect(player.value.playing).toBe(false);
    expect(controller.state).toMatchObject({ canPlay: 2, isPrePlaying: false });

    // A second preview rewinds the same player.
    controller.startPreview();
    await settle();
    expect(players()).toHaveLength(1);
    // The last two calls show the order: rewind first, then play. The count of previews goes on
    // from 1 to 2, as the end of a preview does not reset it.
    expect(player.calls.slice(-2)).toEqual(['seekTo 0', 'play']);
    expect(controller.state.prePlayingCount).toBe(2);
  });

  it('an empty playlist path shows the source error; retry clears it and starts again', async () => {
    // Answers a single time, so the opening fails and the retry falls back to the default path,
    // which loads.
    getPath.mockResolvedValueOnce('');
    const controller = await opened({ longVideoModel: video() });
    expect(controller.state.playerErrorMsg).toBe('视频源获取失败');
    expect(controller.player).toBeNull();
    controller.retryPlay();
    // Checked before `settle`: the message must go at the tap, not when the new start succeeds.
    expect(controller.state.playerErrorMsg).toBe('');
    await settle();
    expect(controller.player).not.toBeNull();
  });

  // Here a player is created and then fails, unlike the case without a path. The platform still
  // lists it, so the test can check that it was disposed and not merely dropped.
  it('a source that cannot load leaves no player and the load error', async () => {
    getPath.mockResolvedValue('/tmp/video_missing.m3u8');
    const controller = await opened({ longVideoModel: video() });
    expect(controller.state.playerErrorMsg).toBe('视频源加载失败，请重试');
    expect(controller.player).toBeNull();
    expect(players()[0]!.disposed).toBe(true);
  });

  it('plays the playlist just written from memory, and sets it up before the page draws it', async () => {
    const path = '/tmp/video_h3.m3u8';
    // Goes through `_write` itself, so the bytes played below are those the playlist code really
    // keeps, not a copy made by the test.
    const write = (PlaylistFetch as unknown as Record<string, unknown>)._write as (
      hash: string,
      playlist: string,
    ) => Promise<string>;
    // Written as the fetch writes it; then the file is lost, so only the bytes held can play.
    getPath.mockImplementation(async (hash) => {
      const written = await write(hash, '#EXTM3U\n#EXT-X-ENDLIST\n');
      await memory.files.delete('temporary', `video_${hash}.m3u8`);
      return written;
    });
    // Holds one answer, taken at the first notice on which `controller.player` is set: had
    // `initialize` been called on it by then? The length check stops later notices from adding
    // more, which would hide a first answer that was wrong.
    const setUp: boolean[] = [];
    const initialize = vi.spyOn(MemoryVideoPlayer.prototype, 'initialize');
    const controller = new LongVideoPlayerController();
    controller.subscribe(() => {
      if (controller.player !== null && setUp.length === 0)
        setUp.push(initialize.mock.calls.length > 0);
    });
    // `beforeEach` writes no file for h3, so there is no playlist on disk that could play in place
    // of the held bytes.
    void controller.initialize({ longVideoModel: video('h3') });
    await settle();
    expect(setUp).toEqual([true]);
    const source = players()[0]!.options.source;
    expect(source).toMatchObject({ kind: 'file', path });
    // The check on `kind` narrows the type so that `contents` can be read; for another kind the
    // expression is `false` and the assertion fails.
    expect(source.kind === 'file' && new TextDecoder().decode(source.contents)).toContain(
      '#EXTM3U',
    );
    expect(players()[0]!.value.playing).toBe(true);
  });

  it('of two overlapping starts only the latest keeps a player', async () => {
    let first!: (path: string) => void;
    // Keeps the opening's start waiting for its path while `retryPlay` begins a second one, which
    // gets the default path at once.
    getPath.mockReturnValueOnce(new Promise((resolve) => (first = resolve)));
    const controller = await opened({ longVideoModel: video() });
    controller.retryPlay();
    await settle();
    // The older start gets its path last. It must notice that a newer one has taken over, or there
    // would be two players and the controller would hold the wrong one.
    first('/tmp/video_h1.m3u8');
    await settle();
    expect(players()).toHaveLength(1);
    expect(controller.player).toBe(players()[0]);
  });
});

describe('history', () => {
  it('sends one record at the first 5 s tick that sees playback, and none after', async () => {
    const controller = await opened({ longVideoModel: video() });
    const player = players()[0]!;
    player.pause();
    // Two ticks pass while the player is paused and send nothing, yet they must not use up the
    // single record.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(history).not.toHaveBeenCalled();
    void player.play();
    // Puts the position at 60 000 of 600 000 ms, so the record sent at the next tick carries 0.1.
    player.advance(60_000);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(history).toHaveBeenCalledTimes(1);
    expect(history.mock.calls[0]![0]).toBe('h1');
    expect(history.mock.calls[0]![1]).toBeCloseTo(0.1, 5);
    expect(player.screenKeptOn).toBe(true);
    // Six more ticks during playback. The count stays at 1 because the record is sent once for the
    // video, not once per tick.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(history).toHaveBeenCalledTimes(1);
    controller.pausePlayback('route_push_next');
    // Playback holds the screen awake, and a pause has to release it, also when the pause comes
    // from the page being covered by another route.
    expect(player.screenKeptOn).toBe(false);
  });
});

describe('switching to a related video', () => {
  it('disposes the previous player: a running preview does not cut the new video', async () => {
    rights.mockReturnValue(2);
    const controller = await opened({ longVideoModel: video('h1', { price: 500 }) });
    controller.startPreview();
    await settle();
    const previous = players()[0]!;
    // With no tasks in the list, the switch must set `downloadTask` to null instead of leaving the
    // old value.
    KoBase.videoDownloadTaskList = [];
    // Changed before the switch, because `switchToVideo` asks for the play right synchronously.
    rights.mockReturnValue(1);
    const related = video('h2');
    controller.switchToVideo(related);
    await settle();
    expect(previous.disposed).toBe(true);
    expect(controller.state).toMatchObject({
      videoModel: related,
      isPrePlaying: false,
      prePlayingCount: 0,
      playerErrorMsg: '',
      downloadTask: null,
    });
    const next = players()[1]!;
    // 40 s lies beyond the 30 s preview limit of both videos. Playback goes on because the switch
    // cleared `isPrePlaying`; had it stayed set, the new video would be paused here.
    next.advance(40_000);
    expect(next.value.playing).toBe(true);
    expect(controller.getCloseData()).toEqual({
      longVideoModel: related,
      isPlaying: true,
      position: 40_000,
    });
  });

  it('closes with the playing flag and position of no player as false and zero', async () => {
    // A right of 2 keeps the controller from creating a player, so the close data has no live
    // values to read.
    rights.mockReturnValue(2);
    const model = video();
    const controller = await opened({ longVideoModel: model });
    expect(controller.getCloseData()).toEqual({
      longVideoModel: model,
      isPlaying: false,
      position: 0,
    });
  });
});

describe('downloads', () => {
  // Shared by the tests of this group and counted in them, so the `beforeEach` below resets it.
  const openDownloads = vi.fn();

  // The user record and the signed-in flag are separate events, and both are sent. The level
  // decides the day's quota: a new video gets a task at level 1.
  function signIn(vipLevel: number): void {
    BlocObj.user.add(new UpdateUser(User.fromJson({ id: 3, vip_level: vipLevel })));
    BlocObj.user.add(new UpdateUserLoginState(true));
  }

  // The id is the video's hash, which is how the controller finds the task for the video on the
  // page.
  function task(code: number): VideoDownloadTask {
    const entry = new VideoDownloadTask();
    entry.id = 'h1';
    entry.state_code = code;
    return entry;
  }

  beforeEach(() => openDownloads.mockReset());

  it.each([
    ['done', 2, 'opens the download list', 2],
    ['paused', -1, 'queues it again', 0],
    ['running', 1, 'leaves it', 1],
  ])('a %s task %s, whatever the quota', async (_name, code, _does, after) => {
    // Level 0 is used on purpose: an existing task has to be handled before any quota is looked
    // at, so having none left must not matter.
    signIn(0);
    KoBase.videoDownloadTaskList = [task(code)];
    const controller = await opened({ longVideoModel: video() });
    await controller.addDownloadTask({ openDownloads });
    expect(controller.state.downloadTask?.state_code).toBe(after);
    expect(openDownloads).toHaveBeenCalledTimes(code === 2 ? 1 : 0);
    if (code === -1) expect(toasts).toHaveBeenCalledWith('已重新加入下载列队');
    // Still one entry: adding a video that already has a task must not queue it twice.
    expect(KoBase.videoDownloadTaskList).toHaveLength(1);
  });

  it('a new video with quota left makes one task and counts the day', async () => {
    signIn(1);
    KoBase.videoDownloadTaskList = [];
    const controller = await opened({ longVideoModel: video() });
    await controller.addDownloadTask({ openDownloads });
    expect(KoBase.videoDownloadTaskList.map((entry) => entry.video_url)).toEqual(['m3u8:h1']);
    // Compares identity: the page shows the very entry that sits in the queue, so changes made to
    // that entry are what the page reads.
    expect(controller.state.downloadTask).toBe(KoBase.videoDownloadTaskList[0]);
    expect(KoBase.localData.download_count).toBe(1);
    // One download is counted and the toast says 2 are left, so this level starts the day with 3.
    expect(toasts).toHaveBeenCalledWith('已加入下载列队，今日剩余下载券2张');
  });

  it('a hash that cannot name files is not queued, and the day is not counted', async () => {
    signIn(1);
    KoBase.videoDownloadTaskList = [];
    // The hash becomes part of file names, and one with a path separator cannot serve as such.
    // Level 1 has quota left, so the refusal comes from the hash, and it comes before the day's
    // count is raised.
    const controller = await opened({ longVideoModel: video('../h1') });
    await controller.addDownloadTask({ openDownloads });
    expect(KoBase.videoDownloadTaskList).toHaveLength(0);
    expect(KoBase.localData.download_count).toBe(0);
    expect(toasts).toHaveBeenCalledWith('该视频暂不支持下载');
  });

  it('a paid video not bought is refused; no quota makes no task', async () => {
    signIn(3);
    KoBase.videoDownloadTaskList = [];
    // A right of 2 together with a price makes this a film not yet bought, and the toast must name
    // the purchase as the reason.
    rights.mockReturnValue(2);
    const paid = await opened({ longVideoModel: video('h1', { price: 100 }) });
    await paid.addDownloadTask({ openDownloads });
    expect(toasts).toHaveBeenCalledWith('购买本片才可以下载');
    signIn(0);
    const free = await opened({ longVideoModel: video('h2') });
    await free.addDownloadTask({ openDownloads });
    expect(KoBase.videoDownloadTaskList).toHaveLength(0);
  });
});

describe('like, favourite and follow', () => {
  it('like and favourite change the record at once, whatever the answer', async () => {
    // Both requests answer with code 0, yet the new values stay: like and favourite are not rolled
    // back when the server refuses.
    vi.spyOn(SocialAPI, 'addLike').mockResolvedValue({ code: 0 });
    const removeFavorite = vi.spyOn(SocialAPI, 'removeFavorite').mockResolvedValue({ code: 0 });
    const model = video('h1', { ext_info: { user_id: 7, is_favorites: 1, favorites_count: 4 } });
    const controller = await opened({ longVideoModel: model });
    expect(await controller.toggleLike()).toBe(true);
    expect(await controller.toggleFavorite()).toBe(false);
    // The like starts from nothing and goes to 1, while the favourite was already set, so the
    // toggle removes it and the count falls from 4 to 3.
    expect(model.ext_info).toMatchObject({ is_like: true, like_count: 1, favorites_count: 3 });
    expect(removeFavorite).toHaveBeenCalledWith('h1', false, []);
  });

  it('follow flips only on code 1, toasts the error otherwise, and ignores a second tap', async () => {
    // Without a usable reply the record's follow flag is left alone, so it starts as false and a
    // later true can come only from the tap.
    vi.spyOn(UserAPI, 'getExtInfo').mockResolvedValue({ code: 0 });
    let answer!: (reply: Reply) => void;
    const add = vi
      .spyOn(SocialAPI, 'addFollow')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const model = video();
    const controller = await opened({ longVideoModel: model });
    // Left unawaited so that the request is still running when the second tap comes.
    const first = controller.toggleFollow();
    expect(controller.state.following).toBe(true);
    // The second tap resolves to false without a request of its own, which the call count of 1
    // confirms further down.
    expect(await controller.toggleFollow()).toBe(false);
    answer({ code: 0, data: null, error: '操作太频繁' });
    expect(await first).toBe(false);
    expect(add).toHaveBeenCalledTimes(1);
    expect(model.ext_info.is_follow).toBe(false);
    // The busy flag must clear after a refusal as well, or the third tap below would be ignored.
    expect(controller.state.following).toBe(false);
    expect(toasts).toHaveBeenCalledWith('操作太频繁', { length: 'long' });

    add.mockResolvedValue(ok(null));
    expect(await controller.toggleFollow()).toBe(true);
    expect(model.ext_info.is_follow).toBe(true);
  });
});

describe('related list and disposal', () => {
  it('makes relative covers absolute and drops a reply for a video left behind', async () => {
    KoBase.appConfig = AppConfig.fromJson({ res_server: 'https://res.example/' });
    // Answers the request for h1, while later calls get the list for h2. Both videos share
    // category 3, so the controller cannot tell the replies apart by category and has to compare
    // the video itself.
    let late!: (reply: Reply) => void;
    vi.spyOn(VideoAPI, 'getRecommend')
      .mockReturnValueOnce(new Promise((resolve) => (late = resolve)))
      .mockResolvedValue(
        ok({
          list: [
            { hash: 'r1', image: 'a/b' },
            { hash: 'r2', image: 'https://x/c' },
          ],
        }),
      );
    const controller = await opened({ longVideoModel: video() });
    controller.switchToVideo(video('h2'));
    await settle();
    // Arrives after the list for h2 is in place; if it were accepted, the page would show the
    // entry 'old'.
    late(ok({ list: [{ hash: 'old' }] }));
    await settle();
    expect(controller.state.recommendList.map((entry) => entry.image)).toEqual([
      'https://res.example/a/b',
      'https://x/c',
    ]);
  });

  it('a listener that throws is reported; the others hear and the page opens and plays', async () => {
    const reported: string[] = [];
    installUnexpectedErrorReporter((_error, context) => reported.push(context));
    try {
      const controller = new LongVideoPlayerController();
      // Subscribed first, so it throws before `heard` has its turn. If the error escaped the
      // notice, the opening's own catch would turn it into an error page.
      controller.subscribe(() => {
        throw new Error('view gone');
      });
      const heard = vi.fn();
      controller.subscribe(heard);
      void controller.initialize({ longVideoModel: video() });
      await settle();
      expect(controller.state.hasError).toBe(false);
      expect(controller.player?.value.playing).toBe(true);
      expect(heard).toHaveBeenCalled();
      expect(reported[0]).toBe('[LongVideoPlayerController] state listener failed');
    } finally {
      // The reporter is global, so it is removed even when an assertion fails.
      installUnexpectedErrorReporter(undefined);
    }
  });

  it('after dispose the player is gone and a late start makes none', async () => {
    let path!: (value: string) => void;
    // The start is still waiting for its path when the page is disposed, the case in which a
    // player could appear with nobody left to release it.
    getPath.mockReturnValueOnce(new Promise((resolve) => (path = resolve)));
    const controller = await opened({ longVideoModel: video() });
    const listener = vi.fn();
    controller.subscribe(listener);
    controller.dispose();
    path('/tmp/video_h1.m3u8');
    await settle();
    // Long enough for the 2.5 s page timer and two history ticks, which must not wake the listener
    // either.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(players()).toHaveLength(0);
    expect(listener).not.toHaveBeenCalled();
  });
});
