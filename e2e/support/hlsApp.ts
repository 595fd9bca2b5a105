import { createHash } from 'node:crypto';
import { expect, type Page } from '@playwright/test';
import { hlsFixtureSegments } from '../../dev-service/hlsDownloads';
import { buildScenario } from '../../dev-service/scenario';
import { settingsDefaults } from '../../dev-service/settings';
import { devService } from './devService';
import { expectedHlsIndex } from './hlsIndex';

/**
 * The app's own download modules reached from a browser test: the page loads them as the app
 * does, the test queues tasks, reads the list and checks the offline folders it wrote.
 */
const serviceUrl = `http://127.0.0.1:${process.env.E2E_SERVICE_PORT ?? 8790}`;
// The seeded world's first video, whose cover the queued tasks name.
const coverImage = buildScenario('default', {
  seed: settingsDefaults.seed,
  baseUrl: serviceUrl,
}).videos.videos[0]!.image;

export const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const fixtureSums = () => [0, 1, 2].map((i) => sha256(hlsFixtureSegments()[i % 2]!));

export interface PageTask {
  id: string;
  title: string;
  state: string;
  state_code: number;
  video_url: string;
  cover_url: string;
  video_filename: string;
  size: number;
  islongvideo: boolean;
}

interface PageFiles {
  readText(root: string, path: string): Promise<string | null>;
  readBytes(root: string, path: string): Promise<Uint8Array<ArrayBuffer> | null>;
  exists(root: string, path: string): Promise<boolean>;
  size(root: string, path: string): Promise<number>;
  list(root: string, path: string): Promise<string[]>;
}

/** What the test reaches of the app's own modules in the page. */
export interface Api {
  KoBase: { videoDownloadTaskList: PageTask[]; appConfig: { res_server: string } };
  VideoDownloadTask: new () => PageTask;
  DownloadQueueService: { resumeAll(): void; pauseAll(): void };
  KoService: { startVideoDownloadTask(): Promise<never> };
  DownloadRunnerLease: { held: boolean };
  LocalStorage: { reload(key: string): Promise<string | null> };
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
export async function openApp(page: Page): Promise<void> {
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
      load('/src/core/state/DownloadRunnerLease.ts'),
      load('/src/core/storage/LocalStorage.ts'),
      load('/src/core/facade/KoService.ts'),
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
export function inApp<T, A>(
  page: Page,
  body: (api: Api, arg: A) => T | Promise<T>,
  arg: A,
): Promise<T> {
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
export function queue(page: Page, hashes: readonly string[]): Promise<void> {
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

export const tasks = (page: Page) =>
  inApp(
    page,
    (api) => api.KoBase.videoDownloadTaskList.map((t) => [t.id, t.state_code, t.state]),
    null,
  );

/** The stored offline folder of a hash: its index text and each segment's SHA-256. */
export function storedFolder(page: Page, hash: string) {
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

export const segmentGets = async (hash: string) =>
  (await devService.log())
    .filter((entry) => entry.method === 'GET' && entry.path.startsWith(`/ts/video/${hash}/`))
    .map((entry) => entry.path.slice(`/ts/video/${hash}/`.length));

export function expectComplete(folder: Awaited<ReturnType<typeof storedFolder>>, hash: string) {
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
