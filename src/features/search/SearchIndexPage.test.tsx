/*
 * Drives the search route as a user would, by typing, tapping and going back, and checks the
 * screen, the requests sent and the arguments handed to the player. The first test is one long
 * path whose steps build on each other: history, then search, then the short-video tab, then the
 * player. History lives in the global KoBase.searchHistoryList, so it is filled in setUp and read
 * back from there to prove that a change reached the stored list and not just the screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { expect, it } from 'vitest';
import { KoBase } from '../../core/state/KoBase';
import { SearchHistory } from '../../domain/models/SearchHistory';
import { renderRoute } from '../../testing/renderRoute';

/**
 * Numbers the entries upward from the given id: videos(10, 4) gives ids 10 to 13, which keeps them
 * apart from the long videos 1 and 2.
 */
const videos = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    hash: `h${from + i}`,
    title: `片${from + i}`,
  }));

it('searches from the field, opens a short cell with the cells after it, and clears history only when confirmed', async () => {
  const app = await renderRoute('/search', undefined, {
    setUp: () => {
      // Three entries are enough for the card to appear with the whole history on show, and so
      // with the 清空 button that the test presses next.
      for (let i = 1; i <= 3; i++) KoBase.searchHistoryList.push(new SearchHistory(`k${i}`, i));
    },
    replies: {
      '/video/search': (params) => ({
        code: 1,
        data: { list: params.long === true ? videos(1, 2) : videos(10, 4), last_id: 5 },
      }),
    },
  });
  const history = await screen.findByTestId('search-history');
  // Cancelling comes first: the same button must leave all three entries in place before the
  // second round confirms and empties the list.
  fireEvent.click(within(history).getByText('清空'));
  fireEvent.click(await screen.findByText('取消'));
  await app.settled();
  expect(KoBase.searchHistoryList).toHaveLength(3);
  // The card is looked up afresh, as the element found earlier may have been replaced by a redraw.
  fireEvent.click(within(screen.getByTestId('search-history')).getByText('清空'));
  expect(await screen.findByText('是否清空全部搜索记录？')).toBeDefined();
  fireEvent.click(screen.getByText('确定'));
  await app.until(() => screen.queryByTestId('search-history') === null);
  expect(KoBase.searchHistoryList).toEqual([]);

  const field = screen.getByLabelText('搜索关键词');
  fireEvent.change(field, { target: { value: '旅行' } });
  fireEvent.click(screen.getByText('搜索'));
  await app.until(() => screen.queryAllByTestId('long-video-row').length === 2);
  fireEvent.click(screen.getByRole('tab', { name: '短视频' }));
  await app.until(() => screen.queryAllByTestId('short-video-cell').length === 4);
  // The second cell is id 11. Cells 12 and 13 follow it and must be handed on as videoList; 10,
  // which comes before it, must not be.
  fireEvent.click(screen.getAllByTestId('short-video-cell')[1]!);
  await app.until(() => app.names().at(-1) === '/shortvideo_player');
  const args = app.navigator.top!.settings.arguments as Record<string, unknown>;
  // The models are reduced to ids to keep the comparison readable. Spreading args first means an
  // unexpected extra argument also fails the test. last_id 5 is the value from the search reply,
  // passed along with the keyword and sort.
  expect({
    ...args,
    videoModel: (args.videoModel as { id: number }).id,
    videoList: (args.videoList as { id: number }[]).map((v) => v.id),
  }).toEqual({
    videoModel: 11,
    listType: 'searchResult',
    keyword: '旅行',
    sort: 'default',
    last_id: 5,
    videoList: [12, 13],
  });
  // Exactly two searches, one for each kind of video: neither moving to the short tab nor opening
  // the player may ask again.
  expect(app.sent('/video/search').map((post) => post.params)).toEqual([
    { keyword: '旅行', sort: 'default', long: true },
    { keyword: '旅行', sort: 'default', long: false },
  ]);
});

it('shows the empty text with the keyword as typed', async () => {
  const app = await renderRoute('/search', undefined, {
    replies: { '/video/search': { code: 1, data: { list: [] } } },
  });
  // The spaces after the colon and at the end are deliberate: the message must quote the raw
  // input, not a trimmed keyword.
  fireEvent.change(screen.getByLabelText('搜索关键词'), { target: { value: 'tag: 海 ' } });
  fireEvent.click(screen.getByText('搜索'));
  expect(await screen.findByText('未能搜索到“tag: 海 ”相关的内容')).toBeDefined();
  await app.settled();
});

it('back closes an open sort panel as "取消" does, then leaves the page', async () => {
  const app = await renderRoute('/search', undefined, {
    replies: { '/video/search': { code: 1, data: { list: [{ id: 1, title: '片' }], last_id: 1 } } },
  });
  fireEvent.change(screen.getByLabelText('搜索关键词'), { target: { value: '旅行' } });
  fireEvent.click(screen.getByText('搜索'));
  fireEvent.click(await screen.findByText('筛选'));
  const panel = screen.getByTestId('sort-panel');
  // 热门 is picked but not confirmed, which gives the back press something to discard.
  fireEvent.click(within(panel).getByText('热门'));
  act(() => app.navigator.handleBackPress());
  // The panel stays in the document when closed and only its data-shown flag changes, so the same
  // element can be checked again after reopening.
  expect(panel.dataset.shown).toBe('false');
  fireEvent.click(screen.getByText('筛选'));
  // 默认 being pressed again shows that back dropped the unconfirmed choice, and the unchanged stack
  // shows that this press did not leave the page.
  expect(within(panel).getByText('默认').getAttribute('aria-pressed')).toBe('true');
  expect(app.names()).toEqual(['/', '/search']);
  // Tapping the dimmed area closes the panel too. Were it still open, the next back press would be
  // spent on closing it and the stack would not shrink to one.
  fireEvent.click(screen.getByTestId('sort-dim'));
  act(() => app.navigator.handleBackPress());
  await app.until(() => app.names().length === 1);
});
