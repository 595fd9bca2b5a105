/**
 * The video endpoints: category feeds, rankings, search, details, purchases and the user's own
 * and bought videos. Stored videos are the anonymous view; each reply copies them and sets the
 * viewer flags from the relation lists.
 */
import { randomBytes } from 'node:crypto';
import { day, md5Hex, seedNow } from '../seed/common';
import type { BuyVideoRecord } from '../seed/orders';
import type { UserRecord } from '../seed/users';
import type { VideoRecord } from '../seed/videos';
import type { ScenarioState } from '../scenario';
import type { Page } from './listing';
import {
  idsByViewer,
  cursorParam,
  flagParam,
  followedBy,
  intParam,
  newestFirst,
  nextId,
  pageAfter,
  replyCode,
  serviceNow,
  textParam,
  viewerOf,
  withSignIn,
} from './listing';
import type { EndpointContext, EndpointHandler, EndpointTable, ReplyMap } from './types';
import { fail, ok } from './types';
import { rankingSizeOf } from './listFixtures';

/** What the viewer has done to videos and their authors. */
interface VideoMarks {
  /**
   * Stays undefined for a signed-out caller, which equals no stored author id, so the author's
   * rights in `videoView` are never given to one.
   */
  viewerId: number | undefined;
  likes: Set<number>;
  favorites: Set<number>;
  bought: Set<number>;
  /**
   * Author ids, unlike the three sets above, which hold video ids; `videoView` tests it against
   * `ext_info.user_id`.
   */
  follows: Set<number>;
}

/**
 * Gathers the relation lists into sets once per reply, so a page of many videos costs a few set
 * lookups for each one and no new scan of the likes, favorites and purchases.
 */
function marksOf(state: ScenarioState, viewer: UserRecord | null): VideoMarks {
  const viewerId = viewer?.id;
  return {
    viewerId,
    likes: idsByViewer(state.videos.likes, viewerId, 'video_id'),
    favorites: idsByViewer(state.videos.favorites, viewerId, 'video_id'),
    bought: idsByViewer(state.orders.buyVideos, viewerId, 'video_id'),
    follows: followedBy(state, viewerId),
  };
}

/**
 * The records carry their switches as the numbers 1 and 0, not as booleans.
 */
const flag = (on: boolean) => (on ? 1 : 0);

/** A copy of the video as this viewer sees it. */
function videoView(video: VideoRecord, marks: VideoMarks): VideoRecord {
  // The deep clone is what keeps stored videos anonymous: `Object.assign` below writes into the
  // nested `ext_info`, and with a shallow copy one viewer's likes and purchases would show up in
  // everybody's replies.
  const view = structuredClone(video);
  const own = video.ext_info.user_id === marks.viewerId;
  Object.assign(view.ext_info, {
    is_like: flag(marks.likes.has(video.id)),
    is_favorites: flag(marks.favorites.has(video.id)),
    is_follow: flag(marks.follows.has(video.ext_info.user_id)),
    // The author watches an own paid video as if bought.
    is_buy: flag(own || marks.bought.has(video.id)),
  });
  return view;
}

/**
 * Takes the marks a single time and shares them between the views; call this for lists, and
 * `videoView` with `marksOf` for one video.
 */
function viewsOf(state: ScenarioState, viewer: UserRecord | null, videos: readonly VideoRecord[]) {
  const marks = marksOf(state, viewer);
  return videos.map((video) => videoView(video, marks));
}

/**
 * Category -1 is the sole sign of a short video; any other value, 0 included, counts as long.
 */
const isShort = (video: VideoRecord) => video.category === -1;

/**
 * Gives the stored records themselves in a new array, so filtering or sorting the result leaves
 * the state's order alone while changing a video in it would change the state.
 */
function published(state: ScenarioState): VideoRecord[] {
  return state.videos.videos.filter((video) => video.check === 1);
}

/** -1 short videos, -2 (and 0) every long video, else one long-video category. */
function inCategory(videos: readonly VideoRecord[], category: number): VideoRecord[] {
  if (category === -1) return videos.filter(isShort);
  if (category === -2 || category === 0) return videos.filter((video) => !isShort(video));
  return videos.filter((video) => video.category === category);
}

/**
 * Keeps one of the two kinds: with `long` true a video stays when `isShort` is false, with `long`
 * false when it is true. No video passes both ways.
 */
function ofKind(videos: readonly VideoRecord[], long: boolean): VideoRecord[] {
  return videos.filter((video) => isShort(video) !== long);
}

