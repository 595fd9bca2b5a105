import { createHash } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { chunkedFileBytes, chunkedPlainBytes } from '../dev-service/chunkedDownloads';
import { devService } from './support/devService';

const serviceUrl = `http://127.0.0.1:${process.env.E2E_SERVICE_PORT ?? 8790}`;
const key = '0123456789abcdef';
const path = `/dl/enc/${key}.dat`;
// About 1 MB/s per request: the short last chunk is whole after about 2 s, the others after 4.
const videoUrl = `${serviceUrl}${path}?rate=1000000`;
const taskId = 'e2echunk01';

/**
 * The download tiers' connectivity check and speed test go to the service like every other
 * address; here they answer at about 1 MB/s, which is the good tier (4 MiB chunks, 4 at a time).
 */
async function goodNetwork(page: Page): Promise<void> {
  const tierCheck = (url: URL) =>
    url.origin === serviceUrl &&
    (url.pathname.startsWith('/speed-test/') ||
      (url.pathname === '/status' && url.searchParams.get('probe') === 'download'));
  await page.route(tierCheck, async (route) => {
    const url = new URL(route.request().url());
    const size = /^\/speed-test\/(\d+)$/.exec(url.pathname)?.[1];
    const cors = { 'Access-Control-Allow-Origin': '*' };
    if (size === undefined) return route.fulfill({ status: 200, headers: cors, body: 'ok' });
    await new Promise((resolve) => setTimeout(resolve, Number(size) / 1000));
    return route.fulfill({ status: 200, headers: cors, body: Buffer.alloc(Number(size)) });
  });
}

/** The app's own modules, as the page loaded them, on `window.e2eDownloads`. */
async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '星舟' })).toBeVisible();
  await page.evaluate(async () => {
    const load = (path: string) => import(path) as Promise<Record<string, unknown>>;
    const modules = await Promise.all([
      load('/src/core/state/KoBase.ts'),
      load('/src/domain/models/VideoDownloadTask.ts'),
      load('/src/core/transfers/VideoDownloadRunner.ts'),
      load('/src/core/transfers/DownloadQueueService.ts'),
      load('/src/core/transfers/ChunkedDownloadService.ts'),
      load('/src/core/transfers/NetworkAdaptiveService.ts'),
      load('/src/core/storage/StorageService.ts'),
      load('/src/platform/platform.ts'),
    ]);
    const api = Object.assign({}, ...modules) as {
      KoBase: { videoDownloadTaskList: { id: string }[] };
    };
    const find = (id: string) => api.KoBase.videoDownloadTaskList.find((entry) => entry.id === id);
    (window as unknown as { e2eDownloads: object }).e2eDownloads = { ...api, find };
  });
}

interface PageTask {
  id: string;
  title: string;
  video_url: string;
  state_code: number;
  state: string;
  size: number;
  video_filename: string;
}

interface PageFiles {
  readText(root: string, path: string): Promise<string | null>;
  readBytes(root: string, path: string): Promise<Uint8Array<ArrayBuffer> | null>;
  exists(root: string, path: string): Promise<boolean>;
}

/** What the test reaches of the app's modules in the page. */
interface Api {
  KoBase: { videoDownloadTaskList: PageTask[] };
  VideoDownloadTask: new () => PageTask;
  VideoDownloadRunner: { runOne(task: PageTask): Promise<void> };
  DownloadQueueService: { pauseAll(): void };
  ChunkedDownloadService: { _getTaskStatePath(url: string): string };
  NetworkAdaptiveService: { currentQuality: string };
  StorageService: { saveVideoDownloadTasks(): Promise<void> };
  platform(): { files: PageFiles };
  find(id: string): PageTask;
}

/** Runs `body` in the page with the app's modules. */
function inApp<T, A>(page: Page, body: (api: Api, arg: A) => T | Promise<T>, arg: A): Promise<T> {
  return page.evaluate(
    async ([source, given]) => {
      const api = (window as unknown as { e2eDownloads: Api }).e2eDownloads;
      // The test's own function, sent as its text: page.evaluate takes no closures.
      // eslint-disable-next-line @typescript-eslint/no-implied-eval
      const make = new Function(`return (${source})`) as () => (api: Api, arg: unknown) => unknown;
      const fn = make();
      return (await fn(api, given)) as T;
    },
    [body.toString(), arg] as const,
  );
}

