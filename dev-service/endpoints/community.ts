/**
 * The community endpoints: categories, thread feeds, search, the thread page with its comments and
 * likes, novel unlocks and new posts. Stored threads are the anonymous view; each reply copies
 * them and sets the viewer flags from the relation lists.
 */
import { randomBytes } from 'node:crypto';
import type { ThreadMediaRecord, ThreadRecord } from '../seed/community';
import type { UserRecord } from '../seed/users';
import { commitUser } from '../seed/videos';
import type { ScenarioState } from '../scenario';
import type { Page } from './listing';
import {
  idsByViewer,
  cursorParam,
  followedBy,
  intParam,
  isRecord,
  newestFirst,
  nextId,
  pageAfter,
  replyCode,
  serviceNow,
  textParam,
  viewerOf,
  withSignIn,
} from './listing';
import type { EndpointHandler, EndpointTable, ReplyMap } from './types';
import { fail, ok } from './types';

/**
 * The viewer's relations as sets, gathered once per reply so that each thread in a list costs only
 * lookups.
 */
interface ThreadMarks {
  viewerId: number | undefined;
  likes: Set<number>;
  unlocks: Set<number>;
  follows: Set<number>;
}

function marksOf(state: ScenarioState, viewer: UserRecord | null): ThreadMarks {
  const viewerId = viewer?.id;
  return {
    viewerId,
    likes: idsByViewer(state.community.likes, viewerId, 'post_id'),
    unlocks: idsByViewer(state.community.unlocks, viewerId, 'post_id'),
    follows: followedBy(state, viewerId),
  };
}

// A locked chapter shows its heading and first line; the rest is withheld until it is bought.
const lockedLines = 2;

type ThreadView = ThreadRecord & { is_buy?: number };

/** The counts and flags of a thread nobody has seen yet. */
export function newThreadCounts(author: UserRecord): ThreadRecord['ext_info'] {
  return {
    user_id: author.id,
    user_name: author.username,
    is_follow: 0,
    is_like: 0,
    like_count: 0,
    comment_count: 0,
    view_count: 0,
  };
}

/** A copy of the thread as this viewer sees it; a paid novel's text only once it is unlocked. */
function threadView(thread: ThreadRecord, marks: ThreadMarks): ThreadView {
  // The copy keeps one viewer's flags and shortened text out of the stored thread, which all
  // viewers share.
  const view: ThreadView = structuredClone(thread);
  view.ext_info.is_like = marks.likes.has(thread.id) ? 1 : 0;
  view.ext_info.is_follow = marks.follows.has(thread.user_id) ? 1 : 0;
  if (thread.is_paid === true) {
    // Authors count as buyers of their own chapters. `is_buy` and `content_locked` are set only on
    // paid threads.
    const bought = thread.user_id === marks.viewerId || marks.unlocks.has(thread.id);
    view.is_buy = bought ? 1 : 0;
    view.content_locked = !bought;
    // A locked chapter of ten lines goes out as its first two. A thread with
    // `keeps_text_when_locked` sends its full text although `content_locked` is true.
    if (!bought && thread.keeps_text_when_locked !== true)
      view.content = thread.content.split('\n').slice(0, lockedLines).join('\n');
  }
  return view;
}

/**
 * The filter returns a new array, so callers may sort the result without reordering the stored
 * threads.
 */
function published(state: ScenarioState): ThreadRecord[] {
  return state.community.threads.filter((thread) => thread.verify === 1);
}

/**
 * `last_id` is the cursor the client sends back for the next page. It is written after `extra`, so
 * an extra field cannot replace it.
 */
function listReply(
  state: ScenarioState,
  viewer: UserRecord | null,
  page: Page<ThreadRecord>,
  extra: Record<string, unknown> = {},
): ReplyMap {
  const marks = marksOf(state, viewer);
  return ok({
    list: page.items.map((thread) => threadView(thread, marks)),
    ...extra,
    last_id: page.lastId,
  });
}

/**
 * A hidden post gives the same undefined as an unknown hash, so callers answer both as not found.
 * A signed-out viewer matches no author and sees published posts only.
 */
function findThread(state: ScenarioState, hash: string, viewer: UserRecord | null) {
  const thread = state.community.threads.find((item) => item.hash === hash);
  // Posts under review or turned down are seen by their author only.
  if (thread && (thread.verify === 1 || thread.user_id === viewer?.id)) return thread;
  return undefined;
}

