/*
 * Checks video playback and its reaction to a hidden page with the app's real modules, loaded into
 * the page by their source paths. `startPlayer` builds the player and leaves it on
 * `window.e2ePlayback`, since such an object cannot be returned to the test; `playerValue` and the
 * second test pick it up from there. The first test looks at the service's log and the browser's
 * resource entries to see who fetched the segments. The second counts the download queue's calls
 * and reads the analytics events around a change of visibility.
 */
import { expect, test, type Page } from '@playwright/test';
import { devService } from './support/devService';

/**
 * Loads the app's own modules in the page, as the page loads them, and makes a playing player
 * of a seeded video's local playlist. State for later steps goes on `window.e2ePlayback`.
 */
async function startPlayer(page: Page): Promise<{ path: string; hash: string }> {
  // This function is sent to the page as text, so it can use nothing from the surrounding file;
  // the loader and the types are declared inside it for that reason.
  return page.evaluate(async () => {
    const load = <T>(path: string): Promise<T> => import(path) as Promise<T>;
    // Typing each export as `never` lets it be cast below to just the few members used here,
    // without importing the real types.
    type Module<K extends string> = Record<K, never>;
    const { NetHelper } = await load<Module<'NetHelper'>>('/src/core/network/NetHelper.ts');
    const { appGlobals } = await load<Module<'appGlobals'>>('/src/core/state/appGlobals.ts');
    const { KoBase } = await load<Module<'KoBase'>>('/src/core/state/KoBase.ts');
    const { AppConfig } = await load<Module<'AppConfig'>>('/src/domain/models/AppConfig.ts');
    const { KoService } = await load<Module<'KoService'>>('/src/core/facade/KoService.ts');
    const { platform } = await load<Module<'platform'>>('/src/platform/platform.ts');
    const { VideoPlayerOptimizer } = await load<Module<'VideoPlayerOptimizer'>>(
      '/src/core/playback/VideoPlayerOptimizer.ts',
    );
    const net = NetHelper as {
      httpPost(params: object, path: string): Promise<{ code: number; data: unknown }>;
    };
    const globals = appGlobals as { apiBaseUrl: string; deviceId: string };
    const base = KoBase as { prodServerList: string[]; appConfig: unknown };
    // The server address and the device id have to be set before the first request, which goes out
    // two lines further on.
    globals.apiBaseUrl = base.prodServerList[0] ?? '';
    globals.deviceId = 'e2e-playback';
    const config = await net.httpPost({}, '/config');
    // The server's configuration must be in place before the playlist is asked for, as a normal
    // start would have it.
    base.appConfig = (AppConfig as { fromJson(json: unknown): unknown }).fromJson(config.data);
    const list = await net.httpPost({ category: 0 }, '/video/list');
    // Takes whichever video the service lists first. Its hash is returned so that the test can
    // work out the expected file and segment paths.
    const hash = (list.data as { list: { hash: string }[] }).list[0]!.hash;
    const path = await (
      KoService as { getVideoM3u8Url(h: string): Promise<string> }
    ).getVideoM3u8Url(hash);
    const factory = (platform as () => { player: { create(options: object): unknown } })().player;
    const optimizer = (VideoPlayerOptimizer as { instance: { getBufferConfig(): object } })
      .instance;
    const player = factory.create({
      source: { kind: 'file', path, format: 'hls' },
      buffering: optimizer.getBufferConfig(),
      muted: true,
    }) as {
      value: { playing: boolean; positionMs: number };
      mount(container: HTMLElement): void;
      initialize(): Promise<void>;
      play(): Promise<boolean>;
    };
    // The order matters: the player gets its element in the document, then loads the source, and
    // is then told to play.
    player.mount(document.body);
    await player.initialize();
    await player.play();
    (window as unknown as { e2ePlayback: object }).e2ePlayback = { player };
    return { path, hash };
  });
}

/**
 * Copies the two fields into a plain object, because the result of `evaluate` has to be
 * serialisable.
 */
function playerValue(page: Page): Promise<{ playing: boolean; positionMs: number }> {
  return page.evaluate(() => {
    const { player } = (
      window as unknown as {
        e2ePlayback: { player: { value: { playing: boolean; positionMs: number } } };
      }
    ).e2ePlayback;
    return { playing: player.value.playing, positionMs: player.value.positionMs };
  });
}

// A test cannot hide the tab, so it stands in the document's state and fires its event.
function setHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((hide) => {
    // An own property on `document` covers the browser's getter on the prototype. It must be
    // configurable, or the `delete` that uncovers the real state again would fail.
    if (hide)
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    else delete (document as { visibilityState?: unknown }).visibilityState;
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test.beforeEach(async ({ page }) => {
  await devService.reset();
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '星舟' })).toBeVisible();
});

