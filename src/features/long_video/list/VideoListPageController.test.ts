/*
 * Drives the controller through mounts, loads, refreshes, tag changes and scrolls, and checks its
 * state, its requests and what it stores. Replies come from a spy on the network helper, either
 * queued in order or held back as a promise that the test resolves by hand, which is how the
 * overlapping loads are staged. Time is faked, so snapshot ages and the fade pass only when a test
 * moves the clock. The usual order is to queue replies, mount, settle, act, settle again and then
 * compare.
 */
import type { MockInstance } from 'vitest';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KoService } from '../../../core/facade/KoService';
import { NetHelper, type ResponseMap } from '../../../core/network/NetHelper';
import { KoBase } from '../../../core/state/KoBase';
import { LocalPersistenceService } from '../../../core/storage/LocalPersistenceService';
import { LocalStorage } from '../../../core/storage/LocalStorage';
import { LongVideoCategory } from '../../../domain/models/LongVideoCategory';
import { resetClient } from '../../../testing/resetClient';
import { HomeSnapshotCacheService } from '../HomeSnapshotCacheService';
import { listPlayerState } from '../listPlayerState';
import { isBigMarker } from './pairedList';
import { VideoListPageController } from './VideoListPageController';

/**
 * The fixed start of every test. Snapshots are saved at this moment, and moving the clock on gives
 * them an age: 30 seconds still counts as fresh, 180 seconds does not.
 */
const t0 = Date.UTC(2026, 11, 21, 4);
const videos = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    title: `v${from + i}`,
    image: `c${from + i}`,
  }));
/**
 * Leaves the `last_id` key out when no cursor is given; a cursor of 0 is sent as it stands, which
 * the controller treats differently from a positive one.
 */
const page = (list: unknown, lastId?: unknown): ResponseMap => ({
  code: 1,
  data: { list, ...(lastId === undefined ? {} : { last_id: lastId }) },
  error: '',
});

let post: MockInstance<typeof NetHelper.httpPost>;
let loginOut: MockInstance<typeof KoService.loginOut>;
/**
 * An id of -1000 or below makes a topic, and -2000 / 1000 with the sign turned gives the `topic:
 * 2` seen in the requests. The two tags become three once "全部" is put in front.
 */
const topic = () => new LongVideoCategory(-2000, '治愈', ['a', 'b']);

