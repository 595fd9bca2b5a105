/**
 * Follows, likes, favorites, play history and video comments. Each change adds or removes a
 * relation row and moves the counters that count it, so lists and counters keep agreeing.
 */
import type { ScenarioState } from '../scenario';
import type { UserRecord } from '../seed/users';
import type { VideoMarkRecord, VideoRecord } from '../seed/videos';
import { commitUser } from '../seed/videos';
import type { SignedIn } from './listing';
import {
  cursorParam,
  errorCode,
  intParam,
  newestFirst,
  nextId,
  pageAfter,
  replyCode,
  serviceNow,
  textParam,
  userById,
  viewerId,
  withSignIn,
} from './listing';
import type { EndpointContext, EndpointHandler, EndpointTable, ReplyMap } from './types';
import { fail, ok } from './types';
import { follows, syncAuthorCounters, userForViewer } from './user';

const maxTopUsers = 20;
/**
 * Counted in code points of the trimmed text, see `commentAdd`.
 */
const maxCommentLength = 500;

/**
 * An empty hash finds nothing, so the callers answer it like an unknown video.
 */
function videoByHash(state: ScenarioState, hash: string): VideoRecord | undefined {
  return hash === '' ? undefined : state.videos.videos.find((video) => video.hash === hash);
}

const noVideo = () => fail(errorCode.notFound, '视频不存在');

/**
 * A linear scan on the pair of user and video; the mark rows have no id of their own here.
 */
function marked(rows: readonly VideoMarkRecord[], userId: number | undefined, videoId: number) {
  return rows.some((row) => row.user_id === userId && row.video_id === videoId);
}

/** A video with the viewer flags of this viewer. */
function videoForViewer(state: ScenarioState, video: VideoRecord, viewer: number | undefined) {
  // Works on a deep copy, because the record in the state is shared by all viewers and the flags
  // set below belong to one of them.
  const view = structuredClone(video);
  // Without a viewer the flags keep whatever values the stored record has.
  if (viewer === undefined) return view;
  const { likes, favorites } = state.videos;
  const bought = state.orders.buyVideos.some(
    (row) => row.user_id === viewer && row.video_id === video.id,
  );
  // The author counts as a buyer of their own video: `is_buy` is 1 for them even with no order
  // row. The flags are the numbers 1 and 0, not booleans.
  Object.assign(view.ext_info, {
    is_like: marked(likes, viewer, video.id) ? 1 : 0,
    is_favorites: marked(favorites, viewer, video.id) ? 1 : 0,
    is_follow: follows(state, viewer, video.ext_info.user_id) ? 1 : 0,
    is_buy: bought || video.ext_info.user_id === viewer ? 1 : 0,
  });
  return view;
}

// ---- follows ----

/** The users with the most fans, the viewer left out. */
const followTop: EndpointHandler = (ctx) => {
  const viewer = viewerId(ctx);
  // `filter` makes a new array, so the sort does not reorder the users in the state. Equal fan
  // counts go by the lower id: users 7 and 3 with 10 fans each come out as 3, then 7.
  const user = ctx.state.users.users
    .filter((row) => row.id !== viewer)
    .sort((a, b) => b.ext_info.fans - a.ext_info.fans || a.id - b.id)
    .slice(0, maxTopUsers)
    .map((row) => userForViewer(ctx.state, row, viewer));
  return ok({ user });
};

/**
 * Shared by follow and unfollow. It gives either the user to act on or a finished error reply,
 * which the callers tell apart with `isReply` and pass straight back.
 */
function followTarget(ctx: EndpointContext, me: SignedIn): UserRecord | ReplyMap {
  const id = intParam(ctx.params, 'user_id', 'exact');
  const user = id === undefined ? undefined : userById(ctx.state, id);
  if (!user) return fail(errorCode.notFound, '用户不存在');
  if (user.id === me.user.id) return fail(errorCode.badInput, '不能关注自己');
  return user;
}

/**
 * Depends on user records having no `code` key. If one were added to `UserRecord`, each target
 * would be taken for a reply and returned to the client.
 */
function isReply(value: UserRecord | ReplyMap): value is ReplyMap {
  return 'code' in value;
}

