/*
 * Tests the controller without React: which requests it sends, how it builds the list and which
 * text each failure gives. Replies are queued per path by answer and read back through sentTo,
 * while open runs a controller up to its first loaded list. shape reduces the list to letters so
 * that the position of ad slots can be compared at a glance. The client, the fake timers, the id
 * counter and the spies are set up anew before each test.
 */
import type { MockInstance } from 'vitest';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KoService } from '../../../core/facade/KoService';
import { NetHelper, type ResponseMap } from '../../../core/network/NetHelper';
import { KoBase } from '../../../core/state/KoBase';
import { AppConfig } from '../../../domain/models/AppConfig';
import { VideoModel } from '../../../domain/models/VideoModel';
import { resetClient } from '../../../testing/resetClient';
import { ShortVideoPlayerPageController } from './ShortVideoPlayerPageController';

type Memory = ReturnType<typeof resetClient<Record<never, never>>>;

let memory: Memory;
let post: MockInstance<typeof NetHelper.httpPost>;
let loginOut: MockInstance<typeof KoService.loginOut>;
/**
 * Ids begin at 1, so no video made here has id 0, the mark by which shape recognises an ad slot.
 */
let nextId = 1;

/**
 * With this ad in the configuration the slots are on in each test; _append adds none while no ad
 * is active.
 */
const imageAd = { id: 5, status: 0, show: true, ext_info: {} };

function video(extra: Record<string, unknown> = {}): VideoModel {
  const id = nextId++;
  return VideoModel.fromJson({ id, hash: `h${id}`, title: `片${id}`, ...extra });
}

/**
 * Covers are relative paths, so a test can see the resource server being put before them. Without
 * lastId the reply has no last_id, and the controller keeps its cursor.
 */
function batch(count: number, lastId?: number): ResponseMap {
  const list = Array.from({ length: count }, () => {
    const id = nextId++;
    return { id, hash: `h${id}`, image: `cover/${id}` };
  });
  return { code: 1, data: { list, ...(lastId === undefined ? {} : { last_id: lastId }) } };
}

/** Answers each path from its queue; an empty queue gives an empty list. */
function answer(byPath: Record<string, ResponseMap[]>) {
  // The default reply also serves "/video/ext_info": it holds no ext_info, so the passed one stays
  // and the list is still loaded.
  post.mockImplementation((_params, path) =>
    Promise.resolve(byPath[path]?.shift() ?? { code: 1, data: { list: [] } }),
  );
}

const sentTo = (path: string) =>
  post.mock.calls.filter(([, p]) => p === path).map(([params]) => params);

/** The list's shape: the start video "s", others "v", ad slots "ad". */
function shape(c: ShortVideoPlayerPageController, start: VideoModel | null) {
  // The start video is matched by identity, so another object with the same id would show as "v".
  return (c.getSnapshot().videos ?? []).map((v) => (v.id === 0 ? 'ad' : v === start ? 's' : 'v'));
}

/**
 * Advancing by 0 ms lets pending promise chains run while the timers are faked.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * A passed video waits for a frame before its ext info is requested, so the frame is drawn by hand
 * between start and settle. A video fetched by hash does not need it.
 */
async function open(args: unknown) {
  const c = new ShortVideoPlayerPageController(args);
  c.start();
  memory.frames.drawFrame();
  await settle();
  return c;
}