beforeEach(() => {
  resetClient();
  vi.useFakeTimers({ now: t0 });
  KoBase.appConfig.res_server = 'https://res/';
  post = vi.spyOn(NetHelper, 'httpPost');
  // Stubbed so that a forced logout is recorded without signing anything out.
  loginOut = vi.spyOn(KoService, 'loginOut').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Lets every reply and the 150 ms fade run. */
const settle = () => vi.advanceTimersByTimeAsync(300);
const bodies = () => post.mock.calls.map(([params, path]) => [path, params]);
/**
 * Shows the big-card markers as 'B' so their places can be compared, and keeps null apart from an
 * empty list.
 */
const ids = (c: VideoListPageController) =>
  c.getSnapshot().videoList?.map((v) => (isBigMarker(v) ? 'B' : v.id)) ?? null;

describe('VideoListPageController', () => {
  it('loads a first page without a cursor, then the next ones with the reply cursor', async () => {
    post
      .mockResolvedValueOnce(page(videos(1, 10), 40))
      .mockResolvedValueOnce(page(videos(11, 3), 0));
    post.mockResolvedValueOnce(page([], 0));
    const c = new VideoListPageController(topic());
    c.mount();
    await settle();
    // The marker follows the seventh video and takes index 7, so the videos after it start a new
    // pair at index 8.
    expect(ids(c)).toEqual([1, 2, 3, 4, 5, 6, 7, 'B', 8, 9, 10]);
    expect(c.getSnapshot().videoList?.[0]?.image).toBe('https://res/c1');
    expect(c.getSnapshot().listVisible).toBe(true);
    c._onLoading();
    await settle();
    // A reply cursor of 0 keeps the one before.
    expect(c.lastId).toBe(40);
    // The third request repeats cursor 40, since the controller takes over a reply cursor only
    // when it is above 0.
    c._onLoading();
    await settle();
    expect(bodies()).toEqual([
      ['/topic/video', { topic: 2 }],
      ['/topic/video', { topic: 2, last_id: 40 }],
      ['/topic/video', { topic: 2, last_id: 40 }],
    ]);
    expect(c.getSnapshot().footer).toBe('noMore');
    const snapshot =
      await HomeSnapshotCacheService.instance.getVideoListSnapshot('long_video_-2000_');
    // The list holds 13 videos by now, but the snapshot keeps the 10 of the first page because
    // load-more does not save one. The key ends in an underscore as "全部" adds no tag text.
    expect(snapshot?.items).toHaveLength(10);
    expect(snapshot?.lastId).toBe(40);
  });

  it('asks for nothing more once a page came back empty, until a refresh', async () => {
    post
      .mockResolvedValueOnce(page(videos(1, 4), 40))
      .mockResolvedValueOnce(page([], 0))
      .mockResolvedValueOnce(page(videos(1, 4), 40))
      .mockResolvedValueOnce(page(videos(5, 2), 50));
    const c = new VideoListPageController(topic());
    c.mount();
    await settle();
    c._onLoading();
    await settle();
    expect(c.getSnapshot().footer).toBe('noMore');
    // Offset 1,000 is past 1,000 - 800 = 200, so this scroll does reach load-more; the 'noMore'
    // footer is what stops the request, as it does for the direct call after it.
    c.onScroll(1000, 1000, 600, true, 800, 120);
    c._onLoading();
    await settle();
    expect(bodies()).toHaveLength(2);

    c._onRefresh();
    await settle();
    expect(c.getSnapshot().footer).toBe('idle');
    c._onLoading();
    await settle();
    // The refresh sets the cursor back to 0, so its request carries none; the page after it uses
    // the 40 from the new reply.
    expect(bodies().slice(2)).toEqual([
      ['/topic/video', { topic: 2 }],
      ['/topic/video', { topic: 2, last_id: 40 }],
    ]);
  });

  it('warms the covers from two above the positions the list shows to the look-ahead past them', async () => {
    post.mockResolvedValueOnce(page(videos(1, 40), 40));
    const c = new VideoListPageController(topic());
    c.mount();
    await settle();
    // Rows of about 330 px: at 3,300 px the list shows positions 20 to 23, not 27 and on.
    c.onScroll(3300, 99_999, 800, true, 800, 120, { startIndex: 20, endIndex: 23 });
    const list = c.getSnapshot().videoList!;
    // The end is exclusive: 18 to 30 covers 18 through 29, two before position 20 and six after
    // 23. Markers are left out because they have no cover to warm.
    const withCover = (from: number, to: number) =>
      Array.from({ length: to - from }, (_, i) => from + i).filter((i) => !isBigMarker(list[i]));
    // The medium level looks six positions ahead.
    expect(c._preloaded).toEqual(withCover(18, 30));
  });

  it('draws a fresh snapshot without asking; its cursor pages on', async () => {
    await HomeSnapshotCacheService.instance.saveVideoListSnapshot(
      'long_video_-2000_',
      videos(1, 8),
      77,
    );
    vi.setSystemTime(t0 + 30_000);
    post.mockResolvedValue(page(videos(9, 2), 90));
    const c = new VideoListPageController(topic());
    c.mount();
    await settle();
    // The snapshot was saved as eight plain videos; the marker is put in again when it is applied.
    expect(ids(c)).toEqual([1, 2, 3, 4, 5, 6, 7, 'B', 8]);
    expect(post).not.toHaveBeenCalled();
    c._onLoading();
    await settle();
    expect(bodies()).toEqual([['/topic/video', { topic: 2, last_id: 77 }]]);
  });

  it('draws a 3-minute-old snapshot at once, then replaces it from a first page', async () => {
    await HomeSnapshotCacheService.instance.saveVideoListSnapshot(
      'long_video_-2000_',
      videos(1, 3),
      77,
    );
    vi.setSystemTime(t0 + 180_000);
    let answer: (reply: ResponseMap) => void = () => undefined;
    post.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const c = new VideoListPageController(topic());
    c.mount();
    // Moving the clock by 0 ms lets the snapshot read finish and the request go out while the
    // reply is still held back.
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(c)).toEqual([1, 2, 3]);
    // No cursor is sent although the snapshot carried 77: a stale snapshot is followed by a first
    // page, whose videos then replace the list instead of extending it.
    expect(bodies()).toEqual([['/topic/video', { topic: 2 }]]);
    answer(page(videos(50, 2), 52));
    await settle();
    expect(ids(c)).toEqual([50, 51]);
  });

  it.each([
    [-66, false],
    [0, false],
    [500, false],
    [-6, true],
    [-7, true],
  ])('a failure with code %i shows the error view; forced logout: %s', async (code, logout) => {
    // The null error text for code 0 exercises the fallback wording.
    post.mockResolvedValue({
      code,
      data: null,
      error: code === 0 ? null : '出错了',
    });
    const c = new VideoListPageController(topic());
    c.mount();
    await settle();
    expect(c.getSnapshot().errorMsg).toBe(
      code === 0 ? '视频加载失败：未知原因' : '视频加载失败：出错了',
    );
    // A failed first page leaves an empty array, not null, so the view can tell an answered load
    // from one still awaited.
    expect(c.getSnapshot().videoList).toEqual([]);
    expect(loginOut.mock.calls).toEqual(logout ? [[code]] : []);
  });

  it('a reply whose list is no list ends the loading with the error view', async () => {
    // The code reports success but the data is a plain string, so reading a list from it gives no
    // array. The loading flag must still drop, or the guard in `loadVideoList` would block later
    // loads.
    post.mockResolvedValue({ code: 1, data: 'oops', error: '' });
    const c = new VideoListPageController(topic());
    c.mount();
    await settle();
    expect(c.getSnapshot()).toMatchObject({
      isLoading: false,
      errorMsg: '视频加载失败：数据格式错误',
    });
  });

  it('drops a refresh while a load runs, and a failed load-more keeps the videos', async () => {
    post.mockResolvedValueOnce(page(videos(1, 4), 4));
    const c = new VideoListPageController(topic());
    c.mount();
    await settle();
    let answer: (reply: ResponseMap) => void = () => undefined;
    post.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    c._onLoading();
    // The load-more above is still unanswered, so this refresh sends nothing, yet it does set
    // `refreshing`. The running load clears that flag when it ends, even with a failure.
    c._onRefresh();
    // Set by hand to show that a refresh stops the list player even when its request is dropped.
    listPlayerState.listPlayerPlaying = true;
    c._onRefresh();
    expect(post).toHaveBeenCalledTimes(2);
    expect(listPlayerState.listPlayerPlaying).toBe(false);
    answer({ code: -66, data: null, error: '网络错误' });
    await settle();
    expect(c.getSnapshot()).toMatchObject({
      errorMsg: '视频加载失败：网络错误',
      refreshing: false,
    });
    expect(ids(c)).toEqual([1, 2, 3, 4]);
  });

  it('a tag picked while a page is on its way loads that tag, and stores no stale page under it', async () => {
    let answer: (reply: ResponseMap) => void = () => undefined;
    post.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    post.mockResolvedValueOnce(page(videos(30, 2), 31));
    const c = new VideoListPageController(topic());
    c.mount();
    await vi.advanceTimersByTimeAsync(0);
    // The first request still holds the loading flag, so picking the tag sends nothing yet. When
    // the old reply lands, its ticket is out of date: the page is thrown away and a first page is
    // asked for under the tag now selected.
    c.selectTag('a');
    answer(page(videos(1, 5), 5));
    await settle();
    expect(bodies()).toEqual([
      ['/topic/video', { topic: 2 }],
      ['/topic/video', { topic: 2, tag: 'a' }],
    ]);
    expect(ids(c)).toEqual([30, 31]);
    const tagged =
      await HomeSnapshotCacheService.instance.getVideoListSnapshot('long_video_-2000_a');
    expect(tagged?.items.map((item) => item.id)).toEqual([30, 31]);
    // Nothing is stored for "全部" either, because the outdated reply is dropped before the step
    // that saves a snapshot.
    expect(await LocalStorage.get('home_snapshot_long_video_-2000_')).toBeNull();
  });

  it('a tag and back while a next page is on its way: the list starts again from a first page', async () => {
    post.mockResolvedValueOnce(page(videos(1, 5), 5));
    const c = new VideoListPageController(topic());
    c.mount();
    await settle();
    let answer: (reply: ResponseMap) => void = () => undefined;
    post.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    post.mockResolvedValueOnce(page(videos(40, 2), 41));
    c._onLoading();
    c.selectTag('a');
    // The selected tag is again the one the pending page was asked for, so comparing tags would
    // accept that page. The ticket, invalidated by both picks, is what rejects it.
    c.selectTag('全部');
    answer(page(videos(6, 3), 8));
    await settle();
    expect(bodies().at(-1)).toEqual(['/topic/video', { topic: 2 }]);
    expect([ids(c), c.lastId, c.getSnapshot().isLoading]).toEqual([[40, 41], 41, false]);
  });

  it('a tag picked while the snapshot is read: the snapshot of the tag before never shows', async () => {
    await HomeSnapshotCacheService.instance.saveVideoListSnapshot(
      'long_video_-2000_',
      videos(1, 8),
      77,
    );
    let answer: (reply: ResponseMap) => void = () => undefined;
    post.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const c = new VideoListPageController(topic());
    c.mount();
    // Follows the mount with no wait between, so the snapshot read is still open when the tag
    // changes.
    c.selectTag('a');
    await settle();
    expect(ids(c)).toBeNull();
    answer(page(videos(30, 2), 31));
    await settle();
    // The cursor is 31 from the tag's own page; 77 would mean the old snapshot had been applied
    // after all.
    expect([ids(c), c.lastId]).toEqual([[30, 31], 31]);
  });

  it('puts "全部" in front of its own copy of the tags only', () => {
    const category = new LongVideoCategory(-2000, '治愈', ['a', '全部', 'b']);
    const first = new VideoListPageController(category);
    const second = new VideoListPageController(category);
    expect(first.tags).toEqual(['全部', 'a', 'b']);
    expect(second.tags).toEqual(['全部', 'a', 'b']);
    // The category object is shared by both controllers, so its tags must keep their order and
    // content.
    expect(category.tags).toEqual(['a', '全部', 'b']);
    // A topic without tags ends up with "全部" alone, and the bar needs more than one tag to show.
    expect(new VideoListPageController(new LongVideoCategory(-3000, 'x', null)).showTagBar).toBe(
      false,
    );
  });

  it('asks "/video/list" for a plain category and keeps an offline copy of its first page', async () => {
    post.mockResolvedValue(page(videos(1, 2), 9));
    const c = new VideoListPageController(new LongVideoCategory(5, '剧情', []));
    c.mount();
    await settle();
    c._onLoading();
    await settle();
    // Both requests look alike: the plain category call takes the id alone, so the reply cursor of
    // 9 is not sent.
    expect(bodies()).toEqual([
      ['/video/list', { category: 5 }],
      ['/video/list', { category: 5 }],
    ]);
    expect(await LocalPersistenceService.instance.getList('video_list_category_5')).toHaveLength(2);
  });

  it('sets the follow flag of every listed video of that author, in place', async () => {
    const list = videos(1, 3).map((v, i) => ({ ...v, ext_info: { user_id: i === 1 ? 8 : 7 } }));
    post.mockResolvedValue(page(list, 3));
    const c = new VideoListPageController(topic());
    c.mount();
    await settle();
    c.followEvent(true, 7);
    // Read without any new publish: the published array is a copy, but its entries are the same
    // video objects that `followEvent` changes. The middle video belongs to author 8 and stays
    // false.
    expect(c.getSnapshot().videoList?.map((v) => v.ext_info.is_follow)).toEqual([
      true,
      false,
      true,
    ]);
  });
});
