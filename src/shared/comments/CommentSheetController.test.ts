/*
 * A comment sheet is driven through its public calls with the list request replaced by a spy, so
 * no server is needed. Each case queues replies, calls the sheet, lets pending promises run with
 * `settle`, then reads the snapshot and the cursors the spy recorded. The spy and the video are
 * made afresh before each test, so call counts and the comment count start from known values. The
 * last table checks the pure text insertion on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { SocialAPI } from '../../core/api/SocialAPI';
import { BlocObj } from '../../core/state/BlocObj';
import { SignIn } from '../../core/state/UserBloc';
import { User } from '../../domain/models/User';
import { VideoModel } from '../../domain/models/VideoModel';
import { resetClient } from '../../testing/resetClient';
import { CommentSheetController, insertCode } from './CommentSheetController';

type Reply = Awaited<ReturnType<typeof SocialAPI.getCommentList>>;
/**
 * Leaving out `last_id` gives undefined, which the controller does not take as a cursor, so the
 * old one stays.
 */
const page = (ids: number[], last_id?: unknown): Reply => ({
  code: 1,
  data: { comments: ids.map((id) => ({ id, content: `c${id}`, user_id: id })), last_id },
});

let list: MockInstance<typeof SocialAPI.getCommentList>;
let video: VideoModel;

