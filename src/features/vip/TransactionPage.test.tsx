/*
 * Renders the '/my/transaction' route over a canned '/order/list' reply and checks the cards, the
 * totals, the copy tap and the empty state. Tests with orders go through open(), which stops the
 * clock at a known moment, stubs the user refresh and waits for the first card. The empty-list
 * test renders the route itself, because that wait would not end without a card.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { KoService } from '../../core/facade/KoService';
import { MemoryClipboard } from '../../platform/clipboard/memory';
import { renderRoute } from '../../testing/renderRoute';
import { recordToasts } from '../../testing/toasts';

const now = new Date(2024, 2, 5, 12, 0).getTime();
/**
 * Ages are counted back from the faked now, so an order sits at a chosen distance from the
 * 30-minute limit whenever the suite runs.
 */
const minutes = (n: number) => now - n * 60_000;

async function open(orders: unknown[]) {
  const clipboard = new MemoryClipboard();
  const app = await renderRoute('/my/transaction', undefined, {
    fakeTime: { now, toFake: ['setTimeout', 'clearTimeout', 'Date'] },
    platform: { clipboard },
    replies: { '/order/list': { code: 1, data: { orders, last_id: 0 } } },
    setUp: () => void vi.spyOn(KoService, 'refreshUserInfo').mockResolvedValue(),
  });
  await app.advance(200);
  await app.until(() => screen.queryAllByTestId('order-card').length > 0);
  return { app, clipboard };
}

const cardTexts = () => screen.getAllByTestId('order-card').map((card) => card.textContent);

describe('TransactionPage', () => {
  it('shows prices in yuan, the status by payment and age, and totals in fen', async () => {
    // Order 2 is 90 minutes old yet paid, so payment must win over age. Orders 3 and 4 stand on
    // either side of the limit, at 30 and 31 minutes. Order 5 has a plan, so its title replaces
    // the description.
    const { app } = await open([
      { id: 1, price: 1, pay_time: minutes(1), create_time: minutes(2), description: '购买视频' },
      { id: 2, price: 123456, pay_time: 1, create_time: minutes(90), description: '充值' },
      { id: 3, price: 500, create_time: minutes(30), description: '充值' },
      { id: 4, price: 700, create_time: minutes(31), description: '充值' },
      { id: 5, price: 3000, create_time: minutes(5), price_plan: 2, description: '月卡' },
    ]);
    const texts = cardTexts();
    expect(texts[0]).toContain('¥0.01');
    expect(texts[0]).toContain('已完成');
    expect(texts[1]).toContain('¥1234.56');
    expect(texts[2]).toContain('处理中');
    expect(texts[3]).toContain('已失效');
    expect(texts[4]).toContain('开通会员');
    const totals = within(screen.getByTestId('order-totals')).getAllByText(/./);
    // Paid orders 1 and 2 add up to 1 + 123456 = 123457 fen, shown as ¥1234.57. Order 5 is unpaid:
    // it counts as a member order but adds no money.
    expect(totals.map((node) => node.textContent)).toEqual([
      '累计消费',
      '¥1234.57',
      '总订单',
      '5',
      '已完成',
      '2',
      '会员订单',
      '1',
    ]);
    // One request in all, and it carries no cursor parameter.
    expect(app.sent('/order/list').map((post) => Object.keys(post.params))).toEqual([['t']]);
  });

  it('a tap copies a non-empty order number with "订单号已复制"; an empty number does nothing', async () => {
    const { app, clipboard } = await open([
      { id: 1, order_number: 'KO2024030500001', create_time: minutes(1) },
      { id: 2, order_number: '', create_time: minutes(1) },
    ]);
    const toasts = recordToasts(() => app.names());
    const [withNumber, without] = screen.getAllByTestId('order-card');
    // The card without a number is tapped first: after the other tap, the clipboard would already
    // hold text and could not show that nothing was copied.
    fireEvent.click(without!);
    await act(() => app.advance(0));
    expect(clipboard.lastText).toBeNull();
    fireEvent.click(withNumber!);
    await act(() => app.advance(0));
    expect(clipboard.lastText).toBe('KO2024030500001');
    expect(toasts.map((toast) => toast.text)).toEqual(['订单号已复制']);
  });

  it('an empty first page says "暂无订单记录"', async () => {
    const app = await renderRoute('/my/transaction', undefined, {
      replies: { '/order/list': { code: 1, data: { orders: [] } } },
      setUp: () => void vi.spyOn(KoService, 'refreshUserInfo').mockResolvedValue(),
    });
    await app.until(() => screen.queryByText('暂无订单记录') !== null);
  });
});
