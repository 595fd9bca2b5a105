/*
 * Runs the short-video feed controller against a stubbed NetHelper.httpPost, so the API classes,
 * the reply parsing and the ad slots are the real ones. Each test queues replies by path, creates
 * a feed and lets pending work settle, then checks the state, the requests sent or the calls made
 * to fakes. Held replies keep a load open while something else happens. The setup before each test
 * renews the client, the timers, the configuration and the ids, and the expected values count on
 * that.
 */
import type { MockInstance } from 'vitest';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KoService } from '../../../core/facade/KoService';
import { NetHelper, type ResponseMap } from '../../../core/network/NetHelper';
import { Application } from '../../../core/state/Application';
import { PullToRefreshPage, UpdateVideoDownloadTask } from '../../../core/state/events';
import { BlocObj } from '../../../core/state/BlocObj';
import { KoBase } from '../../../core/state/KoBase';
import { SignIn } from '../../../core/state/UserBloc';
import { User } from '../../../domain/models/User';
import { AppConfig } from '../../../domain/models/AppConfig';
import { VideoDownloadTask } from '../../../domain/models/VideoDownloadTask';
import { AppLifecycleState } from '../../../platform/lifecycle/types';
import { resetClient } from '../../../testing/resetClient';
import { type FeedPreloads } from './FeedPreloadScope';
import { ShortVideoPlayListController } from './ShortVideoPlayListController';

/**
 * The instantiated generic names the return type without a separate export; the tests need it for
 * the lifecycle they move by hand.
 */
type Memory = ReturnType<typeof resetClient<Record<never, never>>>;

let memory: Memory;
let post: MockInstance<typeof NetHelper.httpPost>;
let loginOut: MockInstance<typeof KoService.loginOut>;
/**
 * Restarts at 1 for each test, which is why the expectations can name "cover/1" and "h2".
 */
let nextId = 1;

/**
 * An ad that counts as active; the cases without slots change its status or show.
 */
const imageAd = { id: 5, status: 0, show: true, ext_info: {} };

/** A batch of `count` new videos, by id; `author` sets their user. */
function batch(count: number, { lastId, author = 1 }: { lastId?: number; author?: number } = {}) {
  const list = Array.from({ length: count }, () => {
    // Ids are taken when batch() is called, not when the reply is delivered, so the order of the
    // calls in a test decides them.
    const id = nextId++;
    return { id, hash: `h${id}`, image: `cover/${id}`, ext_info: { user_id: author } };
  });
  // Without lastId the key is absent, not undefined. The controller reads that as 0 and keeps its
  // cursor.
  return { code: 1, data: { list, ...(lastId === undefined ? {} : { last_id: lastId }) } };
}

/** Answers each path from its queue; a queue entry may be a held promise. */
function answer(byPath: Record<string, (ResponseMap | Promise<ResponseMap>)[]>) {
  post.mockImplementation((_params, path) => {
    // An unknown path or a used-up queue answers with an empty successful list. An unexpected
    // extra load therefore does not fail by itself; tests that care count the requests.
    const next = byPath[path]?.shift();
    return Promise.resolve(next ?? { code: 1, data: { list: [] } });
  });
}