/**
 * `onRefresh` and `onLoading` return nothing to await. Twenty microtask turns are enough for a
 * mocked reply, the controller's `finally` block and a follow-up load to run.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

beforeEach(() => {
  resetClient();
  // The posting tests build on this count of 4: an accepted comment makes it 5, a refused one
  // leaves it.
  video = VideoModel.fromJson({ hash: 'v1', ext_info: { comment_count: 4 } });
  list = vi.spyOn(SocialAPI, 'getCommentList');
});

afterEach(() => vi.restoreAllMocks());

describe('comment pages', () => {
  it('asks for the first page with cursor 0, then after each reply’s last_id', async () => {
    // The first reply moves the cursor from 0 to 57. The second carries 0, which is not above
    // zero, so the third request asks with 57 again.
    list.mockResolvedValueOnce(page([90, 57], 57)).mockResolvedValueOnce(page([50], 0));
    list.mockResolvedValueOnce(page([40]));
    const sheet = new CommentSheetController(video);
    sheet.onRefresh();
    await settle();
    sheet.onLoading();
    await settle();
    // A reply without a cursor, or with 0, leaves it where it was.
    expect(sheet.lastId).toBe(57);
    sheet.onLoading();
    await settle();
    expect(list.mock.calls.map((call) => call[1])).toEqual([0, 57, 57]);
    expect(sheet.getSnapshot().comments!.map((comment) => comment.id)).toEqual([90, 57, 50, 40]);
  });

  it('drops a load asked for while one runs', async () => {
    let answer!: (reply: Reply) => void;
    // Every call would get this same pending promise, so a second request would show up in the
    // call count.
    list.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const sheet = new CommentSheetController(video);
    sheet.onRefresh();
    // The loading flag is set before the first await, so this call in the same tick already meets
    // it.
    sheet.onLoading();
    answer(page([1]));
    await settle();
    expect(list).toHaveBeenCalledTimes(1);
    expect(sheet.isLoading).toBe(false);
  });

  it.each([
    [
      'a comment posted',
      async (sheet: CommentSheetController) => {
        // `submit` restarts the list while the next page is pending. Its own refresh is dropped by
        // the loading flag, but the stale ticket makes the pending load ask again once it ends.
        vi.spyOn(SocialAPI, 'addComment').mockResolvedValue({ code: 1 });
        await sheet.submit('新的');
      },
    ],
    [
      'a sign-in',
      (_: CommentSheetController) => {
        // The sheet itself is not called here: the change of user alone has to make the running
        // load's ticket stale.
        BlocObj.user.add(new SignIn(User.fromJson({ id: 8 })));
        return Promise.resolve();
      },
    ],
  ])(
    '%s while a next page loads: that page is dropped, the first page asked again',
    async (_, act) => {
      list.mockResolvedValueOnce(page([9, 8], 8));
      const sheet = new CommentSheetController(video);
      sheet.onRefresh();
      await settle();
      let answer!: (reply: Reply) => void;
      list.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
      list.mockResolvedValueOnce(page([10, 9, 8], 8));
      sheet.onLoading();
      await act(sheet);
      // These late comments must not be appended, nor may their cursor 6 be kept.
      answer(page([7, 6], 6));
      await settle();
      expect(list.mock.calls.map((call) => call[1])).toEqual([0, 8, 0]);
      expect(sheet.getSnapshot().comments!.map((comment) => comment.id)).toEqual([10, 9, 8]);
      expect([sheet.isLoading, sheet.lastId]).toEqual([false, 8]);
    },
  );

  it('an empty page puts the footer in no-more, a full one back to idle', async () => {
    list.mockResolvedValueOnce(page([])).mockResolvedValueOnce(page([3], 3));
    const sheet = new CommentSheetController(video);
    sheet.onRefresh();
    await settle();
    expect(sheet.refreshController.loadStatus).toBe('noMore');
    sheet.onRefresh();
    await settle();
    expect(sheet.refreshController.loadStatus).toBe('idle');
  });

  it.each([
    ['a failed code', { code: 0, data: null }],
    ['data of the wrong kind', { code: 1, data: [1, 2] }],
    ['comments of the wrong kind', { code: 1, data: { comments: 'x' } }],
    ['an entry with a value of the wrong kind', { code: 1, data: { comments: [{ id: 'x' }] } }],
  ])('%s on a later page shows the error in place of the list', async (_name, reply) => {
    // The first row sets the error text directly. The others throw while the page is read, and the
    // `catch` block sets the same text.
    list.mockResolvedValueOnce(page([9], 9)).mockResolvedValueOnce(reply);
    const sheet = new CommentSheetController(video);
    sheet.onRefresh();
    await settle();
    sheet.onLoading();
    await settle();
    expect(sheet.getSnapshot().errorText).toBe('评论加载失败');
    expect(sheet.isLoading).toBe(false);

    list.mockResolvedValueOnce(page([9], 9));
    sheet.reload();
    // Checked before any await: `reload` publishes the cleared state at once, ahead of its reply.
    expect(sheet.getSnapshot()).toMatchObject({ comments: null, errorText: '' });
    await settle();
    expect(list.mock.calls.at(-1)![1]).toBe(0);
  });
});

describe('posting', () => {
  it('counts one more comment and reloads from the first page', async () => {
    list.mockResolvedValue(page([5], 5));
    const add = vi.spyOn(SocialAPI, 'addComment').mockResolvedValue({ code: 1 });
    const sheet = new CommentSheetController(video);
    sheet.onRefresh();
    await settle();
    sheet.onLoading();
    await settle();
    expect(await sheet.submit('好看[2]')).toEqual({ ok: true });
    await settle();
    expect(add).toHaveBeenCalledWith('v1', '好看[2]');
    expect(video.ext_info.comment_count).toBe(5);
    expect(list.mock.calls.at(-1)![1]).toBe(0);
  });

  it('sends once however often send is tapped; a refusal keeps the count', async () => {
    let answer!: (reply: Reply) => void;
    const add = vi
      .spyOn(SocialAPI, 'addComment')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const sheet = new CommentSheetController(video);
    const first = sheet.submit('一条');
    expect(sheet.getSnapshot().isSending).toBe(true);
    // Null comes back without a second request, as the first call set its flag before awaiting.
    expect(await sheet.submit('一条')).toBeNull();
    // An empty error string counts as no reason, so the fallback text is expected.
    answer({ code: 0, data: null, error: '' });
    expect(await first).toEqual({ ok: false, error: '未知原因' });
    expect(add).toHaveBeenCalledTimes(1);
    expect(video.ext_info.comment_count).toBe(4);
    // The first send is over by now, so it is the empty text that gives null.
    expect(await sheet.submit('')).toBeNull();
  });
});

describe('inserting an emoji code', () => {
  it.each([
    ['ab', 1, 1, '[62]', 'a[62]b', 5],
    ['abcd', 1, 3, '[4]', 'a[4]d', 4],
    ['abcd', 3, 1, '[4]', 'a[4]d', 4],
    ['abc', -1, -1, '[1]', '[1]', 3],
    ['', 0, 0, '[2]', '[2]', 3],
  ])('%j with %i..%i and %s gives %j, cursor %i', (text, from, to, code, out, cursor) => {
    // For 'ab' at 1..1, '[62]' goes between the letters and the cursor is 1 + 4 = 5. A selection
    // of -1 is out of range, so the code replaces the whole text.
    expect(insertCode(text, from, to, code)).toEqual({ text: out, cursor });
  });
});