const gets = async () =>
  (await devService.log())
    .filter((entry) => entry.path === path && entry.method === 'GET')
    .map((entry) => String((entry.headers.raw as Record<string, string>).range));

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

test('a file download pauses, survives a reload, fetches only what is missing and merges', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await devService.reset();
  await goodNetwork(page);
  await openApp(page);
  const cipherLength = chunkedFileBytes('enc', key).length;

  // Queued and started in one turn, so the app's own loop cannot take it first.
  await inApp(
    page,
    (api, { id, url }) => {
      const entry = new api.VideoDownloadTask();
      entry.id = id;
      entry.title = '分片下载';
      entry.video_url = url;
      api.KoBase.videoDownloadTaskList.push(entry);
      (window as unknown as { e2eRun: Promise<void> }).e2eRun =
        api.VideoDownloadRunner.runOne(entry);
    },
    { id: taskId, url: videoUrl },
  );

  // Mid-way: the short last chunk is whole, the state file says so.
  const stateFile = await inApp(
    page,
    (api, url) => api.ChunkedDownloadService._getTaskStatePath(url),
    videoUrl,
  );
  await expect
    .poll(
      () =>
        inApp(
          page,
          async (api, file) => {
            const text = await api.platform().files.readText('temporary', file);
            if (!text) return null;
            const state = JSON.parse(text) as { chunks: { completed: boolean }[] };
            return state.chunks.map((chunk) => chunk.completed);
          },
          stateFile,
        ),
      { timeout: 15_000 },
    )
    .toEqual([false, false, true]);
  expect(await inApp(page, (api) => api.NetworkAdaptiveService.currentQuality, null)).toBe('good');
  expect((await gets()).sort()).toEqual([
    'bytes=0-4194303',
    'bytes=4194304-8388607',
    `bytes=8388608-${cipherLength - 1}`,
  ]);

  await inApp(
    page,
    async (api, id) => {
      api.DownloadQueueService.pauseAll();
      await (window as unknown as { e2eRun: Promise<void> }).e2eRun;
      await api.StorageService.saveVideoDownloadTasks();
      return api.find(id).state;
    },
    taskId,
  );

  await page.reload();
  await expect(page.getByRole('heading', { name: '星舟' })).toBeVisible();
  await openApp(page);
  await expect
    .poll(() =>
      inApp(
        page,
        (api, id) => {
          const entry = api.find(id);
          return entry ? [entry.state_code, entry.state] : null;
        },
        taskId,
      ),
    )
    .toEqual([-1, '已暂停']);
  expect(
    await inApp(page, (api, file) => api.platform().files.exists('temporary', file), stateFile),
  ).toBe(true);

  await devService.reset();
  const outcome = await inApp(
    page,
    async (api, id) => {
      const entry = api.find(id);
      entry.state_code = 0;
      await api.VideoDownloadRunner.runOne(entry);
      const files = api.platform().files;
      const mp4 = await files.readBytes('documents', `downloads/${id}.mp4`);
      const digest = mp4 ? new Uint8Array(await crypto.subtle.digest('SHA-256', mp4)) : null;
      return {
        state: [entry.state_code, entry.state, entry.size, entry.video_filename],
        digest: digest ? Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('') : null,
        dat: await files.exists('documents', `downloads/${id}.dat`),
        chunks: await files.exists('documents', `downloads/${id}.dat.chunks`),
      };
    },
    taskId,
  );

  // Only the two unfinished chunks, each from where its file ended.
  const resumed = await gets();
  expect(resumed).toHaveLength(2);
  for (const range of resumed) {
    const [, from, to] = /^bytes=(\d+)-(\d+)$/.exec(range) ?? [];
    expect(['4194303', '8388607']).toContain(to);
    expect(Number(from) % 4_194_304).toBeGreaterThan(0);
  }
  expect(outcome).toEqual({
    state: [2, '下载成功', 10_485_761, `/documents/downloads/${taskId}.mp4`],
    digest: sha256(chunkedPlainBytes(10_485_761)),
    dat: false,
    chunks: false,
  });
  expect(
    await inApp(page, (api, file) => api.platform().files.exists('temporary', file), stateFile),
  ).toBe(false);
  expect(errors).toEqual([]);
});
