/*
 * Drives the promotion page through the test app, with canned or held-back replies, a faked clock,
 * and in-memory doubles for the clipboard, the image encoder and the downloads. The cases follow
 * the load of three requests, then copying and saving, then the way through the login page. Each
 * case opens the page through `open`, which installs the router, the toast recorder and, unless
 * told otherwise, a signed-in user before the page is drawn.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installFacadeRouter } from '../../../core/facade/facadeRouter';
import { rootFacadeRouter } from '../../../core/facade/rootRouter';
import { BlocObj } from '../../../core/state/BlocObj';
import { SignIn, UpdateUser } from '../../../core/state/UserBloc';
import { User } from '../../../domain/models/User';
import { renderRoute, type Reply } from '../../../testing/renderRoute';
import { recordToasts } from '../../../testing/toasts';
import { storageRefused } from './PublicityPageController';

const link = 'https://promo.test/invite/ab12cd34';
/**
 * The fraction shows that the count is cut to a whole number: 12.9 appears as 12.
 */
const counted: Reply = { code: 1, data: { user_count: 12.9, income_order_list: [] } };
const linked: Reply = { code: 1, data: { url: link } };
const topUsers: Reply = { code: 1, data: { list: [] } };

/**
 * A request that has arrived and waits; calling `answer` settles its reply, so the test decides
 * when the load may go on.
 */
type Held = { path: string; answer: (reply: Record<string, unknown>) => void };

/**
 * Replies given by a case replace the defaults for the same path, since they are spread last. The
 * returned `toasts` is the recorder's own array, so toasts shown after `open` has returned still
 * turn up in it.
 */
async function open({ signedIn = true, replies = {} } = {}) {
  let toasts: ReturnType<typeof recordToasts> = [];
  const app = await renderRoute('/my/publicity', undefined, {
    fakeTime: true,
    replies: {
      '/income/income_order_list': counted,
      '/income/top_user': topUsers,
      '/income/get_ad_url': linked,
      ...replies,
    },
    setUp: () => {
      // The facade opens "/login" on the app's navigator.
      installFacadeRouter(rootFacadeRouter);
      // From the first drawing on: its load may toast before the page is in.
      toasts = recordToasts(() => []);
      // Signing in before the first drawing lets the page start its load without a tap.
      if (signedIn) BlocObj.user.add(new SignIn(User.fromJson({ id: 7 })));
    },
    pages: { LoginPage: () => <p>登录页</p>, IncomePage: () => <p>资金明细页</p> },
  });
  await act(() => app.advance(0));
  return { app, toasts };
}

const button = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name });
/**
 * Copy first, save second; the expected pairs below rely on this order.
 */
const disabled = () => [button('复制推广链接').disabled, button('保存二维码').disabled];
/**
 * The page's own requests in the order sent; paths outside "/income/" are left out.
 */
const paths = (app: Awaited<ReturnType<typeof open>>['app']) =>
  app.requests.map((request) => request.path).filter((path) => path.startsWith('/income/'));

