/*
 * Renders the lottery routes in the app with canned replies and a clock the tests move by hand,
 * then checks what is on screen, which routes are open and which requests were sent. Every test
 * starts with the local open helper, which mounts a route and advances 150 ms, so assertions run
 * once the first list has faded in. The length of the category list sets the number of rows or
 * cards on the record and review pages. The detail page draws its lists without any request.
 */
import { fireEvent, getDefaultNormalizer, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BlocObj } from '../../core/state/BlocObj';
import { UpdateUnReadChatMessageCount } from '../../core/state/GlobalBloc';
import { DesignSize } from '../../platform/screen/designSize';
import { renderRoute, type Replies } from '../../testing/renderRoute';
import { helpText } from './LotteryHelpPage';

/**
 * Builds a success reply: SampleListStore adds rows only for code 1 and counts data.list without
 * reading its entries. So categories(5) means five rows and categories(0) a loaded but empty list.
 */
const categories = (count: number) => ({
  code: 1,
  data: { list: Array.from({ length: count }, (_, id) => ({ id, name: `分类${id}` })) },
});

/**
 * Mounts a route and returns the app handle. The unread number goes into the global bloc, which
 * outlives a single test, so it is written on each open, with 0 when the caller gives none.
 */
async function open(name: string, replies: Replies = {}, unread = 0) {
  const app = await renderRoute(name, undefined, {
    fakeTime: true,
    replies,
    pages: { NewOnlineServicePage: () => <p>客服页</p> },
    setUp: () => {
      DesignSize.setUp(390, 844);
      BlocObj.global.add(new UpdateUnReadChatMessageCount(unread));
    },
  });
  // The list fades in 150 ms after its first reply.
  await app.advance(150);
  return app;
}

describe('the lottery records', () => {
  it('show one row per category, placed by index, each opening the detail page', async () => {
    const app = await open('/my/lottery', { '/category/list': categories(5) });
    const rows = screen.getAllByTestId('lottery-row');
    expect(rows).toHaveLength(5);
    // Reads a row's state from the first of the three labels found inside it; getAllByText throws
    // when a row has none of them.
    const status = (index: number) =>
      within(rows[index]!).getAllByText(/^(开奖中|未中奖|进行中)$/)[0]?.textContent;
    // The state depends on the row's position, not on the reply, whose entries hold just an id and
    // a name: index 1 is drawn, index 2 is lost, and 0, 3 and 4 are running.
    expect(rows.map((_, index) => status(index))).toEqual([
      '进行中',
      '开奖中',
      '未中奖',
      '进行中',
      '进行中',
    ]);
    expect(within(rows[1]!).getByText('已参与')).toBeTruthy();
    expect(within(rows[2]!).getByText('10007654')).toBeTruthy();
    // The three running rows are the ones that carry the progress label and the total.
    for (const index of [0, 3, 4]) {
      expect(within(rows[index]!).getByText('42%')).toBeTruthy();
      expect(within(rows[index]!).getByText('共需8000人次')).toBeTruthy();
    }
    // "追加" neither loads nor opens anything.
    fireEvent.click(within(rows[0]!).getByText('追加'));
    await app.settled();
    expect(app.names()).toEqual(['/', '/my/lottery']);
    // Still the one request from opening the page, so the tap did not start a load.
    expect(app.sent('/category/list')).toHaveLength(1);
    fireEvent.click(rows[3]!);
    await app.settled();
    expect(app.names()).toEqual(['/', '/my/lottery', '/lottery']);
  });

  it.each([
    ['without an error', { code: 0 }, '明细加载失败：未知原因'],
    ['with one', { code: 0, error: '服务繁忙' }, '明细加载失败：服务繁忙'],
  ])('a failure %s shows its text; 重新加载 loads again', async (_name, failure, text) => {
    // The reply function below reads this variable at each request, so assigning it later changes
    // what the next load gets.
    let reply: Readonly<Record<string, unknown>> = failure;
    const app = await open('/my/lottery', { '/category/list': () => reply });
    expect(screen.getByText(text)).toBeTruthy();
    // Must be set before the tap, because the reload sends its request straight away.
    reply = categories(2);
    fireEvent.click(screen.getByText('重新加载'));
    await app.advance(150);
    expect(screen.getAllByTestId('lottery-row')).toHaveLength(2);
  });

  // An empty list with code 1 leaves the row count at 0 rather than null, which is what separates
  // the empty view from the loading view.
  it('no categories show 暂无数据', async () => {
    await open('/my/lottery', { '/category/list': categories(0) });
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });
});

