/*
 * Runs the message page in the app against canned or held replies and checks the cards, the
 * requests and the global unread count. Most tests call open, which mounts the page, draws the
 * first frame that starts it and returns helpers that query afresh on each call. Held replies let
 * a test decide when an answer arrives, which is how the races between loading, switching filters
 * and clearing are played out. Spies replace the API, the clock or the sign-out where a reply
 * alone can't produce the case.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageAPI } from '../../core/api/MessageAPI';
import { KoService } from '../../core/facade/KoService';
import { BlocObj } from '../../core/state/BlocObj';
import { UpdateUnReadMessageCount } from '../../core/state/GlobalBloc';
import { renderRoute, type Replies } from '../../testing/renderRoute';
import type { ReplyMap } from '../../testing/replyTable';
import { recordToasts } from '../../testing/toasts';

/** `count` notifications of one kind, newest first, their ids from `from` down. */
function page(count: number, { from = 100, type = 3, last = 0 } = {}) {
  // Ids count down from the start value, so page(3) gives 100, 99 and 98, and each id also shows
  // in the text and the username.
  const list = Array.from({ length: count }, (_, i) => ({
    id: from - i,
    type,
    message: `第${from - i}条`,
    add_time: 1_700_000_000_000,
    ext_info: { user: { id: 7, username: `用户${from - i}` } },
  }));
  return { code: 1, data: { list, last_id: last } };
}

/** A reply held until the test lets it go. */
function held() {
  // Resolvers queue in request order and release answers the oldest; with none waiting it does
  // nothing.
  const waiting: ((reply: ReplyMap) => void)[] = [];
  return {
    reply: () => new Promise<ReplyMap>((resolve) => waiting.push(resolve)),
    release: (reply: ReplyMap) => waiting.shift()?.(reply),
    // A getter, so each read gives the requests waiting now; it falls by one when a reply is
    // released.
    get count() {
      return waiting.length;
    },
  };
}

/**
 * The test's own replies are spread last and so override the two defaults, an unread count of 0
 * and an accepted read-all.
 */
async function open(replies: Replies) {
  const app = await renderRoute('/msg', undefined, {
    replies: {
      '/message/not_read': { code: 1, data: { count: 0 } },
      '/message/read_all': { code: 1 },
      ...replies,
    },
  });
  // The page starts after its first frame.
  act(() => app.memory.frames.drawFrame());
  // Functions rather than values, because the cards and requests change as the test goes on.
  const cards = () => screen.queryAllByTestId('message-card');
  const lists = () => app.sent('/message/list').map((post) => post.params);
  // Finds the title button by its collapsed state, so the filter list must be closed when this is
  // called.
  const choose = async (name: string) => {
    fireEvent.click(screen.getByRole('button', { expanded: false }));
    fireEvent.click(screen.getByRole('button', { name }));
    await app.settled();
  };
  return { app, cards, lists, choose };
}

// Puts back performance.now, getList and loginOut, which would otherwise stay replaced in the next
// test.
afterEach(() => vi.restoreAllMocks());

/** "清空" on the bar, then the dialog's own "清空". */
function confirmClear() {
  fireEvent.click(screen.getByRole('button', { name: '清空' }));
  // With the dialog open two buttons share this name; the last in document order is the dialog's.
  fireEvent.click(screen.getAllByRole('button', { name: '清空' }).at(-1)!);
}

