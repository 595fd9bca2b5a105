/*
 * Renders the short-video tab by its route and checks what its tabs and header buttons do, as seen
 * in the page, the route names, the requests and the telemetry spies. Each test begins with
 * openTab, which returns once the first list request has gone out, so a tap's effect is counted
 * from one request, two route names and an empty click record.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { installFacadeRouter } from '../../../core/facade/facadeRouter';
import { rootFacadeRouter } from '../../../core/facade/rootRouter';
import { BasePageController } from '../../../core/state/BasePageController';
import { renderRoute } from '../../../testing/renderRoute';

async function openTab() {
  const app = await renderRoute('/shortvideo', undefined, {
    replies: { '/video/list': { code: 1, data: { list: [] } } },
    // The sign-in check opens "/login" on the root navigator, through the facade.
    setUp: () => installFacadeRouter(rootFacadeRouter),
  });
  // These spies record calls and still run the real methods. They go on before the frame that
  // starts the controllers.
  const clicks = vi.spyOn(BasePageController.telemetry, 'trackButtonClick');
  const views = vi.spyOn(BasePageController.telemetry, 'trackEvent');
  // The controllers start after the first frame.
  act(() => app.memory.frames.drawFrame());
  await app.until(() => app.sent('/video/list').length === 1);
  return { app, clicks, views };
}

describe('ShortVideoIndexPage', () => {
  it('opens on "推荐" with only the recommend feed built', async () => {
    await openTab();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => [tab.textContent, tab.getAttribute('aria-selected')])).toEqual([
      ['热门', 'false'],
      ['关注', 'false'],
      ['推荐', 'true'],
    ]);
    expect(screen.getAllByTestId('short-video-feed').map((feed) => feed.dataset.feed)).toEqual([
      'recommend',
    ]);
    expect(screen.queryByTestId('short-video-hot')).toBeNull();
  });

  it('a tap on the shown tab records "tab_refresh" then "tab_click", and the feed loads again', async () => {
    const { app, clicks } = await openTab();
    fireEvent.click(screen.getByRole('tab', { name: '推荐' }));
    expect(clicks.mock.calls).toEqual([
      ['tab_refresh', { page: 'short_video', tab_index: 2 }],
      ['tab_click', { page: 'short_video', tab_index: 2 }],
    ]);
    // openTab already waited for the first request, so a count of 2 means the refresh event made
    // the shown feed ask again.
    await app.until(() => app.sent('/video/list').length === 2);
  });

  it('a tap on another tab records only "tab_click"', async () => {
    const { clicks } = await openTab();
    fireEvent.click(screen.getByRole('tab', { name: '关注' }));
    // The pager starts on page 2, so a tap on index 1 skips the refresh branch.
    expect(clicks.mock.calls).toEqual([['tab_click', { page: 'short_video', tab_index: 1 }]]);
  });

  it('search opens "/search"; upload signed out opens only "/login"', async () => {
    const { app } = await openTab();
    fireEvent.click(screen.getByRole('button', { name: '上传视频' }));
    await app.until(() => app.names().length === 3);
    expect(app.names()).toEqual(['/', '/shortvideo', '/login']);
    // The login route has to leave first, because the next check compares the whole stack.
    app.navigator.pop();
    await app.until(() => app.names().length === 2);
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await app.until(() => app.names().length === 3);
    expect(app.names()).toEqual(['/', '/shortvideo', '/search']);
  });
});
