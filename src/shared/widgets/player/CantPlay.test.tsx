/*
 * Drives the card that stands in for a video the user may not watch, through a real navigator and
 * store provider, with the purchase request replaced where a test needs it. `show` pushes the card
 * as the route '/gate' with a play code; a test then clicks, and reads the outcome from the route
 * names, the toasts, the two callbacks and the video object. Code 2 gives the paid card, 0 and -1
 * the VIP card. A sign-in has to come before `show` where the user matters.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoAPI } from '../../../core/api/VideoAPI';
import { AppRoute } from '../../../core/router/AppRoute';
import { AppRouter } from '../../../core/router/AppRouter';
import { NavigatorView } from '../../../core/router/NavigatorView';
import { StackNavigator } from '../../../core/router/StackNavigator';
import { AppNavigator } from '../../../core/router/AppNavigator';
import { BlocObj } from '../../../core/state/BlocObj';
import { UpdateUser, UpdateUserLoginState } from '../../../core/state/UserBloc';
import { User } from '../../../domain/models/User';
import { VideoModel } from '../../../domain/models/VideoModel';
import { resetClient } from '../../../testing/resetClient';
import { ToastService } from '../../dialogs/ToastService';
import { AppStoresProvider } from '../AppStores';
import { CantPlay, listPrice } from './CantPlay';

let navigator: StackNavigator;
const onPreview = vi.fn();
const onRecheck = vi.fn();

function Blank() {
  return null;
}

/**
 * Prices are in fen, so 1990 and 990 read as 19.90 and 9.90. The duration is in seconds: 3725 =
 * 3600 + 2 * 60 + 5, shown as 1:02:05. `is_buy` starts at 0 so that a test can see a purchase turn
 * it on.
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
 * The events are queued, so the wait for `settled` is needed before the card reads the user; `act`
 * lets mounted components render the change first.
 */
async function signIn(fields: Record<string, unknown>): Promise<void> {
  BlocObj.user.add(new UpdateUser(User.fromJson(fields)));
  BlocObj.user.add(new UpdateUserLoginState(true));
  await act(() => BlocObj.user.settled());
}

