/*
 * These tests run the app's own chunked video download in a real page, against a dev service that
 * sends the file at a limited rate. `freshApp` resets the service, fakes a good network and puts
 * the app's modules on `window`; after that, `inApp` carries functions into the page. The usual
 * path is `start`, `pauseMidway`, some disturbance (a reload, a replaced file, a small quota),
 * then a second run of the same task. Results are judged from two sides: the page's task and
 * files, and the service's request log. The log must be emptied before the step whose requests are
 * counted.
 */
import { createHash } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { chunkedFileBytes, chunkedPlainBytes } from '../dev-service/chunkedDownloads';
import { devService } from './support/devService';

const serviceUrl = `http://127.0.0.1:${process.env.E2E_SERVICE_PORT ?? 8790}`;
const key = '0123456789abcdef';
/**
 * Without the query, because the service log is filtered by this exact path while `videoUrl` adds
 * `?rate=` to it.
 */
const path = `/dl/enc/${key}.dat`;
// About 1 MB/s per request: the short last chunk is whole after about 2 s, the others after 4.
const videoUrl = `${serviceUrl}${path}?rate=1000000`;
/**
 * The id also names the task's files, such as `downloads/e2echunk01.mp4`, so the other tests use
 * ids of their own.
 */
const taskId = 'e2echunk01';

/**
 * The download tiers' connectivity check and speed test go to the service like every other
 * address; here they answer at about 1 MB/s, which is the good tier (4 MiB chunks, 4 at a time).
 */
async function goodNetwork(page: Page): Promise<void> {
  // Matches the probe requests alone. The download under `/dl/enc/` is not intercepted, so its
  // ranges reach the service and appear in its log.
  const tierCheck = (url: URL) =>
    url.origin === serviceUrl &&
    (url.pathname.startsWith('/speed-test/') ||
      (url.pathname === '/status' && url.searchParams.get('probe') === 'download'));
  await page.route(tierCheck, async (route) => {
    const url = new URL(route.request().url());
    // Undefined for the `/status` probe, which has no size and is answered at once with a short
    // body.
    const size = /^\/speed-test\/(\d+)$/.exec(url.pathname)?.[1];
    // Lets the page read the faked reply even though the service's origin is not its own.
    const cors = { 'Access-Control-Allow-Origin': '*' };
    if (size === undefined) return route.fulfill({ status: 200, headers: cors, body: 'ok' });
    // Bytes divided by 1000 gives milliseconds at 1 MB/s: a 500,000 byte test waits 500 ms before
    // its body is sent.
    await new Promise((resolve) => setTimeout(resolve, Number(size) / 1000));
    return route.fulfill({ status: 200, headers: cors, body: Buffer.alloc(Number(size)) });
  });
}

/** The app's own modules, as the page loaded them, on `window.e2eDownloads`. */
async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '星舟' })).toBeVisible();
  await page.evaluate(async () => {
    // Importing the same URL as the app yields the same module instance, so the tests change the
    // app's live state and not a copy of it.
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
    // Merges the exports of the modules into one flat object; if two modules exported the same
    // name, the later one in the list would win.
    const api = Object.assign({}, ...modules) as {
      KoBase: { videoDownloadTaskList: { id: string }[] };
    };
    // Looks the task up in the current list at each call, so it still works if the list is
    // replaced after loading.
    const find = (id: string) => api.KoBase.videoDownloadTaskList.find((entry) => entry.id === id);
    (window as unknown as { e2eDownloads: object }).e2eDownloads = { ...api, find };
  });
}

interface PageTask {
  id: string;
  title: string;
  video_url: string;
  /**
   * Values met here: 0 is waiting, -1 paused, -2 stopped for lack of room, 2 finished.
   */
  state_code: number;
  state: string;
  size: number;
  /**
   * Written with the root in front, `/documents/downloads/…`, whereas the `PageFiles` methods take
   * the root as a separate argument.
   */
  video_filename: string;
}

