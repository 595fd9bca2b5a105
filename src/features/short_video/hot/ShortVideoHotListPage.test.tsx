/*
 * Drives the 24-hour grid through the page itself, with canned replies for its one endpoint and
 * time moved by hand. Each test renders the page with showGrid, acts on it, advances the clock and
 * then reads the cards or the list of sent requests. Held promises keep a request open, which
 * makes the single-request rule and the refreshing header observable. Advancing by 200 ms matters
 * throughout: the controller stays in its loading state for 150 ms after a reply, and a reload
 * within that time is ignored.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Application } from '../../../core/state/Application';
import { PullToRefreshPage } from '../../../core/state/events';
import { KoBase } from '../../../core/state/KoBase';
import { AppConfig } from '../../../domain/models/AppConfig';
import { MemoryScreenMetrics } from '../../../platform/screen/memory';
import type { VideoModel } from '../../../domain/models/VideoModel';
import { renderRoute, type ReplyMap } from '../../../testing/renderRoute';
import { ShortVideoHotListPage } from './ShortVideoHotListPage';

/**
 * Entries numbered from 1, so card index 1 is `h2` with `cover/2`. `extra` gets the zero-based
 * index and can override the basic fields.
 */
function ranked(count: number, extra: (i: number) => Record<string, unknown> = () => ({})) {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    hash: `h${i + 1}`,
    title: `热门${i + 1}`,
    image: `cover/${i + 1}`,
    ...extra(i),
  }));
}

/**
 * A promise lets a test decide when the reply arrives.
 */
type Answer = ReplyMap | Promise<ReplyMap>;

/** The grid over the answers in turn; the last one answers every later request. */
async function showGrid(...answers: Answer[]) {
  // A copy, because the handler below shifts answers off it as requests come in.
  const replies = [...answers];
  const app = await renderRoute('/', undefined, {
    fakeTime: true,
    // Tall enough that every row of these short lists is built.
    platform: { screen: new MemoryScreenMetrics({ width: 393, height: 4000 }) },
    // The resource server has to be in the configuration before the first load, since readVideo
    // puts it in front of each cover.
    setUp: () => {
      KoBase.appConfig = AppConfig.fromJson({ res_server: 'http://res.test/' });
    },
    replies: {
      '/video/top_24h': () => (replies.length > 1 ? replies.shift()! : replies[0]!),
    },
  });
  const box = await app.show(<ShortVideoHotListPage />);
  // Past the 150 ms fade, so the grid is shown and a new load is accepted.
  await app.advance(200);
  return { app, box: within(box) };
}

