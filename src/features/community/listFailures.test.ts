/*
 * Feeds a reply with an unreadable field to several community controllers and compares what the
 * user sees with what the log receives. A table row holds a name, the path, the bad reply, a
 * function that drives one controller and returns its error text, and the text expected. The
 * shared test body installs the reply, runs the function and then searches the captured log lines.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { LogService } from '../../core/log/LogService';
import { CommunityCategory } from '../../domain/models/CommunityCategory';
import { Thread } from '../../domain/models/Thread';
import { fakeService, type Reply } from '../../testing/replyTable';
import { ThreadHotListController } from './hot_list/ThreadHotListController';
import { CommunitySearchPageController } from './search/CommunitySearchPageController';
import { ThreadPageController } from './thread_detail/ThreadPageController';
import { ThreadListController } from './thread_list/ThreadListController';

let replies: Record<string, Reply>;
let logged: string[];

beforeEach(() => {
  ({ replies } = fakeService(new Date('2026-03-01T10:00:00Z').getTime()));
  logged = [];
  // Captures the lines instead of writing them. The list is emptied before each row, so a match
  // cannot come from an earlier one.
  vi.spyOn(LogService.instance, 'info').mockImplementation(
    (text) => void logged.push(String(text)),
  );
});

// A post whose id is a text: the reader names the field, which is for the log only.
const badPost = { id: 'x', hash: 'a', media: ['a.jpg'] };
/**
 * Matched as a part of a line, so the log may put a path or a prefix before the field name.
 */
const detail = 'id: expected a finite number, got text';

it.each<[string, string, Reply, () => Promise<string>, string]>([
  [
    'the hot list',
    '/community/list_hot',
    { code: 1, data: { list: [badPost] } },
    async () => {
      const controller = new ThreadHotListController();
      // Awaiting the load itself means the snapshot is final when it is read; no timers need to
      // run.
      await controller.loadDataList();
      return controller.getSnapshot().errorMsg;
    },
    '加载失败：数据解析失败',
  ],
  [
    'a category feed',
    '/community/list',
    { code: 1, data: { list: [badPost], last_id: 3 } },
    async () => {
      const controller = new ThreadListController(new CommunityCategory(2, '综合'));
      await controller.loadThreadList(true);
      return controller.state.errorMsg;
    },
    '加载失败：数据解析失败',
  ],
  [
    'a thread opened by hash',
    '/community/get',
    { code: 1, data: { post: badPost } },
    async () => {
      const controller = new ThreadPageController();
      await controller.initialize({ thread_hash: 'a' });
      return controller.state.errorMessage ?? '';
    },
    '网络请求异常: 数据解析失败',
  ],
  [
    'a thread’s comments',
    '/community/comment_get',
    { code: 1, data: { comments: [{ id: 'x' }] } },
    async () => {
      const controller = new ThreadPageController();
      // The thread is handed over ready-made, so the unreadable part is the comment list and the
      // error lands in the comment field, not in the page's own error.
      await controller.initialize({ thread: Thread.fromJsonWithMedia({ id: 1, hash: 'a' }) });
      // Lets pending work finish, so a comment error set after `initialize` resolves is still
      // seen.
      await vi.advanceTimersByTimeAsync(0);
      return controller.state.commentErrorMessage ?? '';
    },
    '加载评论失败: 数据解析失败',
  ],
  [
    'the community search',
    '/community/search',
    { code: 1, data: { list: [badPost], last_id: 0 } },
    async () => {
      const controller = new CommunitySearchPageController({ keyword: '词' });
      await controller.search();
      // This controller's text has no prefix, unlike the other rows.
      return controller.state.error ?? '';
    },
    '数据解析失败',
  ],
])(
  '%s shows Chinese for a post it cannot read; the log gets the detail',
  async (_, path, reply, shown, text) => {
    // Must come before `shown()`, which both creates the controller and sends the request.
    replies[path] = reply;
    expect(await shown()).toBe(text);
    // Other lines may be logged too; one with the detail is enough.
    expect(logged.some((line) => line.includes(detail))).toBe(true);
  },
);