const threadNotFound = () => fail(replyCode.notFound, '动态不存在');

/** The one reply with its list at the top level, beside `data`, as the service has always sent it. */
const categories: EndpointHandler = ({ state }) =>
  Object.assign(ok({}), { list: structuredClone(state.community.categories) });

/** Novel shelves: 1 free, 2 paid, anything else all. */
function byChargeType(chargeType: number | undefined): (thread: ThreadRecord) => boolean {
  if (chargeType === 1) return (thread) => thread.is_paid !== true;
  if (chargeType === 2) return (thread) => thread.is_paid === true;
  return () => true;
}

/** A category's feed; its pinned posts come apart in `top_list` on the first page. */
const list: EndpointHandler = (ctx) => {
  const { state, params } = ctx;
  const viewer = viewerOf(ctx);
  // A missing category counts as 0, which stands for all categories.
  const category = intParam(params, 'category') ?? 0;
  const threads = published(state)
    .filter((thread) => category === 0 || thread.category === category)
    .filter(byChargeType(intParam(params, 'charge_type')));
  const cursor = cursorParam(params);
  // Pinned posts are left out of the paged list, since the first page already carries them in
  // `top_list`.
  const page = pageAfter(
    newestFirst(threads.filter((thread) => !thread.is_top)),
    cursor,
    (thread) => thread.id,
  );
  // A cursor above 0 means a later page, which goes out without `top_list`.
  if (cursor > 0) return listReply(state, viewer, page);
  const marks = marksOf(state, viewer);
  // Taken from the filtered threads, so pinned posts obey the category and charge type too. They
  // are not paged: all of them are sent at once.
  const pinned = newestFirst(threads.filter((thread) => thread.is_top));
  return listReply(state, viewer, page, {
    top_list: pinned.map((thread) => threadView(thread, marks)),
  });
};

const hotSize = 20;

/**
 * One comment weighs as much as three likes: 10 likes and 2 comments score 16, fewer than 6
 * comments with no likes at 18.
 */
function hotness(thread: ThreadRecord): number {
  return thread.ext_info.like_count + 3 * thread.ext_info.comment_count;
}

const hotList: EndpointHandler = (ctx) => {
  // Equal scores fall back to the higher id, which keeps the order stable between calls. This list
  // has no cursor; it is the top 20 only.
  const hot = published(ctx.state)
    .sort((a, b) => hotness(b) - hotness(a) || b.id - a.id)
    .slice(0, hotSize);
  const marks = marksOf(ctx.state, viewerOf(ctx));
  return ok({ list: hot.map((thread) => threadView(thread, marks)) });
};

const followList = withSignIn((ctx, { user: viewer }) => {
  const authors = followedBy(ctx.state, viewer.id);
  const threads = published(ctx.state).filter((thread) => authors.has(thread.user_id));
  const page = pageAfter(newestFirst(threads), cursorParam(ctx.params), (thread) => thread.id);
  return listReply(ctx.state, viewer, page);
});

const userList: EndpointHandler = (ctx) => {
  const userId = intParam(ctx.params, 'user_id') ?? 0;
  // Published posts only, even when viewers ask for their own id; `myList` is the one that shows
  // the rest.
  const threads = published(ctx.state).filter((thread) => thread.user_id === userId);
  const page = pageAfter(newestFirst(threads), cursorParam(ctx.params), (thread) => thread.id);
  return listReply(ctx.state, viewerOf(ctx), page);
};

/** The viewer's own posts, those under review and turned down included. */
const myList = withSignIn((ctx, { user: viewer }) => {
  const threads = ctx.state.community.threads.filter((thread) => thread.user_id === viewer.id);
  const page = pageAfter(newestFirst(threads), cursorParam(ctx.params), (thread) => thread.id);
  return listReply(ctx.state, viewer, page);
});

function matches(keyword: string): (thread: ThreadRecord) => boolean {
  // Both sides are lower-cased and compared as substrings, so part of a title, text, author name
  // or tag is enough.
  const needle = keyword.toLowerCase();
  return (thread) =>
    [thread.title, thread.content, thread.user_name, ...(thread.tags ?? [])].some((text) =>
      text.toLowerCase().includes(needle),
    );
}

