/*
 * Exercises the purchase page from plan cards to payment, with canned replies, a fake clock and
 * stub pages behind the routes it leads to. openVip() seeds the user, plans and payment channels
 * in shared state and opens '/my/vip'; a test then presses buttons and inspects the recorded
 * requests and the route names. Much of it guards one rule: the plan paid for is the one shown at
 * the pay tap, even if the plans or the carousel move afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installFacadeRouter } from '../../core/facade/facadeRouter';
import { rootFacadeRouter } from '../../core/facade/rootRouter';
import { BlocObj } from '../../core/state/BlocObj';
import { UpdateUnReadChatMessageCount } from '../../core/state/GlobalBloc';
import { KoBase } from '../../core/state/KoBase';
import { UpdateUser, UpdateUserLoginState } from '../../core/state/UserBloc';
import { OrderPayment } from '../../domain/models/OrderPayment';
import { PricePlan } from '../../domain/models/PricePlan';
import { User } from '../../domain/models/User';
import { renderRoute, type Replies } from '../../testing/renderRoute';
import { recordToasts } from '../../testing/toasts';

/**
 * Month 11 is December, and the moment is one second before six in the morning local time, which
 * leaves the countdown almost nothing to show.
 */
const now = new Date(2026, 11, 27, 5, 59, 59, 0).getTime();

/**
 * Prices are in fen. The default name carries the id, so a button such as "¥30 开通套餐1" can be
 * traced to its plan.
 */
const plan = (id: number, price: number, days: number, name = `套餐${id}`) =>
  new PricePlan({ id, name, price, days, description: `说明${id}` });

/**
 * The ids reappear as `payment` in the '/order/create' bodies: 1 for the plain channel, 9 for the
 * wallet.
 */
const channels = [
  new OrderPayment({ id: 1, name: '快捷支付', arg1: '100-1000000', arg3: 'vip' }),
  new OrderPayment({ id: 9, name: 'uqpay钱包', arg1: '100-1000000', arg3: 'vip' }),
];

/**
 * The wallet balance may be a function, which is called at each balance request; a test can thus
 * change the wallet while the page is open.
 */
async function openVip({
  plans,
  balance = '300',
  replies = {},
  unread = 0,
}: {
  plans: PricePlan[];
  balance?: string | (() => string);
  replies?: Replies;
  unread?: number;
}) {
  // The caller's replies are spread last, so an entry with the same path overrides the default
  // one.
  const app = await renderRoute('/my/vip', undefined, {
    fakeTime: { now },
    replies: {
      '/order/get_user_uqpay_balance': () => ({
        code: 1,
        data: { balance: typeof balance === 'string' ? balance : balance() },
        error: '',
      }),
      '/order/user_enter_uqpay': { code: 1, data: { url: 'https://wallet.test/w' }, error: '' },
      ...replies,
    },
    pages: {
      // Stand in for the pages a payment leads to, so the tests follow the route names without
      // rendering the real pages.
      SuccessPage: () => <p>成功页</p>,
      WebViewInPage: () => <p>钱包页</p>,
      TransactionPage: () => <p>订单页</p>,
    },
    setUp: () => {
      installFacadeRouter(rootFacadeRouter);
      // This is the account balance, 128800 fen or 1288.00 yuan, and is separate from the UQ
      // wallet balance served by the reply above.
      BlocObj.user.add(new UpdateUser(User.fromJson({ id: 10001, balance: 128800 })));
      BlocObj.user.add(new UpdateUserLoginState(true));
      KoBase.pricePlans = plans;
      KoBase.orderPaymentList = channels;
      BlocObj.global.add(new UpdateUnReadChatMessageCount(unread));
    },
  });
  // Draws one frame by hand, inside act so that React applies the resulting updates before a test
  // looks at the page.
  act(() => app.memory.frames.drawFrame());
  return app;
}