interface PageFiles {
  readText(root: string, path: string): Promise<string | null>;
  readBytes(root: string, path: string): Promise<Uint8Array<ArrayBuffer> | null>;
  exists(root: string, path: string): Promise<boolean>;
  /**
   * Also asked about the `.dat.chunks` path, where the tests expect 0 once a download has ended.
   */
  size(root: string, path: string): Promise<number>;
  append(root: string, path: string, bytes: Uint8Array): Promise<void>;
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
  // Since `body` travels as text, it may use its two parameters and page globals but no constant
  // or helper of this file; whatever else it needs must go through `arg`, which has to be
  // serialisable, as must the result.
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

/**
 * Keeps GET requests only, so the HEAD a test sends itself is not counted as a download.
 */
const getsOf = async (file: string) =>
  (await devService.log())
    .filter((entry) => entry.path === file && entry.method === 'GET')
    .map((entry) => entry.headers.raw as Record<string, string>);
/**
 * A request without a Range header becomes the text "undefined", which fails the range checks
 * instead of slipping past them.
 */
const gets = async () => (await getsOf(path)).map((headers) => String(headers.range));

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** A fresh world and the app opened on the good tier; the page errors it collects. */
async function freshApp(page: Page): Promise<string[]> {
  // The caller gets this same array and the listener goes on filling it, so the check at a test's
  // end covers everything since the start, reloads included.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The reset and the faked probes come before the page opens, so that nothing the app asks on
  // starting meets an older state or the real probe addresses.
  await devService.reset();
  await goodNetwork(page);
  await openApp(page);
  return errors;
}

test('a file download pauses, survives a reload, fetches only what is missing and merges', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = await freshApp(page);
  // The last range ends at this length minus one, as byte ranges include their end.
  const cipherLength = chunkedFileBytes('enc', key).length;

  await start(page, taskId, videoUrl);
  await pauseMidway(page, videoUrl);
  // The path depends on the URL alone, so it can be taken now and still names the same file after
  // the reload.
  const stateFile = await stateFileOf(page, videoUrl);
  expect(await inApp(page, (api) => api.NetworkAdaptiveService.currentQuality, null)).toBe('good');
  // Requests may arrive in any order, hence the sort. The chunks start at 0, 4 MiB and 8 MiB; the
  // third is short, about 2 MiB.
  expect((await gets()).sort()).toEqual([
    'bytes=0-4194303',
    'bytes=4194304-8388607',
    `bytes=8388608-${cipherLength - 1}`,
  ]);

  // Drops the page's memory, including `window.e2eDownloads`, so what the test finds afterwards
  // came from storage. `openApp` then puts the modules back.
  await page.reload();
  await expect(page.getByRole('heading', { name: '星舟' })).toBeVisible();
  await openApp(page);
  await expect
    .poll(() =>
      inApp(
        page,
        (api, id) => {
          // The list may not be loaded yet; null keeps the poll going until the saved task
          // appears.
          const entry = api.find(id);
          return entry ? [entry.state_code, entry.state] : null;
        },
        taskId,
      ),
    )
    .toEqual([-1, '已暂停']);
  // The state file must outlive the reload, because it tells the next run which chunks are whole.
  expect(
    await inApp(page, (api, file) => api.platform().files.exists('temporary', file), stateFile),
  ).toBe(true);

  // Empties the log too, so the ranges read below belong to the second run alone.
  await devService.reset();
  const outcome = await inApp(
    page,
    async (api, id) => {
      const entry = api.find(id);
      entry.state_code = 0;
      await api.VideoDownloadRunner.runOne(entry);
      const files = api.platform().files;
      const mp4 = await files.readBytes('documents', `downloads/${id}.mp4`);
      // A missing video gives a null digest, so the comparison below fails with the task's state
      // in view.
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
  // The third chunk was whole at the pause and must not be requested again.
  expect(resumed).toHaveLength(2);
  for (const range of resumed) {
    const [, from, to] = /^bytes=(\d+)-(\d+)$/.exec(range) ?? [];
    expect(['4194303', '8388607']).toContain(to);
    // A start on a 4 MiB boundary would mean a chunk begun afresh. One that stopped after
    // 2,000,000 bytes resumes at 2000000, or at 6194304 in the second chunk, and both leave a
    // remainder of 2000000.
    expect(Number(from) % 4_194_304).toBeGreaterThan(0);
  }
  // The size is 10 MiB plus one byte. The digest is compared with that of the plain bytes, so
  // deciphering and the order of the joined chunks are both proved; the `.dat` file and the chunks
  // must be gone.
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

/** Queues a file task and starts it in one turn, so the app's own loop cannot take it first. */
function start(page: Page, id: string, url: string): Promise<void> {
  return inApp(
    page,
    (api, task) => {
      const entry = new api.VideoDownloadTask();
      entry.id = task.id;
      entry.title = '分片下载';
      entry.video_url = task.url;
      api.KoBase.videoDownloadTaskList.push(entry);
      // The promise is kept on `window` and not returned: returning it would hold `page.evaluate`
      // until the download ended, leaving no moment to pause.
      (window as unknown as { e2eRun: Promise<void> }).e2eRun =
        api.VideoDownloadRunner.runOne(entry);
    },
    { id, url },
  );
}

const stateFileOf = (page: Page, url: string) =>
  inApp(page, (api, u) => api.ChunkedDownloadService._getTaskStatePath(u), url);

/**
 * Waits until the short last chunk is whole (the state file says so), then pauses as the queue
 * does and saves the list.
 */
async function pauseMidway(page: Page, url: string): Promise<void> {
  const stateFile = await stateFileOf(page, url);
  // The poll has to hit the time between about 2 s, when the last chunk is whole, and about 4 s,
  // when the others are. It looks at least about once a second, which fits.
  await expect
    .poll(
      () =>
        inApp(
          page,
          async (api, file) => {
            // Null until the download has written its first state, so the poll simply tries again.
            const text = await api.platform().files.readText('temporary', file);
            const state = text ? (JSON.parse(text) as { chunks: { completed: boolean }[] }) : null;
            return state?.chunks.map((chunk) => chunk.completed) ?? null;
          },
          stateFile,
        ),
      { timeout: 15_000 },
    )
    .toEqual([false, false, true]);
  await inApp(
    page,
    async (api) => {
      api.DownloadQueueService.pauseAll();
      // The run must have wound down before the list is saved, or the stored task could still
      // carry a running state.
      await (window as unknown as { e2eRun: Promise<void> }).e2eRun;
      await api.StorageService.saveVideoDownloadTasks();
    },
    null,
  );
}

/** Sets a listed task waiting and runs it to its end: its state, the video's digest, the chunks. */
function resume(page: Page, id: string) {
  return inApp(
    page,
    async (api, taskId) => {
      const entry = api.find(taskId);
      // A paused or refused task has to be set back to waiting before it is run again.
      entry.state_code = 0;
      await api.VideoDownloadRunner.runOne(entry);
      const files = api.platform().files;
      const mp4 = await files.readBytes('documents', `downloads/${taskId}.mp4`);
      const digest = mp4 ? new Uint8Array(await crypto.subtle.digest('SHA-256', mp4)) : null;
      return {
        state: [entry.state_code, entry.state],
        digest: digest ? Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('') : null,
        chunks: await files.size('documents', `downloads/${taskId}.dat.chunks`),
      };
    },
    id,
  );
}

test('a server file replaced with one of the same length while paused ends as the new file', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = await freshApp(page);
  await start(page, 'e2echunk02', videoUrl);
  await pauseMidway(page, videoUrl);

  // Done while nothing is downloading, so the chunks on disk belong to the old content and the
  // next run meets the new one.
  await devService.post('files/replace', { path });
  await devService.post('log/clear', {});
  // Sent after the replacement, so its ETag is the new version's.
  const head = await fetch(videoUrl, { method: 'HEAD' });
  const outcome = await resume(page, 'e2echunk02');
  expect(outcome).toEqual({
    state: [2, '下载成功'],
    digest: sha256(chunkedPlainBytes(10_485_761, 1)),
    chunks: 0,
  });
  // Guards the test itself: were both versions equal, the digest check above could not tell a new
  // download from the old chunks.
  expect(outcome.digest).not.toBe(sha256(chunkedPlainBytes(10_485_761)));
  // A new plan: every chunk from its first byte, each asked only of the new version.
  const cipherLength = chunkedFileBytes('enc', key).length;
  const resumed = await getsOf(path);
  expect(resumed.map((headers) => headers.range).sort()).toEqual([
    'bytes=0-4194303',
    'bytes=4194304-8388607',
    `bytes=8388608-${cipherLength - 1}`,
  ]);
  // With If-Range a server sends the requested part only if the tag still matches, so parts of two
  // versions cannot be joined unnoticed.
  for (const headers of resumed) expect(headers['if-range']).toBe(head.headers.get('etag'));
  expect(errors).toEqual([]);
});

test('a reload during the merge fetches nothing again and merges the file it has', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = await freshApp(page);
  // No rate limit, since this test needs the chunks finished quickly and not a pause in their
  // midst.
  const fastUrl = `${serviceUrl}${path}`;
  // The merge's first write of the video never ends: the page is closed inside the merge.
  await inApp(
    page,
    (api) => {
      const files = api.platform().files;
      // Bound to its object, so writes of files other than the video still work as before.
      const append = files.append.bind(files);
      files.append = (root, file, bytes) => {
        if (!file.endsWith('.mp4')) return append(root, file, bytes);
        (window as unknown as { e2eMerging: boolean }).e2eMerging = true;
        // A promise that never settles stops the merge at its first write; the change lives in
        // page memory and is gone after the reload.
        return new Promise(() => {});
      };
    },
    null,
  );
  await start(page, 'e2echunk03', fastUrl);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { e2eMerging?: boolean }).e2eMerging), {
      timeout: 30_000,
    })
    .toBe(true);
  // Only the beginning is matched, so text after it, if there is any, does not matter.
  expect(await inApp(page, (api, id) => api.find(id).state, 'e2echunk03')).toMatch(/^合成中/);