const search: EndpointHandler = (ctx) => {
  const { state, params } = ctx;
  const keyword = textParam(params, 'keyword').trim();
  // Every text contains the empty string, so without this case a blank keyword would return all
  // published threads.
  const found = keyword === '' ? [] : newestFirst(published(state).filter(matches(keyword)));
  if (textParam(params, 'sort') === 'hot') {
    found.sort((a, b) => hotness(b) - hotness(a) || b.id - a.id);
  }
  const page = pageAfter(found, cursorParam(params), (thread) => thread.id);
  return listReply(state, viewerOf(ctx), page);
};

const get: EndpointHandler = (ctx) => {
  const viewer = viewerOf(ctx);
  const thread = findThread(ctx.state, textParam(ctx.params, 'hash'), viewer);
  if (!thread) return threadNotFound();
  // Counted on the stored thread before the copy is made, so the reply includes this view. Every
  // successful call adds one, the author's own included.
  thread.ext_info.view_count += 1;
  return ok({ post: threadView(thread, marksOf(ctx.state, viewer)) });
};

/** Unlocks a paid novel chapter with the viewer's balance. */
const buy = withSignIn((ctx, { user: viewer }) => {
  const { state } = ctx;
  const thread = findThread(state, textParam(ctx.params, 'hash'), viewer);
  if (!thread) return threadNotFound();
  const price = thread.unlock_price ?? 0;
  const unlocks = state.community.unlocks;
  // Nothing is charged for a free thread, a price of zero or less, the author's own chapter or one
  // already unlocked. A repeated purchase therefore just returns the balance.
  const unlocked =
    thread.is_paid !== true ||
    price <= 0 ||
    thread.user_id === viewer.id ||
    unlocks.some((row) => row.user_id === viewer.id && row.post_id === thread.id);
  if (unlocked) return ok({ balance: viewer.balance });
  // A balance equal to the price is enough and leaves 0.
  if (viewer.balance < price) return fail(replyCode.lowBalance, '余额不足，请先充值');
  // The balance falls and the unlock row is added together, after every check that can refuse. The
  // row is what later opens the full text and stops a second charge.
  viewer.balance -= price;
  unlocks.push({ user_id: viewer.id, post_id: thread.id, add_time: serviceNow(), price });
  return ok({ balance: viewer.balance });
});

/** Likes and unlikes are idempotent: asking twice leaves one row and one count. */
function likeHandler(like: boolean): EndpointHandler {
  return withSignIn((ctx, { user: viewer }) => {
    const { state } = ctx;
    const thread = findThread(state, textParam(ctx.params, 'hash'), viewer);
    if (!thread) return threadNotFound();
    const likes = state.community.likes;
    // -1 means this viewer has no like on the thread. Only a real change of state touches the rows
    // and the count.
    const at = likes.findIndex((row) => row.user_id === viewer.id && row.post_id === thread.id);
    if (like && at < 0) {
      likes.push({ user_id: viewer.id, post_id: thread.id, add_time: serviceNow() });
      thread.ext_info.like_count += 1;
    } else if (!like && at >= 0) {
      likes.splice(at, 1);
      // The stored count is kept apart from the rows, so it is held at 0 in case it was lower than
      // the likes recorded.
      thread.ext_info.like_count = Math.max(0, thread.ext_info.like_count - 1);
    }
    // The reply gives the current count and the requested state even when nothing changed.
    return ok({ like_count: thread.ext_info.like_count, is_like: like ? 1 : 0 });
  });
}

/** Newest first, so a comment just posted heads the next first page. */
const commentList: EndpointHandler = (ctx) => {
  const { state, params } = ctx;
  const thread = findThread(state, textParam(params, 'post_hash'), viewerOf(ctx));
  if (!thread) return threadNotFound();
  // Comments of all threads share one list and are tied to their thread by `post_id`.
  const comments = state.community.comments.filter((comment) => comment.post_id === thread.id);
  const page = pageAfter(newestFirst(comments), cursorParam(params), (comment) => comment.id);
  return ok({ comments: structuredClone(page.items), last_id: page.lastId });
};

const commentLimit = 500;

