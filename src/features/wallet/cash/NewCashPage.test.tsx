/*
 * Drives the two-tab withdrawal page through its snapshot of balances, the bank tab and the UQ
 * tab. `open` seeds the store, mocks the user refresh and moves the fake time past the 200 ms
 * wait, so tests start with the amounts taken and a tab on screen. From there they type or pick an
 * amount, press, and compare the toasts, the route stack and the posts recorded by the app.
 * Balances and sent money are in fen, the field and the chips in yuan.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { KoService } from '../../../core/facade/KoService';
import { BlocObj } from '../../../core/state/BlocObj';
import { UpdateUser, UpdateUserLoginState } from '../../../core/state/UserBloc';
import { User } from '../../../domain/models/User';
import { renderRoute, type Replies } from '../../../testing/renderRoute';
import { recordToasts } from '../../../testing/toasts';

const card = '6222020000001234|云海银行|YHB|张三';

async function open(user: Record<string, unknown>, replies: Replies = {}) {
  const refresh = vi.fn(() => Promise.resolve());
  // The wallet address has a default reply because the UQ tab asks for it on mounting. `replies`
  // is spread after it, so a test can replace it.
  const app = await renderRoute('/my/newcashpage', undefined, {
    replies: {
      '/order/user_enter_uqpay': { code: 1, data: { url: 'https://uq.example/w' } },
      ...replies,
    },
    fakeTime: true,
    setUp: () => {
      vi.spyOn(KoService, 'refreshUserInfo').mockImplementation(refresh);
      BlocObj.user.add(
        new UpdateUser(User.fromJson({ id: 9, phone: '13800000001', payment: card, ...user })),
      );
      BlocObj.user.add(new UpdateUserLoginState(true));
    },
  });
  const toasts = recordToasts(() => app.names());
  // Until these 200 ms have passed the page draws no tab, and `field()` or `submit()` would find
  // nothing.
  await act(() => app.advance(200));
  return { app, refresh, toasts };
}

const field = () => screen.getByPlaceholderText<HTMLInputElement>('0.00');
const submit = () => screen.getByRole<HTMLButtonElement>('button', { name: '确认提现' });
/**
 * A string name is matched whole, so `chip(500)` does not also find the ¥5000 button.
 */
const chip = (yuan: number) => screen.getByRole<HTMLButtonElement>('button', { name: `¥${yuan}` });
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * The empty turn inside `act` lets promise callbacks started by the click run, and their state
 * updates reach the screen before the next expectation.
 */
const press = async (button: HTMLElement) => {
  fireEvent.click(button);
  await act(async () => {
    await Promise.resolve();
  });
};

