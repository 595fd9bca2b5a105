/*
 * Opens the novel chapter page through the real route with scripted server replies, then acts on
 * it as a reader would: unlocking, liking, commenting, going back. The helpers build a chapter
 * that is locked by default, sign a user in and walk through the purchase. Tests start signed out
 * and call `signIn` when an action needs an account. Outcomes are read from the toast, the route
 * names and the list of requests sent.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BlocObj } from '../../../core/state/BlocObj';
import { UpdateUser, UpdateUserLoginState } from '../../../core/state/UserBloc';
import { User } from '../../../domain/models/User';
import { installFacade } from '../../../app/installFacade';
import { renderRoute, type Replies } from '../../../testing/renderRoute';

/**
 * The same function builds the chapter text and the expected preview, so `lines(3)` is exactly the
 * first three lines of `lines(10)`.
 */
const lines = (count: number) =>
  Array.from({ length: count }, (_, i) => `第${i + 1}行正文`).join('\n');

/**
 * Locked unless told otherwise: paid, 250 fen (2.50 coins), three preview lines of ten. `extra`
 * overrides post fields and is spread last, so an `ext_info` in it would replace the whole inner
 * object; use `ext` for single counters or flags.
 */
function chapter(extra: object = {}, ext: object = {}) {
  return {
    code: 1,
    data: {
      post: {
        id: 7,
        hash: 'h',
        title: '书名',
        content: lines(10),
        is_paid: 1,
        unlock_price: 250,
        content_locked: 1,
        preview_lines: 3,
        ext_info: { comment_count: 2, ...ext },
        ...extra,
      },
    },
  };
}

async function signIn(fields: object = {}) {
  BlocObj.user.add(new UpdateUser(User.fromJson({ id: 9, vip_level: 4, ...fields })));
  BlocObj.user.add(new UpdateUserLoginState(true));
  // Waits inside `act` until the user state has taken both events, so the page has rendered the
  // signed-in state before the test goes on.
  await act(() => BlocObj.user.settled());
}

/**
 * The caller's replies are spread last and therefore win over the locked chapter and the plain
 * comment reply.
 */
async function openChapter(replies: Replies, args: unknown = { hash: 'h' }) {
  const app = await renderRoute('/novel/detail', args, {
    replies: { '/community/get': chapter(), '/community/comment_list': { code: 1 }, ...replies },
    // The sign-in checks open "/login" through the facade's router.
    setUp: () => installFacade(),
  });
  // Frames are drawn by hand in this setup, so work waiting for the next frame would not run
  // without this call.
  act(() => app.memory.frames.drawFrame());
  return app;
}

/**
 * No toast reads as an empty string, so a test can compare the text directly while it waits.
 */
const toast = () => screen.queryByRole('status')?.textContent ?? '';

/**
 * A purchase takes two taps, the paywall button and then the confirmation. Whether a request
 * follows is left to the test to check.
 */
async function buy(app: Awaited<ReturnType<typeof openChapter>>) {
  fireEvent.click(await screen.findByRole('button', { name: /立即付费解锁/ }));
  fireEvent.click(await screen.findByRole('button', { name: '确认购买' }));
  await app.settled();
}

