/*
 * Drives the mounted "/shortvideo_player" route with scripted replies through a swipe, a start-up
 * failure and a reload. openRoute mounts the page with a start video fetched by its hash and
 * returns once the first list request has gone out, so a test can then wait for what the reply
 * brings. report feeds visibility fractions into the in-memory platform, which is how a swipe is
 * imitated. Spies are undone after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KoService } from '../../../core/facade/KoService';
import { SmartVideoPreloadService } from '../../../core/playback/SmartVideoPreloadService';
import { DesignSize } from '../../../platform/screen/designSize';
import { renderRoute, type ReplyMap } from '../../../testing/renderRoute';

async function openRoute(args: unknown, list: ReplyMap[], fakeTime = false) {
  // The copy is used up instead of the caller's array. The last reply is not shifted out, so it
  // answers any further request.
  const replies = [...list];
  const app = await renderRoute('/shortvideo_player', args, {
    fakeTime,
    replies: {
      '/video/info': { code: 1, data: { video: { id: 9, hash: 'h9', title: '起点' } } },
      '/video/list': () => (replies.length > 1 ? replies.shift()! : replies[0]!),
    },
    // The start video's page is drawn while the list loads.
    setUp: () => DesignSize.setUp(393, 852),
  });
  // The list is requested after the start video has been taken, so one request proves that
  // start-up succeeded; its reply may still be on the way.
  await app.until(() => app.sent('/video/list').length === 1);
  return app;
}

afterEach(() => vi.restoreAllMocks());

const batch = (from: number, count: number): ReplyMap => ({
  code: 1,
  data: {
    list: Array.from({ length: count }, (_, i) => ({ id: from + i, hash: `v${from + i}` })),
  },
});

/**
 * The browser's reports for page `index` of the pager, and for its video area when it has one:
 * at exactly one half when a slow drag crosses it, and nothing after.
 */
function report(app: Awaited<ReturnType<typeof openRoute>>, index: number, fraction: number): void {
  const page = screen.getByTestId('vertical-pager').querySelector(`[data-page-index="${index}"]`)!;
  act(() => app.memory.visibility.show(page.querySelector('[data-pager-sentinel]')!, fraction));
  const area = page.querySelector('[data-testid="short-video-area"]');
  if (area !== null) act(() => app.memory.visibility.show(area, fraction));
}

describe('ShortVideoPlayerPage', () => {
  it('a slow swipe to the next page shows it, loads more near the end, and leaves one player', async () => {
    const app = await openRoute('h9', [batch(20, 4), batch(30, 4)], true);
    vi.spyOn(KoService, 'canPlay').mockReturnValue(1);
    vi.spyOn(SmartVideoPreloadService.instance, 'getPath').mockImplementation((hash) =>
      Promise.resolve(`/tmp/video_${hash}.m3u8`),
    );
    // These names match the paths the getPath spy resolves to, for the start video and the first
    // two loaded ones.
    for (const hash of ['h9', 'v20', 'v21']) {
      await app.memory.files.writeText('temporary', `video_${hash}.m3u8`, '#EXTM3U');
    }
    await app.until(() => screen.queryByTestId('vertical-pager'));
    const players = app.memory.player.players;
    const live = () => players.filter((player) => !player.disposed);
    report(app, 0, 1);
    await app.advance(100);
    expect(live()).toHaveLength(1);

    // The drag stops with page 1 at exactly 0.5 and page 0 at 0.499, and the pager must already
    // treat page 1 as current.
    report(app, 1, 0.1);
    report(app, 1, 0.5);
    report(app, 0, 0.499);
    await app.advance(100);
    const pager = screen.getByTestId('vertical-pager');
    expect(pager.getAttribute('data-index')).toBe('1');
    // Five entries: the second is past the trigger.
    await app.until(() => app.sent('/video/list').length === 2);
    report(app, 0, 0);
    await app.advance(100);
    expect(live()).toHaveLength(1);
    // The survivor is the second player created, so the first one was disposed and not carried
    // over.
    expect(players.indexOf(live()[0]!)).toBe(1);
    expect(pager.querySelectorAll('[data-testid="short-video-page"]')).toHaveLength(1);
  });

  it('shows a start-up failure with both icons; search closes the route before opening "/search"', async () => {
    // An empty hash fails before any request is made, so no replies are needed.
    const app = await renderRoute('/shortvideo_player', { video_hash: '' });
    expect(screen.getByTestId('player-start').textContent).toBe('video_hash为空');
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await app.until(() => app.names().at(-1) === '/search');
    // The player has left the stack, so going back from "/search" lands on "/".
    expect(app.names()).toEqual(['/', '/search']);
  });

  it('a failed load shows "重新加载"; after it an empty reply shows "暂无内容"', async () => {
    const app = await openRoute('h9', [
      { code: 0, error: '服务繁忙' },
      { code: 1, data: {} },
    ]);
    await app.until(() => screen.getByText('加载失败：服务繁忙'));
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await app.until(() => screen.getByText('暂无内容'));
    // One info request covers both loads: reloading repeats the list request and does not fetch
    // the start video again.
    expect(app.sent('/video/info').map((post) => post.params)).toEqual([{ hash: 'h9' }]);
  });
});
