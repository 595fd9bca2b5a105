/*
 * Checks the facade's payment calls against state shared by the whole client: the channel list in
 * KoBase and the order clock behind lastOrderTime. Both outlive a test, so the reset before each
 * case is what keeps one from leaking into the next.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { OrderPayment } from '../../domain/models/OrderPayment';
import { resetClient } from '../../testing/resetClient';
import { installPaymentViews } from '../payments/paymentViews';
import { KoBase } from '../state/KoBase';
import { KoService } from './KoService';

beforeEach(() => {
  resetClient();
});

it('getPayment reads the channels the splash loaded, in their order', () => {
  KoBase.orderPaymentList = [
    new OrderPayment({ id: 1, arg1: '100-5000', arg3: 'pay' }),
    new OrderPayment({ id: 2, arg1: '100-5000', arg3: 'vip' }),
    new OrderPayment({ id: 3, arg1: '2990,', arg3: 'vip' }),
    new OrderPayment({ id: 4, arg1: '2990,3000', arg3: 'vip' }),
  ];
  // Scene "vip" drops channel 1 by its arg3, while the empty scene brings it back. Channel 3 is in
  // neither answer: "2990," does not take 2990, but "2990,3000" does.
  expect(KoService.getPayment(2990, 'vip').map((channel) => channel.id)).toEqual([2, 4]);
  expect(KoService.getPayment(2990, '').map((channel) => channel.id)).toEqual([1, 2, 4]);
});

it('lastOrderTime is the minute startPay holds to; a fresh client starts at 0', () => {
  const alert = vi.fn();
  installPaymentViews({
    showLoading: () => null,
    alert,
    toast: vi.fn(),
    longToast: vi.fn(),
    showPayDialog: vi.fn(),
    refreshUserInfoAndPermission: () => Promise.resolve(),
    openRoute: () => Promise.resolve(undefined),
  });
  expect(KoService.lastOrderTime).toBe(0);
  // An order time of now puts startPay inside its one-minute limit.
  KoService.lastOrderTime = Date.now();
  KoService.startPay(0, [new OrderPayment({ id: 1 })], 100);
  expect(alert).toHaveBeenCalledWith('1分钟内只能创建一个订单，请稍后再试！');
  resetClient();
  expect(KoService.lastOrderTime).toBe(0);
});