describe('the promotion page load', () => {
  it('asks the three in turn, each after the last reply, and shows count and link together after the third', async () => {
    const held: Held[] = [];
    // The promise stays pending after its entry is pushed, so the length of `held` is the number
    // of requests that have arrived so far.
    const hold = (path: string) => () =>
      new Promise<Record<string, unknown>>((answer) => held.push({ path, answer }));
    const { app } = await open({
      replies: {
        '/income/income_order_list': hold('/income/income_order_list'),
        '/income/top_user': hold('/income/top_user'),
        '/income/get_ad_url': hold('/income/get_ad_url'),
      },
    });
    await app.until(() => held.length === 1);
    expect(app.sent('/income/income_order_list').map((sent) => sent.params)).toEqual([
      { type: [1] },
    ]);
    // Rebuilds while the load runs start nothing more.
    await act(async () => {
      // A new user record redraws the page, which runs the controller's `onBuild` again.
      BlocObj.user.add(new UpdateUser(User.fromJson({ id: 7, username: '新名字' })));
      await BlocObj.user.settled();
    });
    held[0]!.answer(counted);
    await app.until(() => held.length === 2);
    // A refused top-user reply does not break the chain: the link is still asked for next.
    held[1]!.answer({ code: 0, error: '不读' });
    await app.until(() => held.length === 3);
    expect(held.map((entry) => entry.path)).toEqual([
      '/income/income_order_list',
      '/income/top_user',
      '/income/get_ad_url',
    ]);
    // The count's reply came first, yet 0 still stands here; showing it before the third reply
    // would fail these lines.
    expect(disabled()).toEqual([true, true]);
    expect(screen.getByTestId('promoted-count').textContent).toBe('0');
    expect(screen.queryByTestId('publicity-qr')).toBeNull();

    held[2]!.answer(linked);
    await app.until(() => screen.queryByTestId('publicity-qr') !== null);
    expect(disabled()).toEqual([false, false]);
    expect(screen.getByTestId('promoted-count').textContent).toBe('12');
    // Another second on the clock brings no fourth request, so a finished load is not begun again.
    await act(() => app.advance(1000));
    expect(held).toHaveLength(3);
  });

  it('a load without a link toasts the failures, keeps the buttons off, and is not repeated', async () => {
    const { app, toasts } = await open({
      replies: {
        '/income/income_order_list': { code: 0 },
        '/income/get_ad_url': { code: 3, error: '推广维护中' },
      },
    });
    // Two toasts and not three, because the top-user request keeps its good default reply. A reply
    // without an error text is reported as "未知原因", one with a text in its own words.
    await app.until(() => toasts.length === 2);
    expect(toasts.map((toast) => toast.text)).toEqual([
      '推广明细加载失败：未知原因',
      '推广地址加载失败：推广维护中',
    ]);
    // This redraw comes after the load has failed, when `onBuild` could take the missing link as a
    // reason to ask again. The requests must stay at three.
    await act(async () => {
      BlocObj.user.add(new UpdateUser(User.fromJson({ id: 7, username: '再画一次' })));
      await BlocObj.user.settled();
    });
    await act(() => app.advance(2000));
    expect(paths(app)).toEqual([
      '/income/income_order_list',
      '/income/top_user',
      '/income/get_ad_url',
    ]);
    expect(disabled()).toEqual([true, true]);
    expect(screen.getByTestId('promoted-count').textContent).toBe('0');
  });

  // In the first row the link is a number and the count a text, in the second there is no data at
  // all. None of these is taken over, so "12" as a text still shows 0.
  it.each([
    [{ code: 1, data: { url: 5, user_count: '12' } }, '0'],
    [{ code: 1 }, '0'],
  ])(
    'a code-1 reply of another shape %j still ends the load, without a toast',
    async (reply, count) => {
      const { app, toasts } = await open({
        replies: { '/income/get_ad_url': reply, '/income/income_order_list': reply },
      });
      await app.until(() => paths(app).length === 3);
      // The third request has been sent, but its reply may not have been handled yet; this step
      // lets it land before the absence of toasts is checked.
      await act(() => app.advance(0));
      expect(toasts).toEqual([]);
      expect(screen.getByTestId('promoted-count').textContent).toBe(count);
      expect(disabled()).toEqual([true, true]);
    },
  );
});