describe('the winners reviews and the guide', () => {
  it('show one card per category; a later grid cell opens the gallery on its last page', async () => {
    const app = await open('/lottery/review/list', { '/category/list': categories(3) });
    const cards = screen.getAllByTestId('lottery-review');
    expect(cards).toHaveLength(3);
    // Cell 5 lies past the gallery's pages and lands on the last one, index 2; cell 2 further down
    // opens its own page, index 1.
    fireEvent.click(within(cards[0]!).getByLabelText('图片5'));
    await app.settled();
    expect(document.querySelector('[data-current-index]')?.getAttribute('data-current-index')).toBe(
      '2',
    );
    app.navigator.pop();
    // The gallery fades out before it leaves.
    await app.advance(400);
    fireEvent.click(within(cards[1]!).getByLabelText('图片2'));
    await app.settled();
    expect(document.querySelector('[data-current-index]')?.getAttribute('data-current-index')).toBe(
      '1',
    );
  });

  it('the guide is one paragraph', async () => {
    await open('/lottery/help');
    expect(screen.getByRole('heading', { name: '新手指南' })).toBeTruthy();
    expect(screen.getByText(helpText)).toBeTruthy();
  });
});

describe('the lottery detail page', () => {
  // Both tabs show ten rows although SampleTabStore loads two entries, and the request log stays
  // empty.
  it('has ten rows in each list tab whatever they load, and no request', async () => {
    const app = await open('/lottery');
    expect(screen.getAllByText('不一样的男人 参与了', { exact: false })).toHaveLength(10);
    fireEvent.click(screen.getByRole('tab', { name: '中奖晒单' }));
    expect(screen.getAllByTestId('lottery-review')).toHaveLength(10);
    expect(app.requests).toHaveLength(0);
  });

  it('a row opens the number list; its close icon closes it', async () => {
    const app = await open('/lottery');
    fireEvent.click(screen.getAllByText('不一样的男人 参与了', { exact: false })[0]!);
    await app.settled();
    const dialog = screen.getByRole('dialog', { name: '号码列表' });
    // The default normalizer folds runs of spaces into one, and the title has two after the dash,
    // so without this option the text would never match.
    const asWritten = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
    expect(within(dialog).getByText('不一样的男人 -  第123期号码', asWritten)).toBeTruthy();
    expect(
      within(dialog)
        .getAllByTestId('lottery-number')
        .map((cell) => cell.textContent),
    ).toEqual(Array<string>(50).fill('100000345'));
    expect(within(dialog).getByText('共参与88次')).toBeTruthy();
    fireEvent.click(within(dialog).getByLabelText('关闭'));
    await app.advance(400);
    expect(screen.queryByRole('dialog', { name: '号码列表' })).toBeNull();
  });

  // The count is shown as it is up to 99, becomes "99+" from 100, and has no badge at 0.
  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('an unread count of %i shows the badge %s; 联系客服 opens the desk', async (count, badge) => {
    const app = await open('/lottery', {}, count);
    // An absent badge gives undefined, turned into null to compare with the table's first row.
    expect(screen.queryByTestId('service-badge')?.textContent ?? null).toBe(badge);
    fireEvent.click(screen.getByText('联系客服'));
    await app.settled();
    expect(app.names()).toEqual(['/', '/lottery', '/my/onlineservice']);
  });

  // The amount is independent of the quantity: after typing 7 it still reads 50, and tapping the
  // pay label leaves the page as it was.
  it('typing a quantity changes nothing else; the pay label stays', async () => {
    await open('/lottery');
    const field = screen.getByLabelText('购买次数');
    fireEvent.change(field, { target: { value: '7' } });
    expect((field as HTMLInputElement).value).toBe('7');
    expect(screen.getByText('支付¥50元')).toBeTruthy();
    fireEvent.click(screen.getByText('支付¥50元'));
    expect(screen.getByText('支付¥50元')).toBeTruthy();
  });
});