/** Following twice is not an error: the row is there either way. */
const followAdd = withSignIn((ctx, me) => {
  const target = followTarget(ctx, me);
  if (isReply(target)) return target;
  const { state } = ctx;
  // The check guards the counters as well as the row: a repeated follow would otherwise raise both
  // counts for a relation that exists once.
  if (!follows(state, me.user.id, target.id)) {
    state.users.follows.push({
      id: nextId(state.users.follows),
      follower_id: me.user.id,
      followed_id: target.id,
      add_time: serviceNow({ afterSeed: true }),
    });
    moveFollowCounters(state, me.user, target, 1);
  }
  return ok(null);
});

/**
 * Unfollowing someone who is not followed succeeds and changes nothing.
 */
const followRemove = withSignIn((ctx, me) => {
  const target = followTarget(ctx, me);
  if (isReply(target)) return target;
  const rows = ctx.state.users.follows;
  const at = rows.findIndex(
    (row) => row.follower_id === me.user.id && row.followed_id === target.id,
  );
  // The guard matters because `splice(-1, 1)` would delete the last row, which is some other
  // relation.
  if (at !== -1) {
    rows.splice(at, 1);
    moveFollowCounters(ctx.state, me.user, target, -1);
  }
  return ok(null);
});

/**
 * Has no check of its own, so call it only after a row was really added or removed. When A follows
 * B, A's `follow` and B's `fans` each go up by 1; unfollowing takes both back.
 */
function moveFollowCounters(
  state: ScenarioState,
  follower: UserRecord,
  followed: UserRecord,
  by: 1 | -1,
): void {
  follower.ext_info.follow += by;
  followed.ext_info.fans += by;
  // Runs after both counters have moved, and for both users, since each record has changed.
  syncAuthorCounters(state, follower);
  syncAuthorCounters(state, followed);
}

// ---- likes and favorites ----

/** Adds or removes the viewer's mark on a video and moves the counters it counts toward. */
function markHandler(
  rows: (state: ScenarioState) => VideoMarkRecord[],
  add: boolean,
  count: (state: ScenarioState, video: VideoRecord, by: 1 | -1) => void,
): EndpointHandler {
  // The table at the end calls `markHandler` while the module loads, when there is no state yet.
  // That is why the list comes through the `rows` function, resolved for each request.
  return withSignIn(({ params, state }, me) => {
    const video = videoByHash(state, textParam(params, 'hash', 'exact'));
    if (!video) return noVideo();
    const list = rows(state);
    const at = list.findIndex((row) => row.user_id === me.user.id && row.video_id === video.id);
    // Adding a mark that exists or removing one that doesn't falls through both branches: the
    // reply is still ok and no counter moves. This keeps one row at most per user and video.
    if (add && at === -1) {
      list.push({
        user_id: me.user.id,
        video_id: video.id,
        add_time: serviceNow({ afterSeed: true }),
      });
      count(state, video, 1);
    } else if (!add && at !== -1) {
      list.splice(at, 1);
      count(state, video, -1);
    }
    return ok(null);
  });
}

/** A like counts for the video and for its author. */
function countLike(state: ScenarioState, video: VideoRecord, by: 1 | -1): void {
  // The video's count moves even when its author can't be found.
  video.ext_info.like_count += by;
  const author = userById(state, video.ext_info.user_id);
  if (author) {
    author.ext_info.like_count += by;
    syncAuthorCounters(state, author);
  }
}

/**
 * Favorites count for the video only; `_state` is there to fit the `count` signature of
 * `markHandler`.
 */
function countFavorite(_state: ScenarioState, video: VideoRecord, by: 1 | -1): void {
  video.ext_info.favorites_count += by;
}

const likeRows = (state: ScenarioState) => state.videos.likes;
const favoriteRows = (state: ScenarioState) => state.videos.favorites;

/**
 * The videos a removal names: the hashes of "list", else everything with "all", else the one
 * "hash". Undefined when the request names nothing.
 */