test('a fetched playlist plays through hls.js from the segment server', async ({ page }) => {
  // Collects uncaught errors from here on; the page has already been opened by the hook before the
  // test.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The dev server's modules alone fill the default 250 resource entries.
  await page.evaluate(() => performance.setResourceTimingBufferSize(10_000));
  const { path, hash } = await startPlayer(page);
  expect(path).toBe(`/tmp/video_${hash}.m3u8`);
  await expect.poll(() => playerValue(page), { timeout: 15_000 }).toMatchObject({ playing: true });
  // The playing flag alone could be set while nothing moves; a growing position shows that media
  // was really decoded.
  await expect.poll(async () => (await playerValue(page)).positionMs).toBeGreaterThan(0);
  const segments = (await devService.log()).filter((entry) => entry.path.startsWith('/ts/video/'));
  expect(segments.map((entry) => [entry.path, entry.status])).toContainEqual([
    `/ts/video/${hash}/seg0.ts`,
    200,
  ]);
  // hls.js fetched them itself; the browser's own HLS would fetch as a media element.
  const initiators = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/ts/video/'))
      .map((entry) => (entry as PerformanceResourceTiming).initiatorType),
  );
  // `every` is true for an empty list, so without this line a run with no recorded segments would
  // pass the check below.
  expect(initiators.length).toBeGreaterThan(0);
  expect(initiators.every((type) => type === 'xmlhttprequest' || type === 'fetch')).toBe(true);
  expect(errors).toEqual([]);
});

test('hiding the page pauses players and downloads; showing it resumes only the downloads', async ({
  page,
}) => {
  await startPlayer(page);
  await expect.poll(() => playerValue(page), { timeout: 15_000 }).toMatchObject({ playing: true });
  await page.evaluate(async () => {
    const load = <T>(path: string): Promise<T> => import(path) as Promise<T>;
    type Module<K extends string> = Record<K, never>;
    const { AppLifecycleMonitor } = await load<Module<'AppLifecycleMonitor'>>(
      '/src/core/playback/AppLifecycleMonitor.ts',
    );
    const { VideoControllerManager } = await load<Module<'VideoControllerManager'>>(
      '/src/core/playback/VideoControllerManager.ts',
    );
    const { DownloadQueueService } = await load<Module<'DownloadQueueService'>>(
      '/src/core/transfers/DownloadQueueService.ts',
    );
    const { AnalyticsService } = await load<Module<'AnalyticsService'>>(
      '/src/core/telemetry/AnalyticsService.ts',
    );
    const state = (window as unknown as { e2ePlayback: Record<string, unknown> }).e2ePlayback;
    const queue = DownloadQueueService as Record<'pauseAll' | 'resumeAll', () => void>;
    const calls = { pauseAll: 0, resumeAll: 0 };
    for (const name of ['pauseAll', 'resumeAll'] as const) {
      // Bound to the queue so that `this` still holds when it is called as a plain function. The
      // wrapper counts and then calls through, so the queue goes on working as before.
      const original = queue[name].bind(queue);
      queue[name] = () => {
        calls[name]++;
        original();
      };
    }
    state.calls = calls;
    state.events = () =>
      (
        AnalyticsService as { instance: { bufferedEvents: { name: string }[] } }
      ).instance.bufferedEvents.map((event) => event.name);
    // The player was made directly from the factory, so it is registered by hand to put it among
    // the players the manager knows.
    (
      VideoControllerManager as { instance: { register(key: string, player: unknown): void } }
    ).instance.register('e2e', state.player);
    // Started last, after the counters and the player are in place, so the first visibility change
    // finds them ready.
    (AppLifecycleMonitor as { start(): void }).start();
  });
  // Takes a copy of the counters at the moment of the call, and keeps just the events beginning
  // with "app_", as playback may buffer others.
  const record = () =>
    page.evaluate(() => {
      const state = (
        window as unknown as {
          e2ePlayback: { calls: object; events: () => string[] };
        }
      ).e2ePlayback;
      const events = state.events().filter((name) => name.startsWith('app_'));
      return { calls: { ...state.calls }, events };
    });

  await setHidden(page, true);
  await expect.poll(() => playerValue(page)).toMatchObject({ playing: false });
  // The stopped player shows that the change has been handled, so the counts are read once: one
  // pause of the downloads and no resume.
  expect(await record()).toEqual({ calls: { pauseAll: 1, resumeAll: 0 }, events: ['app_paused'] });

  await setHidden(page, false);
  expect(await record()).toEqual({
    calls: { pauseAll: 1, resumeAll: 1 },
    events: ['app_paused', 'app_resumed'],
  });
  const position = (await playerValue(page)).positionMs;
  // Two animation frames give a wrongly resumed player the chance to move before the position is
  // compared.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  expect(await playerValue(page)).toEqual({ playing: false, positionMs: position });
  // Asks the media element itself, in case the player's own value were out of step with it.
  expect(await page.evaluate(() => document.querySelector('video')?.paused)).toBe(true);
});
