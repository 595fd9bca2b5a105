/*
 * Checks ThreadPageController against a fake service, without rendering the page. Each test fills
 * a table of replies by request path, drives the controller, then compares its state with the
 * requests that were logged. The table, the log and the signed-in user are set up afresh before
 * each test. Time is stepped by hand, so vitest's fake timers must be in force. The groups cover
 * choosing the thread, comment paging, user actions, the inline player and a change of account
 * during a request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocObj } from '../../../core/state/BlocObj';
import { SignIn, UpdateUser, UpdateUserLoginState } from '../../../core/state/UserBloc';
import { Thread } from '../../../domain/models/Thread';
import { User } from '../../../domain/models/User';
import { currentToast } from '../../../shared/dialogs/toastState';
import { platform } from '../../../platform/platform';
import type { MemoryVideoPlayerFactory } from '../../../platform/player/memory';
import { fakeService, type PostLog, type Reply } from '../../../testing/replyTable';
import { ThreadPageController } from './ThreadPageController';

/**
 * Maps a request path to a fixed reply or to a function of the request's parameters. Tests may
 * change an entry midway to alter what the next request gets.
 */
let replies: Record<string, Reply>;
let log: PostLog;

beforeEach(async () => {
  // The parentheses are needed because a statement cannot begin with a destructuring brace. The
  // rest pattern gathers everything but the table into log.
  ({ replies, ...log } = fakeService(Date.UTC(2026, 2, 1)));
  BlocObj.user.add(new UpdateUser(User.fromJson({ id: 9 })));
  BlocObj.user.add(new UpdateUserLoginState(true));
  // Blocs handle events asynchronously; without this wait a test could start before user 9 counts
  // as signed in.
  await BlocObj.user.settled();
});

/**
 * Advancing by zero milliseconds fires timers already due and lets pending promise callbacks run,
 * without moving the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * comments(1, 2) gives entries with ids 1 and 2 and contents "c1" and "c2".
 */
const comments = (...ids: number[]) => ids.map((id) => ({ id, content: `c${id}` }));
/**
 * Gives undefined while the list is null, so a list not yet loaded cannot pass for an empty one.
 */
const ids = (controller: ThreadPageController) => controller.state.commentList?.map((c) => c.id);

/**
 * The base record has 3 likes and 2 comments, the starting numbers for the counts below. The
 * spread comes last and is shallow: passing ext_info replaces the whole object.
 */
function record(extra: object = {}) {
  return Thread.fromJsonWithMedia({
    id: 5,
    hash: 'h5',
    ext_info: { user_id: 77, like_count: 3, comment_count: 2 },
    ...extra,
  });
}

/**
 * Opens a controller and waits until its first requests have been answered. Tests that hold a
 * reply back build the controller themselves, since they need to look at the state in between.
 */
async function opened(args: unknown, followEvent: ThreadPageController['followEvent'] = null) {
  const controller = new ThreadPageController(followEvent);
  await controller.initialize(args);
  await settle();
  return controller;
}

describe('choosing the thread', () => {
  // Missing arguments and arguments without a thread or hash are told apart by their message. Both
  // end loading, so the page shows an error and not a skeleton.
  it.each([
    [null, '参数错误'],
    [{}, '不存在的动态'],
  ])('arguments %j give "%s" without a request', async (args, message) => {
    const controller = await opened(args);
    expect(controller.state.errorMessage).toBe(message);
    expect(controller.state.isLoading).toBe(false);
    expect(log.requests).toEqual([]);
  });

  it('a handed-over record shows at once, never asks "/community/get", and asks the first comment page', async () => {
    const thread = record();
    const controller = new ThreadPageController();
    // Deliberately not awaited: the next two checks prove that the record is in place before any
    // reply arrives. The differing thread_hash shows that the record wins over the hash.
    void controller.initialize({ thread, thread_hash: 'other' });
    // Compares identity, so the controller must keep the very object it was given. Changes to
    // likes and counts thereby reach whoever shares the record.
    expect(controller.state.thread).toBe(thread);
    expect(controller.state.isLoading).toBe(false);
    await settle();
    expect(log.sent('/community/get')).toEqual([]);
    // The comment request uses the record's own hash, h5, and carries no last_id on a first page.
    expect(log.sent('/community/comment_get').map((r) => r.params)).toEqual([{ post_hash: 'h5' }]);
  });

  it('by hash: the post with its media list read from the raw list; a numeric hash goes as text', async () => {
    replies['/community/get'] = {
      code: 1,
      data: { post: { id: 1, hash: '42', media: ['a.jpg', { name: 'v', format: 'video' }, 7] } },
    };
    const controller = await opened({ thread_hash: 42 });
    expect(log.sent('/community/get')[0]!.params).toEqual({ hash: '42' });
    const thread = controller.state.thread!;
    expect(thread.media_list.map((m) => [m.name, m.format])).toEqual([
      ['a.jpg', 'jpg'],
      ['v', 'video'],
    ]);
    // The raw list keeps all three entries, including the number dropped from media_list.
    expect(thread.raw_media).toHaveLength(3);
    expect(log.sent('/community/comment_get')).toHaveLength(1);
  });

  // A refusal's own text is used when it has one; the other three replies fall back to "未知原因".
  // Code 1 is not enough for success: data.post must be an object.
  it.each<[string, Reply, string]>([
    ['a refusal', { code: 0, error: '已删除' }, '加载失败：已删除'],
    ['a signed-out code', { code: -6 }, '加载失败：未知原因'],
    ['code 1 without a post', { code: 1, data: { post: 'x' } }, '加载失败：未知原因'],
    ['code 1 without data', { code: 1 }, '加载失败：未知原因'],
  ])('%s ends loading with its text', async (_, reply, message) => {
    replies['/community/get'] = reply;
    const controller = await opened({ thread_hash: 'h' });
    expect(controller.state.errorMessage).toBe(message);
    expect(controller.state.isLoading).toBe(false);
    // Without a thread there is no hash to ask with, so a failed load must not go on to the
    // comments.
    expect(log.sent('/community/comment_get')).toEqual([]);
  });
});

