/*
 * Drives the tag page through its route with canned search replies and checks what the user's taps
 * send, show or open. The requests recorded for the search path show which sort reached which
 * list, and the recorded route names show how many players opened. Each step waits for its request
 * or row before the next tap.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { expect, it } from 'vitest';
import { renderRoute } from '../../testing/renderRoute';

it('"播放最多" and "确定" send "hot" to the list shown; the short list, first shown, loads "default"', async () => {
  const app = await renderRoute(
    '/tag',
    { tag: '旅行' },
    {
      replies: {
        '/video/search': { code: 1, data: { list: [{ id: 1, title: '片' }], last_id: 3 } },
      },
    },
  );
  await app.until(() => screen.queryAllByTestId('long-video-row').length === 1);
  fireEvent.click(screen.getByText('筛选'));
  fireEvent.click(within(screen.getByTestId('sort-panel')).getByText('播放最多'));
  fireEvent.click(screen.getByText('确定'));
  await app.until(() => app.sent('/video/search').length === 2);
  // Confirming re-searched only the long list, as the short one had not started. Its first showing
  // now sends the third request, with "default" although "hot" is applied.
  fireEvent.click(screen.getByRole('tab', { name: '短视频' }));
  await app.until(() => app.sent('/video/search').length === 3);
  expect(app.sent('/video/search').map((p) => p.params)).toEqual([
    { keyword: 'tag:旅行', sort: 'default', long: true },
    { keyword: 'tag:旅行', sort: 'hot', long: true },
    { keyword: 'tag:旅行', sort: 'default', long: false },
  ]);
});

it('shows the empty text with the tag', async () => {
  await renderRoute(
    '/tag',
    { tag: 'x' },
    { replies: { '/video/search': { code: 1, data: { list: [] } } } },
  );
  expect(await screen.findByText('没有找到“x”相关的内容')).toBeDefined();
});

it('a second tap on a video while its player opens opens nothing more', async () => {
  const app = await renderRoute(
    '/tag',
    { tag: '旅行' },
    {
      pages: { LongVideoPlayPage: () => null },
      replies: {
        '/video/search': { code: 1, data: { list: [{ id: 1, title: '片' }], last_id: 3 } },
      },
    },
  );
  await app.until(() => screen.queryAllByTestId('long-video-row').length === 1);
  const row = screen.getByTestId('long-video-row');
  fireEvent.click(row);
  // Both taps land before the player's route is open, so the second meets an opening still under
  // way.
  fireEvent.click(row);
  await app.until(() => app.names().at(-1) === '/longvideo_player');
  await app.settled();
  expect(app.names().filter((name) => name === '/longvideo_player')).toHaveLength(1);
});
