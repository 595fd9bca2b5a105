/*
 * Exercises the refusal card end to end: it is pushed as a route over the home page, clicked like
 * a user would, and judged by the route names, the recorded '/video/buy' requests, the toasts and
 * two callback mocks. The app harness and the callbacks live at module level, so the set-up before
 * each test renders a new app and clears the mocks. A test that needs a user signs in before
 * showing the card, and sets the purchase reply before the confirming click.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoute } from '../../core/router/AppRoute';
import type { StackNavigator } from '../../core/router/StackNavigator';
import { BlocObj } from '../../core/state/BlocObj';
import { UpdateUser, UpdateUserLoginState } from '../../core/state/UserBloc';
import { User } from '../../domain/models/User';
import { VideoModel } from '../../domain/models/VideoModel';
import { renderRoute, type ReplyMap, type RouteHarness } from '../../testing/renderRoute';
import { ToastService } from '../dialogs/ToastService';
import { CantPlay, listPrice } from './CantPlay';

let app: RouteHarness<Record<never, never>>;
let navigator: StackNavigator;
/**
 * Looked up only when a purchase request arrives, so a test may replace it after the app is
 * rendered.
 */
let buyReply: () => ReplyMap | Promise<ReplyMap>;
const onPreview = vi.fn();
const onRecheck = vi.fn();

/**
 * Prices are in fen, so 1990 and 990 show as 19.90 and 9.90. The duration of 3725 seconds is 3600
 * + 120 + 5, hence 1:02:05 on the card.
 */
function video(price: number, youPrice: number): VideoModel {
  return VideoModel.fromJson({
    hash: 'h1',
    duration: 3725,
    price,
    ext_info: { you_price: youPrice, is_buy: 0 },
  });
}

/**
 * Sends both events because the card reads the user and the login flag separately: buying checks
 * the user, the phone line checks the flag first. Waiting inside act lets subscribed components
 * draw the new state before the test goes on.
 */
async function signIn(fields: Record<string, unknown>): Promise<void> {
  BlocObj.user.add(new UpdateUser(User.fromJson(fields)));
  BlocObj.user.add(new UpdateUserLoginState(true));
  await act(() => BlocObj.user.settled());
}

/**
 * The default video is built anew on each call, so the is_buy flag set by one purchase can't reach
 * another test.
 */
function show(canPlay: number, shown: VideoModel = video(1990, 990)) {
  act(() => {
    void navigator.push(
      new AppRoute({
        settings: { name: '/gate' },
        build: () => (
          <CantPlay canPlay={canPlay} onPreview={onPreview} onRecheck={onRecheck} video={shown} />
        ),
      }),
    );
  });
}

beforeEach(async () => {
  ToastService._reset();
  onPreview.mockReset();
  onRecheck.mockReset();
  buyReply = () => ({ code: 1, data: null, error: '' });
  // The extra arrow function matters: passing buyReply itself would pin the default reply and
  // ignore what a test assigns later.
  app = await renderRoute('/', undefined, { replies: { '/video/buy': () => buyReply() } });
  navigator = app.navigator;
});

afterEach(() => vi.restoreAllMocks());

