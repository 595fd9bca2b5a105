/*
 * Checks in a real browser what the notice HTML keeps and what its links do. The string tests
 * compare the output of the sanitiser and the style filter directly, while the last test mounts
 * the component, taps its links and records where each tap arrives. Handlers that must not run
 * would leave a mark on window.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installLinkOpener } from '../../core/facade/facadeViews';
import { AppRouter } from '../../core/router/AppRouter';
import type { StackNavigator } from '../../core/router/StackNavigator';
import { _filterStyle, _sanitizeNoticeHtml, NoticeHtml } from './SystemNoticeDialogHtml';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The opener is installed globally and restoreAllMocks does not undo it, so a neutral one takes
  // the place of the recording one.
  installLinkOpener({ open: () => false });
  delete (window as { __hit?: number }).__hit;
});

describe('notice HTML', () => {
  it.each([
    ['<p onclick="x()">a</p>', '<p>a</p>'],
    ['<script>x()</script><b>b</b>', '<b>b</b>'],
    ['<a href="javascript:x()">c</a>', '<a>c</a>'],
    ['<a href="//evil.example/">d</a>', '<a>d</a>'],
    ['<a href="/\\evil.example/">d</a>', '<a>d</a>'],
    ['<a href="/my/vip" target="_top">e</a>', '<a href="/my/vip">e</a>'],
    ['<iframe src="https://x.example"></iframe><form><input></form>f', 'f'],
    [
      '<img src="javascript:x()"><img src="https://a.example/i.png" onerror="x()">',
      '<img src="https://a.example/i.png">',
    ],
    [
      '<p class="ql-align-center" style="position:fixed;color:red">g</p>',
      '<p class="ql-align-center" style="color: red">g</p>',
    ],
    ['<svg><script>x()</script></svg>h', 'h'],
  ])('%s is cleaned to %s', (html, clean) => {
    expect(_sanitizeNoticeHtml(html)).toBe(clean);
  });

  it('keeps only the looks of an inline style', () => {
    // The background and top rules are not on the style list, and the bare "width" has no colon;
    // the two that remain are rejoined with uniform spacing.
    expect(_filterStyle('color: red; background: url(x); top: 0; font-size:16px; width')).toBe(
      'color: red; font-size: 16px',
    );
  });

  it('runs nothing and opens only table routes and http(s) addresses', async () => {
    const opened: string[] = [];
    // The comma expression records the address and then reports it as opened.
    installLinkOpener({ open: (url) => (opened.push(url.href), true) });
    const routes = vi.spyOn(AppRouter, 'openServerRoute').mockResolvedValue(undefined);
    const navigator = {} as StackNavigator;
    const { container } = render(
      <NoticeHtml
        navigator={navigator}
        html={
          '<p>第一段<img src=x onerror="window.__hit=1"><script>window.__hit=2</script></p>' +
          '<a href="/my/vip">会员</a><a href="https://example.com/a">外链</a>' +
          '<a href="javascript:window.__hit=3">坏链</a><a href="data:text/html,x">数据</a>'
        }
      />,
    );
    for (const name of ['会员', '外链', '坏链', '数据']) fireEvent.click(screen.getByText(name));
    // Leaves the browser a frame in which a surviving error handler could fire before the mark is
    // read.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(screen.getByText('第一段')).toBeTruthy();
    expect(container.querySelector('script, img')).toBeNull();
    expect((window as { __hit?: number }).__hit).toBeUndefined();
    expect(opened).toEqual(['https://example.com/a']);
    // The path goes to the route table with the navigator passed as a prop. The javascript: and
    // data: links lost their href in sanitising, so tapping them reaches neither recorder.
    expect(routes.mock.calls).toEqual([[navigator, '/my/vip']]);
    expect(location.protocol).not.toBe('javascript:');
  });
});