/**
 * The common ending of the paged video lists: it turns the page's stored records into this
 * viewer's copies and hands the page's cursor on as `last_id`.
 */
function listReply(state: ScenarioState, viewer: UserRecord | null, page: Page<VideoRecord>) {
  return ok({ list: viewsOf(state, viewer, page.items), last_id: page.lastId });
}

/**
 * Finds by hash and returns the live record, not a copy. `buy` depends on that to raise the sales
 * counters, and handlers that reply with the video must pass it through `videoView` first.
 */
function findVideo(state: ScenarioState, hash: string, viewer: UserRecord | null) {
  const video = state.videos.videos.find((item) => item.hash === hash);
  // Unpublished videos are seen by their author only.
  if (video && (video.check === 1 || video.ext_info.user_id === viewer?.id)) return video;
  return undefined;
}

/**
 * Used both for an unknown hash and for another author's unpublished video, so the reply does not
 * tell the two apart.
 */
const videoNotFound = () => fail(replyCode.notFound, '视频不存在');

/**
 * "/video/list" sends no cursor: every call is the next batch of the caller's feed. Each device
 * and category keeps its place for the life of the state; after the last batch an empty list
 * ends the feed and the next call starts it again.
 */
const feedCursors = new WeakMap<ScenarioState, Map<string, number>>();

/**
 * Device id "d1", guid "g1" and category -1 give "d1|g1|-1", so going through the short videos
 * does not move the place in a long category on the same device.
 */
function feedKey({ device }: EndpointContext, category: number): string {
  return `${textParam(device, 'device_id')}|${textParam(device, 'user_guid')}|${category}`;
}

const recommendSize = 12;

/**
 * Answers in one of two ways: a fixed set of the most played videos when `recommend` is set, else
 * the next batch of the feed. Only the second reads or moves the stored cursor.
 */
const list: EndpointHandler = (ctx) => {
  const { state, params } = ctx;
  const viewer = viewerOf(ctx);
  const category = intParam(params, 'category') ?? 0;
  const videos = newestFirst(inCategory(published(state), category));
  if (flagParam(params, 'recommend')) {
    // Sorts a spread copy, most played first, and cuts it to 12. Returning here with `last_id` 0
    // leaves the feed's place untouched, so asking for recommendations skips nothing in the feed.
    const related = [...videos].sort((a, b) => b.played - a.played).slice(0, recommendSize);
    return ok({ list: viewsOf(state, viewer, related), last_id: 0 });
  }
  // The map for this state is made on first use. As it is keyed by the state object, a new state
  // begins with no stored places.
  let cursors = feedCursors.get(state);
  if (cursors === undefined) feedCursors.set(state, (cursors = new Map<string, number>()));
  const key = feedKey(ctx, category);
  // A negative cursor starts the feed again.
  const cursor = Math.max(0, intParam(params, 'last_id') ?? cursors.get(key) ?? 0);
  // An explicit `last_id` wins over the stored place, and the page it leads to is stored too, so a
  // later call without one goes on from there.
  const page = pageAfter(videos, cursor, (v) => v.id);
  // An empty page drops the key instead of storing its cursor; the next call then falls back to 0
  // and gets the first batch again.
  if (page.items.length === 0) cursors.delete(key);
  else cursors.set(key, page.lastId);
  return listReply(state, viewer, page);
};

// Rankings need enough entries to fill their grids even where the window holds few videos.
const rankingFloor = 10;

/**
 * Builds a ranking handler from a time window and a score. The candidates are the published videos
 * of the category added within the window; the best by score are returned as one list without a
 * cursor.
 */
function ranking(window: number, score: (video: VideoRecord) => number): EndpointHandler {
  return (ctx) => {
    const category = intParam(ctx.params, 'category') ?? 0;
    const videos = newestFirst(inCategory(published(ctx.state), category));
    // The window is counted back from the fixed `seedNow`, not from the running clock, so seeded
    // videos do not drop out of a ranking as real time passes. Videos added later than `seedNow`
    // pass as well.
    let pool = videos.filter((video) => video.add_time >= seedNow - window);
    const size = rankingSizeOf(ctx.state);
    // With fewer than 10 videos in the window the pool is replaced, not topped up: a size of 20
    // takes the 40 newest of the category, whatever their age, and ranks those.
    if (pool.length < rankingFloor) pool = videos.slice(0, size * 2);
    // Equal scores go to the higher id, which keeps the order the same from call to call. Sorting
    // in place is fine because `pool` is a new array on both ways here.
    const ranked = pool.sort((a, b) => score(b) - score(a) || b.id - a.id).slice(0, size);
    return ok({ list: viewsOf(ctx.state, viewerOf(ctx), ranked) });
  };
}