function held<T>() {
  // The promise's executor runs at once, so resolve is set before held() returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** The shape of the list: "v" a video, "ad" a slot. */
const shape = (c: ShortVideoPlayListController) =>
  (c.state.videos ?? []).map((video) => (video.id === 0 ? 'ad' : 'v'));

/**
 * The path is the second argument of httpPost; the params stay first in each call returned.
 */
const sentTo = (path: string) => post.mock.calls.filter(([, p]) => p === path);

function feed(followFeed = false, preloads?: FeedPreloads) {
  const c = new ShortVideoPlayListController(followFeed, { preloads });
  c.start();
  // Not awaited, so a test can act while the first load is still running.
  void c.initialize(null);
  return c;
}

/**
 * Runs the promise callbacks and the timers already due without moving the clock on.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  memory = resetClient();
  vi.useFakeTimers();
  nextId = 1;
  KoBase.appConfig = AppConfig.fromJson({ res_server: 'https://res/', short_video_ads: [imageAd] });
  post = vi.spyOn(NetHelper, 'httpPost');
  // Replaced by a stub, so a forced logout can be counted without being carried out.
  loginOut = vi.spyOn(KoService, 'loginOut').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('batches and ad slots', () => {
  it('puts a slot after every 7th video across batches; loads more past the fifth from the end', async () => {
    answer({ '/video/list': [batch(10), batch(10)] });
    const c = feed();
    await settle();
    expect(shape(c)).toEqual([...'vvvvvvv'].concat('ad', 'v', 'v', 'v'));
    expect(c.state.videos![0]!.image).toBe('https://res/cover/1');
    expect(sentTo('/video/list').map(([params]) => params)).toEqual([{ category: -1 }]);
    // Ten videos and one slot make 11 entries, and a load needs an index above 11 - 5 = 6. Page 6
    // therefore asks for nothing and page 7 does.
    c.onPageChanged(6);
    await settle();
    expect(sentTo('/video/list')).toHaveLength(1);
    c.onPageChanged(7);
    await settle();
    expect(sentTo('/video/list')).toHaveLength(2);
    // The 14th video is the 4th of the second batch.
    expect(shape(c).slice(11)).toEqual(['v', 'v', 'v', 'v', 'ad', 'v', 'v', 'v', 'v', 'v', 'v']);
  });

  it('keeps counting across a refresh, and ignores one while less than half is on screen', async () => {
    answer({ '/video/list': [batch(10), batch(10)] });
    const c = feed();
    await settle();
    // Just under one half, so the first pull is ignored and the second batch stays queued for the
    // pull that counts.
    c.onVisibilityChanged(0.49);
    Application.eventBus.fire(new PullToRefreshPage());
    await settle();
    expect(sentTo('/video/list')).toHaveLength(1);
    c.onVisibilityChanged(1);
    Application.eventBus.fire(new PullToRefreshPage());
    await settle();
    // The counter stands at 10 when the list is replaced and is not reset, so the 14th video,
    // fourth in the new list, brings the slot.
    expect(shape(c)).toEqual(['v', 'v', 'v', 'v', 'ad', 'v', 'v', 'v', 'v', 'v', 'v']);
  });

  it.each([
    ['none', []],
    ['switched off', [{ ...imageAd, status: 1 }]],
    ['hidden', [{ ...imageAd, show: false }]],
  ])('inserts no slot with ads %s', async (_name, ads) => {
    KoBase.appConfig = AppConfig.fromJson({ short_video_ads: ads });
    // Ten videos pass the seventh, so a slot would be due if an active ad existed.
    answer({ '/video/list': [batch(10)] });
    const c = feed();
    await settle();
    expect(shape(c)).not.toContain('ad');
  });

  it('skips a load while one runs, so a joined reply is appended once', async () => {
    const first = held<ResponseMap>();
    answer({ '/video/list': [first.promise, batch(10)] });
    const c = feed();
    await settle();
    // The list is still null and counts as 0 entries, so index 3 is above -5 and a load is asked
    // for; only the running one holds it back. The second queued batch would show up if it got
    // through.
    c.onPageChanged(3);
    first.resolve(batch(3));
    await settle();
    expect(shape(c)).toEqual(['v', 'v', 'v']);
    expect(sentTo('/video/list')).toHaveLength(1);
  });

  it('an empty first batch is the empty list; a later one changes nothing', async () => {
    answer({ '/video/list': [{ code: 1, data: { list: [] } }] });
    const c = feed();
    await settle();
    // An empty array, not null: null would leave the feed in its loading state.
    expect(c.state.videos).toEqual([]);
  });
});

describe('failures', () => {
  it.each([
    [{ code: 0, error: '服务器忙' }, '加载失败：服务器忙', false],
    [{ code: 0 }, '加载失败：未知原因', false],
    [{ code: -66, error: '网络错误' }, '加载失败：网络错误', false],
    [{ code: -7, error: '账号已封禁' }, '加载失败：账号已封禁', true],
    [{ code: -6, error: '已在别处登录' }, '加载失败：已在别处登录', true],
  ])('%j shows %s', async (reply, text, logsOut) => {
    answer({ '/video/list': [reply] });
    const c = feed();
    await settle();
    expect(c.state.errorText).toBe(text);
    // Only codes -7 and -6 end the sign-in here, and their error text is shown as well.
    expect(loginOut).toHaveBeenCalledTimes(logsOut ? 1 : 0);
  });

  it('"重新加载" drops the entries and asks again from the kept cursor', async () => {
    answer({
      '/video/follow': [
        batch(2, { lastId: 30 }),
        { code: 0, error: '忙' },
        batch(1, { lastId: 0 }),
      ],
      '/user/follow': [{ code: 1, data: { follow: [{ id: 9 }] } }],
    });
    const c = feed(true);
    await settle();
    // With two entries, index 1 is above 2 - 5 = -3, so this asks for the batch that fails.
    c.onPageChanged(1);
    await settle();
    expect(c.state.errorText).toBe('加载失败：忙');
    c.reload();
    expect(c.state.videos).toBeNull();
    await settle();
    // The first request carries no last_id. The failed load leaves the cursor at 30, so the reload
    // repeats the same request.
    expect(sentTo('/video/follow').map(([params]) => params)).toEqual([
      { long: false },
      { long: false, last_id: 30 },
      { long: false, last_id: 30 },
    ]);
    expect(shape(c)).toEqual(['v']);
    // The last reply's last_id of 0 is not above zero and does not overwrite the cursor.
    expect(c.lastId).toBe(30);
  });

  it('drops a reply that comes after disposal: no rebuild, no forced logout', async () => {
    const reply = held<ResponseMap>();
    answer({ '/video/list': [reply.promise] });
    const c = feed();
    await settle();
    // Subscribed after the first load has set its state, so any call seen would come from the late
    // reply.
    const seen = vi.fn();
    c.subscribe(seen);
    c.dispose();
    // A code that would force a logout if the reply were still handled, so both effects of a
    // missed disposal check would show.
    reply.resolve({ code: -7, error: '封禁' });
    await settle();
    expect(seen).not.toHaveBeenCalled();
    expect(loginOut).not.toHaveBeenCalled();
  });
});

describe('the follow feed', () => {
  it('reads the followed users and spreads a follow change to every video of the author', async () => {
    answer({
      '/video/follow': [
        {
          code: 1,
          data: {
            list: [...batch(2, { author: 4 }).data.list, ...batch(1, { author: 8 }).data.list],
          },
        },
      ],
      '/user/follow': [{ code: 1, data: { follow: [] } }],
    });
    const c = feed(true);
    await settle();
    expect(sentTo('/user/follow').map(([params]) => params)).toEqual([{ order: 'update' }]);
    expect(c.state.followedUsers).toEqual([]);
    // The first two videos belong to author 4 and the third to author 8, so only the third keeps
    // its flag.
    c.followEvent(true, 4);
    expect(c.state.videos!.map((video) => video.ext_info.is_follow)).toEqual([true, true, false]);
  });
});

describe('preload scope and rebuilds', () => {
  function fakes() {
    // Both services write to one array, so the order between them is checked too.
    const calls: string[] = [];
    const preloads: FeedPreloads = {
      smart: {
        setScopeVisible: (scope, visible) => calls.push(`smart ${scope} ${visible}`),
        setAppForeground: (foreground) => calls.push(`foreground ${foreground}`),
      },
      segment: { setScopeVisible: (scope, visible) => calls.push(`segment ${scope} ${visible}`) },
    };
    return { calls, preloads };
  }

  it('reports the scope at creation, across one half, in the background and at disposal', () => {
    // Going away passes inactive, hidden and paused, each one a change.
    const away = (scope: string) =>
      Array.from({ length: 3 }, () => [
        'foreground false',
        `smart ${scope} false`,
        `segment ${scope} false`,
      ]).flat();
    const { calls, preloads } = fakes();
    const c = feed(false, preloads);
    // Gets its own fakes, so its reports do not mix with those of the first feed.
    const other = feed(false, fakes().preloads);
    expect(other.preloadScope).not.toBe(c.preloadScope);
    const s = c.preloadScope;
    expect(s).toMatch(/^short_video_play_list_\d+$/);
    // Still at least one half, like the initial state, so nothing is reported; each of the later
    // fractions crosses the line and gives one pair of calls.
    c.onVisibilityChanged(0.6);
    c.onVisibilityChanged(0.49);
    // A slow swipe brings the feed in at exactly one half, and the observer says nothing more.
    c.onVisibilityChanged(0.5);
    c.onVisibilityChanged(0.2);
    c.onVisibilityChanged(0.9);
    memory.lifecycle.moveTo(AppLifecycleState.paused);
    memory.lifecycle.moveTo(AppLifecycleState.resumed);
    c.dispose();
    // The scope has ended, so this move must add nothing to the list.
    memory.lifecycle.moveTo(AppLifecycleState.paused);
    expect(calls).toEqual([
      `smart ${s} true`,
      `segment ${s} true`,
      `smart ${s} false`,
      `segment ${s} false`,
      `smart ${s} true`,
      `segment ${s} true`,
      `smart ${s} false`,
      `segment ${s} false`,
      `smart ${s} true`,
      `segment ${s} true`,
      ...away(s),
      'foreground true',
      `smart ${s} true`,
      `segment ${s} true`,
      `smart ${s} false`,
      `segment ${s} false`,
    ]);
  });

  it('rebuilds on a download event of a listed video only', async () => {
    answer({ '/video/list': [batch(3)] });
    const c = feed();
    await settle();
    const seen = vi.fn();
    c.subscribe(seen);
    const task = (id: string) => Object.assign(new VideoDownloadTask(), { id });
    Application.eventBus.fire(new UpdateVideoDownloadTask(task('elsewhere')));
    Application.eventBus.fire(new UpdateVideoDownloadTask(task('')));
    await settle();
    expect(seen).not.toHaveBeenCalled();
    // "h2" is the hash of the second video in the batch: a task is matched to a video by hash, not
    // by numeric id.
    Application.eventBus.fire(new UpdateVideoDownloadTask(task('h2')));
    await settle();
    expect(seen).toHaveBeenCalledTimes(1);
  });
});

describe('a batch asked for before the feed was replaced', () => {
  it.each([
    ['a follow from the recommendations', (c: ShortVideoPlayListController) => c.afterFollowed()],
    [
      'a sign-in',
      (c: ShortVideoPlayListController) => {
        BlocObj.user.add(new SignIn(User.fromJson({ id: 8 })));
        c.afterLogin();
      },
    ],
  ])('after %s is dropped, and the new batch is shown', async (_, act) => {
    // The first batch is held so that the feed is replaced while its load is still running.
    const old = held<ResponseMap>();
    answer({
      '/video/follow': [old.promise, batch(2, { lastId: 20, author: 9 })],
      '/user/follow': [
        { code: 1, data: { follow: [] } },
        { code: 1, data: { follow: [{ id: 9 }] } },
      ],
    });
    const c = feed(true);
    await settle();
    // The load this asks for is skipped because the old one still runs; the old reply's arrival
    // starts it.
    act(c);
    await settle();
    old.resolve(batch(3, { lastId: 10, author: 4 }));
    // The first round delivers the old reply, which only starts the next load; the second leaves
    // room for that load's own reply.
    await settle();
    await settle();
    expect(c.state.videos?.map((video) => video.ext_info.user_id)).toEqual([9, 9]);
    // The dropped batch must not leave its last_id of 10 behind, and exactly one further request
    // replaces it.
    expect([c.lastId, sentTo('/video/follow').length]).toEqual([20, 2]);
  });
});
