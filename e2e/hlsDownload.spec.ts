import { createHash } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import {
  hlsFixtureSegments,
  standingHlsHashes,
  standingLongHlsHash,
} from '../dev-service/hlsDownloads';
import { buildScenario } from '../dev-service/scenario';
import { settingsDefaults } from '../dev-service/settings';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';
import { devService } from './support/devService';
import { expectedHlsIndex } from './support/hlsIndex';

const serviceUrl = `http://127.0.0.1:${process.env.E2E_SERVICE_PORT ?? 8790}`;
const appUrl = `http://127.0.0.1:${process.env.E2E_APP_PORT ?? 5190}`;
const [firstHash, secondHash] = standingHlsHashes;
// The seeded world's first video, whose cover the queued tasks name.
const coverImage = buildScenario('default', {
  seed: settingsDefaults.seed,
  baseUrl: serviceUrl,
}).videos.videos[0]!.image;

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const fixtureSums = () => [0, 1, 2].map((i) => sha256(hlsFixtureSegments()[i % 2]!));

interface PageTask {
  id: string;
  title: string;
  state: string;
  state_code: number;
  video_url: string;
  cover_url: string;
  video_filename: string;
  size: number;
}

interface PageFiles {
  readText(root: string, path: string): Promise<string | null>;
  readBytes(root: string, path: string): Promise<Uint8Array<ArrayBuffer> | null>;
  exists(root: string, path: string): Promise<boolean>;
  size(root: string, path: string): Promise<number>;
  list(root: string, path: string): Promise<string[]>;
}

/** What the test reaches of the app's own modules in the page. */
interface Api {
  KoBase: { videoDownloadTaskList: PageTask[]; appConfig: { res_server: string } };
  VideoDownloadTask: new () => PageTask;
  DownloadQueueService: { resumeAll(): void };
  StorageService: { saveVideoDownloadTasks(): Promise<void> };
  Application: { eventBus: { on(type: unknown, listener: (event: unknown) => void): void } };
  UpdateVideoDownloadTask: new (...args: never[]) => { task: PageTask };
  appGlobals: { apiBaseUrl: string };
  platform(): { files: PageFiles };
  states: string[];
}

/**
 * Opens the app on its real start-up road and puts its modules, as the page loaded them, on
 * `window.e2eHls`; resolves once the stored task list is loaded (a server was chosen after it).
 */
async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.evaluate(async () => {
    const load = (path: string) => import(path) as Promise<Record<string, unknown>>;
    const modules = await Promise.all([
      load('/src/core/state/KoBase.ts'),
      load('/src/domain/models/VideoDownloadTask.ts'),
      load('/src/core/transfers/DownloadQueueService.ts'),
      load('/src/core/storage/StorageService.ts'),
      load('/src/core/state/Application.ts'),
      load('/src/core/state/events.ts'),
      load('/src/core/state/appGlobals.ts'),
      load('/src/platform/platform.ts'),
    ]);
    const api = Object.assign({ states: [] }, ...modules) as Api;
    // Every task change the runner announces, in order, as "id|state".
    api.Application.eventBus.on(api.UpdateVideoDownloadTask, (event) => {
      const { task } = event as { task: PageTask };
      api.states.push(`${task.id}|${task.state}`);
    });
    (window as unknown as { e2eHls: Api }).e2eHls = api;
  });
  await expect
    .poll(() => inApp(page, (api) => api.appGlobals.apiBaseUrl !== '', null), { timeout: 20_000 })
    .toBe(true);
}

/** Runs `body` in the page with the app's modules. */
function inApp<T, A>(page: Page, body: (api: Api, arg: A) => T | Promise<T>, arg: A): Promise<T> {
  return page.evaluate(
    async ([source, given]) => {
      const api = (window as unknown as { e2eHls: Api }).e2eHls;
      // The test's own function, sent as its text: page.evaluate takes no closures.
      // eslint-disable-next-line @typescript-eslint/no-implied-eval
      const make = new Function(`return (${source})`) as () => (api: Api, arg: unknown) => unknown;
      return (await make()(api, given)) as T;
    },
    [body.toString(), arg] as const,
  );
}

/** Adds waiting tasks as queuing a video does, and saves the list. */
function queue(page: Page, hashes: readonly string[]): Promise<void> {
  return inApp(
    page,
    async (api, { ids, image }) => {
      for (const id of ids) {
        const task = new api.VideoDownloadTask();
        task.id = id;
        task.title = `离线 ${id}`;
        task.state = '尚未开始下载';
        task.state_code = 0;
        task.video_url = `m3u8:${id}`;
        task.cover_url = `${api.KoBase.appConfig.res_server}${image}_1.f1d`;
        api.KoBase.videoDownloadTaskList.push(task);
      }
      await api.StorageService.saveVideoDownloadTasks();
    },
    { ids: hashes, image: coverImage },
  );
}

const tasks = (page: Page) =>
  inApp(
    page,
    (api) => api.KoBase.videoDownloadTaskList.map((t) => [t.id, t.state_code, t.state]),
    null,
  );

/** The stored offline folder of a hash: its index text and each segment's SHA-256. */
function storedFolder(page: Page, hash: string) {
  return inApp(
    page,
    async (api, id) => {
      const files = api.platform().files;
      const folder = `downloads/hls_${id}`;
      const names = (await files.list('documents', folder)).sort();
      const sums: string[] = [];
      for (const name of names.filter((n) => n.endsWith('.ts'))) {
        const bytes = await files.readBytes('documents', `${folder}/${name}`);
        const digest = new Uint8Array(
          await crypto.subtle.digest('SHA-256', bytes ?? new Uint8Array(0)),
        );
        sums.push(Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join(''));
      }
      const task = api.KoBase.videoDownloadTaskList.find((entry) => entry.id === id);
      return {
        names,
        sums,
        index: await files.readText('documents', `${folder}/index.m3u8`),
        copy: await files.readText('documents', `downloads/${id}.m3u8`),
        folderSize: await files.size('documents', folder),
        size: task?.size,
        videoFilename: task?.video_filename,
        workFolder: await files.exists('temporary', `hls_${id}`),
      };
    },
    hash,
  );
}

const segmentGets = async (hash: string) =>
  (await devService.log())
    .filter((entry) => entry.method === 'GET' && entry.path.startsWith(`/ts/video/${hash}/`))
    .map((entry) => entry.path.slice(`/ts/video/${hash}/`.length));

function expectComplete(folder: Awaited<ReturnType<typeof storedFolder>>, hash: string) {
  expect(folder).toEqual({
    names: ['index.m3u8', 'segment_0.ts', 'segment_1.ts', 'segment_2.ts'],
    sums: fixtureSums(),
    index: expectedHlsIndex,
    copy: expectedHlsIndex,
    folderSize: folder.size,
    size: folder.folderSize,
    videoFilename: `/documents/downloads/hls_${hash}/index.m3u8`,
    workFolder: false,
  });
  const [seg0, seg1] = hlsFixtureSegments();
  expect(folder.size).toBe(seg0!.length * 2 + seg1!.length + expectedHlsIndex.length);
}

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
  async function launch(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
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

    run = await launch();
    // The running task comes back with the progress line it was saved with.
    await expectListed(run.page, [
      [firstHash, -1, progressLine],
      [secondHash, -1, '尚未开始下载'],
    ]);
    // Paused tasks wait: nothing is fetched until they are resumed.
    await devService.reset();
    await run.page.waitForTimeout(3_000);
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