/**
 * Negative when `a` comes first, as `Array.prototype.sort` expects; the orders below all put the
 * larger value first.
 */
type VideoOrder = (a: VideoRecord, b: VideoRecord) => number;

/** The sort values of the search pages; "default" and unknown ones keep newest first. */
const searchOrders = new Map<string, VideoOrder>([
  ['hot', (a, b) => b.played - a.played],
  ['play', (a, b) => b.played - a.played],
  ['new', (a, b) => b.add_time - a.add_time],
  ['like', (a, b) => b.ext_info.like_count - a.ext_info.like_count],
  ['favorite', (a, b) => b.ext_info.favorites_count - a.ext_info.favorites_count],
]);

/** "tag:<name>" asks for one tag; any other keyword is looked for in titles, authors and tags. */
function matches(keyword: string): (video: VideoRecord) => boolean {
  if (keyword.startsWith('tag:')) {
    // "tag: abc" asks for the tag "abc". The whole tag must be equal, letter case included,
    // whereas the plain keyword search below ignores case and accepts parts of words.
    const tag = keyword.slice(4).trim();
    return (video) => video.ext_info.tags.includes(tag);
  }
  const needle = keyword.toLowerCase();
  return (video) =>
    video.title.toLowerCase().includes(needle) ||
    video.ext_info.user_name.toLowerCase().includes(needle) ||
    video.ext_info.tags.some((tag) => tag.toLowerCase().includes(needle));
}

/**
 * Narrows to published videos of one kind, then to keyword matches, sorts, and cuts a page. A
 * blank keyword finds nothing; without that check the empty needle would be contained in every
 * title.
 */
const search: EndpointHandler = (ctx) => {
  const { params, state } = ctx;
  const keyword = textParam(params, 'keyword').trim();
  const long = flagParam(params, 'long');
  const found = keyword === '' ? [] : ofKind(published(state), long).filter(matches(keyword));
  const order = searchOrders.get(textParam(params, 'sort'));
  const sorted = newestFirst(found);
  // Only a known sort value reorders the list. Ties fall to the higher id, so that videos with
  // equal counts keep one fixed order across the pages.
  if (order) sorted.sort((a, b) => order(a, b) || b.id - a.id);
  const limit = intParam(params, 'limit');
  // A limit of 20 gives 20 and one of 200 gives 50; zero, a negative number or no limit leaves
  // `size` undefined, so `pageAfter` gets no size from the caller.
  const size = limit !== undefined && limit > 0 ? Math.min(limit, 50) : undefined;
  return listReply(
    state,
    viewerOf(ctx),
    pageAfter(sorted, cursorParam(params), (v) => v.id, { size }),
  );
};

/**
 * The newest published videos of the authors this viewer follows, of one kind at a time.
 */
const follow = withSignIn((ctx, { user: viewer }) => {
  const { state, params } = ctx;
  const authors = followedBy(state, viewer.id);
  const videos = ofKind(published(state), flagParam(params, 'long')).filter((video) =>
    authors.has(video.ext_info.user_id),
  );
  return listReply(
    state,
    viewer,
    pageAfter(newestFirst(videos), cursorParam(params), (v) => v.id),
  );
});

const info: EndpointHandler = (ctx) => {
  const viewer = viewerOf(ctx);
  const video = findVideo(ctx.state, textParam(ctx.params, 'hash'), viewer);
  if (!video) return videoNotFound();
  return ok({ video: videoView(video, marksOf(ctx.state, viewer)) });
};

/**
 * The same lookup as `info`, but it replies with the `ext_info` part alone, viewer flags included.
 */
const extInfo: EndpointHandler = (ctx) => {
  const viewer = viewerOf(ctx);
  const video = findVideo(ctx.state, textParam(ctx.params, 'hash'), viewer);
  if (!video) return videoNotFound();
  return ok({ ext_info: videoView(video, marksOf(ctx.state, viewer)).ext_info });
};

/**
 * Records a purchase in three places that must agree: the viewer's balance, the order rows and the
 * video's own counters. The checks all come before the first change, and nothing here awaits, so
 * no other request can run between the balance check and the debit.
 */
