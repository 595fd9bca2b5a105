/**
 * The offline download runner and the HLS download against the running dev service: the
 * playlist record, its key, the segments into the work folder, the final folder with its
 * index.m3u8, the task's texts and events, pausing and deleting.
 */
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../src/domain/models/AppConfig';
import { VideoDownloadTask } from '../../src/domain/models/VideoDownloadTask';
import { KoService } from '../../src/core/facade/KoService';
import { installDownloadRunner } from '../../src/core/facade/loops';
import { NetHelper } from '../../src/core/network/NetHelper';
import { Application } from '../../src/core/state/Application';
import { UpdateVideoDownloadTask } from '../../src/core/state/events';
import { KoBase } from '../../src/core/state/KoBase';
import { LocalStorage } from '../../src/core/storage/LocalStorage';
import { VideoDownloadRunner } from '../../src/core/transfers/VideoDownloadRunner';
import { platform } from '../../src/platform/platform';
import type { HlsDownloadPlaylist } from '../../dev-service/hlsDownloads';
import { hlsFixtureSegments } from '../../dev-service/hlsDownloads';
import { startDevService, type DevService } from '../../dev-service/server';
import { pointClientAt } from '../support/clientHarness';
import { expectedHlsIndex } from '../support/hlsIndex';

/**
 * One service runs for the whole file on a port the system picks. Each test queues its tasks under
 * hashes of its own, and where table cases share a hash, `queue` replaces the playlist.
 */
let service: DevService;
beforeAll(async () => {
  service = await startDevService({ port: 0 });
});
afterAll(() => service.close());

beforeEach(async () => {
  pointClientAt(service);
  // The config comes through the client itself, and `queue` builds cover addresses from its
  // `res_server`. The log is cleared only afterwards, so this request is not among those a test
  // looks at.
  KoBase.appConfig = AppConfig.fromJson((await NetHelper.httpPost({}, '/config')).data);
  service.log.clear();
});
afterEach(() => vi.restoreAllMocks());

const sha256 = (bytes: Uint8Array | null) =>
  createHash('sha256')
    .update(bytes ?? '')
    .digest('hex');
const files = () => platform().files;
/**
 * Three segments with a declared target of 9.5, which is less than the longest duration, 10. The
 * index in `expectedHlsIndex` is checked against a download of this playlist.
 */
const threeSegments: HlsDownloadPlaylist = { durations: [9.5, 10, 4.2], target: '9.5' };

/** A waiting task as queuing makes it, with a seeded video's cover. */
function queue(hash: string, playlist: HlsDownloadPlaylist = threeSegments): VideoDownloadTask {
  // The playlist must be known to the service before the loop reaches the task. The same hash
  // serves as task id, playlist key and part of `video_url`, and the file names follow from it:
  // `dl-main` gives `hls_dl-main`, `dl-main.m3u8` and `dl-main.png`.
  service.hls.set(hash, playlist);
  const task = new VideoDownloadTask();
  task.id = hash;
  task.title = `标题 ${hash}`;
  // Only the text is set here. `state_code` stays as the constructor leaves it, and the tests read
  // 0 as not yet begun.
  task.state = '尚未开始下载';
  task.video_url = `m3u8:${hash}`;
  task.cover_url = `${KoBase.appConfig.res_server}${service.state.videos.videos[0]!.image}_1.f1d`;
  KoBase.videoDownloadTaskList.push(task);
  return task;
}

/** The app's download loop, as the start-up starts it with the runner installed. */
function startLoop(): void {
  // The runner has to be in place before the loop starts. The loop's promise is not awaited; the
  // tests watch the tasks instead.
  installDownloadRunner(VideoDownloadRunner.runOne);
  void KoService.startVideoDownloadTask();
}

/**
 * Waits for success (2) or failure (-2) alike, so a task that fails shows up at once in the
 * caller's next check instead of as a 15 s time-out. A paused task has -1 and would never satisfy
 * it.
 */
const ended = (task: VideoDownloadTask) =>
  vi.waitFor(() => expect([2, -2]).toContain(task.state_code), { timeout: 15_000, interval: 50 });

/**
 * Paths come back in log order with repeats kept, so a retried segment appears twice.
 */
const gets = (prefix: string) =>
  service.log
    .all()
    .filter((entry) => entry.path.startsWith(prefix))
    .map((entry) => entry.path);

/**
 * Hashes the stored segments in name order. The names sort as text, which matches the playlist
 * order for the two or three segments used here.
 */