describe('comment paging', () => {
  it('pages by cursor; a page without a new positive last_id ends load-more with no request', async () => {
    // Keyed by the cursor sent. The first request has none and gets page 0, whose last_id 10
    // fetches the second page. That page answers 10 again, which is no progress, so paging ends
    // there.
    const pages: Record<number, object> = {
      0: { last_id: 10, comments: comments(1, 2) },
      10: { last_id: 10, comments: comments(3) },
    };
    // A function, because the reply depends on the cursor; a request without last_id is served
    // page 0.
    replies['/community/comment_get'] = (params) => ({
      code: 1,
      data: pages[typeof params.last_id === 'number' ? params.last_id : 0]!,
    });
    const controller = await opened({ thread: record() });
    expect(ids(controller)).toEqual([1, 2]);
    expect(await controller.loadMore()).toBe(true);
    expect(ids(controller)).toEqual([1, 2, 3]);
    // Taken before the last call, so the comparison catches a request to any path, not just the
    // comment one.
    const before = log.requests.length;
    expect(await controller.loadMore()).toBe(false);
    expect(log.requests.length).toBe(before);
    // A refresh starts paging again.
    await controller.refresh();
    // The refresh replaces the list instead of adding to it, and the cursor is usable again: the
    // next loadMore succeeds.
    expect(ids(controller)).toEqual([1, 2]);
    expect(await controller.loadMore()).toBe(true);
  });

  it('a first page without last_id, then loadMore, sends nothing', async () => {
    // No last_id in the reply means there is no cursor to continue from.
    replies['/community/comment_get'] = { code: 1, data: { comments: comments(1) } };
    const controller = await opened({ thread: record() });
    expect(ids(controller)).toEqual([1]);
    expect(await controller.loadMore()).toBe(false);
    expect(log.sent('/community/comment_get')).toHaveLength(1);
  });

  it('skips comment entries that are no objects', async () => {
    // The number and the null are left out one by one; a bad entry does not fail the page.
    replies['/community/comment_get'] = { code: 1, data: { comments: [1, null, { id: 4 }] } };
    const controller = await opened({ thread: record() });
    expect(ids(controller)).toEqual([4]);
  });

  // In the second row data is an array, which does not count as the expected object.
  it.each<[string, Reply, string]>([
    ['a refusal', { code: 0, error: '忙' }, '评论加载失败：忙'],
    ['code 1 without data', { code: 1, data: [] }, '评论加载失败：未知原因'],
  ])('%s ends loading with an error and an empty list', async (_, reply, message) => {
    replies['/community/comment_get'] = reply;
    const controller = await opened({ thread: record() });
    expect(controller.state.commentErrorMessage).toBe(message);
    expect(controller.state.isLoadingComments).toBe(false);
    // Empty and not null: the page would take null for a load still running. The error flag is
    // what separates this from a post without comments.
    expect(controller.state.commentList).toEqual([]);
    // A good reply clears the error.
    replies['/community/comment_get'] = { code: 1, data: { comments: comments(1) } };
    await controller.refresh();
    expect(controller.state.hasCommentError).toBe(false);
  });

  it('loadMore while a page loads returns false without a request', async () => {
    // Starts as a no-op so that it has a callable type; the reply function below replaces it once
    // the request is made.
    let answer: (reply: Record<string, unknown>) => void = () => undefined;
    replies['/community/comment_get'] = () =>
      new Promise((resolve) => {
        answer = resolve;
      });
    const controller = new ThreadPageController();
    void controller.initialize({ thread: record() });
    await settle();
    // The first page is still held back here. The false means "busy" and not "finished", so
    // callers have to check isLoadingComments before reading it as the end.
    expect(await controller.loadMore()).toBe(false);
    expect(log.sent('/community/comment_get')).toHaveLength(1);
    // Releases the held request so that it does not stay pending after the test.
    answer({ code: 1, data: { comments: [] } });
  });
});