const buy = withSignIn((ctx, { user: viewer }) => {
  const { state } = ctx;
  const video = findVideo(state, textParam(ctx.params, 'hash'), viewer);
  if (!video) return videoNotFound();
  const marks = marksOf(state, viewer);
  // The charge is `you_price` from `ext_info`, not the video's `price`; `add` sets both to the
  // same number.
  const price = video.ext_info.you_price;
  // Free, own and already bought videos need no purchase; asking again is no error.
  if (price <= 0 || video.ext_info.user_id === viewer.id || marks.bought.has(video.id)) {
    // No order row is written on this path, so free videos never appear in the bought list.
    return ok({ balance: viewer.balance });
  }
  // A balance equal to the price is enough: 30 against 30 passes and leaves 0.
  if (viewer.balance < price) return fail(replyCode.lowBalance, '余额不足，请先充值');
  viewer.balance -= price;
  const rows = state.orders.buyVideos;
  rows.push({
    id: nextId(rows),
    user_id: viewer.id,
    video_id: video.id,
    pay_price: price,
    pay_time: serviceNow(),
  });
  // `video` is the stored record, so these totals show in later replies to every viewer.
  video.buy_count += 1;
  video.all_paid += price;
  return ok({ balance: viewer.balance });
});

/** Pages of `data.records`, the key the purchase and earnings pages read. */
function recordsReply<T>(page: Page<T>, toRecord: (item: T) => unknown): ReplyMap {
  return ok({ records: page.items.map(toRecord), last_id: page.lastId });
}

/**
 * Pages over the order rows rather than the videos, so the cursor is an order id. The video's
 * review state is not looked at: a bought video stays listed after it is withdrawn.
 */
const buyList = withSignIn((ctx, { user: viewer }) => {
  const { state, params } = ctx;
  const long = flagParam(params, 'long');
  // Indexes all stored videos by id once, for use by both the filter and the reply.
  const videos = new Map(state.videos.videos.map((video) => [video.id, video]));
  const rows = state.orders.buyVideos.filter((row) => {
    // A row whose video is no longer stored is dropped here, which is what makes the cast in the
    // reply below hold.
    const video = videos.get(row.video_id);
    return row.user_id === viewer.id && video !== undefined && isShort(video) !== long;
  });
  const marks = marksOf(state, viewer);
  const page = pageAfter(newestFirst(rows), cursorParam(params), (row) => row.id);
  return recordsReply(page, (row: BuyVideoRecord) => ({
    ...row,
    video: videoView(videos.get(row.video_id) as VideoRecord, marks),
  }));
});

/**
 * The viewer's own works that carry a price, in any review state and of both kinds; free ones are
 * left out.
 */
const myPaidList = withSignIn((ctx, { user: viewer }) => {
  const { state, params } = ctx;
  const own = state.videos.videos.filter(
    (video) => video.ext_info.user_id === viewer.id && video.price > 0,
  );
  const marks = marksOf(state, viewer);
  const page = pageAfter(newestFirst(own), cursorParam(params), (video) => video.id);
  return recordsReply(page, (video) => videoView(video, marks));
});

/** The author's sales, one order-shaped record per purchase of an own video. */
const myPaidOrderList = withSignIn((ctx, { user: viewer }) => {
  const { state, params } = ctx;
  // Absent, zero and negative ids all mean the sales of every own video.
  const videoId = intParam(params, 'video_id') ?? 0;
  const own = new Map(
    state.videos.videos
      .filter((video) => video.ext_info.user_id === viewer.id)
      .map((video) => [video.id, video]),
  );
  // The `own` check comes first, so naming another author's `video_id` gives an empty list, not
  // that author's sales.
  const sales = state.orders.buyVideos.filter(
    (row) => own.has(row.video_id) && (videoId <= 0 || row.video_id === videoId),
  );
  const page = pageAfter(newestFirst(sales), cursorParam(params), (row) => row.id);
  // The order number is built from the row, not stored: `pay_time` 1000 and id 42 give
  // "V1000000042". Ids longer than six digits are kept whole.
  return recordsReply(page, (row) => ({
    id: row.id,
    create_time: row.pay_time,
    user_id: row.user_id,
    description: `《${own.get(row.video_id)?.title ?? ''}》被购买`,
    price: row.pay_price,
    order_number: `V${row.pay_time}${String(row.id).padStart(6, '0')}`,
    pay_time: row.pay_time,
    price_plan: 0,
    pay_result: 'success',
  }));
});

/**
 * Another user's public page: only published works, even when the caller is that user. `myVideos`
 * is the one that shows the rest.
 */
