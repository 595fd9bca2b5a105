/*
 * Runs the bank transfer card inside the real route stack, with a faked clock and canned replies.
 * The card counts down ten minutes and asks for the order's status every two seconds; a positive
 * pay time leads to a user refresh and then the success page. The tests move time forward and read
 * the countdown, the number of status requests and the names on the stack. Others cover copying a
 * field and leaving the card, by going back or by "已支付".
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BlocObj } from '../../core/state/BlocObj';
import { UpdateUser, UpdateUserLoginState } from '../../core/state/UserBloc';
import { Order, OrderExtInfo } from '../../domain/models/Order';
import { User } from '../../domain/models/User';
import { renderRoute, type Replies } from '../../testing/renderRoute';
import { recordToasts } from '../../testing/toasts';

/**
 * Months count from zero, so 11 is December.
 */
const now = new Date(2026, 11, 27, 12, 0, 0).getTime();

function transferOrder(): Order {
  // The price of 10000 differs from the bill_price of 100, so the amount on the success page shows
  // which field was used.
  const order = new Order({ order_number: 'D20261227001', price: 10000 });
  order.ext_info = new OrderExtInfo({
    bill_price: 100,
    accept_name: '收款专户',
    bank_name: '云海银行',
    province: '浙江',
    city: '杭州',
    country: '西湖区',
    node: '文三路支行',
    card_num: '6228000011112222',
  });
  return order;
}

/**
 * The two replies differ in pay_time alone: 0 is unpaid, a positive number is paid.
 */
const unpaid = { code: 1, data: { order: { pay_time: 0 } }, error: '' };
const paid = { code: 1, data: { order: { pay_time: 1766800000 } }, error: '' };

/** The card above a stand-in for the recharge page that started the purchase. */
async function openCard(replies: Replies = {}) {
  const app = await renderRoute('/my/recharge', undefined, {
    fakeTime: { now },
    replies: { '/order/status': unpaid, ...replies },
    pages: {
      // Plain paragraphs in place of the neighbouring pages, so the requests counted do not
      // include any of theirs.
      RechargePage: () => <p>充值页</p>,
      PaySuccessPage: () => <p>成功页</p>,
      TransactionPage: () => <p>订单页</p>,
    },
    setUp: () => {
      BlocObj.user.add(new UpdateUser(User.fromJson({ id: 10001 })));
      BlocObj.user.add(new UpdateUserLoginState(true));
    },
  });
  // Pushed above the opener, giving "/", "/my/recharge", "/pay_card"; the tests on leaving compare
  // against this stack.
  await app.push('/pay_card', { order: transferOrder() });
  act(() => app.memory.frames.drawFrame());
  return app;
}

/**
 * Throws when no countdown is on screen, so it can be used only before the time runs out.
 */
const countdown = () => screen.getByText(/^支付倒计时：/).textContent;

describe('PayCardPage', () => {
  it('counts ten minutes down, then says the time is up while it still polls', async () => {
    const app = await openCard();
    expect(countdown()).toBe('支付倒计时：10分钟');
    await app.advance(1000);
    expect(countdown()).toBe('支付倒计时：9分钟59秒');
    // 1 + 598 = 599 seconds have passed, leaving one of the 600.
    await app.advance(598_000);
    expect(countdown()).toBe('支付倒计时：1秒');
    await app.advance(1000);
    expect(screen.getByText('支付超时，请返回并重新下单支付！')).toBeTruthy();
    const polls = app.sent('/order/status').length;
    // 600 seconds at one request every 2 seconds make 300.
    expect(polls).toBe(300);
    await app.advance(4000);
    // Four more seconds add two requests, so polling goes on after the countdown has ended.
    expect(app.sent('/order/status').length).toBe(polls + 2);
    expect(app.sent('/order/status')[0]!.params).toEqual({ order_number: 'D20261227001' });
  });

  it('paid after the countdown: the success page in place of the opener, with bill_price', async () => {
    let answer = unpaid;
    // The reply is a function, read afresh for each request, so changing answer later changes what
    // the next poll gets.
    const app = await openCard({ '/order/status': () => answer });
    await app.advance(600_000);
    answer = paid;
    await app.advance(2000);
    // Both the card and the page that opened it are gone from the stack, so going back from
    // success leads to "/".
    await app.until(() => app.names().join() === '/,/pay_success');
    expect(app.navigator.top!.settings.arguments).toEqual({
      title: '支付成功',
      description: '您已成功支付：¥100元',
    });
    expect(app.sent('/user/user_info').length).toBeGreaterThan(0);
  });

  it('a pay time of true is no payment: the card stays and polls on', async () => {
    const app = await openCard({
      '/order/status': { code: 1, data: { order: { pay_time: true } } },
    });
    await app.advance(6000);
    // Three polls in 6 seconds: the first reply carrying true did not stop the polling.
    expect(app.sent('/order/status').length).toBe(3);
    expect(app.names()).toEqual(['/', '/my/recharge', '/pay_card']);
  });

  it('leaving the card while the user refresh runs opens nothing', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const app = await openCard({
      '/order/status': paid,
      '/user/user_info': async () => {
        // Keeps the user refresh open until release(), so the card can be popped between the paid
        // reply and the success page.
        await held;
        return { code: 1, data: { id: 10001 }, error: '' };
      },
    });
    await app.advance(2000);
    await app.until(() => app.sent('/user/user_info').length > 0);
    app.navigator.pop();
    release();
    await app.advance(1000);
    // The refresh has finished by now, but the card that waited for it is gone, so no success page
    // may appear.
    expect(app.names()).toEqual(['/', '/my/recharge']);
  });

  it('a copy toasts, says "复制成功" for 3 s, and copies the bank on one line', async () => {
    const app = await openCard();
    const toasts = recordToasts(() => app.names());
    fireEvent.click(screen.getByRole('button', { name: '银行：复制' }));
    await app.advance(0);
    // A space follows the bank name; province, city, district and branch are joined without any.
    expect(app.memory.clipboard.lastText).toBe('云海银行 浙江杭州西湖区文三路支行');
    expect(toasts.map((toast) => toast.text)).toEqual(['成功复制银行名称']);
    expect(screen.getByRole('button', { name: '银行：复制成功' })).toBeTruthy();
    // The label returns by itself after 3 seconds, with no second tap.
    await app.advance(3000);
    expect(screen.getByRole('button', { name: '银行：复制' })).toBeTruthy();
  });

  it('a refused copy gives the long failure toast and keeps the label', async () => {
    const app = await openCard();
    const toasts = recordToasts(() => app.names());
    // Set before the tap, so the copy fails and the label must not claim success.
    app.memory.clipboard.refusing = true;
    fireEvent.click(screen.getByRole('button', { name: '支付金额：复制' }));
    await app.advance(0);
    expect(toasts.map((toast) => toast.text)).toEqual([
      '支付金额复制失败：发生未知错误，请手动对照填写',
    ]);
    expect(screen.getByRole('button', { name: '支付金额：复制' })).toBeTruthy();
  });

  it('"已支付" asks nothing and opens the order history in place of the card', async () => {
    const app = await openCard();
    fireEvent.click(screen.getByRole('button', { name: '已支付' }));
    await app.settled();
    expect(app.names()).toEqual(['/', '/my/recharge', '/my/transaction']);
    await app.advance(4000);
    // The tap comes before the first poll is due, and the 4 seconds after it would have held two,
    // so an empty list shows that polling ended with the card.
    expect(app.sent('/order/status')).toEqual([]);
  });
});