describe('actions', () => {
  it('a like shows at once; a refused one turns back with a toast', async () => {
    replies['/community/comment_get'] = { code: 1, data: {} };
    replies['/community/like'] = { code: 0, error: '太快了' };
    const thread = record();
    const controller = await opened({ thread });
    expect(controller.toggleLike()).toBe(true);
    // Checked before any settling, so the change from 3 to 4 happens within the call itself. After
    // the refusal both fields are back at false and 3.
    expect([thread.ext_info.is_like, thread.ext_info.like_count]).toEqual([true, 4]);
    await settle();
    expect([thread.ext_info.is_like, thread.ext_info.like_count]).toEqual([false, 3]);
    expect(currentToast()?.message).toBe('点赞失败，太快了');
  });

  it('liking twice sends like then unlike and ends where it started', async () => {
    replies['/community/like'] = { code: 1 };
    replies['/community/unlike'] = { code: 1 };
    const thread = record();
    const controller = await opened({ thread });
    // No settling between the two calls: the second must build on the state already changed by the
    // first, and must not wait for its reply.
    controller.toggleLike();
    controller.toggleLike();
    await settle();
    expect(log.sent('/community/like')).toHaveLength(1);
    expect(log.sent('/community/unlike')).toHaveLength(1);
    // The count goes 3, 4, 3, and the two accepted replies must not move it again.
    expect([thread.ext_info.is_like, thread.ext_info.like_count]).toEqual([false, 3]);
  });

  it('follow: the running mark, then the event with the new state; a refusal changes nothing', async () => {
    // Records the callback's calls, so that a missing, extra or wrongly ordered event shows up in
    // the last check.
    const events: [boolean, number][] = [];
    const thread = record();
    const controller = await opened({ thread }, (isFollow, userId) =>
      events.push([isFollow, userId]),
    );
    replies['/follow/add'] = { code: 1 };
    // Kept as a promise so the running mark can be seen before the reply.
    const done = controller.toggleFollow();
    // The mark is the post's id, 5, not the author's id, 77, which is what the request carries.
    expect(controller.state.followingId).toBe(5);
    expect(await done).toBe(true);
    expect(controller.state.followingId).toBe(0);
    expect(thread.ext_info.is_follow).toBe(true);
    expect(log.sent('/follow/add')[0]!.params).toEqual({ user_id: 77 });
    replies['/follow/remove'] = { code: 0, error: '不行' };
    expect(await controller.toggleFollow()).toBe(false);
    expect(thread.ext_info.is_follow).toBe(true);
    expect(currentToast()?.message).toBe('不行');
    // One entry after two calls: the refused unfollow sent no event and left is_follow as it was.
    expect(events).toEqual([[true, 77]]);
  });

  it('a posted comment raises the count by one and reloads the first page', async () => {
    replies['/community/comment_get'] = { code: 1, data: { last_id: 3, comments: comments(1) } };
    const thread = record();
    const controller = await opened({ thread });
    replies['/community/comment_add'] = { code: 1 };
    // The spaces around the text must reach the server unchanged, as the next check shows.
    expect(await controller.addComment('  hi ')).toBe(true);
    expect(log.sent('/community/comment_add')[0]!.params).toEqual({
      post_hash: 'h5',
      content: '  hi ',
    });
    // From 2 to 3, counted locally; the comment replies in this test carry no total.
    expect(thread.ext_info.comment_count).toBe(3);
    // The last comment request has no last_id, so the list starts over from the first page
    // although a cursor of 3 was known.
    expect(log.sent('/community/comment_get').at(-1)!.params).toEqual({ post_hash: 'h5' });
    expect(currentToast()?.message).toBe('评论发布成功！');
    expect(controller.state.isAddingComment).toBe(false);
  });

  it('an empty comment sends nothing; a refused one toasts its reason', async () => {
    const controller = await opened({ thread: record() });
    expect(await controller.addComment('')).toBe(false);
    expect(log.sent('/community/comment_add')).toEqual([]);
    replies['/community/comment_add'] = { code: 0 };
    expect(await controller.addComment('x')).toBe(false);
    // The reply has no error text, so the fallback reason is used.
    expect(currentToast()?.message).toBe('评论发布失败，未知原因');
  });

  it('the title switch notifies only on a change', async () => {
    const controller = await opened({ thread: record() });
    let count = 0;
    controller.subscribe(() => count++);
    // The flag starts out true, so this call changes nothing. The next one flips it and the third
    // repeats it, which leaves a single notification.
    controller.updateShowTitle(true);
    controller.updateShowTitle(false);
    controller.updateShowTitle(false);
    expect(count).toBe(1);
    expect(controller.state.showTitle).toBe(false);
  });
});

