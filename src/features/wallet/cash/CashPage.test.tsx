/*
 * Opens the bank withdrawal page by route name with a seeded user, then checks the starting
 * amount, the button and what a press does. Each test goes through `open`, which fills the user
 * store and swaps `refreshUserInfo` for a counting mock before the page is used. Amounts are typed
 * in yuan, while balances and the sent `money` are in fen, so 350.5 in the field is 35050 in the
 * request. The last table checks `formatBankCard` by itself, without a page.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { KoService } from '../../../core/facade/KoService';
import { BlocObj } from '../../../core/state/BlocObj';
import { UpdateUser, UpdateUserLoginState } from '../../../core/state/UserBloc';
import { User } from '../../../domain/models/User';
import { renderRoute, type Replies } from '../../../testing/renderRoute';
import { recordToasts } from '../../../testing/toasts';
import { formatBankCard } from './CashPage';

const card = '6222020000001234567|云海银行|YHB|张三';

// No control of the app links here: the route is pushed by name, as an ad jump would.
async function open(user: Record<string, unknown>, replies: Replies = {}) {
  // The mock has to return a promise: the page chains `.catch` on the result, and a bare `vi.fn()`
  // returning undefined would throw there.
  const refresh = vi.fn(() => Promise.resolve());
  const app = await renderRoute('/my/cash', undefined, {
    replies,
    fakeTime: true,
    setUp: () => {
      vi.spyOn(KoService, 'refreshUserInfo').mockImplementation(refresh);
      // The record must be in the store by the first render, because the page reads the balance
      // for its starting text only once. `user` is spread last, so a test can override `payment`
      // or `phone`.
      BlocObj.user.add(
        new UpdateUser(User.fromJson({ id: 9, phone: '13800000001', payment: card, ...user })),
      );
      BlocObj.user.add(new UpdateUserLoginState(true));
    },
  });
  const toasts = recordToasts(() => app.names());
  return { app, refresh, toasts };
}

const field = () => screen.getByPlaceholderText<HTMLInputElement>('0.00');
const submit = () => screen.getByRole<HTMLButtonElement>('button', { name: '确认提现' });

describe('the single-page withdrawal', () => {
  // 350 yuan is the lowest amount the page offers: one fen less starts the field at 0.00. Above
  // 10000 yuan the start is capped, so a balance of 50000 yuan still gives 10000.00.
  it.each([
    [34_999, '0.00', true],
    [35_000, '350.00', false],
    [999_999, '9999.99', false],
    [1_000_000, '10000.00', false],
    [5_000_000, '10000.00', false],
  ])(
    'a balance of %i fen starts the field at %s (button disabled: %s)',
    async (balance, text, off) => {
      await open({ balance });
      expect(field().value).toBe(text);
      expect(submit().disabled).toBe(off);
    },
  );

  it.each([
    ['three parts', '6222|云海银行|张三'],
    ['five parts', '6222|云海银行|YHB|张三|x'],
  ])('a card of %s is no card: "设置提现银行卡" and the button stays off', async (_n, payment) => {
    await open({ balance: 100_000, payment });
    expect(screen.getByText('设置提现银行卡')).toBeTruthy();
    expect(submit().disabled).toBe(true);
  });

  it('guards the balance first, then the upper bound; 350.5 goes out as 35050 fen', async () => {
    const { app, refresh, toasts } = await open(
      { balance: 5_000_000 },
      { '/user/withdrawal2': { code: 1 } },
    );
    await act(() => app.advance(200));
    fireEvent.change(field(), { target: { value: '10000.01' } });
    // One fen over the cap leaves the button on. The upper bound is reported by a toast at the
    // press, not by disabling.
    expect(submit().disabled).toBe(false);
    fireEvent.click(submit());
    // 60000 yuan breaks both limits, the 50000 balance and the 10000 cap. Only the balance toast
    // appears, which fixes the order of the two checks.
    fireEvent.change(field(), { target: { value: '60000' } });
    fireEvent.click(submit());
    expect(toasts.map((toast) => toast.text)).toEqual([
      '单次申请提现金额不得大于1万元',
      '申请提现金额不得大于账户余额',
    ]);
    fireEvent.change(field(), { target: { value: '350.5' } });
    fireEvent.click(submit());
    await act(() => app.advance(1000));
    await app.until(() => app.names().at(-1) === '/success');
    expect(app.sent('/user/withdrawal2').map((post) => post.params)).toEqual([
      { money: 35_050, pay_type: 'bank' },
    ]);
    // The refresh after 200 ms, and the one awaited before the success page.
    expect(refresh).toHaveBeenCalledTimes(2);
    // The success page took the place of `/my/cash`, so going back from it leads to `/`.
    expect(app.names()).toEqual(['/', '/success']);
  });

  it('clearing the field disables the button', async () => {
    await open({ balance: 100_000 });
    fireEvent.change(field(), { target: { value: '' } });
    expect(submit().disabled).toBe(true);
    // Two dots make no amount: whatever the field's filter leaves of this text, the button has to
    // stay off.
    fireEvent.change(field(), { target: { value: '1.2.3' } });
    expect(submit().disabled).toBe(true);
  });
});

// Eight characters is the longest number shown whole. At nine, only the fifth character is hidden,
// and the two groups of stars keep their width whatever the length.
it.each([
  ['62220200', '62220200'],
  ['622202001', '6222 **** **** 2001'],
  ['6222020000001234567', '6222 **** **** 4567'],
])('the card number %s is shown as %s', (number, shown) => {
  expect(formatBankCard(number)).toBe(shown);
});