/**
 * A string name has to match the button's whole accessible name; where a test knows only part of
 * it, it uses a pattern or a test id.
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('VipPage', () => {
  // Plans 1 and 2 lie one fen apart, at 20000 and 19999, to pin the lower end of the offer as
  // inclusive.
  it('draws the cards by position and the offer only from 20000 fen, counting down from the first tick', async () => {
    const app = await openVip({
      plans: [
        plan(1, 20000, 365),
        plan(2, 19999, 90),
        plan(3, 2990, 30),
        plan(4, 900, 7),
        plan(5, 500, 3),
      ],
    });
    const cards = screen.getAllByTestId('plan-card');
    // The picture follows the position and not the plan's days: the 365-day plan comes first and
    // gets 30.webp. From the fourth card on, the last picture repeats.
    expect(cards.map((card) => card.dataset.image)).toEqual([
      'images/vipplan/30.webp',
      'images/vipplan/90.webp',
      'images/vipplan/365.webp',
      'images/vipplan/999.webp',
      'images/vipplan/999.webp',
    ]);
    expect(cards[4]!.textContent).toContain('每天3张下载券');
    expect(cards[0]!.textContent).toContain('限时返利20元');
    // A substring match, so whatever follows 00:00 in the countdown is left unchecked.
    expect(cards[0]!.textContent).toContain('倒计时：00:00');
    expect(cards[1]!.textContent).not.toContain('限时返利');
    expect(cards[1]!.textContent).not.toContain('倒计时');
    expect(cards[2]!.textContent).toContain('¥3066');
    await app.advance(100);
    // 05:59:59.100: 900 ms to six.
    expect(cards[0]!.textContent).toContain('倒计时：00:00');
    // textContent joins the pieces of the bar without spaces, unlike the accessible name that
    // press() matches elsewhere.
    expect(screen.getByRole('button', { name: /¥200/ }).textContent).toBe('¥200开通套餐1›');
  });

  it('balance pay sends the plan shown in the confirmation, then the success page replaces the VIP page', async () => {
    const app = await openVip({
      plans: [plan(3, 16800, 365, '年卡会员'), plan(1, 3000, 30)],
      replies: { '/order/open_vip': { code: 1, data: null, error: '' } },
    });
    press('¥168 开通年卡会员');
    press('账户余额支付');
    expect(screen.getByText(/本次需要支付：168\.00元/).textContent).toContain(
      '当前账户余额：1288.00元',
    );
    // A reload while the confirmation is open moves what is at the selected index.
    KoBase.pricePlans = [plan(1, 3000, 30), plan(3, 16800, 365, '年卡会员')];
    press('确定支付');
    await app.until(() => app.names().includes('/success'));
    // After the swap, index 0 holds plan 1 at 3000 fen, so looking the plan up again by position
    // would have sent '1'.
    expect(app.sent('/order/open_vip').map((post) => post.params)).toEqual([{ plan: '3' }]);
    // '/my/vip' is gone from the stack: the success page took its place, and going back from it
    // leads to the root.
    expect(app.names()).toEqual(['/', '/success']);
    // The stub success page draws no buttons, so the callback is taken from the route's arguments
    // and called by hand.
    const args = app.navigator.top!.settings.arguments as Record<string, unknown>;
    expect(args).toMatchObject({
      title: '支付成功',
      content: '您已成功使用账户余额支付：¥168.00元',
      cancelText: '关闭',
      okText: '查看订单',
    });
    // "查看订单" puts the order history in place of the success page.
    act(() => (args.okCallback as (route: unknown) => void)(app.navigator.top));
    await app.settled();
    expect(app.names()).toEqual(['/', '/my/transaction']);
  });

  it('a refused balance payment keeps the page with the long toast', async () => {
    const app = await openVip({
      plans: [plan(1, 3000, 30)],
      replies: { '/order/open_vip': { code: 2004, data: null, error: '余额不足' } },
    });
    // Recording starts before the first press, so the toast of the refused payment is in the list.
    const toasts = recordToasts(() => app.names());
    press('¥30 开通套餐1');
    press('账户余额支付');
    press('确定支付');
    await app.until(() => toasts.some((toast) => toast.text === '支付失败'));
    // No success route was opened, and the user can try again from the same page.
    expect(app.names()).toEqual(['/', '/my/vip']);
  });

  // The wallet holds yuan as text and the price is in fen: "30" exactly covers 3000 and is enough,
  // while "29" falls short. "12.50" shows that decimals count, as 1250 fen. Text that is no number
  // is treated as too little.
  it.each([
    ['30', 3000, '使用UQ钱包充值当前金额或前往UQ钱包'],
    ['29', 3000, 'UQ钱包余额不足，请前往充值'],
    ['12.50', 1250, '使用UQ钱包充值当前金额或前往UQ钱包'],
    ['abc', 1250, 'UQ钱包余额不足，请前往充值'],
    ['', 1250, 'UQ钱包余额为0'],
  ])('a wallet of "%s" for %i fen offers "%s"', async (balance, price, text) => {
    const app = await openVip({ plans: [plan(1, price, 30)], balance });
    // Lets the balance reply arrive first, since the text offered depends on it.
    await app.settled();
    fireEvent.click(screen.getByRole('button', { name: /开通套餐1/ }));
    fireEvent.click(screen.getByTestId('uq-pay'));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('with no plans loaded the carousel offers a reload and a pay tap finds no channel', async () => {
    // The plan request is refused as well, so the page cannot fill the empty list by itself.
    const app = await openVip({
      plans: [],
      replies: { '/price_plan/list': { code: 500, data: null, error: '维护中' } },
    });
    await app.until(() => screen.queryByText('套餐加载失败') !== null);
    // With nothing to select, the bar carries this prompt but still reacts to a tap, and the
    // chooser answers with a message instead of channels.
    press('请选择套餐');
    expect(screen.getByText('暂无可用支付渠道，请联系在线客服')).toBeTruthy();
  });

  it('a top-up made on the wallet page counts at the next pay tap', async () => {
    // Read by the balance closure at each request, so the later assignment changes what the next
    // reply says.
    let wallet = '29';
    const app = await openVip({ plans: [plan(1, 3000, 30)], balance: () => wallet });
    await app.settled();
    press('¥30 开通套餐1');
    fireEvent.click(screen.getByTestId('uq-pay'));
    press('前往UQ钱包');
    await app.settled();
    expect(app.names()).toEqual(['/', '/my/vip', '/web']);
    expect(app.navigator.top!.settings.arguments).toEqual({
      title: 'UQ钱包',
      url: 'https://wallet.test/w',
    });
    // Changed while the wallet page is on top, as a top-up there would do.
    wallet = '30';
    app.navigator.pop();
    // The first request came from opening the page; the second shows that returning from the
    // wallet asks again. Pressing pay before it would still meet the old balance of 29.
    await app.until(() => app.sent('/order/get_user_uqpay_balance').length === 2);
    // The first chooser and its dialogs have faded out.
    await app.advance(1000);
    press('¥30 开通套餐1');
    fireEvent.click(screen.getByTestId('uq-pay'));
    expect(screen.getByText('使用UQ钱包充值当前金额或前往UQ钱包')).toBeTruthy();
  });

  describe('pays the plan shown at the pay tap, wherever the carousel settles after it', () => {
    // The carousel reports its nearest page from its scroll position.
    const settleOn = (page: number) => {
      // The test DOM does no layout, so the pager gets a width of 390 by hand. One page spans 85%
      // of it, 331.5 px, so page 1 lies at scrollLeft 331.5.
      const pager = document.querySelector<HTMLElement>('[data-page-view]')!;
      Object.defineProperty(pager, 'clientWidth', { configurable: true, value: 390 });
      pager.scrollLeft = page * 390 * 0.85;
      fireEvent.scroll(pager);
    };
    // The prices are far apart on purpose: a wallet of 30 yuan covers this plan at 3000 fen but
    // not the next at 16800, so a switch of plan would also change what the wallet offers.
    const shown = plan(1, 3000, 365, '年卡');
    const next = plan(2, 16800, 30, '月卡');

    // Each row gives a way to pay, the steps to take in the open chooser, and the request
    // expected. '/order/create' carries the plan id and the money as numbers, '/order/open_vip'
    // the plan id as text.
    it.each([
      [
        'a channel',
        () => {
          press('快捷支付');
        },
        '/order/create',
        { plan_id: 1, payment: 1, money: 3000 },
      ],
      [
        'the UQ wallet, which covers the shown plan only',
        () => {
          fireEvent.click(screen.getByTestId('uq-pay'));
          press('确定充值');
        },
        '/order/create',
        { plan_id: 1, payment: 9, money: 3000 },
      ],
      [
        'the account balance, whose confirmation names the shown price',
        () => {
          press('账户余额支付');
          expect(screen.getByText(/本次需要支付：30\.00元/)).toBeTruthy();
          press('确定支付');
        },
        '/order/open_vip',
        { plan: '1' },
      ],
    ])('through %s', async (_, choose, path, params) => {
      // Refusing both payments is enough, because only the request that was sent is examined.
      const app = await openVip({
        plans: [shown, next],
        balance: '30',
        replies: {
          '/order/create': { code: 2, data: null, error: '拒绝' },
          '/order/open_vip': { code: 2, data: null, error: '拒绝' },
        },
      });
      await app.settled();
      press('¥30 开通年卡');
      // Moves the carousel between the pay tap and the choice of channel, the gap in which the
      // wrong plan could slip in.
      act(() => settleOn(1));
      // Confirms that the bar really moved on to the other plan; otherwise the check at the end
      // would prove nothing.
      expect(screen.getByRole('button', { name: /开通月卡/ })).toBeTruthy();
      choose();
      await app.until(() => app.sent(path).length > 0);
      expect(app.sent(path).map((post) => post.params)).toEqual([params]);
    });

    it('the plan the bar showed as the finger came down, though the carousel moved before the click', async () => {
      const app = await openVip({
        plans: [shown, next],
        replies: { '/order/create': { code: 2, data: null, error: '拒绝' } },
      });
      await app.settled();
      // The element is kept, not looked up again, because its name changes once the carousel
      // moves.
      const bar = screen.getByRole('button', { name: '¥30 开通年卡' });
      // The order matters: finger down on 年卡, carousel to 月卡, then the click. The plan has to be
      // taken at the press, since by the click the bar already names the other one.
      fireEvent.pointerDown(bar);
      act(() => settleOn(1));
      expect(bar.textContent).toContain('开通月卡');
      fireEvent.click(bar);
      press('快捷支付');
      await app.until(() => app.sent('/order/create').length > 0);
      expect(app.sent('/order/create').map((post) => post.params)).toEqual([
        { plan_id: 1, payment: 1, money: 3000 },
      ]);
    });
  });

  it('FAQ: one answer open at a time, a second tap closes it; the badge reads 99+ from 100', async () => {
    await openVip({ plans: [plan(1, 3000, 30)], unread: 100 });
    // The space after the number keeps Q1 from also matching a question such as Q10.
    const question = (n: number) => screen.getByRole('button', { name: new RegExp(`^Q${n} `) });
    fireEvent.click(question(1));
    fireEvent.click(question(2));
    // Opening the second question has closed the first without a tap on it.
    expect([1, 2].map((n) => question(n).getAttribute('aria-expanded'))).toEqual(['false', 'true']);
    fireEvent.click(question(2));
    expect(question(2).getAttribute('aria-expanded')).toBe('false');
    expect(screen.getByTestId('service-badge').textContent).toBe('99+');
  });
});