describe('inline player', () => {
  // Read through a function on each use, as the list fills up while the test runs.
  const players = () => (platform().player as MemoryVideoPlayerFactory).players;

  it('is built once, whatever a second call asks; HLS for a playlist', async () => {
    const controller = new ThreadPageController();
    // Not awaited, because the flag and the player must be set before the promise settles. That is
    // what lets a second call see that a player exists.
    const first = controller.initializeVideoPlayer('/tmp/v.m3u8');
    expect(controller.isVideoInitialized).toBe(true);
    expect(controller.player).not.toBeNull();
    await controller.initializeVideoPlayer('https://other/v.mp4');
    await first;
    // The second call neither builds another player nor replaces the URL, so the first source
    // stays for the controller's life.
    expect(players()).toHaveLength(1);
    // A plain path becomes a file source, and the .m3u8 ending selects HLS.
    expect(players()[0]!.options.source).toEqual({
      kind: 'file',
      path: '/tmp/v.m3u8',
      format: 'hls',
    });
    expect(controller.videoUrl).toBe('/tmp/v.m3u8');
  });

  it('records the ratio 1.0 for a duration without size, then 0.5625; a change of 0.0005 notifies nothing', async () => {
    const controller = new ThreadPageController();
    expect(controller.currentPosition).toBe(0);
    await controller.initializeVideoPlayer('https://m3.test/v.m3u8');
    const player = players()[0]!;
    let count = 0;
    controller.subscribe(() => count++);
    // A duration without a size still has to give the page a usable ratio, so 1 is recorded until
    // the size is known.
    player.report({ durationMs: 61_001, size: null, positionMs: 0 });
    expect([controller.videoAspectRatio, controller.videoDuration]).toEqual([1, 61_001]);
    player.report({ size: { width: 1080, height: 1920 } });
    // 1080 / 1920 = 0.5625, a portrait video.
    expect(controller.videoAspectRatio).toBe(0.5625);
    const seen = count;
    // 1080.9 / 1920 is about 0.56297, a difference of roughly 0.0005. It is treated as no change,
    // so tiny size reports do not redraw the page.
    player.report({ size: { width: 1080.9, height: 1920 } });
    expect(controller.videoAspectRatio).toBe(0.5625);
    expect(count).toBe(seen);
    player.report({ positionMs: 5000 });
    expect(controller.currentPosition).toBe(5000);
    controller.dispose();
    // The controller owns the player it built, so its own disposal has to release it.
    expect(player.disposed).toBe(true);
  });
});

// A sign-in while a request is out makes its reply stale, as it was meant for the previous
// account. The controller must drop that reply and ask again.
describe('replies asked for by the account before', () => {
  const post = (title: string) => ({ code: 1, data: { post: { id: 5, hash: 'h5', title } } });
  const page = (...list: number[]) => ({ code: 1, data: { comments: comments(...list) } });

  it.each([
    ['the thread', '/community/get', post('旧'), post('新')],
    ['a comment page', '/community/comment_get', page(1, 2), page(7)],
  ])('%s is dropped and asked again', async (_, path, old, fresh) => {
    // Both paths first get fresh answers; the path under test is then overridden below, so that a
    // single reply is held back in each row.
    replies['/community/get'] = post('新');
    replies['/community/comment_get'] = page(7);
    // A queue of resolvers, oldest first, with one entry per request made to the held path.
    const held: ((reply: Record<string, unknown>) => void)[] = [];
    replies[path] = () => new Promise((resolve) => held.push(resolve));
    const controller = new ThreadPageController();
    void controller.initialize({ thread_hash: 'h5' });
    await settle();
    // Account 8 signs in while the request of account 9 is still unanswered.
    BlocObj.user.add(new SignIn(User.fromJson({ id: 8 })));
    held.shift()!(old);
    await settle();
    // The late reply has arrived and been discarded, and a second request is on its way.
    expect(log.sent(path)).toHaveLength(2);
    held.shift()!(fresh);
    await settle();
    // Title and comments both come from the fresh replies, with nothing of the old page merged in:
    // the list is [7] and not [1, 2, 7].
    expect([controller.state.thread?.title, ids(controller)]).toEqual(['新', [7]]);
    // Dropping a reply must not leave a loading flag set, or the page would stay on its skeleton.
    expect([controller.state.isLoading, controller.state.isLoadingComments]).toEqual([
      false,
      false,
    ]);
  });
});