describe('the 24-hour grid', () => {
  it('ranks ten cards with badges, trophies on three, and counts them in the header', async () => {
    // Eleven entries, one more than gets a badge, so the cut after rank 10 is visible.
    const { app, box } = await showGrid({ code: 1, data: { list: ranked(11) } });
    const cards = box.getAllByTestId('hot-card');
    expect(cards).toHaveLength(11);
    expect(box.getByTestId('hot-count').textContent).toBe('11 个热门视频');
    const badge = (i: number) => within(cards[i]!).queryByTestId('rank-badge');
    expect(badge(0)?.textContent).toBe('1');
    expect(badge(9)?.textContent).toBe('10');
    // The card itself is there; only its badge is missing.
    expect(badge(10)).toBeNull();
    expect(cards.map((card) => within(card).queryByTestId('trophy') !== null)).toEqual([
      ...[true, true, true],
      ...Array<boolean>(8).fill(false),
    ]);
    // The whole list of requests is compared, which also proves that mounting sent just one.
    expect(app.sent('/video/top_24h').map((post) => post.params)).toEqual([{ category: -1 }]);
  });

  it('shows "付费" for a positive price only, and counts through formatNum', async () => {
    // The played counts sit on both sides of the switch to 万: 10000 stays in digits and 10001
    // becomes 1万. The like count 15678 gives 1.5万, so the decimal is cut, not rounded to 1.6.
    const { box } = await showGrid({
      code: 1,
      data: {
        list: ranked(2, (i) => ({
          price: i === 0 ? 1 : 0,
          played: i === 0 ? 10001 : 10000,
          ext_info: { like_count: 15678, user_name: '作者' },
        })),
      },
    });
    const [paid, free] = box.getAllByTestId('hot-card');
    expect(within(paid!).queryByText('付费')).not.toBeNull();
    expect(within(free!).queryByText('付费')).toBeNull();
    expect(within(paid!).getByTestId('played').textContent).toBe('1万');
    expect(within(free!).getByTestId('played').textContent).toBe('10000');
    expect(within(paid!).getByTestId('likes').textContent).toBe('1.5万');
  });

  it('a card opens the player with that video only, its cover the small variant on the resource server', async () => {
    const { app, box } = await showGrid({ code: 1, data: { list: ranked(3) } });
    fireEvent.click(box.getAllByTestId('hot-card')[1]!);
    await app.settled();
    expect(app.names().at(-1)).toBe('/shortvideo_player');
    const args = app.navigator.top!.settings.arguments as { videoModel: VideoModel };
    // The exact key list fails if the route is ever handed anything more than the one video.
    expect(Object.keys(args)).toEqual(['videoModel']);
    expect(args.videoModel.hash).toBe('h2');
    expect(args.videoModel.image).toBe('http://res.test/cover/2');
  });

  it.each([
    ['a failed reply', { code: 0, error: '服务繁忙' }, '视频加载失败：服务繁忙'],
    ['a reply without an error', { code: 0 }, '视频加载失败：未知原因'],
    [
      'a list that is not a list',
      { code: 1, data: { list: { id: 1 } } },
      '视频加载失败：数据格式错误',
    ],
    ['a reply without a list', { code: 1, data: {} }, '视频加载失败：数据格式错误'],
  ])('%s shows the error view, and its retry loads again', async (_name, reply, text) => {
    // The first answer fails and the second serves the retry.
    const { app, box } = await showGrid(reply, { code: 1, data: { list: ranked(2) } });
    expect(box.getByRole('alert').textContent).toContain(text);
    fireEvent.click(box.getByText('重新加载'));
    // Read before time advances: retry() sets the list back to null at once, which brings the
    // skeleton up.
    expect(box.getByTestId('hot-skeleton')).toBeDefined();
    await app.advance(200);
    expect(box.getAllByTestId('hot-card')).toHaveLength(2);
    expect(app.sent('/video/top_24h')).toHaveLength(2);
  });

  it('an empty ranking shows "暂无热门视频"', async () => {
    const { box } = await showGrid({ code: 1, data: { list: [] } });
    expect(box.getByTestId('hot-empty').textContent).toContain('暂无热门视频');
  });

  it('one request at a time: taps while a load runs add none, and pulling up sends nothing', async () => {
    let release!: (reply: ReplyMap) => void;
    // The promise executor runs synchronously, so `release` is assigned before the next line.
    const held = new Promise<ReplyMap>((resolve) => (release = resolve));
    const { app, box } = await showGrid({ code: 1, data: { list: ranked(4) } }, held);
    // The first tap starts the second request, which stays open; the next tap finds it loading and
    // is dropped.
    fireEvent.click(box.getByText('刷新'));
    fireEvent.click(box.getByText('刷新'));
    await app.advance(200);
    // One request from mounting and one from the two taps.
    expect(app.sent('/video/top_24h')).toHaveLength(2);
    // Three entries against the earlier four show that the new reply replaced the list.
    release({ code: 1, data: { list: ranked(3) } });
    await app.advance(200);
    expect(box.getAllByTestId('hot-card')).toHaveLength(3);
    const scroller = box.getByTestId('hot-grid').parentElement!;
    fireEvent.scroll(scroller, { target: { scrollTop: 500 } });
    // The scroll is read at the next frame.
    act(() => app.memory.frames.drawFrame());
    await app.advance(200);
    // Still two: reaching the end marks the list as complete without asking the service.
    expect(app.sent('/video/top_24h')).toHaveLength(2);
    expect(box.getByTestId('refresh-footer').textContent).toBe('暂无更多数据');
  });

  it('a refresh event reloads only while the grid is fully on screen', async () => {
    let release!: (reply: ReplyMap) => void;
    // Answers the second request, which keeps the refresh running long enough to look at its
    // header.
    const held = new Promise<ReplyMap>((resolve) => (release = resolve));
    const { app } = await showGrid({ code: 1, data: { list: ranked(2) } }, held);
    const grid = screen.getByTestId('short-video-hot');
    // Half visible is not enough, so the event that follows must send nothing.
    act(() => app.memory.visibility.show(grid, 0.5));
    act(() => Application.eventBus.fire(new PullToRefreshPage()));
    await app.advance(200);
    expect(app.sent('/video/top_24h')).toHaveLength(1);
    act(() => app.memory.visibility.show(grid, 1));
    act(() => Application.eventBus.fire(new PullToRefreshPage()));
    // No time passes, only work already due runs; the request is out and its reply is still held.
    await app.advance(0);
    expect(app.sent('/video/top_24h')).toHaveLength(2);
    // The header shows the refresh while it runs, as a pull-down does.
    expect(screen.getByTestId('hot-refresh-header').dataset.status).toBe('refreshing');
    // Five entries in place of two prove that the event's reload reached the grid.
    release({ code: 1, data: { list: ranked(5) } });
    await app.advance(200);
    expect(screen.getAllByTestId('hot-card')).toHaveLength(5);
  });
});
