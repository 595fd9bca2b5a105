import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installFacade } from '../../app/installFacade';
import { LivePreloader } from '../../core/live/LivePreloader';
import { Application } from '../../core/state/Application';
import { appGlobals } from '../../core/state/appGlobals';
import { LiveTabVisibilityEvent } from '../../core/state/events';
import { KoBase } from '../../core/state/KoBase';
import type { MemoryPlatform } from '../../platform/memory';
import { DesignSize } from '../../platform/screen/designSize';
import { renderRoute } from '../../testing/renderRoute';

const base = 'https://live.example';
const address = `${base}/live.html?guid=g%2B1%2Fx&did=dev&env=3&safeTopHeight=0&safeBottomHeight=0&isNav=0`;
const frame = () => document.querySelector('iframe');
const skeleton = () => screen.queryByRole('progressbar', { name: '直播加载中' });

interface Options {
  readonly serverKnown?: boolean;
  readonly preloading?: boolean;
  /** The status the live address answers its HEAD with. */
  readonly status?: number;
}

async function openLive({ serverKnown = true, preloading = false, status = 200 }: Options = {}) {
  const heads: string[] = [];
  const app = await renderRoute('/live', undefined, {
    fakeTime: true,
    setUp: (memory) => {
      DesignSize.setUp(390, 844);
      installFacade();
      appGlobals.deviceId = 'dev';
      KoBase.localData.user_guid = 'g+1/x';
      appGlobals.apiBaseUrl = serverKnown ? base : '';
      if (preloading) LivePreloader.instance.startPreload();
      const answerPosts = memory.http.handler;
      memory.http.handler = (request) => {
        if (request.method !== 'HEAD') return answerPosts(request);
        heads.push(request.url);
        return new Response(null, { status: request.url.includes('guid=') ? status : 200 });
      };
    },
  });
  return { app, heads };
}

/** Posts as the live frame's own page, or as `source` from `origin`. */
function post(memory: MemoryPlatform, message: unknown, from?: { source: object; origin: string }) {
  const own = memory.framedPages.windowOf(frame()!);
  act(() => memory.framedPages.post(from?.source ?? own, from?.origin ?? base, message));
}

describe('LivePage', () => {
  it('without a base address offers 重试, which shows the page once the address is set', async () => {
    const { app } = await openLive({ serverKnown: false });
    expect(screen.getByText('服务器地址未初始化')).toBeTruthy();
    fireEvent.click(screen.getByText('重试'));
    expect(frame()).toBeNull();
    appGlobals.apiBaseUrl = base;
    fireEvent.click(screen.getByText('重试'));
    await app.until(() => frame());
    expect(frame()?.getAttribute('src')).toBe(address);
    const sandbox = frame()?.getAttribute('sandbox')?.split(' ') ?? [];
    expect(sandbox).toContain('allow-scripts');
    // The service's own origin, never the app's: its messages carry it.
    expect(sandbox).toContain('allow-same-origin');
    expect(sandbox).not.toContain('allow-top-navigation');
  });

  it('waits for a running preload at most 2 s, then disposes it and loads', async () => {
    const { app } = await openLive({ preloading: true });
    await app.advance(1_999);
    expect(frame()).toBeNull();
    await app.advance(1);
    expect(frame()?.getAttribute('src')).toBe(address);
    expect(app.memory.framedPages.hiddenLoads[0]?.disposed).toBe(true);
  });

  it('loads as soon as the preload has loaded', async () => {
    const { app } = await openLive({ preloading: true });
    await app.advance(500);
    act(() => app.memory.framedPages.hiddenLoads[0]!.finish());
    await app.advance(0);
    expect(frame()?.getAttribute('src')).toBe(address);
  });

  it('shows the skeleton until the frame has loaded', async () => {
    const { app } = await openLive();
    await app.until(() => frame());
    expect(skeleton()).not.toBeNull();
    fireEvent.load(frame()!);
    expect(skeleton()).toBeNull();
  });

  it('a page that never loads loses the skeleton at 8 s; a reload does not restart the timer', async () => {
    const { app } = await openLive({ status: 502 });
    await app.until(() => screen.queryByText('加载失败'));
    await app.advance(5_000);
    fireEvent.click(screen.getByText('重试'));
    expect(skeleton()).not.toBeNull();
    await app.advance(2_999);
    expect(skeleton()).not.toBeNull();
    await app.advance(1);
    expect(skeleton()).toBeNull();
  });

  it('an HTTP error of the live address shows 加载失败; 重试 brings the skeleton back and loads a new frame', async () => {
    const { app, heads } = await openLive({ status: 502 });
    await app.until(() => screen.queryByText('加载失败'));
    const first = frame();
    fireEvent.click(screen.getByText('重试'));
    expect(screen.queryByText('加载失败')).toBeNull();
    expect(skeleton()).not.toBeNull();
    expect(frame()).not.toBe(first);
    expect(frame()?.getAttribute('src')).toBe(address);
    await app.until(() => heads.length === 2);
    await app.until(() => screen.queryByText('加载失败'));
  });

  it('hides and shows the tab bar for its own frame, whichever entry point the page used', async () => {
    const { app } = await openLive();
    await app.until(() => frame());
    const seen: boolean[] = [];
    Application.eventBus.on(LiveTabVisibilityEvent, (event) => seen.push(event.visible));
    post(app.memory, { action: 'hideTab', data: '{}' });
    post(app.memory, { action: 'showTab', data: 'not json' });
    post(app.memory, { action: 'hideTab' });
    // Another window, or the frame's window speaking from another origin: not the live page.
    post(app.memory, { action: 'showTab', data: '{}' }, { source: {}, origin: base });
    post(
      app.memory,
      { action: 'showTab', data: '{}' },
      { source: app.memory.framedPages.windowOf(frame()!)!, origin: 'https://evil.example' },
    );
    post(app.memory, 'hideTab');
    // The bus delivers after the firing turn.
    await app.advance(0);
    expect(seen).toEqual([false, true, false]);
  });

  it.each([
    ['a route of the table opens it', '/my/vip', ['/', '/live', '/my/vip'], []],
    ['an unknown name opens nothing', '/no/such/page', ['/', '/live'], []],
    ['a script address opens nothing', 'javascript:alert(1)', ['/', '/live'], []],
    [
      'an https link opens outside',
      'https://ad.example/x',
      ['/', '/live'],
      ['https://ad.example/x'],
    ],
    ['no url does nothing', undefined, ['/', '/live'], []],
  ])('adClick: %s', async (_name, url, names, opened) => {
    const { app } = await openLive();
    await app.until(() => frame());
    post(app.memory, { action: 'adClick', data: JSON.stringify({ url }) });
    await app.settled();
    expect(app.names()).toEqual(names);
    expect(app.memory.links.opened).toEqual(opened);
  });

  it('jumpToLogin and jumpToRecharge open their pages; liveBack does nothing', async () => {
    const { app } = await openLive();
    await app.until(() => frame());
    post(app.memory, { action: 'liveBack', data: '{}' });
    post(app.memory, { action: 'jumpToRecharge', data: '{}' });
    await app.settled();
    expect(app.names()).toEqual(['/', '/live', '/my/recharge']);
    post(app.memory, { action: 'jumpToLogin', data: '{}' });
    await app.settled();
    expect(app.names()).toEqual(['/', '/live', '/my/recharge', '/login']);
  });
});