describe('MsgPage', () => {
  it('opens with not_read, then the first page without cursor or types, then read_all', async () => {
    const { app, cards } = await open({
      '/message/not_read': { code: 1, data: { count: 2 } },
      '/message/list': page(3),
    });
    await app.until(() => cards().length === 3);
    await app.until(() => app.sent('/message/read_all').length === 1);
    // Keeps only the message calls, so other requests made by the app don't disturb the order
    // check.
    const paths = app.requests
      .map((post) => post.path)
      .filter((path) => path.startsWith('/message'));
    expect(paths).toEqual(['/message/not_read', '/message/list', '/message/read_all']);
    expect(app.sent('/message/list')[0]!.params).toEqual({});
    // The fetched count was 2; the accepted read-all brings the global one to 0.
    expect(BlocObj.global.state.unreadMsgCount).toBe(0);
  });

  it('a filter seen within 45 s asks nothing; after 45 s it keeps its list while it refreshes', async () => {
    // The clock stands still unless the test moves it, so a page's age is exact: 10 s at the first
    // return, and 55 s for the "点赞" page at its second showing.
    let now = 1_000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const later = held();
    // Only filtered requests carry types, so this tells "点赞" with two cards from the full list
    // with four.
    const { app, cards, lists, choose } = await open({
      '/message/list': (params) =>
        Array.isArray(params.types) ? page(2, { from: 50, type: 1 }) : page(4),
    });
    await app.until(() => cards().length === 4);
    await choose('点赞');
    await app.until(() => cards().length === 2);
    now += 10_000;
    await choose('全部消息');
    expect(cards()).toHaveLength(4);
    // Two requests for three showings: the return to the full list used the page already held.
    expect(lists()).toEqual([{}, { types: [1, 2] }]);

    now += 45_000;
    // Holds the refresh open so the old page can be checked while it runs. These calls bypass the
    // request log, so lists() is not used after this.
    vi.spyOn(MessageAPI, 'getList').mockImplementation(() => later.reply());
    await choose('点赞');
    // Stale: the old page stays on screen, no loading view, while the refresh runs.
    expect(cards()).toHaveLength(2);
    expect(screen.queryByRole('progressbar', { name: /加载/ })).toBeNull();
    // The extra microtask lets the code waiting on the reply run inside act, so React applies its
    // updates before the next check.
    await act(async () => {
      later.release(page(5, { from: 60, type: 2 }));
      await Promise.resolve();
    });
    await app.until(() => cards().length === 5);
  });

  it('a reply for "点赞" that comes while "全部消息" shows is dropped, and 点赞 asks again', async () => {
    const likes = held();
    const { app, cards, lists, choose } = await open({
      '/message/list': (params) => (Array.isArray(params.types) ? likes.reply() : page(4)),
    });
    await app.until(() => cards().length === 4);
    await choose('点赞');
    // The request must be under way before the filter changes, or there would be no late reply to
    // drop.
    await app.until(() => likes.count === 1);
    await choose('全部消息');
    await act(async () => {
      likes.release(page(9, { type: 1 }));
      await Promise.resolve();
    });
    await app.settled();
    expect(cards()).toHaveLength(4);
    await choose('点赞');
    // The first request has left the queue, so one waiting again means a new one: the nine dropped
    // entries were not kept as the page for "点赞".
    await app.until(() => likes.count === 1);
    expect(lists()).toEqual([{}, { types: [1, 2] }, { types: [1, 2] }]);
  });

  // With 3 unread, cards 0 to 2 are unread and the separator stands above card 3. With 12 unread
  // and 10 cards, no card is the first read one, so there is no separator.
  it.each([
    [3, 10, 3],
    [12, 10, null],
  ])(
    'unread %i with %i entries: the separator stands above card index %j',
    async (unread, shown, above) => {
      const { app, cards } = await open({
        '/message/not_read': { code: 1, data: { count: String(unread) } },
        '/message/list': page(shown),
      });
      await app.until(() => cards().length > 0);
      await app.until(() => screen.getByTestId('msg-label').textContent === '未读消息');
      const separator = screen.queryByText('以下是已读消息');
      if (above === null) expect(separator).toBeNull();
      else expect(cards().indexOf(separator!.closest('[data-testid="message-card"]')!)).toBe(above);
    },
  );

  // Whole numbers count whether sent as text or number; "7.5" and an absent count both give 0.
  it.each([
    ['7', 7],
    [7, 7],
    ['7.5', 0],
    [undefined, 0],
  ])('data.count %j is %i unread', async (count, expected) => {
    const { app } = await open({
      '/message/not_read': { code: 1, data: { count } },
      // Read-all refused: the fetched count stays the global one.
      '/message/read_all': { code: 0 },
      '/message/list': page(1),
    });
    await app.until(() => app.sent('/message/read_all').length === 1);
    await app.settled();
    expect(BlocObj.global.state.unreadMsgCount).toBe(expected);
  });

  // The count request fails, so the 2 put into the global bloc marks the boundary, and the
  // separator stands above card 2.
  it('a failed count keeps the global one as the snapshot', async () => {
    const { app, cards } = await open({
      '/message/not_read': { code: 0 },
      '/message/list': page(5),
    });
    act(() => BlocObj.global.add(new UpdateUnReadMessageCount(2)));
    await app.until(() => cards().length === 5);
    await app.until(() => screen.queryByText('以下是已读消息') !== null);
    expect(
      cards().indexOf(screen.getByText('以下是已读消息').closest('[data-testid="message-card"]')!),
    ).toBe(2);
  });

  it('"清空" while the first page is on its way stays empty when that page comes', async () => {
    const slow = held();
    const { app, cards } = await open({
      '/message/list': () => slow.reply(),
      '/message/clear_all': { code: 1 },
    });
    // Clearing starts only once the list request is waiting, so its three entries arrive after the
    // clear and must not bring cards back.
    await app.until(() => slow.count === 1);
    confirmClear();
    await app.until(() => screen.queryByText('暂无消息') !== null);
    await act(async () => {
      slow.release(page(3));
      await Promise.resolve();
    });
    await app.settled();
    expect(screen.getByText('暂无消息')).toBeTruthy();
    expect(cards()).toHaveLength(0);
    expect(BlocObj.global.state.unreadMsgCount).toBe(0);
  });

  it('a list request that throws shows "消息加载失败：" and leaves no unhandled rejection', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    vi.spyOn(MessageAPI, 'getList').mockRejectedValue(new Error('socket hang up'));
    const { app } = await open({});
    await app.until(() => screen.queryByText(/^消息加载失败：/) !== null);
    expect(screen.getByRole('button', { name: /重新加载/ })).toBeTruthy();
    // Node reports an unhandled rejection only after pending microtasks have run, so the test
    // waits in real time before it looks.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Removed before the assertion, so a failing check doesn't leave the listener on the process.
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  // The server's reason follows the general text after a comma; without one the general text
  // stands alone.
  it.each([
    [{ code: 0, error: '操作太快' }, '清空失败，操作太快'],
    [{ code: 0 }, '清空失败'],
  ])('a refused clear %j reads "%s" and keeps the list', async (reply, text) => {
    const { app, cards } = await open({
      '/message/list': page(3),
      '/message/clear_all': reply,
    });
    const toasts = recordToasts(() => app.names());
    await app.until(() => cards().length === 3);
    confirmClear();
    await app.until(() => toasts.length > 0);
    expect(toasts.map((toast) => toast.text)).toEqual([text]);
    expect(cards()).toHaveLength(3);
  });

  it.each([-7, -6])('a %i on the list signs out once, over the error view', async (code) => {
    // Replaced by an empty function so the session stays and the error view can be checked.
    const loginOut = vi.spyOn(KoService, 'loginOut').mockImplementation(() => {});
    const { app } = await open({ '/message/list': { code, error: '账号异常' } });
    await app.until(() => screen.queryByText('消息加载失败：账号异常') !== null);
    // Comparing the full call list checks both that there was one call and that it got the code.
    expect(loginOut.mock.calls).toEqual([[code]]);
  });
});