describe('the withdrawal page', () => {
  it('takes the balances once, 200 ms after opening, with a user refresh it does not wait for', async () => {
    // The three amounts differ, so each row can be told apart: 950 withdrawable and 37 locked make
    // up 987.
    const { refresh } = await open({ balance: 987, withdrawable_balance: 950, locked_balance: 37 });
    const balances = within(screen.getByTestId('balance-card'));
    expect(balances.getByText('¥9.87')).toBeTruthy();
    expect(balances.getByText('¥9.50')).toBeTruthy();
    expect(balances.getByText('¥0.37')).toBeTruthy();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('可提现: ¥9.50')).toBeTruthy();
    // A later record in the store leaves the card as it was.
    act(() => {
      // If the card followed the store, this record would turn ¥9.87 into ¥0.01.
      BlocObj.user.add(new UpdateUser(User.fromJson({ id: 9, balance: 1, phone: '1' })));
    });
    expect(balances.getByText('¥9.87')).toBeTruthy();
  });

  it('leaving within 200 ms asks nothing', async () => {
    const refresh = vi.fn(() => Promise.resolve());
    // `open` is not used here because it would already let the 200 ms pass.
    const app = await renderRoute('/my/newcashpage', undefined, {
      fakeTime: true,
      setUp: () => void vi.spyOn(KoService, 'refreshUserInfo').mockImplementation(refresh),
    });
    act(() => void app.navigator.pop());
    // 500 ms goes well beyond the timer, so a refresh that had only been delayed would show up.
    await act(() => app.advance(500));
    expect(refresh).not.toHaveBeenCalled();
    expect(app.requests).toHaveLength(0);
  });

  it('350.5 is cut to 350 with a toast, and the next press sends 35000 fen; success replaces the page', async () => {
    // The balance is twice the withdrawable amount, which shows that the field and the chips are
    // bound by the latter: 1000.00 at the start, and ¥2000 off.
    const { app, toasts } = await open(
      { balance: 200_000, withdrawable_balance: 100_000 },
      { '/user/withdrawal2': { code: 1, data: null } },
    );
    expect(field().value).toBe('1000.00');
    // A chip is off only when the available fen are fewer than its own. 1000 yuan is exactly the
    // 100000 available, so it stays on.
    expect([350, 500, 1000, 2000].map((yuan) => chip(yuan).disabled)).toEqual([
      false,
      false,
      false,
      true,
    ]);
    type('350.5');
    expect(submit().disabled).toBe(false);
    // The first press only corrects the amount. The user sees the whole-yuan figure before any
    // money is requested, hence no post yet.
    await press(submit());
    expect(field().value).toBe('350');
    expect(toasts.map((toast) => toast.text)).toEqual(['提现金额只支持整数，已为您取整为 350 元']);
    expect(app.sent('/user/withdrawal2')).toHaveLength(0);
    // The chip counts as pressed by comparing amounts, so text that was cut to 350 marks it just
    // as a tap on it would.
    expect(chip(350).getAttribute('aria-pressed')).toBe('true');

    await press(submit());
    await act(() => app.advance(1000));
    await app.until(() => app.names().at(-1) === '/success');
    expect(app.sent('/user/withdrawal2').map((post) => post.params)).toEqual([
      { money: 35_000, pay_type: 'bank' },
    ]);
    expect(app.names()).toEqual(['/', '/success']);
    await app.settled();
    await act(() => app.advance(1000));
    fireEvent.click(screen.getByRole('button', { name: '查看提现记录' }));
    await act(() => app.advance(1000));
    await app.until(() => app.names().at(-1) === '/my/cash_list');
    // The records page replaced the success page instead of going on top of it, so going back
    // leads to `/`.
    expect(app.names()).toEqual(['/', '/my/cash_list']);
  });

  // A missing and an empty `error` both give the bare failure text. A filled one is joined to it
  // with a comma.
  it.each([
    [{ code: 3001 }, '提现失败'],
    [{ code: 3001, error: '' }, '提现失败'],
    [{ code: 3001, error: '可提现余额不足' }, '提现失败，可提现余额不足'],
  ])('a refusal %j shows "%s" and keeps the page and its amount', async (reply, text) => {
    const { app, toasts } = await open(
      { withdrawable_balance: 100_000 },
      { '/user/withdrawal2': reply },
    );
    await press(submit());
    await app.until(() => toasts.length > 0);
    expect(toasts.map((toast) => toast.text)).toEqual([text]);
    // After a refusal the user can press again at once: the same page is on top and the amount has
    // not been reset.
    expect(app.names()).toEqual(['/', '/my/newcashpage']);
    expect(field().value).toBe('1000.00');
  });

  it('without a phone: the alert, nothing sent, and "去绑定" opens the phone binding', async () => {
    const { app } = await open({ withdrawable_balance: 100_000, phone: '' });
    await press(submit());
    expect(screen.getByText('当前身份卡未绑定手机号，请绑定手机号后再提现')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '去绑定' }));
    await app.until(() => app.names().at(-1) === '/my/bindphone');
    expect(app.sent('/user/withdrawal2')).toHaveLength(0);
  });

  it('the UQ tab: 1234.56 starts the field and leaves the button off; "最大金额" writes 1200.00', async () => {
    // Months count from 0, so 11 is December. 04:00 UTC is 12:00 in GMT+8, inside the daily
    // window.
    vi.setSystemTime(Date.UTC(2026, 11, 29, 4, 0));
    const { app } = await open({ withdrawable_balance: 123_456 });
    fireEvent.click(screen.getByRole('tab', { name: /UQ币提现/ }));
    // The starting text is the whole available amount, not rounded to a step of 200 yuan, so it
    // cannot be submitted as it stands. The largest multiple of 200 within 1234.56 is 1200.
    expect(field().value).toBe('1234.56');
    expect(submit().disabled).toBe(true);
    expect([1000, 2000, 5000].map((yuan) => chip(yuan).disabled)).toEqual([false, true, true]);
    fireEvent.click(screen.getByRole('button', { name: '最大金额' }));
    expect(field().value).toBe('1200.00');
    expect(submit().disabled).toBe(false);
    await app.until(() => screen.queryByText('点击查看钱包详情') !== null);
    // Back on the bank tab it starts afresh.
    fireEvent.click(screen.getByRole('tab', { name: /银行卡提现/ }));
    // The 1200.00 is gone because switching tabs unmounts the old one together with its text
    // controller.
    expect(field().value).toBe('1234.56');
    fireEvent.click(screen.getByRole('tab', { name: /UQ币提现/ }));
    expect(field().value).toBe('1234.56');
    // Each mount of the UQ tab asks for the wallet address again, and the tab was shown twice.
    expect(app.sent('/order/user_enter_uqpay')).toHaveLength(2);
  });
});
