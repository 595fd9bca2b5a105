/*
 * Covers the start of a video download: the downloads left today, the texts and cover address made
 * from a video, and queuing through KoService, which turns the outcome into a task or null plus a
 * toast. User, counters and task list live in shared objects such as BlocObj and KoBase, so each
 * test resets the client first and then sets up what it needs. The queuing tests replace the cover
 * download, leaving only the list, the save, the event and the toasts to observe.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { KoService } from '../facade/KoService';
import { installFacadeRouter } from '../facade/facadeRouter';
import { rootFacadeRouter } from '../facade/rootRouter';
import { AppNavigator } from '../router/AppNavigator';
import { CDNService } from '../servers/CDNService';
import { Application } from '../state/Application';
import { BlocObj } from '../state/BlocObj';
import { KoBase } from '../state/KoBase';
import { UpdateUser, UpdateUserLoginState } from '../state/UserBloc';
import { UpdateVideoDownloadTask } from '../state/events';
import { StorageService } from '../storage/StorageService';
import { AppConfig } from '../../domain/models/AppConfig';
import { User } from '../../domain/models/User';
import { VideoModel } from '../../domain/models/VideoModel';
import type { MemoryPlatform } from '../../platform/memory';
import { ToastService } from '../../shared/dialogs/ToastService';
import { resetClient } from '../../testing/resetClient';
import { VideoDownloadRunner } from './VideoDownloadRunner';
import { canDownloadCount, downloadCoverUrl, queuedText } from './videoDownloadStart';

let memory: MemoryPlatform;

/**
 * The defaults describe a short video (category -1) with a relative cover path and a hash using
 * both "_" and "-". The given fields are spread last, so they replace defaults.
 */
function video(fields: Record<string, unknown> = {}): VideoModel {
  return VideoModel.fromJson({
    id: 1,
    hash: 'ab_12-Z',
    title: '短片',
    category: -1,
    duration: 42,
    image: 'data/cover/ab12',
    ...fields,
  });
}

async function signIn(vipLevel: number): Promise<void> {
  BlocObj.user.add(new UpdateUser(User.fromJson({ id: 3, vip_level: vipLevel })));
  BlocObj.user.add(new UpdateUserLoginState(true));
  // Waits for both events to be handled, so a quota read right afterwards sees the signed-in user
  // and level.
  await BlocObj.user.settled();
}

beforeEach(() => {
  // Only Date is faked; real timers keep running, which the polling for background work relies on.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Noon, so "yesterday" is another local day whatever the time zone.
  vi.setSystemTime(new Date(2026, 2, 7, 12, 0, 0));
  memory = resetClient();
  // The trailing slash matters: downloadCoverUrl joins server and image path without adding one.
  KoBase.appConfig = AppConfig.fromJson({ res_server: 'https://res.example/' });
});

// Takes back the spies as well as the clock, so a replaced server address or save cannot reach the
// next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the daily quota', () => {
  const today = () => Date.now();
  // Both dates are functions because the table is built before beforeEach sets the clock; called
  // inside the test, they read the faked noon.
  const yesterday = () => Date.now() - 86_400_000;

  // The rows follow from quota minus today's count: level 1 allows 3 (3 - 1 = 2), level 2 allows 5
  // (5 - 2 = 3) and level 7 allows 9999 (9999 - 4 = 9995). A count from yesterday is not
  // subtracted.
  it.each([
    ['VIP 1, 3 today', 1, 3, today, 0],
    ['VIP 1, 3 yesterday', 1, 3, yesterday, 3],
    ['VIP 1, 1 today', 1, 1, today, 2],
    ['VIP 0', 0, 0, today, 0],
    ['VIP 2, 2 today', 2, 2, today, 3],
    ['VIP 7, 4 today', 7, 4, today, 9995],
    ['VIP -1', -1, 0, today, 9999],
  ])('%s gives the quota left', async (_name, level, count, lastDate, expected) => {
    await signIn(level);
    KoBase.localData.download_count = count;
    KoBase.localData.download_lastdate = lastDate();
    expect(canDownloadCount()).toBe(expected);
  });

  it('is 0 signed out, and a new day drops the old count in memory only', async () => {
    KoBase.localData.download_count = 0;
    expect(canDownloadCount()).toBe(0);
    await signIn(1);
    KoBase.localData.download_count = 3;
    KoBase.localData.download_lastdate = Date.now() - 86_400_000;
    const save = vi.spyOn(StorageService, 'saveLocalData');
    // Reading the quota has a side effect: it sets the stale count to 0, but leaves saving to
    // others.
    expect(canDownloadCount()).toBe(3);
    expect(KoBase.localData.download_count).toBe(0);
    expect(save).not.toHaveBeenCalled();
  });
});