const names = () => app.names();
const buys = () => app.sent('/video/buy').map(({ params }) => params);
/**
 * Runs ten rounds of pending promise callbacks inside act, enough for a short chain such as pop,
 * then re-check. It waits for no timers.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

describe('the paid card', () => {
  it('shows the struck list price, the member price and its tag', () => {
    show(2);
    expect(screen.getByText('付费精选')).toBeTruthy();
    expect(screen.getByText(/时长 1:02:05|时长 01:02:05/)).toBeTruthy();
    expect(screen.getByText('永久观看')).toBeTruthy();
    expect(document.querySelector('s')?.textContent).toBe('¥19.90');
    expect(screen.getByText('¥9.90')).toBeTruthy();
    expect(screen.getByText('会员价')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '免费试看' }));
    expect(onPreview).toHaveBeenCalledTimes(1);
  });

  // Equal prices make the card drop the struck price and the tag. The text also tells the two
  // formatters apart: the price to pay is "5.00", whereas the list price formatter would write
  // "5".
  it('with one price shows it alone, with two decimals', () => {
    show(2, video(500, 500));
    expect(screen.getByText('¥5.00')).toBeTruthy();
    expect(document.querySelector('s')).toBeNull();
    expect(screen.queryByText('会员价')).toBeNull();
  });

  // Covers a broken yuan amount, a whole one that loses its decimals, and one below a tenth of a
  // yuan that needs the padding zero.
  it.each([
    [1990, '19.90'],
    [2000, '20'],
    [5, '0.05'],
  ])('writes the list price %i fen as %s', (fen, text) => {
    expect(listPrice(fen)).toBe(text);
  });

  it('does nothing while signed out', () => {
    show(2);
    fireEvent.click(screen.getByRole('button', { name: '立即购买' }));
    expect(names()).toEqual(['/', '/gate']);
    expect(buys()).toEqual([]);
  });

  // 989 against 990 is the closest balance that must still be refused.
  it('a balance below the price asks to recharge and sends nothing', async () => {
    await signIn({ id: 1, balance: 989 });
    show(2);
    fireEvent.click(screen.getByRole('button', { name: '立即购买' }));
    expect(screen.getByRole('heading', { name: '余额不足' })).toBeTruthy();
    expect(screen.getByText('账户余额不足，是否去充值？')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '去充值' }));
    expect(names()).toEqual(['/', '/gate', '/my/recharge']);
    expect(buys()).toEqual([]);
  });

  // The other side of the limit: 990 is not less than 990, so the purchase goes ahead.
  it('a balance equal to the price buys after the confirmation, then re-checks once', async () => {
    let answer: ((reply: ReplyMap) => void) | undefined;
    // Keeps the request pending until the test calls answer, which leaves time to see the loading
    // text.
    buyReply = () => new Promise((resolve) => (answer = resolve));
    const toasts = vi.spyOn(ToastService, 'show');
    await signIn({ id: 1, balance: 990 });
    const shown = video(1990, 990);
    show(2, shown);
    fireEvent.click(screen.getByRole('button', { name: '立即购买' }));
    expect(screen.getByText('一次性购买永久观看，是否支付9.90元购买该影片？')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '确认支付' }));
    // answer is set only once the request has reached the reply function, so this wait also proves
    // that it was sent.
    await app.until(() => expect(answer).toBeDefined());
    expect(screen.getByText('支付中...')).toBeTruthy();
    expect(buys()).toEqual([{ hash: 'h1' }]);
    answer!({ code: 1, data: { balance: 0 } });
    await app.until(() => expect(toasts).toHaveBeenCalledWith('购买成功！'));
    expect(names()).toEqual(['/', '/gate']);
    // The purchase is recorded on the very model that was passed in, not on a copy.
    expect(shown.ext_info.is_buy).toBe(true);
    expect(onRecheck).toHaveBeenCalledTimes(1);
  });

  // The second reply carries no error text, which leads to the general reason.
  it.each([
    [{ code: -66, error: '网络错误' }, '购买失败：网络错误'],
    [{ code: 0 }, '购买失败：未知原因'],
  ])('a failed purchase %j shows %s and keeps the card', async (reply, text) => {
    buyReply = () => reply;
    const toasts = vi.spyOn(ToastService, 'show');
    await signIn({ id: 1, balance: 5000 });
    const shown = video(1990, 990);
    show(2, shown);
    fireEvent.click(screen.getByRole('button', { name: '立即购买' }));
    fireEvent.click(screen.getByRole('button', { name: '确认支付' }));
    await app.until(() => expect(toasts).toHaveBeenCalledWith(text, { length: 'long' }));
    expect(buys()).toEqual([{ hash: 'h1' }]);
    expect(shown.ext_info.is_buy).toBe(false);
    expect(onRecheck).not.toHaveBeenCalled();
    expect(names()).toEqual(['/', '/gate']);
  });
});

describe('the VIP card', () => {
  const second = '绑定手机号可继续观看5个视频';

  // Signed out, the line stays hidden although there is no phone either, because the login flag is
  // tested first.
  it.each([
    ['signed out', null, false],
    ['signed in with a phone', { id: 1, phone: '13800138000' }, false],
    ['signed in without a phone', { id: 1, phone: '' }, true],
  ])('%s: the phone line shows = %s', async (_, user, shows) => {
    if (user) await signIn(user);
    show(-1);
    expect(screen.getByText(/推广一人送两天VIP，累计12人送一个月/)).toBeTruthy();
    // Both sentences share one paragraph, split only by a line break, so an exact match on the
    // second would fail even when it shows.
    expect(screen.queryByText(second, { exact: false }) !== null).toBe(shows);
  });

  it('re-checks once on return from the VIP page', async () => {
    show(0);
    fireEvent.click(screen.getByRole('button', { name: '开通VIP' }));
    expect(names().at(-1)).toBe('/my/vip');
    act(() => void navigator.pop());
    // The re-check hangs on the promise of the VIP page's push, so its callbacks must run before
    // the count is read.
    await flush();
    expect(onRecheck).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: '立即分享' }));
    expect(names().at(-1)).toBe('/my/publicity');
  });

  // None of these codes is 2, 0 or -1, so the card falls through to its bare div, which has no
  // test id.
  it.each([1, 3, -2])('shows nothing for %i', (code) => {
    show(code);
    expect(screen.queryByTestId('cant-play')).toBeNull();
  });
});
