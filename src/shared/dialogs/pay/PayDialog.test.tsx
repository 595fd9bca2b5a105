/*
 * Opens the pay status dialog for order D1 on a fake clock and checks its polling, its closing and
 * its buttons. Each status request takes the next reply from a list and gets the unpaid one when
 * the list is empty. The dialog opens in beforeEach, so its first 2 s wait starts there and the
 * times in the tests count from that point.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KoService } from '../../../core/facade/KoService';
import { installLinkOpener } from '../../../core/facade/facadeViews';
import { Order } from '../../../domain/models/Order';
import { MemoryExternalLinks } from '../../../platform/links/memory';
import { renderRoute } from '../../../testing/renderRoute';
import type { ReplyMap } from '../../../testing/replyTable';
import { showPayDialog } from './PayDialog';

const unpaid = { code: 1, data: { order: { order_number: 'D1', pay_time: 0 } } };
const paid = { code: 1, data: { order: { order_number: 'D1', pay_time: 1_766_000_000_000 } } };

/**
 * Read at each request, so a test may assign a new list after the dialog has opened, as long as
 * the first 2 s have not passed.
 */
let answers: ReplyMap[];
let app: Awaited<ReturnType<typeof renderRoute>>;
let onPaid: ReturnType<typeof vi.fn<() => void>>;
let onViewOrder: ReturnType<typeof vi.fn<() => unknown>>;
let links: MemoryExternalLinks;
let refreshed: number;

beforeEach(async () => {
  answers = [];
  app = await renderRoute('/', undefined, {
    fakeTime: true,
    replies: { '/order/status': () => answers.shift() ?? unpaid },
  });
  links = new MemoryExternalLinks();
  installLinkOpener(links);
  refreshed = 0;
  // Counts the reloads of the user and resolves at once, so the polling goes on to close the
  // dialog.
  vi.spyOn(KoService, 'refreshUserInfo').mockImplementation(() => {
    refreshed++;
    return Promise.resolve();
  });
  onPaid = vi.fn<() => void>();
  // Returns the route names at the moment of the call, which shows whether the dialog had already
  // left the stack.
  onViewOrder = vi.fn<() => unknown>(() => app.names());
  act(() => {
    showPayDialog(new Order({ order_number: 'D1' }), new URL('https://pay.test/p/D1'), {
      onPaid,
      onViewOrder,
    });
  });
});

const polls = () => app.sent('/order/status').length;
const open = () => app.names().includes('PayDialog');

describe('PayDialog', () => {
  it('asks every 2 s while unpaid; a zero or boolean pay time, no order or no data are all unpaid', async () => {
    expect(screen.getByText('支付确认中')).toBeTruthy();
    answers = [
      unpaid,
      { code: 1, data: {} },
      { code: 1 },
      { code: 2002, error: '忙' },
      { code: 1, data: { order: { pay_time: '0' } } },
      { code: 1, data: { order: { pay_time: true } } },
    ];
    await app.advance(1999);
    expect(polls()).toBe(0);
    // Starting from 1999 ms, each step ends 1 ms before the next request is due: the first ends at
    // 3999 with the request of 2000 sent, the sixth at 13999 with that of 12000.
    for (let n = 1; n <= 6; n++) {
      await app.advance(2000);
      expect(polls()).toBe(n);
    }
    expect(app.sent('/order/status')[0]!.params).toEqual({ order_number: 'D1' });
    expect(open()).toBe(true);
    expect(onPaid).not.toHaveBeenCalled();
  });

  it('paid: the user is reloaded, the dialog closes, onPaid runs once and nothing more is sent', async () => {
    answers = [unpaid, paid];
    // The request at 2000 gets the unpaid reply, the one at 4000 the paid one.
    await app.advance(4000);
    expect(refreshed).toBe(1);
    expect(open()).toBe(false);
    expect(onPaid).toHaveBeenCalledTimes(1);
    // Long enough for ten more requests if the loop had not returned.
    await app.advance(20_000);
    expect(polls()).toBe(2);
    expect(onPaid).toHaveBeenCalledTimes(1);
  });

  it('closed during a wait: one more request goes out, and its paid answer opens nothing', async () => {
    answers = [paid];
    // Closing at 1000 does not cancel the wait, so the request still goes out at 2000. The loop
    // then finds the dialog closed and returns before it looks at the paid reply.
    await app.advance(1000);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(open()).toBe(false);
    await app.advance(1000);
    expect(polls()).toBe(1);
    await app.advance(20_000);
    expect(polls()).toBe(1);
    expect(refreshed).toBe(0);
    expect(onPaid).not.toHaveBeenCalled();
  });

  it('"查看订单" closes the dialog before its callback', () => {
    fireEvent.click(screen.getByRole('button', { name: '查看订单' }));
    expect(onViewOrder).toHaveBeenCalledTimes(1);
    // Only the first route was left when the callback ran, so a page it opens does not land above
    // the dialog.
    expect(onViewOrder.mock.results[0]!.value).toEqual(['/']);
  });

  it('"前往支付" opens the pay page outside the app on each tap', () => {
    const go = screen.getByRole('button', { name: '前往支付' });
    fireEvent.click(go);
    fireEvent.click(go);
    expect(links.opened).toEqual(['https://pay.test/p/D1', 'https://pay.test/p/D1']);
    expect(open()).toBe(true);
  });
});
