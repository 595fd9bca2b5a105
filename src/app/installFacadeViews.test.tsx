/*
 * Renders the root route with the facade installed during set-up, calls KoService directly and
 * looks for what appears on screen. Order replies are canned by path, so a purchase runs from the
 * facade to its dialogs without a server. The find queries wait, since the code of the sign-out
 * and pay dialogs arrives through dynamic imports after the call has returned.
 */
import { act, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { KoService } from '../core/facade/KoService';
import { OrderPayment } from '../domain/models/OrderPayment';
import { appGlobals } from '../core/state/appGlobals';
import { renderRoute } from '../testing/renderRoute';
import { installFacade } from './installFacade';

it('a reply that ends the sign-in shows the sign-out dialog, its code loaded then', async () => {
  await renderRoute('/', undefined, { setUp: () => installFacade() });
  act(() => KoService.loginOut(-6));
  expect(await screen.findByRole('heading', { name: '设备登录提醒' })).toBeTruthy();
  expect(appGlobals.logoutDialogOpen).toBe(true);
});

it('a purchase runs under the loading dialog; all refused, the toast and the hint alert show', async () => {
  const app = await renderRoute('/', undefined, {
    setUp: () => installFacade(),
    replies: { '/order/create': { code: 2002, data: null, error: '通道维护' } },
  });
  const channels = [
    new OrderPayment({ id: 1, name: '支付宝一' }),
    new OrderPayment({ id: 2, name: '微信二' }),
  ];
  act(() => KoService.startPay(0, channels, 2990));
  expect(await screen.findByText('交易发起中...')).toBeTruthy();
  expect(
    await screen.findByText('"支付宝"支付暂时无法使用，您可以选择银联转账方式进行付款！'),
  ).toBeTruthy();
  expect(screen.getByText('订单创建失败：通道维护')).toBeTruthy();
  // The loading text was on screen earlier, so its absence now means the dialog closed although no
  // order was created.
  await app.until(() => screen.queryByText('交易发起中...') === null);
  // One post per channel, in list order and with the same plan and amount: a refusal moves the
  // purchase on to the next channel.
  expect(app.sent('/order/create').map((post) => post.params)).toEqual([
    { plan_id: 0, payment: 1, money: 2990 },
    { plan_id: 0, payment: 2, money: 2990 },
  ]);
});

it('a created order on a browser channel opens the pay status dialog, its code loaded then', async () => {
  await renderRoute('/', undefined, {
    setUp: () => installFacade(),
    replies: {
      '/order/create': {
        code: 1,
        data: { order: { order_number: 'D9' }, pay_url: 'https://pay.test/D9' },
      },
    },
  });
  act(() => KoService.startPay(0, [new OrderPayment({ id: 1, name: '扫码' })], 2990));
  expect(await screen.findByRole('button', { name: '前往支付' })).toBeTruthy();
  expect(screen.getByRole('dialog', { name: '支付确认中' })).toBeTruthy();
  expect(KoService.lastOrderTime).toBeGreaterThan(0);
});