const userVideos: EndpointHandler = (ctx) => {
  const { state, params } = ctx;
  const userId = intParam(params, 'user_id') ?? 0;
  const videos = ofKind(published(state), flagParam(params, 'long')).filter(
    (video) => video.ext_info.user_id === userId,
  );
  const page = pageAfter(newestFirst(videos), cursorParam(params), (v) => v.id);
  return listReply(state, viewerOf(ctx), page);
};

/** The viewer's own works in every review and transcoding state. */
const myVideos = withSignIn((ctx, { user: viewer }) => {
  const { state, params } = ctx;
  const videos = ofKind(state.videos.videos, flagParam(params, 'long')).filter(
    (video) => video.ext_info.user_id === viewer.id,
  );
  return listReply(
    state,
    viewer,
    pageAfter(newestFirst(videos), cursorParam(params), (v) => v.id),
  );
});

/**
 * Cleans a list from the request: anything but an array becomes an empty list, and items that are
 * not strings or are blank are dropped. Kept items are not trimmed.
 */
function stringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is string => typeof item === 'string' && item.trim() !== '');
}

/**
 * Validates the form, then the account's permission, and only then stores the new work. Each
 * failed check returns before the state is touched.
 */
const add = withSignIn((ctx, { user: viewer, account }) => {
  const { state, params } = ctx;
  const title = textParam(params, 'title').trim();
  const md5 = textParam(params, 'md5').trim();
  const category = intParam(params, 'category') ?? 0;
  // A negative price becomes 0, and so counts as free in the permission check below.
  const price = Math.max(0, intParam(params, 'price') ?? 0);
  if (title === '') return fail(replyCode.badRequest, '请填写视频标题');
  if (md5 === '') return fail(replyCode.badRequest, '请先上传视频文件');
  const short = category === -1;
  // The publish page sends 0 for a long video; a named category must exist.
  if (!short && category !== 0 && !state.videos.categories.some((item) => item.id === category)) {
    return fail(replyCode.badRequest, '请选择视频分类');
  }
  const { permission } = account;
  // Kind and price pick one of four permissions: category -1 with price 5 needs
  // `can_upload_paid_short`, category 0 with price 0 needs `can_upload_free_long`.
  const allowed = short
    ? price > 0
      ? permission.can_upload_paid_short
      : permission.can_upload_free_short
    : price > 0
      ? permission.can_upload_paid_long
      : permission.can_upload_free_long;
  if (allowed !== 1) return fail(replyCode.noPermission, '暂无上传该类视频的权限');

  const videos = state.videos.videos;
  // `is_follow` depends on who is looking, so it is taken out; the remaining fields are stored
  // with the video as the author's counters.
  const { is_follow: _viewerFlag, ...counters } = viewer.ext_info;
  const video: VideoRecord = {
    id: nextId(videos),
    image: `data/cover/${md5Hex(md5).slice(0, 8)}`,
    hash: randomBytes(16).toString('hex'),
    title,
    duration: 0,
    played: 0,
    add_time: serviceNow(),
    price,
    preview_time: price > 0 ? Math.max(0, intParam(params, 'preview_time') ?? 0) : 0,
    // New works wait for review before they are published.
    check: -1,
    category,
    all_paid: 0,
    buy_count: 0,
    ext_info: {
      user_id: viewer.id,
      user_name: viewer.username,
      tags: stringList(params.tags),
      is_favorites: 0,
      is_follow: 0,
      is_like: 0,
      is_buy: 0,
      you_price: price,
      like_count: 0,
      comment_count: 0,
      favorites_count: 0,
      user_ext_info: counters,
    },
  };
  // With `check` at -1 the work is missing from the feeds, rankings and search, which go through
  // `published`, but its author finds it at once in "/video/my" and by its hash.
  videos.push(video);
  return ok({ video: videoView(video, marksOf(state, viewer)) });
});

/**
 * The three rankings share one factory: the first ranks a day by plays, the others 30 days by
 * plays and by likes.
 */
export const videoEndpoints: EndpointTable = {
  '/video/list': list,
  '/video/follow': follow,
  '/video/top_24h': ranking(day, (video) => video.played),
  '/video/top': ranking(30 * day, (video) => video.played),
  '/video/top_like': ranking(30 * day, (video) => video.ext_info.like_count),
  '/video/search': search,
  '/video/info': info,
  '/video/ext_info': extInfo,
  '/video/buy': buy,
  '/video/buy_list': buyList,
  '/video/my_paid_list': myPaidList,
  '/video/my_paid_order_list': myPaidOrderList,
  '/video/user': userVideos,
  '/video/my': myVideos,
  '/video/add': add,
};