beforeEach(() => {
  memory = resetClient();
  vi.useFakeTimers();
  nextId = 1;
  KoBase.appConfig = AppConfig.fromJson({ res_server: 'https://res/', short_video_ads: [imageAd] });
  post = vi.spyOn(NetHelper, 'httpPost');
  // Replaced by an empty function, so a reply that ends the sign-in is recorded without signing
  // out.
  loginOut = vi.spyOn(KoService, 'loginOut').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the list after the start video', () => {
  it('a search caller: slots after the 6th and 13th passed video, then "/video/search" from its cursor', async () => {
    const start = video();
    const passed = Array.from({ length: 13 }, () => video());
    answer({ '/video/search': [batch(3, 88)] });
    const c = await open({
      videoModel: start,
      listType: 'searchResult',
      keyword: '猫',
      sort: 'hot',
      last_id: 42,
      videoList: passed,
    });
    const v6 = [...'vvvvvv'];
    // The start video counts as 1, so the 6th passed video makes 7 and the 13th makes 14, each
    // followed by a slot. The three loaded videos carry on to 17, short of 21.
    expect(shape(c, start)).toEqual(['s', ...v6, 'ad', ...v6, 'v', 'ad', 'v', 'v', 'v']);
    expect(c.getSnapshot().videos?.slice(1, 7)).toEqual(passed.slice(0, 6));
    // The request carries the caller's cursor 42; the reply's 88 replaces it for the next batch.
    expect(sentTo('/video/search')).toEqual([
      { keyword: '猫', sort: 'hot', long: false, last_id: 42, limit: 10 },
    ]);
    expect(sentTo('/video/list')).toEqual([]);
    expect(c.lastId).toBe(88);
    // Loaded covers go on the resource server; the passed videos stay as they were.
    expect(c.getSnapshot().videos?.at(-1)?.image).toMatch(/^https:\/\/res\/cover\//);
  });

  it('a video alone: the recommended batch, its first slot after the 6th loaded video', async () => {
    const start = video();
    answer({ '/video/list': [batch(10)] });
    const c = await open({ videoModel: start });
    // The count runs on over loaded videos: the 6th makes 7, and the last four end at 11, before
    // the next slot at 14.
    expect(shape(c, start)).toEqual(['s', ...'vvvvvv', 'ad', ...'vvvv']);
    expect(sentTo('/video/list')).toEqual([{ category: -1 }]);
  });

  it('refreshes the passed ext info before the list, and a non-map ext info still loads the list', async () => {
    const start = video({ ext_info: { like_count: 1 } });
    answer({
      '/video/ext_info': [{ code: 1, data: { ext_info: { like_count: 99 } } }],
      '/video/list': [batch(1)],
    });
    const c = await open({ videoModel: start });
    // The refresh is written into the very object the caller passed.
    expect(start.ext_info.like_count).toBe(99);
    expect(shape(c, start)).toEqual(['s', 'v']);

    const other = video({ ext_info: { like_count: 7 } });
    answer({
      '/video/ext_info': [{ code: 1, data: { ext_info: 'broken' } }],
      '/video/list': [batch(2)],
    });
    const d = await open({ videoModel: other });
    expect(other.ext_info.like_count).toBe(7);
    expect(shape(d, other)).toEqual(['s', 'v', 'v']);
  });

  it('a text argument is fetched through "/video/info", as is a non-video videoModel with a hash', async () => {
    answer({
      '/video/info': [
        { code: 1, data: { video: { id: 300, hash: 'abc', image: 'full/cover' } } },
        { code: 1, data: { video: { id: 301, hash: 'def' } } },
      ],
    });
    const c = await open('abc');
    expect(c.getSnapshot().startVideo?.id).toBe(300);
    // The fetched video is taken as the reply gives it.
    expect(c.getSnapshot().startVideo?.image).toBe('full/cover');
    expect(c.getSnapshot().videos?.[0]?.id).toBe(300);
    // A plain object is not a VideoModel instance, so the hash decides although videoModel is
    // present.
    const d = await open({ videoModel: { id: 1 }, video_hash: 'def' });
    expect(d.getSnapshot().startVideo?.id).toBe(301);
    expect(sentTo('/video/info')).toEqual([{ hash: 'abc' }, { hash: 'def' }]);
  });

  it('"重新加载" after a failed load drops every entry, the start video too', async () => {
    const start = video();
    answer({ '/video/list': [{ code: 0, error: '服务繁忙' }, batch(2)] });
    const c = await open({ videoModel: start, videoList: [video()] });
    expect(c.getSnapshot().errorText).toBe('加载失败：服务繁忙');
    c.reload();
    // The list is null at once, before the reply, which lets the page show its loading view.
    expect(c.getSnapshot().videos).toBeNull();
    await settle();
    // Neither the start video nor the passed one returns; the two entries come from the second
    // batch.
    expect(shape(c, start)).toEqual(['v', 'v']);
    expect(c.getSnapshot().errorText).toBe('');
  });

  it.each([
    [-7, [[-7]], '加载失败：账号已被封禁'],
    [0, [], '加载失败：账号已被封禁'],
  ])('a load-more failing with code %i signs out only for -6 and -7', async (code, calls, text) => {
    // Both codes bring the same error text, so the sign-out can depend on the code alone.
    answer({ '/video/list': [{ code, error: '账号已被封禁' }] });
    const c = await open({ videoModel: video() });
    expect(loginOut.mock.calls).toEqual(calls);
    expect(c.getSnapshot().errorText).toBe(text);
  });

  it('page changes near the end load once at a time; a reply after dispose is dropped', async () => {
    const start = video();
    answer({ '/video/list': [batch(3)] });
    const c = await open({ videoModel: start });
    let release!: (reply: ResponseMap) => void;
    post.mockImplementation(() => new Promise((resolve) => (release = resolve)));
    // With four entries the trigger is index > -1, so both calls qualify and the second is skipped
    // because the first is still pending. The two requests counted below are the opening load and
    // this one.
    c.onPageChanged(1);
    c.onPageChanged(2);
    expect(sentTo('/video/list')).toHaveLength(2);
    c.dispose();
    // The reply arrives after dispose; the snapshot can still be read and keeps its four entries.
    release(batch(5));
    await settle();
    expect(shape(c, start)).toEqual(['s', 'v', 'v', 'v']);
  });
});

describe('start-up failures', () => {
  it.each([
    ['nothing', undefined, '未提供任何参数'],
    ['an empty map', {}, '参数中未找到 videoModel 或 video_hash'],
    ['an empty hash', { video_hash: '' }, 'video_hash为空'],
    ['a number', 7, '不支持的参数类型: number'],
    ['a list', [1], '不支持的参数类型: Array'],
  ])('%s', async (_name, args, text) => {
    // No queue is needed: each of these arguments fails before a request is made.
    answer({});
    const c = await open(args);
    expect(c.getSnapshot()).toMatchObject({ initLoading: false, initError: text, videos: null });
    expect(post).not.toHaveBeenCalled();
  });

  it.each([
    ['a failed info reply', { code: 0, error: '视频不存在' }, '获取视频信息失败: 视频不存在'],
    ['a failed reply without error', { code: 0 }, '获取视频信息失败: 未知错误'],
    ['a reply without a video map', { code: 1, data: { video: [] } }, '视频数据格式无效'],
  ])('%s', async (_name, reply, text) => {
    answer({ '/video/info': [reply] });
    const c = await open({ video_hash: 'x' });
    expect(c.getSnapshot().initError).toBe(text);
    // A failed start ends there; the recommended list is not requested.
    expect(sentTo('/video/list')).toEqual([]);
  });
});
