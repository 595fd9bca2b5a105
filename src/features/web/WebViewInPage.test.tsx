/*
 * Checks the in-app web page by pushing '/web' with various arguments and looking at the frame,
 * the heading, the links opened outside and the route stack. A second group tests the function
 * that sorts an address into frame, outside or invalid, and the check for a loopback build. Each
 * test starts from a freshly rendered home route, so names() equal to ['/'] means that the web
 * page has closed.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { renderRoute, type RouteHarness } from '../../testing/renderRoute';
import { isLoopbackServiceBuild, webTarget } from '../../shared/webTarget';

let memory: MemoryPlatform;
let app: RouteHarness<Record<never, never>>;

// The harness is built anew for each test, so links opened in one do not show up in the next.
beforeEach(async () => {
  app = await renderRoute('/');
  memory = app.memory;
});

const open = (args?: unknown) => app.push('/web', args);

const names = () => app.names();
const frame = () => document.querySelector('iframe');
/**
 * Role queries skip elements under aria-hidden="true" by default; hidden: true lets the spinner
 * still be found after the page has loaded.
 */
const spinner = () => screen.queryByRole('progressbar', { hidden: true });

describe('WebViewInPage', () => {
  it('frames an https address without a title and hides the spinner once the page has loaded', async () => {
    await open({ url: 'https://pay.example/cashier?id=7' });
    expect(frame()?.getAttribute('src')).toBe('https://pay.example/cashier?id=7');
    expect(screen.queryByRole('heading')).toBeNull();
    // A missing attribute becomes an empty list, which fails the allow-scripts check, so the two
    // checks for absent tokens cannot pass merely because there is no sandbox.
    const sandbox = frame()?.getAttribute('sandbox')?.split(' ') ?? [];
    expect(sandbox).toContain('allow-scripts');
    // Without this token the framed page runs in an opaque origin, apart from the app's storage
    // and cookies; without the next one it cannot navigate the top window.
    expect(sandbox).not.toContain('allow-same-origin');
    expect(sandbox).not.toContain('allow-top-navigation');
    expect(spinner()?.closest('[aria-hidden]')?.getAttribute('aria-hidden')).toBe('false');
    // The load event is fired by hand, which pins the hiding of the spinner to that event.
    fireEvent.load(frame()!);
    expect(spinner()?.closest('[aria-hidden]')?.getAttribute('aria-hidden')).toBe('true');
  });

  it.each([
    ['a map with a title', { title: '充值', url: 'https://a.example/' }, '充值'],
    ['a bare text', 'https://a.example/', null],
    ['a numeric title', { title: 7, url: 'https://a.example/' }, '7'],
  ])('%s frames the address', async (_, args, heading) => {
    await open(args);
    expect(frame()?.getAttribute('src')).toBe('https://a.example/');
    // A missing heading gives undefined, turned into null to match the table, because toBe tells
    // the two apart. The number 7 is expected as the text '7'.
    expect(screen.queryByRole('heading')?.textContent ?? null).toBe(heading);
  });

  it.each([
    ['nothing', undefined],
    ['a number', 42],
    ['a map without a url', { title: '标题' }],
    ['a null url', { url: null }],
    ['a script address', { url: 'javascript:alert(1)' }],
    ['a text that is no address', 'abc'],
  ])('%s gives the 加载失败 page, whose buttons close it', async (_, args) => {
    await open(args);
    expect(screen.getByRole('heading').textContent).toBe('加载失败');
    expect(screen.getByText('页面地址无效')).toBeTruthy();
    // An unusable address must leave no iframe at all, not one with an empty src.
    expect(frame()).toBeNull();
    fireEvent.click(screen.getByText('返回'));
    expect(names()).toEqual(['/']);
  });

  it('a plain http page opens once in the browser instead, and can be opened again', async () => {
    await open({ url: 'http://news.example/a' });
    expect(frame()).toBeNull();
    // The link is opened by the push itself, before any click; the click below adds the second
    // entry.
    expect(memory.links.opened).toEqual(['http://news.example/a']);
    fireEvent.click(screen.getByRole('button', { name: '在浏览器中打开' }));
    expect(memory.links.opened).toEqual(['http://news.example/a', 'http://news.example/a']);
  });

  it('a framed page has the way out to the browser, and back closes the page at once', async () => {
    await open({ url: 'https://a.example/refuses-frames' });
    fireEvent.click(screen.getByRole('button', { name: '在浏览器中打开' }));
    expect(memory.links.opened).toEqual(['https://a.example/refuses-frames']);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(names()).toEqual(['/']);
    await open('https://a.example/');
    // The device's back button is pressed while a frame is showing, and one press is enough to
    // return to the home route.
    await act(() => memory.backButton.press());
    expect(names()).toEqual(['/']);
  });
});

describe('webTarget', () => {
  it.each([
    ['https://a.example/x', 'frame'],
    ['http://127.0.0.1:8787/pages/web.html', 'frame'],
    ['http://localhost:8787/', 'frame'],
    ['http://[::1]:8787/', 'frame'],
    ['http://127.0.0.2/', 'outside'],
    ['HTTP://a.example/', 'outside'],
    ['data:text/html,hi', 'invalid'],
    ['/my/vip', 'invalid'],
  ])('%s is shown as %s', (address, kind) => {
    expect(webTarget(address).kind).toBe(kind);
  });

  it('frames a loopback http page only in a build against a loopback service', () => {
    // With false as the second argument loopback http goes outside, although the table above,
    // which omits it, expects a frame. An https address is framed even with false.
    expect(webTarget('http://127.0.0.1:8787/pages/web.html', false).kind).toBe('outside');
    expect(webTarget('https://a.example/x', false).kind).toBe('frame');
    expect(
      [
        ['http://127.0.0.1:8787', 'http://localhost:5173/'],
        ['https://api.example.net', 'http://127.0.0.1:8787'],
        ['http://127.0.0.1.example.net'],
        ['not an address'],
        [],
      ].map(isLoopbackServiceBuild),
    ).toEqual([true, false, false, false, false]);
  });
});