/**
 * The default video is built anew on each call, so a purchase that marks one as bought cannot leak
 * into the next test.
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

beforeEach(() => {
  resetClient();
  ToastService._reset();
  onPreview.mockReset();
  onRecheck.mockReset();
  AppRouter.registerPage('SplashPage', Blank);
  AppRouter.registerPage('VipPage', Blank);
  AppRouter.registerPage('RechargePage', Blank);
  AppRouter.registerPage('PublicityPage', Blank);
  navigator = new StackNavigator({ generate: AppRouter.onGenerateRoute });
  navigator.setInitialRoute('/');
  // Sends navigation that goes through the root navigator to the one rendered here, where `names`
  // can read it. `restoreAllMocks` puts the getter back after each test.
  vi.spyOn(AppNavigator, 'root', 'get').mockReturnValue(navigator);
  render(
    <AppStoresProvider>
      <NavigatorView navigator={navigator} />
    </AppStoresProvider>,
  );
});

afterEach(() => {
  cleanup();
  navigator.dispose();
  vi.restoreAllMocks();
});

const names = () => navigator.routes.map((route) => route.name);
const flush = () =>
  act(async () => {
    // Each turn lets one more step of a promise chain run, and ten cover the awaits between a
    // click and its result. No timer advances here, so code that waits on one is not reached.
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

  // Equal prices mean no member discount, hence neither a struck price nor the tag. This price
  // keeps its decimals for whole yuan, while `listPrice` writes 2000 fen as 20.
  it('with one price shows it alone, with two decimals', () => {
    show(2, video(500, 500));
    expect(screen.getByText('¥5.00')).toBeTruthy();
    expect(document.querySelector('s')).toBeNull();
    expect(screen.queryByText('会员价')).toBeNull();
  });

  it.each([
    [1990, '19.90'],
    [2000, '20'],
    [5, '0.05'],
  ])('writes the list price %i fen as %s', (fen, text) => {
    expect(listPrice(fen)).toBe(text);
  });

  it('does nothing while signed out', () => {
    const buy = vi.spyOn(VideoAPI, 'buy');
    show(2);
    fireEvent.click(screen.getByRole('button', { name: '立即购买' }));
    expect(names()).toEqual(['/', '/gate']);
    expect(buy).not.toHaveBeenCalled();
  });

  it('a balance below the price asks to recharge and sends nothing', async () => {
    const buy = vi.spyOn(VideoAPI, 'buy');
    // One fen short of the member price of 990, the nearest balance that must be refused. The list
    // price of 1990 plays no part.
    await signIn({ id: 1, balance: 989 });
    show(2);
    fireEvent.click(screen.getByRole('button', { name: '立即购买' }));
    expect(screen.getByRole('heading', { name: '余额不足' })).toBeTruthy();
    expect(screen.getByText('账户余额不足，是否去充值？')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '去充值' }));
    expect(names()).toEqual(['/', '/gate', '/my/recharge']);
    expect(buy).not.toHaveBeenCalled();
  });

  it('a balance equal to the price buys after the confirmation, then re-checks once', async () => {
    // The promise runs its executor at once, so `answer` holds the real resolve before the first
    // click. Keeping the reply back leaves the payment pending long enough to see its progress
    // text.
    let answer: (reply: Record<string, unknown>) => void = () => {};
    const buy = vi
      .spyOn(VideoAPI, 'buy')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const toasts = vi.spyOn(ToastService, 'show');
    await signIn({ id: 1, balance: 990 });
    const shown = video(1990, 990);
    show(2, shown);
    fireEvent.click(screen.getByRole('button', { name: '立即购买' }));
    expect(screen.getByText('一次性购买永久观看，是否支付9.90元购买该影片？')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '确认支付' }));
    await flush();
    expect(screen.getByText('支付中...')).toBeTruthy();
    expect(buy).toHaveBeenCalledWith('h1');
    answer({ code: 1, data: { balance: 0 } });
    await flush();
    // Whatever the confirmation and the progress display put on the stack must be gone by now,
    // leaving the card on top.
    expect(names()).toEqual(['/', '/gate']);
    expect(toasts).toHaveBeenCalledWith('购买成功！');
    // The purchase is recorded on the very object passed in, which the caller still holds.
    expect(shown.ext_info.is_buy).toBe(true);
    expect(onRecheck).toHaveBeenCalledTimes(1);
  });

  // A reply without an `error` falls back to the text for an unknown reason. The balance of 5000
  // is ample, so only the reply can make the purchase fail.
  it.each([
    [{ code: -66, error: '网络错误' }, '购买失败：网络错误'],
    [{ code: 0 }, '购买失败：未知原因'],
  ])('a failed purchase %j shows %s and keeps the card', async (reply, text) => {
    vi.spyOn(VideoAPI, 'buy').mockResolvedValue(reply);
    const toasts = vi.spyOn(ToastService, 'show');
    await signIn({ id: 1, balance: 5000 });
    const shown = video(1990, 990);
    show(2, shown);
    fireEvent.click(screen.getByRole('button', { name: '立即购买' }));
    fireEvent.click(screen.getByRole('button', { name: '确认支付' }));
    await flush();
    expect(toasts).toHaveBeenCalledWith(text, { length: 'long' });
    expect(shown.ext_info.is_buy).toBe(false);
    expect(onRecheck).not.toHaveBeenCalled();
    expect(names()).toEqual(['/', '/gate']);
  });
});

describe('the VIP card', () => {
  const second = '绑定手机号可继续观看5个视频';

  it.each([
    ['signed out', null, false],
    ['signed in with a phone', { id: 1, phone: '13800138000' }, false],
    ['signed in without a phone', { id: 1, phone: '' }, true],
  ])('%s: the phone line shows = %s', async (_, user, shows) => {
    // A null user skips the sign-in and stays in the signed-out state left by the reset. The phone
    // line needs both a signed-in user and an empty phone number.
    if (user) await signIn(user);
    show(-1);
    expect(screen.getByText(/推广一人送两天VIP，累计12人送一个月/)).toBeTruthy();
    expect(screen.queryByText(second, { exact: false }) !== null).toBe(shows);
  });

  it('re-checks once on return from the VIP page', async () => {
    show(0);
    fireEvent.click(screen.getByRole('button', { name: '开通VIP' }));
    expect(names().at(-1)).toBe('/my/vip');
    act(() => void navigator.pop());
    // The re-check follows the return from the pushed page and not the click, so it arrives some
    // promise steps after the pop.
    await flush();
    expect(onRecheck).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: '立即分享' }));
    expect(names().at(-1)).toBe('/my/publicity');
  });

  it.each([1, 3, -2])('shows nothing for %i', (code) => {
    show(code);
    expect(screen.queryByTestId('cant-play')).toBeNull();
  });
});