describe('NovelDetailPage', () => {
  // `hash` wins when it is a text; a number there is passed over in favour of `thread_hash`. An
  // empty text, or arguments that are not an object, give no hash at all.
  it.each([
    [{ hash: 'x' }, 'x'],
    [{ thread_hash: 'x' }, 'x'],
    [{ hash: 5, thread_hash: 'x' }, 'x'],
    [{ hash: '' }, null],
    ['x', null],
    [null, null],
  ])('arguments %j load %s', async (args, hash) => {
    const app = await openChapter({}, args);
    if (hash === null) {
      await app.until(() => toast() === '小说参数错误');
      // Bad arguments must not reach the server in any form, and the page stays on its progress
      // indicator.
      expect(app.requests).toEqual([]);
      expect(screen.getByRole('progressbar')).toBeTruthy();
    } else {
      await app.until(() => app.sent('/community/get').length === 1);
      expect(app.sent('/community/get')[0]!.params).toMatchObject({ hash });
    }
  });

  it('a locked chapter holds only its preview lines', async () => {
    await openChapter({});
    await screen.findByTestId('novel-paywall');
    expect(screen.getByTestId('novel-preview').textContent).toBe(lines(3));
    // Searches the whole screen, so the fourth line may not be present elsewhere in the document
    // either.
    expect(screen.queryByText(/第4行/)).toBeNull();
    expect(screen.getByText('付费 2.50 金币')).toBeTruthy();
  });

  // Each field alone opens the chapter, while the other defaults still describe a locked one.
  it.each([[{ is_buy: 1 }], [{ content_locked: 0 }], [{ is_paid: 0 }]])(
    'a chapter with %j shows its whole text',
    async (open) => {
      await openChapter({ '/community/get': chapter(open) });
      await screen.findByText(/第10行正文/);
      expect(screen.queryByTestId('novel-paywall')).toBeNull();
      expect(screen.getByText('免费公开')).toBeTruthy();
    },
  );

  it('blank content shows the paywall alone', async () => {
    // Spaces and a line break count as no text, so no empty preview box is drawn above the
    // paywall.
    await openChapter({ '/community/get': chapter({ content: '  \n ' }) });
    await screen.findByTestId('novel-paywall');
    expect(screen.queryByTestId('novel-preview')).toBeNull();
  });

  it.each([
    [250, true],
    [249, false],
  ])('a price of 2.5 with no cents against a balance of %i fen buys: %s', async (balance, buys) => {
    // The undefined values blank out the defaults, leaving `price` as the only sign that the
    // chapter costs anything. 2.5 coins are 250 fen: a balance of 250 just covers it and 249 does
    // not.
    const app = await openChapter({
      '/community/get': chapter({ unlock_price: undefined, is_paid: undefined, price: 2.5 }),
      '/community/buy': { code: 1 },
    });
    await signIn({ balance });
    await buy(app);
    expect(app.sent('/community/buy')).toHaveLength(buys ? 1 : 0);
    expect(screen.queryByText('余额不足') !== null).toBe(!buys);
  });

  it('signed out the purchase offers "余额不足" and sends nothing', async () => {
    // An accepting reply is in place, so an empty list of purchases shows that the page itself
    // held the request back.
    const app = await openChapter({ '/community/buy': { code: 1 } });
    await buy(app);
    expect(screen.getByText('账户余额不足，是否去充值？')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '去充值' }));
    await app.until(() => app.names().includes('/my/recharge'));
    expect(app.sent('/community/buy')).toEqual([]);
  });

  // A text in `error` is shown as it is, else `message`, else a fixed text. An empty `error` ends
  // in a different fixed text from a missing one.
  it.each([
    [{ error: 'x' }, 'x'],
    [{ message: '只有消息' }, '只有消息'],
    [{}, '小说购买失败'],
    [{ error: '' }, '购买失败，请稍后再试'],
  ])('a refused purchase %j toasts %s and stays locked', async (reply, text) => {
    const app = await openChapter({ '/community/buy': { code: 0, ...reply } });
    await signIn({ balance: 1000 });
    await buy(app);
    await app.until(() => toast() === text);
    // The button must be usable again after a refusal, so the reader can try once more.
    expect(screen.getByRole('button', { name: /立即付费解锁/ })).toHaveProperty('disabled', false);
  });

  it('a purchase shows "解锁中..." while it runs, then the whole text', async () => {
    let answer: (reply: Record<string, unknown>) => void = () => undefined;
    // The reply is held back until `answer` is called; otherwise the running state would be over
    // before it could be checked.
    const app = await openChapter({
      '/community/buy': () => new Promise((resolve) => (answer = resolve)),
    });
    await signIn({ balance: 250 });
    await buy(app);
    expect(screen.getByRole('button', { name: /解锁中/ })).toHaveProperty('disabled', true);
    answer({ code: 1 });
    await app.until(() => toast() === '购买成功，已为你展开完整正文');
  });

  it('a first load that fails shows the error, and "重新加载" loads the chapter', async () => {
    // Counts the loads: the first one fails and later ones return the chapter.
    let calls = 0;
    const app = await openChapter({
      '/community/get': () => (++calls === 1 ? { code: 0, error: '服务忙' } : chapter()),
    });
    const retry = await screen.findByRole('button', { name: '重新加载' });
    expect(screen.getByText('服务忙')).toBeTruthy();
    fireEvent.click(retry);
    await screen.findByTestId('novel-paywall');
    expect(app.sent('/community/get')).toHaveLength(2);
  });

  it('the error view of a first load has a way back', async () => {
    const app = await openChapter({ '/community/get': { code: 0, error: '服务忙' } });
    await screen.findByRole('button', { name: '重新加载' });
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // Only the root route is left once the page has been popped.
    await app.until(() => app.names().length === 1);
    expect(app.names()).toEqual(['/']);
  });

  it('a like asks for sign-in; a refused one toasts its error and leaves the button', async () => {
    const app = await openChapter({ '/community/like': { code: 0, error: '太快了' } });
    fireEvent.click(await screen.findByRole('button', { name: '点赞' }));
    await app.until(() => app.names().includes('/login'));
    expect(app.sent('/community/like')).toEqual([]);
    // `void` discards the result of `pop`, so `act` is not handed something to wait for.
    act(() => void app.navigator.pop());
    await app.until(() => app.names().at(-1) === '/novel/detail');
    await signIn();
    // The tap made before sign-in is not carried on afterwards, so the button has to be tapped
    // again.
    fireEvent.click(screen.getByRole('button', { name: '点赞' }));
    await app.until(() => app.sent('/community/like').length === 1);
    await app.until(() => toast() === '点赞失败，太快了');
    expect(screen.getByRole('button', { name: '点赞' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('a second tap on like while the first runs sends nothing', async () => {
    let gets = 0;
    // The first load reports the chapter as not liked and any later one as liked.
    const app = await openChapter({
      '/community/get': () => chapter({}, { is_like: ++gets > 1 ? 1 : 0 }),
      '/community/like': { code: 1 },
    });
    await signIn();
    const like = await screen.findByRole('button', { name: '点赞' });
    fireEvent.click(like);
    // Fired right after the first tap, before a reply can arrive, so the page has to refuse it on
    // its own running state.
    fireEvent.click(like);
    await app.until(() => toast() === '已点赞');
    expect(app.sent('/community/like')).toHaveLength(1);
  });

  it.each([['打赏'], ['评论']])('signed out, %s asks for sign-in first', async (name) => {
    const app = await openChapter({});
    fireEvent.click(await screen.findByRole('button', { name }));
    await app.until(() => app.names().at(-1) === '/login');
    // The sign-in page opens in place of the sheet, not on top of it.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a comment the server accepted closes the sheet even when the reload fails', async () => {
    let gets = 0;
    // Only the first load succeeds, so a reload after the comment runs into the error.
    const app = await openChapter({
      '/community/get': () => (++gets === 1 ? chapter() : { code: 0, error: '挂了' }),
      '/community/comment_add': { code: 1 },
    });
    await signIn();
    fireEvent.click(await screen.findByRole('button', { name: '评论' }));
    const box = await screen.findByRole('textbox');
    // Sent with an empty box on purpose: the single request expected at the end shows that this
    // tap did nothing.
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    fireEvent.change(box, { target: { value: '  好看  ' } });
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    await app.until(() => toast() === '评论发布成功！');
    await app.until(() => screen.queryByRole('textbox') === null);
    // The surrounding spaces are trimmed before sending. One entry also proves that the failed
    // reload did not cause the comment to be posted again.
    expect(app.sent('/community/comment_add').map((post) => post.params)).toEqual([
      { post_hash: 'h', content: '好看' },
    ]);
  });
});