  await page.reload();
  await openApp(page);
  // A task cut off while merging must come back as paused, not as still merging.
  await expect
    .poll(() => inApp(page, (api, id) => api.find(id)?.state_code ?? null, 'e2echunk03'))
    .toBe(-1);
  await devService.post('log/clear', {});
  const outcome = await resume(page, 'e2echunk03');
  expect(outcome).toEqual({
    state: [2, '下载成功'],
    digest: sha256(chunkedPlainBytes(10_485_761)),
    chunks: 0,
  });
  // No GET at all: the chunks on disk were complete, so the second run has only the merge left to
  // do.
  expect(await getsOf(path)).toEqual([]);
  expect(errors).toEqual([]);
});

test('short of room the task says "存储空间不足" and keeps its chunks; with room it ends', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = await freshApp(page);
  await start(page, 'e2echunk04', videoUrl);
  await pauseMidway(page, videoUrl);
  const chunkSize = () =>
    inApp(
      page,
      (api) => api.platform().files.size('documents', 'downloads/e2echunk04.dat.chunks'),
      null,
    );
  const kept = await chunkSize();
  // The finished last chunk alone holds about 2.1 MB, so a smaller figure would mean its bytes
  // were not kept.
  expect(kept).toBeGreaterThan(2_000_000);

  // Room for half the file more: the missing chunk bytes fit, the join beside them does not.
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  // The quota counts what the origin already stores, so the present usage is the base to which the
  // spare room is added.
  const { usage } = (await cdp.send('Storage.getUsageAndQuota', { origin })) as { usage: number };
  const cipherLength = chunkedFileBytes('enc', key).length;
  // Half the file is about 5.2 MB. After some 2 s the two long chunks lack roughly 2.2 MB each,
  // about 4.4 MB together, which fits; a joined copy of about 10.5 MB does not.
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin,
    quotaSize: usage + Math.trunc(cipherLength / 2),
  });
  // The override belongs to the browser, not this test's context: lifted whatever happens.
  try {
    await devService.post('log/clear', {});
    const refused = await resume(page, 'e2echunk04');
    expect(refused.state).toEqual([-2, '存储空间不足']);
    // Nothing already stored is lost, and no chunk was asked for from its start again.
    expect(refused.chunks).toBeGreaterThanOrEqual(kept);
    // Each start must lie inside a chunk; a range that cannot be read gives NaN and fails as well.
    for (const range of await gets())
      expect(Number(/^bytes=(\d+)-/.exec(range)?.[1]) % 4_194_304).toBeGreaterThan(0);
    const stateFile = await stateFileOf(page, videoUrl);
    expect(
      await inApp(page, (api, file) => api.platform().files.exists('temporary', file), stateFile),
    ).toBe(true);
  } finally {
    // Leaving out `quotaSize` takes the override away again.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  }
  // The same task runs once more in the same page, now from its refused state, and has to finish
  // from what it kept.
  const outcome = await resume(page, 'e2echunk04');
  expect(outcome).toEqual({
    state: [2, '下载成功'],
    digest: sha256(chunkedPlainBytes(10_485_761)),
    chunks: 0,
  });
  expect(errors).toEqual([]);
});
