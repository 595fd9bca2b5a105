import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import {
  hlsFixtureSegments,
  standingHlsHashes,
  standingLongHlsHash,
} from '../dev-service/hlsDownloads';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';
import { devService } from './support/devService';
import {
  expectComplete,
  inApp,
  openApp,
  queue,
  segmentGets,
  sha256,
  storedFolder,
  tasks,
} from './support/hlsApp';

const appUrl = `http://127.0.0.1:${process.env.E2E_APP_PORT ?? 5190}`;
const [firstHash, secondHash] = standingHlsHashes;

test('a queued HLS video reaches "下载成功" with its offline folder and index.m3u8', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await devService.reset();
  await openApp(page);
  await queue(page, [firstHash]);
  await expect.poll(() => tasks(page), { timeout: 20_000 }).toEqual([[firstHash, 2, '下载成功']]);
  expectComplete(await storedFolder(page, firstHash), firstHash);
  const states = await inApp(page, (api) => api.states, null);
  const progress = states.filter((line) => line.includes('/'));
  expect(progress.length).toBeGreaterThan(0);
  for (const line of progress) {
    expect(line).toMatch(/\|\d+\.\d(B|KB|MB|G)\/\d+\.\d(B|KB|MB|G) \(\d+(\.\d)? (B|KB|MB)\/s\)$/);
  }
  expect(states.at(-1)).toBe(`${firstHash}|下载成功`);
  expect(await segmentGets(firstHash)).toEqual(['s0.ts', 's1.ts', 's2.ts']);
  expect(errors).toEqual([]);
});

