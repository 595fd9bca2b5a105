/*
 * Opens the topic route as a rendered page, with canned replies for `/topic/video`, then reads
 * back the DOM, the requests sent and the names of the open routes. Tests that need a list draw a
 * frame first, because the controller asks for its first page only after one. They then wait for
 * the rows before tapping anything.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { expect, it } from 'vitest';
import { renderRoute } from '../../testing/renderRoute';

/**
 * Three is the fewest videos the controller shows as a list, so this just passes, and a slice of
 * two gives the empty case.
 */
const list = Array.from({ length: 3 }, (_, i) => ({ id: i + 1, title: `片${i + 1}` }));

// The controller puts "全部" in front, so these rows give the bar five and six chips; only six bring
// the expand button.
it.each([
  [['a', 'b', 'c', 'd'], false],
  [['a', 'b', 'c', 'd', 'e'], true],
])('tags %j: expand button %s; a chip sends its tag', async (tags, expandable) => {
  const app = await renderRoute(
    '/topic',
    { topic: { id: 2, name: '城市', tags } },
    { replies: { '/topic/video': { code: 1, data: { list, last_id: 3 } } } },
  );
  act(() => app.memory.frames.drawFrame());
  await app.until(() => screen.queryAllByTestId('long-video-row').length === 3);
  expect(screen.getByRole('heading', { name: '城市' })).toBeDefined();
  expect(screen.queryByLabelText('展开标签') !== null).toBe(expandable);
  fireEvent.click(screen.getByRole('button', { name: 'b' }));
  await app.until(() => app.sent('/topic/video').length === 2);
  // The first load runs under "全部", which adds no `tag` parameter.
  expect(app.sent('/topic/video').map((p) => p.params)).toEqual([
    { topic: 2 },
    { topic: 2, tag: 'b' },
  ]);
});

it('a topic of two videos shows the empty text', async () => {
  const app = await renderRoute(
    '/topic',
    { topic: { id: 2, name: '城市', tags: [] } },
    { replies: { '/topic/video': { code: 1, data: { list: list.slice(0, 2), last_id: 2 } } } },
  );
  act(() => app.memory.frames.drawFrame());
  expect(await screen.findByText('暂无内容，去别的地方看看吧')).toBeDefined();
  // With no tags of its own the topic has only the "全部" chip, and the bar needs more than one.
  expect(screen.queryByTestId('tag-bar')).toBeNull();
});

it('a second tap on a video while its player opens opens nothing more', async () => {
  const app = await renderRoute(
    '/topic',
    { topic: { id: 2, name: '城市', tags: [] } },
    {
      pages: { LongVideoPlayPage: () => null },
      replies: { '/topic/video': { code: 1, data: { list, last_id: 3 } } },
    },
  );
  act(() => app.memory.frames.drawFrame());
  await app.until(() => screen.queryAllByTestId('long-video-row').length === 3);
  const row = screen.getAllByTestId('long-video-row')[0]!;
  // Both clicks come without a wait between them, so the second lands while the first opening is
  // still pending.
  fireEvent.click(row);
  fireEvent.click(row);
  await app.until(() => app.names().at(-1) === '/longvideo_player');
  // Counting before things settle could miss a second player that opens late.
  await app.settled();
  expect(app.names().filter((name) => name === '/longvideo_player')).toHaveLength(1);
});

it('a second tap on the search button while the search opens opens nothing more', async () => {
  const app = await renderRoute(
    '/topic',
    { topic: { id: 2, name: '城市', tags: [] } },
    {
      pages: { SearchIndexPage: () => null },
      replies: { '/topic/video': { code: 1, data: { list, last_id: 3 } } },
    },
  );
  // No frame is drawn here: the button belongs to the app bar, which does not depend on the list.
  const search = screen.getByRole('button', { name: '搜索' });
  fireEvent.click(search);
  fireEvent.click(search);
  await app.until(() => app.names().at(-1) === '/search');
  await app.settled();
  expect(app.names().filter((name) => name === '/search')).toHaveLength(1);
});

// No arguments, arguments without a topic and a null topic all leave the controller's topic null.
it.each([[undefined], [{}], [{ topic: null }]])(
  'opened with %j: no request, an empty view whose button leads back',
  async (args) => {
    const app = await renderRoute('/topic', args);
    act(() => app.memory.frames.drawFrame());
    const missing = await screen.findByTestId('topic-missing');
    expect(missing.textContent).toContain('未找到该话题');
    // The video list is null here too, which would show the spinner if the missing topic were not
    // tested first.
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(within(missing).getByRole('button', { name: '返回' }));
    await app.until(() => app.names().length === 1);
    expect(app.sent('/topic/video')).toEqual([]);
  },
);
