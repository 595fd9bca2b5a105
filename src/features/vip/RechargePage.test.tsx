/*
 * Covers the recharge page from the bonus table to the wallet chooser. openRecharge mounts the
 * route with a logged-in user, one wallet channel and canned wallet replies; the tests then press
 * buttons by their accessible names and read the resulting texts. Time is faked, so replies and
 * delayed work move on when a test advances the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BlocObj } from '../../core/state/BlocObj';
import { KoBase } from '../../core/state/KoBase';
import { UpdateUser, UpdateUserLoginState } from '../../core/state/UserBloc';
import { OrderPayment } from '../../domain/models/OrderPayment';
import { User } from '../../domain/models/User';
import { renderRoute, type Replies } from '../../testing/renderRoute';
import { bonusDays } from './RechargePageController';

/**
 * Months count from zero, so 11 is December.
 */
const now = new Date(2026, 11, 27, 12, 0, 0).getTime();

/**
 * Per-test replies are spread last and override the defaults. The user's balance is in fen, so
 * 12345 has to appear as ¥123.45, while the wallet's "150" is already in yuan.
 */
async function openRecharge({
  firstPay = true,
  replies = {},
}: { firstPay?: boolean; replies?: Replies } = {}) {
  const app = await renderRoute('/my/recharge', undefined, {
    fakeTime: { now },
    replies: {
      '/order/get_user_uqpay_balance': { code: 1, data: { balance: '150' }, error: '' },
      '/order/user_enter_uqpay': { code: 1, data: { url: 'https://wallet.test/w' }, error: '' },
      ...replies,
    },
    setUp: () => {
      BlocObj.user.add(
        new UpdateUser(User.fromJson({ id: 10002, balance: 12345, first_pay: firstPay })),
      );
      BlocObj.user.add(new UpdateUserLoginState(true));
      KoBase.orderPaymentList = [
        new OrderPayment({ id: 9, name: 'uqpay钱包', arg1: '100-10000000', arg3: 'pay' }),
      ];
    },
  });
  act(() => app.memory.frames.drawFrame());
  return app;
}

const press = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));

describe('RechargePage', () => {
  // The rows sit on the edges of the steps: 80000 is the last amount with 6 days, 80001 the first
  // with 10, and 200000 still has 10.
  it.each([
    [80000, 6],
    [80001, 10],
    [100000, 10],
    [200000, 10],
    [500000, 14],
  ])('a first recharge of %i fen brings %i days', (fen, days) => {
    expect(bonusDays(fen)).toBe(days);
  });

  it('starts on the first amount with the first-recharge badges and the balance', async () => {
    await openRecharge();
    expect(screen.getByText('¥123.45')).toBeTruthy();
    const pay = screen.getByRole('button', { name: /立即支付/ });
    expect(pay.textContent).toBe('立即支付 ¥100首充赠送6天VIP');
    // One badge for each of the eleven amounts; the three 14-day ones below are 500000, 800000 and
    // 1000000 fen.
    expect(screen.getAllByText('首充')).toHaveLength(11);
    expect(screen.getAllByText('送14天VIP')).toHaveLength(3);
    // The space after the number keeps ¥10000 from matching, and the leading ^ excludes the pay
    // button.
    press(/^¥1000 /);
    expect(pay.textContent).toBe('立即支付 ¥1000首充赠送10天VIP');
  });

  it('a user who has recharged sees no badges', async () => {
    await openRecharge({ firstPay: false });
    expect(screen.queryByText('首充')).toBeNull();
    expect(screen.getByRole('button', { name: /立即支付/ }).textContent).toBe('立即支付 ¥100');
  });

  it.each([
    [0, '使用UQ钱包充值当前金额或前往UQ钱包'],
    [1, 'UQ钱包余额不足，请前往充值'],
  ])('a wallet of 150 yuan with amount %i offers "%s"', async (index, text) => {
    const app = await openRecharge();
    // Lets the wallet reply arrive before the tap, so the 150 yuan are known when they are
    // compared: enough for 100, too little for 200.
    await app.advance(0);
    press(index === 0 ? /^¥100 / : /^¥200 /);
    press(/立即支付/);
    await app.advance(0);
    expect(screen.getByTestId('uq-pay').textContent).toContain('余额：150元');
    fireEvent.click(screen.getByTestId('uq-pay'));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('the chooser is drawn again when the balance arrives', async () => {
    // The reply function reads this on each request. The one made on opening fails and leaves the
    // balance empty; the one made by the pay tap gets 88.
    let balance = '';
    const app = await openRecharge({
      replies: {
        '/order/get_user_uqpay_balance': () =>
          balance === ''
            ? { code: 500, data: null, error: '' }
            : { code: 1, data: { balance }, error: '' },
      },
    });
    await app.advance(0);
    balance = '88';
    press(/立即支付/);
    // The chooser opens without waiting for the second request, hence the empty balance first and
    // the redraw after it.
    expect(screen.getByTestId('uq-pay').textContent).toContain('余额：元');
    await app.until(() => screen.getByTestId('uq-pay').textContent?.includes('余额：88元'));
  });
});
