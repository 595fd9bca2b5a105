/**
 * File downloads against the running dev service over real HTTP: the chunk plan and its ranges,
 * a pause and a restart in the middle that fetch only what is missing, the deciphering merge,
 * and the failures of a file without a length, a key text of the wrong length and bad padding.
 */
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoDownloadTask } from '../../src/domain/models/VideoDownloadTask';
import { KoBase } from '../../src/core/state/KoBase';
import { ChunkedDownloadService } from '../../src/core/transfers/ChunkedDownloadService';
import { DownloadQueueService } from '../../src/core/transfers/DownloadQueueService';
import {
  DownloadConfig,
  NetworkAdaptiveService,
} from '../../src/core/transfers/NetworkAdaptiveService';
import { VideoDownloadRunner } from '../../src/core/transfers/VideoDownloadRunner';
import { platform } from '../../src/platform/platform';
import { chunkedFileBytes, chunkedPlainBytes } from '../../dev-service/chunkedDownloads';
import { startDevService, type DevService } from '../../dev-service/server';
import { pointClientAt } from '../support/clientHarness';

let service: DevService;
beforeAll(async () => {
  service = await startDevService({ port: 0 });
});
afterAll(() => service.close());

beforeEach(() => {
  pointClientAt(service);
  // The good tier, as a speed test of this machine would not reliably give it.
  vi.spyOn(NetworkAdaptiveService, 'getOptimalConfig').mockResolvedValue(DownloadConfig.good);
});
// Removes the fixed network tier; the next beforeEach sets it again.
afterEach(() => vi.restoreAllMocks());

/**
 * Sixteen characters, used as the file name in the download paths. One character more makes the
 * merge fail, as a case below shows.
 */
const key = '0123456789abcdef';
const files = () => platform().files;
/**
 * A missing file hashes like an empty one, so the test fails on a digest mismatch and not on a
 * null.
 */
const sha256 = (bytes: Uint8Array | null) =>
  createHash('sha256')
    .update(bytes ?? new Uint8Array(0))
    .digest('hex');

/** The requests of a path, as "HEAD" or "GET <range>". */
const requests = (path: string) =>
  service.log
    .all()
    .filter((entry) => entry.path === path)
    .map((entry) =>
      entry.method === 'HEAD' ? 'HEAD' : `GET ${entry.headers.raw.range ?? ''}`.trim(),
    );

/**
 * The task goes into the shared KoBase list as well as back to the caller, because deleting a task
 * must also take it out of that list.
 */
function queue(id: string, url: string): VideoDownloadTask {
  const task = new VideoDownloadTask();
  task.id = id;
  task.title = `标题 ${id}`;
  task.video_url = url;
  KoBase.videoDownloadTaskList.push(task);
  return task;
}

