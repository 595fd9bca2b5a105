/*
 * Checks the paid-video list, its sales page and the bought-video list by opening their routes
 * with canned replies. Each test waits until the drawn page shows the reply, then reads the text,
 * the requests sent or the route names. Amounts go in as fen and are expected as yuan text, and
 * the player a tap opens is read from the last route name.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { VideoModel } from '../../domain/models/VideoModel';
import { renderRoute } from '../../testing/renderRoute';

/**
 * Wraps records as a successful reply; the pages read their list from data.records.
 */
const page = (records: unknown[]) => ({ code: 1, data: { records, last_id: 0 } });

describe('paid videos', () => {
  // The two amounts come from different fields and round differently: price 990 is rounded to
  // whole yuan on the cover, while all_paid 990 keeps its two decimals.
  it('990 fen shows ¥10 on the cover and ¥9.90 as earnings; a short video has no duration and opens the short player', async () => {
    const app = await renderRoute('/my/video_paid', undefined, {
      replies: {
        '/video/my_paid_list': page([
          { id: 1, title: ' 长片 ', price: 990, all_paid: 990, buy_count: 1, duration: 65 },
          { id: 2, title: '短片', price: 500, all_paid: 1, buy_count: 2, category: -1 },
        ]),
      },
    });
    // The list is drawn only after the reply arrives, so the cards are counted before they are
    // taken apart.
    await app.until(() => screen.queryAllByTestId('paid-video').length === 2);
    const [long, short] = screen.getAllByTestId('paid-video');
    expect(within(long!).getByTestId('cover-tag').textContent).toBe('¥10');
    expect(within(long!).getByTestId('earnings').textContent).toBe('¥9.90');
    expect(within(long!).queryByTestId('duration')).not.toBeNull();
    expect(within(short!).queryByTestId('duration')).toBeNull();
    // The total adds all_paid over both videos: 990 + 1 = 991 fen, shown as ¥9.91.
    expect(screen.getByTestId('paid-totals').textContent).toContain('¥9.91');
    // One entry means one request, and the empty map means it carries no parameters.
    expect(app.sent('/video/my_paid_list').map((post) => post.params)).toEqual([{}]);
    fireEvent.click(short!);
    await app.until(() => app.names().at(-1) === '/shortvideo_player');
  });

  it('"资金明细" opens "/my/income"', async () => {
    // IncomePage is given as a component that draws nothing, so this test rests on the route name
    // alone.
    const app = await renderRoute('/my/video_paid', undefined, {
      replies: { '/video/my_paid_list': page([]) },
      pages: { IncomePage: () => null },
    });
    await app.until(() => screen.queryByText('暂无收费视频') !== null);
    fireEvent.click(screen.getByText('资金明细'));
    await app.until(() => app.names().at(-1) === '/my/income');
  });

  // Each row gives the case name, the route arguments, the expected heading and the expected
  // request parameters. A VideoModel and a plain map must both yield the id and title; a value
  // that is neither counts as no video, which drops both the title prefix and video_id.
  it.each([
    ['without arguments', undefined, '收益明细', {}],
    [
      'for one video',
      { video: Object.assign(VideoModel.empty(), { id: 7, title: '片七' }) },
      '片七 - 收益明细',
      { video_id: 7 },
    ],
    [
      'for a video given as a map',
      { video: { id: 8, title: '片八' } },
      '片八 - 收益明细',
      { video_id: 8 },
    ],
    ['with a video that is no map', { video: 'x' }, '收益明细', {}],
  ])('the sales page %s', async (_name, args, title, params) => {
    const app = await renderRoute('/my/video_paid_order', args, {
      replies: { '/video/my_paid_order_list': page([{ id: 1, price: 990, description: '购买' }]) },
    });
    await app.until(() => screen.queryAllByTestId('sale-card').length === 1);
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(screen.getByTestId('sale-card').textContent).toContain('+¥9.90');
    expect(app.sent('/video/my_paid_order_list').map((post) => post.params)).toEqual([params]);
  });
});

describe('bought videos', () => {
  // The reply depends on the request's long flag, and the second record costs 0 fen to cover the
  // case without a chip.
  it('asks long then short as booleans, keeps each tab, shows the price chip only above 0 fen', async () => {
    const app = await renderRoute('/my/buy', undefined, {
      replies: {
        '/video/buy_list': (params) =>
          page([
            { id: 1, pay_price: 990, video: { id: 11, title: params.long ? '长' : '短' } },
            { id: 2, pay_price: 0, video: { id: 12 } },
          ]),
      },
    });
    await app.until(() => screen.queryAllByTestId('bought-video').length === 2);
    const [paid, free] = screen.getAllByTestId('bought-video');
    expect(within(paid!).getByTestId('price-chip').textContent).toBe('¥9.90');
    expect(within(free!).queryByTestId('price-chip')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: /短视频/ }));
    // Four cards, not two: the first tab's list stays in the document beside the second's.
    await app.until(() => screen.queryAllByTestId('bought-video').length === 4);
    fireEvent.click(screen.getByRole('tab', { name: /长视频/ }));
    // Going back to the first tab must not load again. Letting pending work finish first gives a
    // stray third request the chance to show up in the list compared next.
    await act(() => app.settled());
    expect(app.sent('/video/buy_list').map((post) => post.params)).toEqual([
      { long: true },
      { long: false },
    ]);
    // The tab decides the player, not the video.
    fireEvent.click(screen.getAllByTestId('bought-video')[0]!);
    await app.until(() => app.names().at(-1) === '/longvideo_player');
  });

  it('"去发现" on an empty tab closes the whole page', async () => {
    const app = await renderRoute('/my/buy', undefined, {
      replies: { '/video/buy_list': page([]) },
    });
    fireEvent.click(await screen.findByRole('button', { name: /去发现/ }));
    // One name left means the route itself was closed, not just the tab changed.
    await app.until(() => app.names().length === 1);
  });
});