async function storedSegments(hash: string): Promise<string[]> {
  const folder = `downloads/hls_${hash}`;
  const names = (await files().list('documents', folder)).filter((n) => n.endsWith('.ts'));
  return Promise.all(
    names
      .sort()
      .map(async (name) => sha256(await files().readBytes('documents', `${folder}/${name}`))),
  );
}

/**
 * The expected hashes, with the two fixture segments taking turns: a count of 3 gives fixtures 0,
 * 1, 0.
 */
const fixtureSums = (count: number) =>
  Array.from({ length: count }, (_, i) => sha256(hlsFixtureSegments()[i % 2]!));

describe('the download runner with the HLS download', () => {
  it('runs a queued video to "下载成功" with its offline folder, copy and progress', async () => {
    const task = queue('dl-main');
    const states: string[] = [];
    // Keeps the text and not the task, because the same task object goes on changing after each
    // event.
    Application.eventBus.on(UpdateVideoDownloadTask, (event) => states.push(event.task.state));
    const started = Date.now();
    startLoop();
    // The wait allows slightly more than the bound below: a start at 2.8 s passes here and fails
    // on the measured time, while one after 3 s fails here.
    await vi.waitFor(() => expect(task.state_code).not.toBe(0), { timeout: 3_000, interval: 20 });
    expect(Date.now() - started).toBeLessThan(2_600);
    await ended(task);

    const expected = expectedHlsIndex;
    expect([task.state_code, task.state, task.process]).toEqual([2, '下载成功', 1]);
    expect(task.video_filename).toBe('/documents/downloads/hls_dl-main/index.m3u8');
    expect(await files().readText('documents', 'downloads/hls_dl-main/index.m3u8')).toBe(expected);
    expect(await files().readText('documents', 'downloads/dl-main.m3u8')).toBe(expected);
    expect(task.size).toBe(await files().size('documents', 'downloads/hls_dl-main'));
    const [seg0, seg1] = hlsFixtureSegments();
    // Segments 0 and 2 are both the first fixture, hence its length twice, then the second fixture
    // once and the index. `expected.length` counts characters, which equals bytes as long as the
    // index is plain ASCII.
    expect(task.size).toBe(seg0!.length * 2 + seg1!.length + expected.length);
    expect(await storedSegments('dl-main')).toEqual(fixtureSums(3));
    // A finished download leaves no work folder behind; compare the paused one below, which keeps
    // it.
    expect(await files().exists('temporary', 'hls_dl-main')).toBe(false);
    expect(task.cover_filename).toBe('/documents/downloads/dl-main.png');
    expect(await files().size('documents', 'downloads/dl-main.png')).toBeGreaterThan(0);

    // The slash tells progress texts from the others, since the final text has none.
    const progress = states.filter((state) => state.includes('/'));
    expect(progress.length).toBeGreaterThan(0);
    for (const line of progress) {
      // A text such as "1.5MB/4.0MB (320 KB/s)" fits: both sizes need one decimal and no space
      // before the unit, while the speed has a space and may drop its decimal.
      expect(line).toMatch(/^\d+\.\d(B|KB|MB|G)\/\d+\.\d(B|KB|MB|G) \(\d+(\.\d)? (B|KB|MB)\/s\)$/);
    }
    expect(states.at(-1)).toBe('下载成功');
    // The finished state must also reach storage. Matching against an array checks its length too,
    // so exactly one task may be saved.
    const saved = JSON.parse((await LocalStorage.get('video_download_task')) ?? '[]') as unknown[];
    expect(saved).toMatchObject([{ id: 'dl-main', state_code: 2, state: '下载成功' }]);
  });

  it.each([
    ['with an IV', { iv: '0x000102030405060708090a0b0c0d0e0f' }],
    ['without an IV (16 zero bytes)', {}],
  ])('deciphers a keyed playlist %s', async (_, key) => {
    const task = queue('dl-key', { durations: [2, 2], key });
    startLoop();
    await ended(task);
    expect(task.state).toBe('下载成功');
    expect(await storedSegments('dl-key')).toEqual(fixtureSums(2));
    // The quoted relative URI, read from the segment server without its leading "/".
    expect(gets('/ts/keys/')).toEqual(['/ts/keys/dl-key.key']);
  });

  // The numbers in `empty` and `plain` are segment positions counted from 0. In the third case
  // segment 0 is good, so the task fails after part of the work is done.
  it.each([
    ['a 15-byte key', { durations: [2], key: { length: 15 } }],
    ['a 17-byte key', { durations: [2], key: { length: 17 } }],
    ['a segment with no body, twice', { durations: [2, 2], empty: [1] }],
    ['a keyed segment that does not decipher', { durations: [2, 2], key: {}, plain: [0] }],
  ] satisfies [string, HlsDownloadPlaylist][])('fails the task on %s', async (_, playlist) => {
    const task = queue('dl-bad', playlist);
    startLoop();
    await ended(task);
    expect([task.state_code, task.state, task.process]).toEqual([-2, '下载失败', 0]);
    // A failure clears both the final and the work folder, so nothing half-done can pass for a
    // finished download.
    expect(await files().exists('documents', 'downloads/hls_dl-bad')).toBe(false);
    expect(await files().exists('temporary', 'hls_dl-bad')).toBe(false);
  });

  it('stores a segment whose first GET fails after one retry', async () => {
    const task = queue('dl-retry');
    // The path limits the fault to the middle segment. The log below shows s1 asked for again
    // before s2, so the retry keeps the playlist order.
    service.faults.set({ kind: 'httpStatus', status: 502, path: '/ts/video/dl-retry/s1.ts' });
    startLoop();
    await ended(task);
    expect(task.state).toBe('下载成功');
    expect(gets('/ts/video/dl-retry/')).toEqual(
      ['s0', 's1', 's1', 's2'].map((name) => `/ts/video/dl-retry/${name}.ts`),
    );
    expect(await storedSegments('dl-retry')).toEqual(fixtureSums(3));
  });

  it('runs two waiting tasks in list order and keeps a cover that is there', async () => {
    const first = queue('dl-one');
    const second = queue('dl-two');
    await files().writeText('documents', 'downloads/dl-two.png', 'kept cover');
    // The second task already names a cover that exists on disk. The single cover request counted
    // below is therefore the first task's, and the unchanged text proves that the file was not
    // written over.
    second.cover_filename = '/documents/downloads/dl-two.png';
    startLoop();
    await ended(first);
    // Tasks run one at a time: when the first has ended, the second has not yet begun.
    expect(second.state_code).toBe(0);
    await ended(second);
    expect([first.state, second.state]).toEqual(['下载成功', '下载成功']);
    const records = gets('/m3/m3/');
    expect(records).toEqual(['/m3/m3/dl-one.m3', '/m3/m3/dl-two.m3']);
    expect(gets('/res/data/cover/')).toHaveLength(1);
    expect(await files().readText('documents', 'downloads/dl-two.png')).toBe('kept cover');
  });

  it('stops a paused transfer before its next segment and goes on with the next task', async () => {
    const paused = queue('dl-pause');
    const next = queue('dl-next', { durations: [2] });
    // Holding back s1 for 1.5 s opens a window in which s0 is stored and the progress text is out,
    // so the pause lands while s1 is still on its way.
    service.faults.set({ kind: 'delay', ms: 1_500, path: '/ts/video/dl-pause/s1.ts' });
    startLoop();
    await vi.waitFor(() => expect(paused.state).toContain('/'), { timeout: 15_000, interval: 20 });
    // As the task list's pause does.
    paused.state_code = -1;
    paused.state = '已暂停';
    // The transfer is stopped by its `video_url`, here `m3u8:dl-pause`, not by the task's id.
    KoBase.downLoadManager.stop(paused.video_url);
    // Waiting on the next task shows that the loop moved on, and gives the paused one time to go
    // wrong: its state must still be the paused one, and s2 must never have been requested.
    await ended(next);
    expect([paused.state_code, paused.state]).toEqual([-1, '已暂停']);
    expect(gets('/ts/video/dl-pause/')).toEqual([
      '/ts/video/dl-pause/s0.ts',
      '/ts/video/dl-pause/s1.ts',
    ]);
    // The whole first segment stays in the work folder for the resume.
    expect((await files().list('temporary', 'hls_dl-pause')).sort()).toEqual([
      'segment_0.ts',
      'segments.json',
    ]);
    expect(await files().exists('documents', 'downloads/hls_dl-pause')).toBe(false);
    expect(next.state).toBe('下载成功');
  });

  it('deletes a finished task with every file it has', async () => {
    const task = queue('dl-del');
    const other = queue('dl-keep', { durations: [2] });
    startLoop();
    // The list runs in order, so once the second task has ended the first must be done as well;
    // the next line confirms it.
    await ended(other);
    expect(task.state_code).toBe(2);
    await files().writeText('documents', 'downloads/dl-del.dat', 'left by a file transfer');
    await VideoDownloadRunner.deleteDownloadTask(task);
    // Deleting takes the task off the list and removes its index copy, cover, `.dat` file and
    // folder. The other task's three entries must be all that is left.
    expect(KoBase.videoDownloadTaskList).toEqual([other]);
    expect(await files().list('documents', 'downloads')).toEqual([
      'dl-keep.m3u8',
      'dl-keep.png',
      'hls_dl-keep',
    ]);
  });
});