describe('the chunked download against the dev service', () => {
  it('fetches 10 MiB + 1 byte in three chunks, the last asked from 8,388,608 to the end', async () => {
    const path = '/dl/plain/ten.bin';
    const outcome = await ChunkedDownloadService.download(
      `${service.url}${path}`,
      '/documents/downloads/ten.bin',
      () => {},
    );
    expect(outcome).toBe('completed');
    // Chunks of 4 MiB split 10,485,761 bytes at 4,194,304 and 8,388,608, leaving 2,097,153 for the
    // last. Range ends are inclusive, so that one stops at 10485760. The list is sorted since
    // parallel requests arrive in no fixed order.
    expect(requests(path).sort()).toEqual([
      'GET bytes=0-4194303',
      'GET bytes=4194304-8388607',
      'GET bytes=8388608-10485760',
      'HEAD',
      'HEAD',
    ]);
    expect(sha256(await files().readBytes('documents', 'downloads/ten.bin'))).toBe(
      sha256(chunkedPlainBytes(10_485_761)),
    );
  });

  it('pauses mid-way, restarts, fetches only the missing chunks and merges the plain file', async () => {
    // About 4 MB/s per request: the short last chunk is whole well before the others.
    const path = `/dl/enc/${key}.dat`;
    const task = queue('chunk-main', `${service.url}${path}?rate=4000000`);
    task.state_code = 0;
    const cipher = chunkedFileBytes('enc', key);
    const stateFile = ChunkedDownloadService._getTaskStatePath(task.video_url);
    // Not awaited, so that the test can pause the run in the middle.
    const run = VideoDownloadRunner.runOne(task);
    // At 4 MB/s the last chunk takes about half a second and the full ones about one. The short
    // interval is there to catch the time between. Until the state file is written, the '{}'
    // fallback has no chunks, so the check fails and is tried again.
    await vi.waitFor(
      async () => {
        const text = await files().readText('temporary', stateFile);
        const state = JSON.parse(text ?? '{}') as { chunks?: { completed: boolean }[] };
        expect(state.chunks?.map((chunk) => chunk.completed)).toEqual([false, false, true]);
      },
      { timeout: 15_000, interval: 20 },
    );
    DownloadQueueService.pauseAll();
    // The run has to settle before the task's state and the files on disk are read.
    await run;
    expect([task.state_code, task.state]).toEqual([-1, '已暂停']);
    expect(await files().exists('temporary', stateFile)).toBe(true);
    // The last chunk alone is 2,097,168 bytes (8,388,608 + 2,097,168 = 10,485,776). Anything above
    // that means the two unfinished chunks kept part of their data too.
    const kept = await files().size('documents', 'downloads/chunk-main.dat.chunks');
    expect(kept).toBeGreaterThan(2_097_168);
    expect(kept).toBeLessThan(cipher.length);
    const before = requests(path);
    expect(before.filter((line) => line.startsWith('GET')).sort()).toEqual([
      'GET bytes=0-4194303',
      'GET bytes=4194304-8388607',
      `GET bytes=8388608-${cipher.length - 1}`,
    ]);

    // A restart: the process forgets its transfers, the files stay.
    ChunkedDownloadService._reset();
    NetworkAdaptiveService._reset();
    // Lifts the pause set by pauseAll before the same task is run again.
    DownloadQueueService.resumeAll();
    // Clearing the log leaves only the requests made after the restart to be counted.
    service.log.clear();
    await VideoDownloadRunner.runOne(task);
    const after = requests(path).filter((line) => line.startsWith('GET'));
    expect(after).toHaveLength(2);
    for (const line of after) {
      const [, from, to] = /^GET bytes=(\d+)-(\d+)$/.exec(line) ?? [];
      // Each continues its own chunk after what is on disk; the finished chunk is not asked.
      expect([4_194_303, 8_388_607]).toContain(Number(to));
      // For the chunk ending at 8,388,607 the bound is 4,194,304, its first byte. Starting above
      // it proves that at least one byte on disk was reused.
      expect(Number(from)).toBeGreaterThan(Number(to) - 4_194_303);
    }
    expect([task.state_code, task.state, task.process]).toEqual([2, '下载成功', 1]);
    expect(sha256(await files().readBytes('documents', 'downloads/chunk-main.mp4'))).toBe(
      sha256(chunkedPlainBytes(10_485_761)),
    );
    // The size is that of the deciphered file, without the padding of the download.
    expect(task.size).toBe(10_485_761);
    expect(await files().exists('documents', 'downloads/chunk-main.dat')).toBe(false);
    expect(await files().exists('documents', 'downloads/chunk-main.dat.chunks')).toBe(false);
    expect(await files().exists('temporary', stateFile)).toBe(false);
  });

  it('fails a reply without content-length with no GET', async () => {
    const path = `/dl/enc/${key}.dat`;
    const task = queue('chunk-nolength', `${service.url}${path}?nolength=1`);
    await VideoDownloadRunner.runOne(task);
    expect([task.state_code, task.state]).toEqual([-2, '下载失败']);
    // The length is needed to plan the chunks, so the task ends after the HEAD.
    expect(requests(path)).toEqual(['HEAD']);
  });

  // Both files download completely and fail only when they are deciphered, which is why the .dat
  // is there afterwards and no .mp4 is.
  it.each([
    ['a 17-byte key text', `/dl/enc/${key}g.dat`],
    ['bad padding', `/dl/badpad/${key}.dat`],
  ])('fails the merge on %s, keeping the .dat, and the runner goes on', async (_, path) => {
    const bad = queue('chunk-bad', `${service.url}${path}?size=20000`);
    const good = queue('chunk-good', `${service.url}/dl/enc/${key}.dat?size=30000`);
    bad.state_code = 0;
    good.state_code = 0;
    await VideoDownloadRunner.runOne(bad);
    expect([bad.state_code, bad.state, bad.process]).toEqual([-2, '下载失败', 0]);
    expect(await files().size('documents', 'downloads/chunk-bad.dat')).toBeGreaterThan(0);
    expect(await files().exists('documents', 'downloads/chunk-bad.mp4')).toBe(false);
    // Run after the failure and with the bad task still in the list, to show that one failed merge
    // does not block the next download.
    await VideoDownloadRunner.runOne(good);
    expect(good.state).toBe('下载成功');
    expect(sha256(await files().readBytes('documents', 'downloads/chunk-good.mp4'))).toBe(
      sha256(chunkedPlainBytes(30_000)),
    );
  });

  it('deletes a paused file task with its state file, chunks and .dat', async () => {
    const path = `/dl/enc/${key}.dat`;
    const task = queue('chunk-del', `${service.url}${path}?rate=4000000`);
    task.state_code = 0;
    const stateFile = ChunkedDownloadService._getTaskStatePath(task.video_url);
    const run = VideoDownloadRunner.runOne(task);
    // Waiting for the state file makes sure the delete has something to remove.
    await vi.waitFor(async () => expect(await files().exists('temporary', stateFile)).toBe(true), {
      timeout: 15_000,
      interval: 20,
    });
    DownloadQueueService.pauseAll();
    // Deleting while the run is still writing could let it put files back, so it must end first.
    await run;
    await VideoDownloadRunner.deleteDownloadTask(task);
    expect(await files().exists('temporary', stateFile)).toBe(false);
    // Listing the whole folder catches a leftover under any name, the .chunks and .dat included.
    expect(await files().list('documents', 'downloads')).toEqual([]);
    expect(KoBase.videoDownloadTaskList).toEqual([]);
  });
});