function selectedVideoIds(
  state: ScenarioState,
  params: Record<string, unknown>,
): Set<number> | 'all' | undefined {
  // Entries that are not strings are dropped, so a list holding nothing else counts as empty and
  // the choice falls to "all" or "hash".
  const list = Array.isArray(params.list)
    ? params.list.filter((item): item is string => typeof item === 'string')
    : [];
  // "all" must be exactly `true`, and a list with any string in it wins over it, so a request
  // carrying both removes just the listed videos.
  if (list.length === 0 && params.all === true) return 'all';
  const hashes = list.length > 0 ? list : [textParam(params, 'hash', 'exact')];
  // Unknown hashes vanish here: one known and one unknown hash give a set of one id. If none is
  // known the result is undefined, which the callers answer as bad input, even when "all" was also
  // sent.
  const ids = hashes.flatMap((hash) => videoByHash(state, hash)?.id ?? []);
  return ids.length > 0 ? new Set(ids) : undefined;
}

/** Removes in place, so every holder of the list sees the change; returns what it removed. */
function removeWhere<T>(rows: T[], hit: (row: T) => boolean): T[] {
  const removed: T[] = [];
  // Walks backwards so that a splice shifts only rows already looked at. The removed rows
  // therefore come back in reverse: hitting A and C in [A, B, C] returns [C, A].
  for (let i = rows.length - 1; i >= 0; i--) {
    if (hit(rows[i] as T)) removed.push(...rows.splice(i, 1));
  }
  return removed;
}

/**
 * Needs just the two id fields, so it serves favorites and history alike. The user test applies to
 * 'all' too, which clears the viewer's own rows and nobody else's.
 */
function removeMarks<T extends { user_id: number; video_id: number }>(
  rows: T[],
  me: SignedIn,
  selected: Set<number> | 'all',
): T[] {
  return removeWhere(
    rows,
    (row) => row.user_id === me.user.id && (selected === 'all' || selected.has(row.video_id)),
  );
}

const favoritesRemove = withSignIn(({ params, state }, me) => {
  const selected = selectedVideoIds(state, params);
  if (selected === undefined) return fail(errorCode.badInput, '请选择要删除的收藏');
  // Counts down by the rows actually removed, not by the hashes asked for: naming five videos of
  // which two are favorites lowers two counters by 1. A row whose video is gone is removed without
  // a count.
  for (const row of removeMarks(state.videos.favorites, me, selected)) {
    const video = state.videos.videos.find((item) => item.id === row.video_id);
    if (video) countFavorite(state, video, -1);
  }
  return ok(null);
});

/** The viewer's marked videos, the latest mark first; the cursor is the last video's id. */
function markedVideos(
  ctx: EndpointContext,
  me: SignedIn,
  rows: readonly VideoMarkRecord[],
): { list: Record<string, unknown>[]; last_id: number } {
  // `filter` copies before the sort, so the stored order stays. Marks of the same time go by the
  // higher video id first, which keeps the order stable between pages.
  const own = rows
    .filter((row) => row.user_id === me.user.id)
    .sort((a, b) => b.add_time - a.add_time || b.video_id - a.video_id);
  // The video id can identify a row because the list holds one user's rows, at most one for each
  // video added through these handlers.
  const page = pageAfter(own, cursorParam(ctx.params, 'exact'), (row) => row.video_id, {
    echoCursor: true,
  });
  // Rows whose video no longer exists are skipped after paging, so `list` can be shorter than the
  // page, while `last_id` still comes from the page itself.
  const list = page.items.flatMap((row) => {
    const video = ctx.state.videos.videos.find((item) => item.id === row.video_id);
    return video
      ? [videoForViewer(ctx.state, video, me.user.id) as unknown as Record<string, unknown>]
      : [];
  });
  return { list, last_id: page.lastId };
}

const favoritesList = withSignIn((ctx, me) => {
  const { list, last_id } = markedVideos(ctx, me, ctx.state.videos.favorites);
  return ok({ favorites: list, last_id });
});

// ---- play history ----

