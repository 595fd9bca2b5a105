/*
 * Runs the income and conversion pages through the app's router with scripted server replies and
 * fake time. A test builds replies from row and page, opens a route, then reads the cards and
 * totals and compares the parameters that were sent. Tests that scroll call tallRows before
 * opening, load the next page, and return to the top before reading the totals again. The icon
 * lookup is also checked directly, without a page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KoService } from '../../../core/facade/KoService';
import { IncomeOrder } from '../../../domain/models/IncomeOrder';
import { renderRoute, type ReplyMap } from '../../../testing/renderRoute';
import { ledgerIconOf } from './ledger';
import { scrollPagedListToEnd } from '../../../testing/pagedListScroll';

// The spies sit on shared objects, HTMLElement.prototype and KoService, so left in place they
// would carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A valid income row of 5 yuan. The fields are spread last, so a test overrides just what it is
 * about.
 */
const row = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  time: 1_700_000_000_000,
  description: '推广收益',
  money: 500,
  from_id: 2,
  ...fields,
});
/** `count` rows from `first` down, each of `money` fen. */
const rows = (first: number, count: number, fields: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_, i) => row(first - i, fields));
/**
 * Without lastId the key is left out altogether rather than sent as undefined, as in a reply that
 * names no further page.
 */
const page = (list: unknown[], lastId?: number): ReplyMap => ({
  code: 1,
  data: { income_order_list: list, ...(lastId === undefined ? {} : { last_id: lastId }) },
});

/** Pages served from a list of replies, one per request, in order. */
function pages(...replies: ReplyMap[]) {
  let next = 0;
  // Once the replies run out the last one is served again, so a surplus request shows up in the
  // sent list instead of failing here. At least one reply is needed.
  return () => replies[Math.min(next++, replies.length - 1)]!;
}

async function open(route: string, ...replies: ReplyMap[]) {
  const app = await renderRoute(route, undefined, {
    replies: { '/income/income_order_list': pages(...replies) },
    // Stand-ins for the pages the ledger leads to.
    pages:
      route === '/my/income' ? { PublicityPage: () => null, ConvertOrderPage: () => null } : {},
    fakeTime: true,
  });
  // Lets the first page arrive and render, so callers can query the rows at once.
  await act(() => app.advance(200));
  return app;
}
type App = Awaited<ReturnType<typeof open>>;

const sent = (app: App) => app.sent('/income/income_order_list').map((post) => post.params);
const loadMore = (app: App) => scrollPagedListToEnd(app, 200);
/**
 * Rows measure as tall as guessed: jsdom lays nothing out, and rows of no height would leave the
 * header out of the range drawn once the list has scrolled.
 */
const tallRows = () => {
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    // Elements with data-index are the list's rows, and 76 matches the rowHeight both pages pass.
    return this.hasAttribute('data-index') ? 76 : 0;
  });
};
/** Back to the top, where the totals are drawn. */
const toTop = async (app: App) => {
  const scroller = screen.getByTestId('paged-rows').parentElement!;
  scroller.scrollTop = 0;
  // Setting scrollTop in jsdom fires no event, so the list has to be told; the frame and the
  // timers after it let it redraw.
  fireEvent.scroll(scroller);
  act(() => app.memory.frames.drawFrame());
  await act(() => app.advance(200));
};
/** Each card's amount and badge. */
const cells = (testId: string) =>
  screen
    .getAllByTestId(testId)
    .map((card) => [
      within(card).getByText(/¥/).textContent,
      within(card).getByText(/^(收入|支出|转入|转出)$/).textContent,
    ]);