const commentAdd = withSignIn((ctx, { user: viewer }) => {
  const { state, params } = ctx;
  const thread = findThread(state, textParam(params, 'post_hash'), viewer);
  if (!thread) return threadNotFound();
  const content = textParam(params, 'content');
  if (content.trim() === '') return fail(replyCode.badRequest, '评论内容不能为空');
  // Length is measured on the text as sent, outer spaces included, in UTF-16 units: 500 passes,
  // 501 is refused. The text is also stored untrimmed.
  if (content.length > commentLimit) return fail(replyCode.badRequest, '评论内容过长');
  const comments = state.community.comments;
  const comment = {
    id: nextId(comments),
    user_id: viewer.id,
    content,
    add_time: serviceNow(),
    commit_user: commitUser(viewer),
    type: 0,
    gift_amount: 0,
    post_id: thread.id,
  };
  comments.push(comment);
  // The thread carries its own comment total, which feeds hotness, so it has to move with each
  // added row.
  thread.ext_info.comment_count += 1;
  return ok({ comment: structuredClone(comment) });
});

/** Media as the composer sends them: image names as text, or objects with a name and format. */
function mediaList(value: unknown): ThreadRecord['media'] | undefined {
  // Undefined as a result means a malformed value and makes `add` refuse the post. A missing field
  // is a valid empty list, but null is malformed.
  if (!Array.isArray(value)) return value === undefined ? [] : undefined;
  const media: (ThreadMediaRecord | string)[] = [];
  for (const item of value as unknown[]) {
    // One bad item, such as an empty name, rejects the whole list rather than being skipped.
    if (typeof item === 'string' && item !== '') media.push(item);
    else if (isRecord(item) && typeof item.name === 'string' && typeof item.format === 'string') {
      // Only known fields are copied, so extra ones from the client are not stored. An `image`
      // that is not text is dropped without an error.
      const entry: ThreadMediaRecord = { name: item.name, format: item.format };
      if (typeof item.image === 'string') entry.image = item.image;
      media.push(entry);
    } else return undefined;
  }
  return media;
}

const add = withSignIn((ctx, { user: viewer, account }) => {
  const { state, params } = ctx;
  if (account.permission.can_post !== 1) {
    return fail(replyCode.noPermission, '暂无发帖权限');
  }
  const category = intParam(params, 'category') ?? 0;
  // A missing category becomes 0 here too, and it passes only if a stored category has that id.
  if (!state.community.categories.some((item) => item.id === category)) {
    return fail(replyCode.badRequest, '请选择分类');
  }
  const media = mediaList(params.media);
  if (media === undefined) return fail(replyCode.badRequest, '图片或视频格式错误');
  const content = textParam(params, 'content');
  // Text or media alone is enough; a post with neither is refused.
  if (content.trim() === '' && media.length === 0) {
    return fail(replyCode.badRequest, '请输入内容');
  }
  const threads = state.community.threads;
  const thread: ThreadRecord = {
    id: nextId(threads),
    hash: randomBytes(16).toString('hex'),
    content,
    user_id: viewer.id,
    user_name: viewer.username,
    add_time: serviceNow(),
    // New posts wait for review; the author finds them under "my posts".
    verify: 0,
    category,
    title: textParam(params, 'title').trim(),
    top_module: '',
    post_type: 0,
    media,
    country: '中国',
    province: '',
    city: '',
    is_top: false,
    ext_info: newThreadCounts(viewer),
  };
  // With `verify` at 0 the post stays out of the feeds and search, yet its author can already open
  // it by hash.
  threads.push(thread);
  // The reply is the author's own view, copied from the stored thread.
  return ok({ post: threadView(thread, marksOf(state, viewer)) });
});

/**
 * Like and unlike are two handlers from one factory, so they share the same lookup and count
 * rules.
 */
export const communityEndpoints: EndpointTable = {
  '/community/category': categories,
  '/community/list': list,
  '/community/list_hot': hotList,
  '/community/list_follow': followList,
  '/community/list_user': userList,
  '/community/my_list': myList,
  '/community/search': search,
  '/community/get': get,
  '/community/buy': buy,
  '/community/like': likeHandler(true),
  '/community/unlike': likeHandler(false),
  '/community/comment_get': commentList,
  '/community/comment_add': commentAdd,
  '/community/add': add,
};