describe('texts and addresses', () => {
  // The argument is the count before this download, so the text shows one less: 3 reads as 2 and 1
  // as 0. From 100 on no number is shown, which makes 99 the last counted case.
  it.each([
    [3, '已加入下载列队，今日剩余下载券2张'],
    [1, '已加入下载列队，今日剩余下载券0张'],
    [99, '已加入下载列队，今日剩余下载券98张'],
    [100, '已加入下载列队，您可无限次下载'],
    [9999, '已加入下载列队，您可无限次下载'],
  ])('remaining %i reads %s', (remaining, text) => {
    expect(queuedText(remaining)).toBe(text);
  });

  it('keeps a full address and puts the active resource server before a relative one', () => {
    expect(downloadCoverUrl('http://cdn.example/c/x9')).toBe('http://cdn.example/c/x9_1.f1d');
    expect(downloadCoverUrl('https://cdn.example/c/x9')).toBe('https://cdn.example/c/x9_1.f1d');
    expect(downloadCoverUrl('data/c/x9')).toBe('https://res.example/data/c/x9_1.f1d');
    // The server is looked up on each call, so a switch to a backup changes the next address at
    // once.
    vi.spyOn(CDNService, 'getActive').mockReturnValue('https://backup.example/');
    expect(downloadCoverUrl('data/c/x9')).toBe('https://backup.example/data/c/x9_1.f1d');
  });
});

describe('queuing through the facade', () => {
  let cover: MockInstance<typeof VideoDownloadRunner.downloadCover>;

  beforeEach(() => {
    // Resolves at once without a fetch, so the background chain goes straight on to fire the
    // update event.
    cover = vi.spyOn(VideoDownloadRunner, 'downloadCover').mockResolvedValue('/docs/c.png');
  });

  it('adds one waiting task, saves it, fetches its cover and tells the list', async () => {
    const events: string[] = [];
    Application.eventBus.on(UpdateVideoDownloadTask, (event) => events.push(event.task.id));
    const save = vi.spyOn(StorageService, 'saveVideoDownloadTasks');
    const task = await KoService.addVideoDownloadTask(video(), 3);
    // The model's 42 seconds become 42,000 in the task, and category -1 gives islongvideo false.
    expect(task).toMatchObject({
      id: 'ab_12-Z',
      title: '短片',
      duration: 42_000,
      process: 0,
      state: '尚未开始下载',
      video_url: 'm3u8:ab_12-Z',
      cover_url: 'https://res.example/data/cover/ab12_1.f1d',
      islongvideo: false,
      size: 0,
      state_code: 0,
    });
    expect(KoBase.videoDownloadTaskList).toEqual([task]);
    expect(save).toHaveBeenCalledTimes(1);
    // The event follows the cover download, which the add does not wait for, so it may arrive
    // after the task was returned.
    await vi.waitFor(() => expect(events).toEqual(['ab_12-Z']));
    expect(cover).toHaveBeenCalledWith(task);
    // The caller counts; queuing does not.
    expect(KoBase.localData.download_count).toBe(0);
  });

  it('a second add of the same video, and a hash that cannot name files, add nothing', async () => {
    const toasts = vi.spyOn(ToastService, 'show');
    await KoService.addVideoDownloadTask(video(), 3);
    expect(await KoService.addVideoDownloadTask(video(), 2)).toBeNull();
    expect(toasts).toHaveBeenLastCalledWith('该视频已下载过');
    // An empty hash, dots, a slash and a space each fail the pattern, and the check comes before
    // the task list is touched.
    for (const hash of ['', '../etc', 'a/b', 'a b']) {
      expect(await KoService.addVideoDownloadTask(video({ hash }), 2)).toBeNull();
      expect(toasts).toHaveBeenLastCalledWith('该视频暂不支持下载');
    }
    expect(KoBase.videoDownloadTaskList).toHaveLength(1);
    expect(cover).toHaveBeenCalledTimes(1);
  });

  it('asks once for persistent storage, at the first queued download', async () => {
    // An unsupported hash returns before the storage request, so it does not use up the single
    // ask.
    await KoService.addVideoDownloadTask(video({ hash: 'z/z' }), 3);
    expect(memory.storageSpace.persistRequests).toBe(0);
    // The first valid add sets a module-wide flag and the second finds it set. The count of 1
    // relies on that flag being cleared between tests, as earlier ones queue downloads too.
    await KoService.addVideoDownloadTask(video({ hash: 'h1' }), 3);
    await KoService.addVideoDownloadTask(video({ hash: 'h2' }), 2);
    expect(memory.storageSpace.persistRequests).toBe(1);
  });

  it('the toast links to the download list', async () => {
    // Connects the facade's navigation to the root navigator, where the spy below catches the
    // link's route.
    installFacadeRouter(rootFacadeRouter);
    const push = vi.spyOn(AppNavigator.root, 'pushNamed').mockResolvedValue(undefined);
    const link = vi.spyOn(ToastService, 'showWithLink');
    await KoService.addVideoDownloadTask(video(), 9999);
    expect(link).toHaveBeenCalledWith('已加入下载列队，您可无限次下载', {
      label: '下载列表',
      onTap: expect.any(Function) as () => void,
    });
    // Calls the handler passed to the toast by hand, standing in for a tap on the link.
    link.mock.calls[0]![1].onTap();
    expect(push).toHaveBeenCalledWith('/my/download');
  });
});