test.describe('a browser closed mid-download', () => {
  let profile: string;
  const launched: BrowserContext[] = [];
  test.beforeEach(async () => {
    profile = await mkdtemp(join(tmpdir(), 'ko-hls-profile-'));
  });
  test.afterEach(async () => {
    // A failed step must not leave its browser running; closing twice changes nothing.
    for (const context of launched.splice(0)) await context.close();
    await rm(profile, { recursive: true, force: true });
  });

  /** The same browser profile each time, so storage and OPFS outlive a close. */
  async function launch({ clock = false } = {}): Promise<{
    context: BrowserContext;
    page: Page;
    errors: string[];
  }> {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: chromiumArgs,
      baseURL: appUrl,
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      locale: 'zh-CN',
    });
    launched.push(context);
    // The page's timers on the test's clock, running as time does until the test moves it.
    if (clock) await context.clock.install();
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openApp(page);
    return { context, page, errors };
  }

  /** Holds one segment request open, then closes the browser once the service has it. */
  async function closeDuring(context: BrowserContext, hash: string, segment: number) {
    await expect.poll(() => segmentGets(hash), { timeout: 20_000 }).toContain(`s${segment}.ts`);
    await context.close();
  }

  const holdSegment = (hash: string, segment: number) =>
    devService.setFault({ kind: 'delay', ms: 120_000, path: `/ts/video/${hash}/s${segment}.ts` });

  /**
   * The listed tasks as the restarted app shows them: each unfinished one paused with the text
   * it was last saved with, or the app's own "已暂停" when its pause on leaving saved in time.
   */
  async function expectListed(page: Page, last: [string, number, string | RegExp][]) {
    await expect.poll(() => tasks(page)).toHaveLength(last.length);
    const shown = await tasks(page);
    last.forEach(([id, code, text], i) => {
      const [shownId, shownCode, shownText] = shown[i]!;
      expect([shownId, shownCode]).toEqual([id, code]);
      const matches = typeof text === 'string' ? shownText === text : text.test(String(shownText));
      expect(matches || (code === -1 && shownText === '已暂停')).toBe(true);
    });
  }

  /** The progress line a running task was last saved with. */
  const progressLine = /^\d+\.\d(B|KB|MB)\/\d+\.\d(B|KB|MB) \(.+\/s\)$/;

  test('shows the tasks paused; resumed, each reaches "下载成功" with the fixture segments', async () => {
    test.setTimeout(150_000);
    await devService.reset();

    // Seeded point 1: the first task's second segment request, the second task still waiting.
    await holdSegment(firstHash, 1);
    let run = await launch();
    await queue(run.page, [firstHash, secondHash]);
    await closeDuring(run.context, firstHash, 1);
    expect(run.errors).toEqual([]);

    run = await launch({ clock: true });
    // The running task comes back with the progress line it was saved with.
    await expectListed(run.page, [
      [firstHash, -1, progressLine],
      [secondHash, -1, '尚未开始下载'],
    ]);
    // Paused tasks wait: nothing is fetched until they are resumed. The download loop looks for
    // a waiting task every 2 s and marks the one it takes as running at once, before any fetch.
    // The start-up road starts the loop a little later; a second start gets the same loop.
    await devService.reset();
    await inApp(run.page, (api) => void api.KoService.startVideoDownloadTask(), null);
    const announced = await inApp(run.page, (api) => api.states.length, null);
    await run.page.clock.runFor(10_000);
    expect(await inApp(run.page, (api) => api.DownloadRunnerLease.held, null)).toBe(true);
    expect(await inApp(run.page, (api) => api.states.length, null)).toBe(announced);
    expect((await tasks(run.page)).map(([id, code]) => [id, code])).toEqual([
      [firstHash, -1],
      [secondHash, -1],
    ]);
    expect(await segmentGets(firstHash)).toEqual([]);

    // Seeded point 2: the fourth segment request, the second task's first, after the first ended.
    await holdSegment(secondHash, 0);
    await inApp(run.page, (api) => api.DownloadQueueService.resumeAll(), null);
    await closeDuring(run.context, secondHash, 0);
    // The first segment came whole before the close: only the other two are fetched.
    expect(await segmentGets(firstHash)).toEqual(['s1.ts', 's2.ts']);
    expect(run.errors).toEqual([]);

    run = await launch();
    // The resume saved "排队中"; the first task's end saved "下载成功".
    await expectListed(run.page, [
      [firstHash, 2, '下载成功'],
      [secondHash, -1, '排队中'],
    ]);
    expectComplete(await storedFolder(run.page, firstHash), firstHash);

    await inApp(run.page, (api) => api.DownloadQueueService.resumeAll(), null);
    await expect
      .poll(() => tasks(run.page), { timeout: 30_000 })
      .toEqual([
        [firstHash, 2, '下载成功'],
        [secondHash, 2, '下载成功'],
      ]);
    expectComplete(await storedFolder(run.page, secondHash), secondHash);
    expectComplete(await storedFolder(run.page, firstHash), firstHash);
    expect(run.errors).toEqual([]);
    await run.context.close();
  });

  test('restarted after 20 of 30 segments, fetches only the 10 missing', async () => {
    test.setTimeout(150_000);
    const hash = standingLongHlsHash;
    await devService.reset();
    await holdSegment(hash, 20);
    let run = await launch();
    await queue(run.page, [hash]);
    await closeDuring(run.context, hash, 20);
    expect(await segmentGets(hash)).toEqual(Array.from({ length: 21 }, (_, i) => `s${i}.ts`));
    expect(run.errors).toEqual([]);

    await devService.reset();
    run = await launch();
    await expect.poll(() => tasks(run.page)).toHaveLength(1);
    // The work folder outlived the browser: twenty whole segments.
    const kept = await inApp(
      run.page,
      (api, id) => api.platform().files.list('temporary', `hls_${id}`),
      hash,
    );
    expect(kept.filter((name) => name.endsWith('.ts'))).toHaveLength(20);
    await inApp(run.page, (api) => api.DownloadQueueService.resumeAll(), null);
    await expect.poll(() => tasks(run.page), { timeout: 60_000 }).toEqual([[hash, 2, '下载成功']]);
    expect(await segmentGets(hash)).toEqual(Array.from({ length: 10 }, (_, i) => `s${20 + i}.ts`));
    const folder = await storedFolder(run.page, hash);
    const segments = folder.names.filter((name) => name.endsWith('.ts'));
    expect(segments).toHaveLength(30);
    expect(folder.sums).toEqual(
      segments.map((name) => sha256(hlsFixtureSegments()[Number(/\d+/.exec(name)![0]) % 2]!)),
    );
    expect(folder.index?.match(/^segment_\d+\.ts$/gm)).toHaveLength(30);
    expect(folder.workFolder).toBe(false);
    expect(run.errors).toEqual([]);
    await run.context.close();
  });
});