/** Playing a video again moves it to the top with its new position. */
const historyAdd = withSignIn(({ params, state }, me) => {
  const video = videoByHash(state, textParam(params, 'hash', 'exact'));
  if (!video) return noVideo();
  const position = params.position;
  // The position is a fraction from 0 to 1, both ends allowed. The negated range also refuses NaN,
  // which would slip past a test like `position < 0 || position > 1`. A numeric string is refused
  // by its type.
  if (typeof position !== 'number' || !(position >= 0 && position <= 1)) {
    return fail(errorCode.badInput, '播放进度无效');
  }
  // One row per user and video is updated in place; the new `add_time` is what lifts it to the
  // top, since `markedVideos` sorts by it.
  const row = state.videos.history.find(
    (item) => item.user_id === me.user.id && item.video_id === video.id,
  );
  if (row) {
    row.position = position;
    row.add_time = serviceNow({ afterSeed: true });
  } else {
    state.videos.history.push({
      user_id: me.user.id,
      video_id: video.id,
      position,
      add_time: serviceNow({ afterSeed: true }),
    });
  }
  return ok(null);
});

const historyRemove = withSignIn(({ params, state }, me) => {
  const selected = selectedVideoIds(state, params);
  if (selected === undefined) return fail(errorCode.badInput, '请选择要删除的播放记录');
  // No counter depends on history, so the removed rows are not needed here.
  removeMarks(state.videos.history, me, selected);
  return ok(null);
});

const historyList = withSignIn((ctx, me) => {
  const { list, last_id } = markedVideos(ctx, me, ctx.state.videos.history);
  return ok({ histories: list, last_id });
});

// ---- comments ----

/** The newest first; the cursor is the last comment's id. */
const commentGet: EndpointHandler = ({ params, state }) => {
  // Comment calls name the video in "video_hash", unlike the mark and history calls, which read
  // "hash". Reading needs no sign-in.
  const video = videoByHash(state, textParam(params, 'video_hash', 'exact'));
  if (!video) return noVideo();
  const rows = newestFirst(state.videos.comments.filter((row) => row.video_id === video.id));
  const page = pageAfter(rows, cursorParam(params, 'exact'), (row) => row.id, { echoCursor: true });
  // Copied, so the reply shares no row objects with the state.
  return ok({ comments: structuredClone(page.items), last_id: page.lastId });
};

/** Posting is for members of this VIP level or more, checked here as well as on the device. */
export const commentVipLevel = 4;

const commentAdd = withSignIn(({ params, state }, me) => {
  const video = videoByHash(state, textParam(params, 'video_hash', 'exact'));
  if (!video) return noVideo();
  // Trimmed before the checks, so blank text counts as empty, outer spaces don't use up the limit,
  // and the stored comment is the trimmed one.
  const content = textParam(params, 'content', 'exact').trim();
  if (content === '') return fail(errorCode.badInput, '评论内容不能为空');
  // Spreading splits by code point: an emoji stored as two UTF-16 units counts as one, where
  // `content.length` would give 2.
  if ([...content].length > maxCommentLength) {
    return fail(errorCode.badInput, `评论不能超过${maxCommentLength}字`);
  }
  // The level alone is not enough: `vip_time` must lie later than now, and a time equal to now
  // already counts as expired. As this comes after the text checks, a non-member sending empty
  // text gets the text error.
  const member = me.user.vip_time > serviceNow();
  if (!member || me.user.vip_level < commentVipLevel) {
    return fail(replyCode.noPermission, `VIP${commentVipLevel}及以上会员才能发布评论`);
  }
  state.videos.comments.push({
    id: nextId(state.videos.comments),
    video_id: video.id,
    user_id: me.user.id,
    content,
    add_time: serviceNow({ afterSeed: true }),
    commit_user: commitUser(me.user),
    type: 0,
    gift_amount: 0,
  });
  // Goes with the row pushed above; every refusal returns earlier, so a refused comment changes
  // neither.
  video.ext_info.comment_count++;
  return ok(null);
});

/**
 * Favorites have their own removal handler because it also takes a list or "all", while
 * `markHandler` acts on a single hash.
 */
export const socialEndpoints: EndpointTable = {
  '/follow/top': followTop,
  '/follow/add': followAdd,
  '/follow/remove': followRemove,
  '/like/add': markHandler(likeRows, true, countLike),
  '/like/remove': markHandler(likeRows, false, countLike),
  '/favorites/add': markHandler(favoriteRows, true, countFavorite),
  '/favorites/remove': favoritesRemove,
  '/favorites/list': favoritesList,
  '/history/add': historyAdd,
  '/history/remove': historyRemove,
  '/history/list': historyList,
  '/comment/get': commentGet,
  '/comment/add': commentAdd,
};