describe('copy and poster', () => {
  // For a signed-in user the save button comes on only with a link, so its state tells that the
  // load is over.
  async function loaded() {
    const opened = await open();
    await opened.app.until(() => !button('保存二维码').disabled);
    return opened;
  }

  it('copies the invitation and the link as sent; a refused clipboard says so', async () => {
    const { app, toasts } = await loaded();
    fireEvent.click(button('复制推广链接'));
    await app.until(() => toasts.length === 1);
    expect(app.memory.clipboard.lastText).toBe(`精彩大片，免费观看 ${link}`);
    app.memory.clipboard.refusing = true;
    fireEvent.click(button('复制推广链接'));
    await app.until(() => toasts.length === 2);
    expect(toasts.map((toast) => toast.text)).toEqual([
      '链接已复制，快去粘贴吧~',
      '复制失败，请手动长按或检查浏览器剪贴板权限',
    ]);
  });

  it('draws the cover, the white square and the 400-pixel code, and saves the PNG', async () => {
    const { app, toasts } = await loaded();
    fireEvent.click(button('保存二维码'));
    await app.until(() => toasts.length === 1);
    expect(toasts[0]!.text).toBe('推广二维码成功保存到相册');
    const [composed] = app.memory.imageEncoder.composes;
    expect(composed?.options).toEqual({ type: 'image/png', width: 800, height: 1200 });
    // The layers are listed in drawing order, the code on top. The square starts 20 pixels before
    // the code (180 against 200, 580 against 600) and is 40 wider, which leaves a white margin of
    // 20 on each side.
    expect(composed?.layers).toEqual([
      {
        kind: 'picture',
        source: { kind: 'address', address: '/images/publicity/sharecover.webp' },
        x: 0,
        y: 0,
      },
      { kind: 'fill', color: '#fff', x: 180, y: 580, width: 440, height: 440 },
      { kind: 'picture', source: { kind: 'pixels', width: 400, height: 400 }, x: 200, y: 600 },
    ]);
    // The 7 is the id of the user signed in by `open`.
    expect(app.memory.downloads.saved.map((file) => file.fileName)).toEqual(['publicity_7.png']);
  });

  it.each([
    [
      'a refused save',
      (app: Awaited<ReturnType<typeof open>>['app']) => {
        app.memory.downloads.failing = true;
      },
    ],
    [
      'a failed drawing',
      (app: Awaited<ReturnType<typeof open>>['app']) => {
        app.memory.imageEncoder.failing = true;
      },
    ],
  ])('%s shows "保存失败" and no success', async (_name, fail) => {
    const { app, toasts } = await loaded();
    // Switched on only after the load, so that nothing but the saving meets the failure.
    fail(app);
    fireEvent.click(button('保存二维码'));
    await app.until(() => toasts.length === 1);
    // Gives a success toast that follows the failure time to appear, so the next line would catch
    // it.
    await act(() => app.advance(0));
    expect(toasts.map((toast) => toast.text)).toEqual(['保存失败']);
    expect(app.memory.downloads.saved).toEqual([]);
  });

  it('without the storage permission, the alert and nothing drawn', async () => {
    const { app } = await loaded();
    app.memory.storagePermission.refusing = true;
    fireEvent.click(button('保存二维码'));
    await app.until(() => screen.queryByText(storageRefused) !== null);
    // The lookup above uses the constant on both sides and would pass with any wording, so the
    // path through the settings is checked here on its own.
    expect(storageRefused).toContain('“设置-应用-星舟-权限”');
    expect(app.memory.imageEncoder.composes).toEqual([]);
  });
});

describe('signed out', () => {
  it('loads nothing; a control opens "/login", and the load starts 500 ms after it closes', async () => {
    const { app } = await open({ signedIn: false });
    await act(() => app.advance(1000));
    expect(paths(app)).toEqual([]);
    // Signed out, both buttons are on although there is no link, because a tap on them leads to
    // the login page.
    expect(disabled()).toEqual([false, false]);

    fireEvent.click(button('复制推广链接'));
    await app.until(() => app.names().at(-1) === '/login');
    expect(app.memory.clipboard.lastText).toBeNull();
    await act(async () => {
      BlocObj.user.add(new SignIn(User.fromJson({ id: 7 })));
      await BlocObj.user.settled();
    });
    await act(() => app.advance(1000));
    // Signed in behind the sign-in page: its callback loads, not the page's drawing.
    expect(paths(app)).toEqual([]);

    // Closing the login page starts the wait: at 499 ms nothing has been asked, and one more
    // millisecond makes the 500.
    act(() => void app.navigator.pop());
    await act(() => app.advance(499));
    expect(paths(app)).toEqual([]);
    await act(() => app.advance(1));
    await app.until(() => screen.queryByTestId('publicity-qr') !== null);
    expect(paths(app)).toEqual([
      '/income/income_order_list',
      '/income/top_user',
      '/income/get_ad_url',
    ]);
    // The tap that led to the login page is not carried out afterwards; the load runs, but nothing
    // is copied.
    expect(app.memory.clipboard.lastText).toBeNull();
  });

  it('"资金明细" asks for sign-in first; the count pill opens the ledger at once', async () => {
    const { app } = await open({ signedIn: false });
    fireEvent.click(button('资金明细'));
    await app.until(() => app.names().at(-1) === '/login');
    // The login page is closed without signing in, and 600 ms take the clock past the 500 ms wait.
    // The pill is therefore tapped while still signed out.
    act(() => void app.navigator.pop());
    await act(() => app.advance(600));
    fireEvent.click(screen.getByRole('button', { name: /已推广/ }));
    await app.until(() => app.names().at(-1) === '/my/income');
  });
});