describe('the wallet ledger', () => {
  it('tells income by from_id 2 alone, writes the kind sign before the bare amount, and totals the rows loaded', async () => {
    // Has to come before open, since the list measures its rows as they render.
    tallRows();
    const app = await open(
      '/my/income',
      page(
        [
          row(30, { from_id: 2, money: 1 }),
          row(29, { from_id: 0, money: 300, description: '购买视频' }),
          // A stored negative expense is not "-¥-12.50", and a row without a kind is an expense.
          row(28, { from_id: 1, money: -1250, description: '提现' }),
          { id: 27, time: 0, description: '其他', money: 100 },
        ],
        27,
      ),
      page(
        [row(26, { money: 2 }), row(25, { from_id: 3, money: -50, description: '转入游戏' })],
        25,
      ),
    );
    expect(cells('ledger-row')).toEqual([
      ['+¥0.01', '收入'],
      ['-¥3.00', '支出'],
      ['-¥12.50', '支出'],
      ['-¥1.00', '支出'],
    ]);
    // A function, not a stored element, because the header may be drawn anew after scrolling and
    // an old reference would go stale.
    const totals = () => within(screen.getByTestId('ledger-totals'));
    expect(totals().getByText('共 4 条记录')).toBeTruthy();
    expect(totals().getByText('¥0.01')).toBeTruthy();
    // 300 + 1250 + 100 = 1650 fen: the stored -1250 counts by its size.
    expect(totals().getByText('¥16.50')).toBeTruthy();
    expect(totals().getByText('1 笔')).toBeTruthy();
    expect(totals().getByText('3 笔')).toBeTruthy();

    await loadMore(app);
    await toTop(app);
    expect(totals().getByText('共 6 条记录')).toBeTruthy();
    expect(screen.getByText('共6条')).toBeTruthy();
    expect(totals().getByText('¥0.03')).toBeTruthy();
    // The second page adds 50 to the 1650 fen of expenses, giving 1700, and 2 to the single fen of
    // income.
    expect(totals().getByText('¥17.00')).toBeTruthy();
    expect(
      totals()
        .getAllByText(/笔$/)
        .map((cell) => cell.textContent),
    ).toEqual(['2 笔', '4 笔']);
    // The cursor is the last_id of the reply, 27, and the first request has none.
    expect(sent(app)).toEqual([{}, { last_id: 27 }]);
  });

  it('draws the icon of the first keyword pair found, after lower-casing', async () => {
    await open(
      '/my/income',
      page([row(2, { description: '会员充值' }), row(1, { description: 'GAME转账' })], 1),
    );
    const icons = screen
      .getAllByTestId('ledger-row')
      .map((card) => card.querySelector('[data-icon]')!.getAttribute('data-icon'));
    expect(icons).toEqual(['addCircle', 'gamepad']);
  });

  // The last two rows share a text that matches no keyword, so the kind decides: 2 draws the
  // downward arrow, 5 the upward one.
  it.each([
    ['提现到银行卡', 2, 'output'],
    ['VIP 开通', 0, 'premium'],
    ['看视频', 0, 'playCircle'],
    ['Transfer', 0, 'swap'],
    ['推广收益', 2, 'megaphone'],
    ['收到打赏', 2, 'gift'],
    ['结算', 2, 'arrowCircleDown'],
    ['结算', 5, 'arrowCircleUp'],
  ])('"%s" of kind %i draws %s', (description, from_id, icon) => {
    expect(ledgerIconOf(new IncomeOrder({ description, from_id }))).toBe(icon);
  });

  it('-7 on a next page opens the forced sign-out over the error view', async () => {
    // Replaced by a stub so that the real sign-out does not run while its call is still recorded.
    const loginOut = vi.spyOn(KoService, 'loginOut').mockImplementation(() => undefined);
    const app = await open('/my/income', page(rows(30, 10), 21), {
      code: -7,
      error: '账号已被封禁',
    });
    await loadMore(app);
    expect(screen.getByRole('alert').textContent).toContain('明细加载失败：账号已被封禁');
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(loginOut.mock.calls).toEqual([[-7]]);
    // Ten rows had already loaded, yet the failure of the second page replaces the whole list,
    // header included.
    expect(screen.queryByTestId('ledger-totals')).toBeNull();
  });

  it('an empty ledger offers "去推广" and "去充值"; a quick action opens its page', async () => {
    const app = await open('/my/income', page([]));
    expect(screen.getByText('您还没有任何收益变动')).toBeTruthy();
    expect(screen.queryByTestId('ledger-totals')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '去推广' }));
    await app.until(() => app.names().at(-1) === '/my/publicity');
    expect(app.names()).toEqual(['/', '/my/income', '/my/publicity']);

    // The shortcuts live in the list header, which an empty ledger does not draw, so this half
    // needs a page with a row.
    const listed = await open('/my/income', page([row(1)], 1));
    fireEvent.click(screen.getByRole('button', { name: '转换记录' }));
    await listed.until(() => listed.names().at(-1) === '/my/convert_order');
  });
});

describe('the conversion records', () => {
  it('always sends the kinds 3, 4 and 5, and tells direction by the sign of the amount', async () => {
    tallRows();
    const app = await open(
      '/my/convert_order',
      page(
        [
          // The kind changes nothing here.
          row(30, { money: -1250, from_id: 2, description: '转入游戏' }),
          row(29, { money: 1, from_id: 4, description: '游戏转出' }),
          row(28, { money: 0, from_id: 5, description: '游戏结算' }),
        ],
        28,
      ),
      page([row(27, { money: 700, from_id: 4 })]),
    );
    // A negative amount keeps its minus after the yuan sign, unlike in the ledger; a positive one
    // gets a leading plus, and zero has no sign and counts as outgoing.
    expect(cells('conversion-row')).toEqual([
      ['¥-12.50', '转出'],
      ['+¥0.01', '转入'],
      ['¥0.00', '转出'],
    ]);
    const totals = () => screen.getByTestId('conversion-totals').textContent;
    expect(totals()).toContain('共 3 条记录');
    // textContent joins number and caption without a space, so this reads 1 in and 2 out.
    expect(totals()).toMatch(/1转入次数2转出次数/);
    await loadMore(app);
    await toTop(app);
    expect(totals()).toMatch(/2转入次数2转出次数/);
    // The kind filter has to be repeated beside the cursor, or the second page would bring other
    // kinds of rows.
    expect(sent(app)).toEqual([{ type: [3, 4, 5] }, { last_id: 28, type: [3, 4, 5] }]);
  });

  it("-6 is this list's failure only: the error view without a title, and no sign-out", async () => {
    const loginOut = vi.spyOn(KoService, 'loginOut').mockImplementation(() => undefined);
    const app = await open('/my/convert_order', { code: -6, error: '账号在其他设备登录' });
    // The match is exact, so an added title would fail it.
    expect(screen.getByRole('alert').textContent).toBe('明细加载失败：账号在其他设备登录重新加载');
    expect(loginOut).not.toHaveBeenCalled();
    expect(app.names()).toEqual(['/', '/my/convert_order']);
  });
});
