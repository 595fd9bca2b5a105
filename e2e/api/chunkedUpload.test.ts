/**
 * The chunked video upload against the running service over real HTTP: the chunk split and its
 * headers, the whole-file road below 5 MiB and after a refused task, resuming after a restart,
 * the stop event, broken chunk replies and a task opened without an id.
 */
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoAPI } from '../../src/core/api/VideoAPI';
import { appGlobals } from '../../src/core/state/appGlobals';
import { Application } from '../../src/core/state/Application';
import { StopUploadFileEvent } from '../../src/core/state/events';
import {
  ChunkedUploadService,
  resumeFileName,
} from '../../src/core/transfers/ChunkedUploadService';
import { registerPickedFile } from '../../src/core/transfers/uploadSource';
import { BrowserHttpTransport } from '../../src/platform/http/browser';
import { StreamProgressUploader } from '../../src/platform/http/streamUpload';
import type { MemoryFileStore } from '../../src/platform/files/memory';
import { resetClient } from '../../src/testing/resetClient';
import type { ReceivedChunk } from '../../dev-service/endpoints/chunkedUploads';
import { chunkedUploadsOf } from '../../dev-service/endpoints/chunkedUploads';
import { startDevService, type DevService } from '../../dev-service/server';

const MiB = 1_048_576;
/**
 * The upload path of the file that putFile stores as clip.mp4 in the temporary folder.
 */
const path = '/tmp/clip.mp4';

let service: DevService;
/**
 * The store of the current client. startClient replaces it, so a file must be written after the
 * client is started.
 */
let files: MemoryFileStore;

beforeAll(async () => {
  service = await startDevService({ port: 0 });
});
afterAll(() => service.close());

/** A fresh client; a restart keeps the files of the one before. */
function startClient(keep?: MemoryFileStore): void {
  // Real HTTP and a real uploader over files in memory. Passing the old store in is what makes a
  // restart: the resume files survive while the rest of the client is new.
  const memory = resetClient({
    http: new BrowserHttpTransport(),
    uploader: new StreamProgressUploader(),
    ...(keep ? { files: keep } : {}),
  });
  files = memory.files as MemoryFileStore;
  appGlobals.apiBaseUrl = service.url;
  appGlobals.deviceId = 'dev0123456789';
  appGlobals.appVersion = '1.0.0';
}

beforeEach(() => {
  service.reset();
  startClient();
});
afterEach(() => vi.restoreAllMocks());

function content(length: number, salt = 0): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  // The same length always gives the same bytes. i * 31 alone repeats every 256 bytes; i >> 9
  // shifts the pattern by one every 512, so byte 0 is 0 and byte 512 is 1.
  for (let i = 0; i < length; i++) bytes[i] = (i * 31 + (i >> 9) + salt) & 0xff;
  return bytes;
}

const hex = (algorithm: string, bytes: Uint8Array) =>
  createHash(algorithm).update(bytes).digest('hex');

async function putFile(length: number): Promise<Uint8Array> {
  const bytes = content(length);
  await files.writeBytes('temporary', 'clip.mp4', bytes);
  return bytes;
}

const chunks = () =>
  service.log.forPath('/video/upload_part', 'POST').map((entry) => entry.params as ReceivedChunk);
const posts = (p: string) => service.log.forPath(p, 'POST').length;
const assembled = () => chunkedUploadsOf(service.state).assembled;
/**
 * Resume files are known by their name prefix. An empty list means that nothing is left to
 * continue.
 */
const resumeFiles = async () =>
  (await files.list('temporary', '')).filter((name) => name.startsWith('chunked_upload_'));

/**
 * Polls every 10 ms for about 5 seconds. The last expect turns a condition that never came true
 * into a failure.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

describe('chunked upload', () => {
  it('sends 5 MiB in three chunks, the last 1 MiB at 4 MiB, and the service joins the file', async () => {
    const bytes = await putFile(5 * MiB);
    const reports: [number, number][] = [];

    const result = await VideoAPI.upload(path, (sent, total) => reports.push([sent, total]));

    expect(result).toMatchObject({ code: 1, data: { md5: hex('md5', bytes) } });
    // Chunks are sent in parallel and may arrive in any order, so they are sorted by index first.
    const sent = chunks().sort((a, b) => a.index! - b.index!);
    // The end is exclusive here: the last chunk runs from 4,194,304 to 5,242,880, which is
    // 1,048,576 bytes. Comparing size with bytes checks the declared length against what arrived.
    expect(sent.map((c) => [c.index, c.start, c.end, c.size, c.total, c.bytes])).toEqual([
      [0, 0, 2 * MiB, 2 * MiB, 5 * MiB, 2 * MiB],
      [1, 2 * MiB, 4 * MiB, 2 * MiB, 5 * MiB, 2 * MiB],
      [2, 4_194_304, 5_242_880, 1_048_576, 5 * MiB, 1_048_576],
    ]);
    const create = service.log.forPath('/video/upload_create', 'POST')[0];
    expect(create?.params).toEqual({
      md5: hex('md5', bytes),
      size: 5 * MiB,
      chunk_size: 2 * MiB,
      action: 'create',
    });
    const uploadId = chunks()[0]?.uploadId ?? '';
    expect(uploadId).toMatch(/^upload-/);
    expect(service.log.forPath('/video/upload_complete', 'POST')[0]?.params).toEqual({
      md5: hex('md5', bytes),
      chunk_count: 3,
      action: 'complete',
    });
    expect(assembled()[0]?.sha256).toBe(hex('sha256', bytes));
    // Progress starts with a report of zero before any chunk is through, and ends at the full
    // size.
    expect(reports[0]).toEqual([0, 5 * MiB]);
    expect(reports.at(-1)).toEqual([5 * MiB, 5 * MiB]);
    expect(await resumeFiles()).toEqual([]);
    expect(posts('/video/upload')).toBe(0);
  });

  it('sends a file one byte short of 5 MiB whole', async () => {
    // 5,242,879 bytes, the largest size that still skips the chunked road.
    const bytes = await putFile(5 * MiB - 1);
    const result = await VideoAPI.upload(path, () => undefined);
    expect(result).toMatchObject({ code: 1, data: { md5: hex('md5', bytes), size: 5 * MiB - 1 } });
    expect(posts('/video/upload')).toBe(1);
    expect(posts('/video/upload_create')).toBe(0);
  });

  it('answers a missing file without a request', async () => {
    expect(await VideoAPI.upload('/tmp/none.mp4', () => undefined)).toEqual({
      code: -66,
      error: '文件不存在',
    });
    expect(service.log.all()).toEqual([]);
  });

  it('goes on after a restart with the chunks still missing, reporting the sent bytes at once', async () => {
    const bytes = await putFile(10 * MiB);
    // Three of the first four chunks are refused for good (-1 ends the retries).
    service.faults.set({
      kind: 'code',
      code: -1,
      error: '拒绝',
      path: '/video/upload_part',
      count: 3,
    });
    const first = await VideoAPI.upload(path, () => undefined);
    expect(first).toMatchObject({ code: -66 });
    // Which refused chunk is reported first depends on timing, so the pattern leaves its number
    // open.
    expect(String(first.error)).toMatch(/^分片\d上传失败: 拒绝$/);
    expect(await resumeFiles()).toEqual([resumeFileName(hex('md5', bytes))]);
    // The 10 MiB make five chunks, each posted once: three refused, two stored. A retry would
    // raise the count, and giving up at the first refusal could lower it.
    expect(posts('/video/upload_part')).toBe(5);

    // Same files, new client: what it knows of the upload can only come from the resume file.
    startClient(files);
    service.log.clear();
    const reports: [number, number][] = [];
    const second = await VideoAPI.upload(path, (sent, total) => reports.push([sent, total]));

    expect(second).toMatchObject({ code: 1, data: { md5: hex('md5', bytes) } });
    // Two stored chunks of 2 MiB are 4,194,304 bytes, so progress starts there and not at zero.
    expect(reports[0]).toEqual([4_194_304, 10 * MiB]);
    expect(posts('/video/upload_create')).toBe(0);
    expect(posts('/video/upload_part')).toBe(3);
    expect(assembled()[0]?.sha256).toBe(hex('sha256', bytes));
    expect(await resumeFiles()).toEqual([]);
  });

  /** An upload of a picked file that ends with two chunks refused, then a reload. */
  async function leaveUnfinishedThenReload(bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    registerPickedFile(
      '/picked/1/clip.mp4',
      new File([bytes], 'clip.mp4', { lastModified: 1_000 }),
    );
    // The callers pass 12 MiB, which is six chunks. Two are refused and four stored, so a resumed
    // upload has exactly two left to send.
    service.faults.set({
      kind: 'code',
      code: -1,
      error: '拒绝',
      path: '/video/upload_part',
      count: 2,
    });
    expect(await VideoAPI.upload('/picked/1/clip.mp4', () => undefined)).toMatchObject({
      code: -66,
    });
    startClient(files);
    service.log.clear();
  }

  // A reload forgets the pick; the picker hands the file in again under a new path and, as some
  // pickers do, the time of the pick.
  const again = '/picked/2/clip.mp4';

  it('a new pick of the same file after a reload resumes by digest and size, whatever its path', async () => {
    const bytes = content(12 * MiB);
    await leaveUnfinishedThenReload(bytes);
    // Both the path and the modification time differ from the first pick, so neither may decide
    // whether the upload resumes.
    registerPickedFile(again, new File([bytes], 'clip.mp4', { lastModified: 9_000 }));
    const result = await VideoAPI.upload(again, () => undefined);

    expect(result).toMatchObject({ code: 1 });
    expect(posts('/video/upload_create')).toBe(0);
    expect(posts('/video/upload_part')).toBe(2);
    expect(assembled()[0]?.sha256).toBe(hex('sha256', bytes));
  });

  it('a resumed upload stops on the event for the path it has now', async () => {
    const bytes = content(12 * MiB);
    await leaveUnfinishedThenReload(bytes);
    registerPickedFile(again, new File([bytes], 'clip.mp4'));
    // Holds both missing chunks long enough for the stop to reach them in flight.
    service.faults.set({ kind: 'delay', ms: 5_000, path: '/video/upload_part', count: 2 });
    const pending = VideoAPI.upload(again, () => undefined);
    // The event is fired only once a chunk request has reached the service, so the upload is
    // surely running by then.
    await until(() => service.log.forPath('/video/upload_part').length > 0);
    // The unfinished upload was begun under the first path. The stop has to match the new one, or
    // a resumed upload could not be cancelled.
    Application.eventBus.fire(new StopUploadFileEvent(again));
    expect(await pending).toEqual({ code: -66, error: '用户取消上传' });
    // A cancel removes the resume file, while a failed chunk leaves it for the next try.
    expect(await resumeFiles()).toEqual([]);
  });

  it('stops on the event for its path, leaving no resume file; another path changes nothing', async () => {
    await putFile(6 * MiB);
    // 6 MiB are three chunks, and all three are held, so the upload cannot finish before the stop.
    service.faults.set({ kind: 'delay', ms: 5_000, path: '/video/upload_part', count: 3 });
    const pending = VideoAPI.upload(path, () => undefined);
    await until(() => service.log.forPath('/video/upload_part').length > 0);
    Application.eventBus.fire(new StopUploadFileEvent('/tmp/other.mp4'));
    // Gives a wrong reaction to the other path time to show. The resume file still being there
    // means the upload goes on; it also shows that the file is written before any chunk is
    // answered.
    await new Promise((r) => setTimeout(r, 50));
    expect(await resumeFiles()).toHaveLength(1);
    Application.eventBus.fire(new StopUploadFileEvent(path));

    expect(await pending).toEqual({ code: -66, error: '用户取消上传' });
    expect(await resumeFiles()).toEqual([]);
    expect(posts('/video/upload_complete')).toBe(0);
  });

  it('falls back to the whole-file upload when the service refuses the task', async () => {
    // The ten extra bytes give this file a total of 5,242,890, which no other test uses, so its
    // chunks can be told apart by their total.
    const bytes = await putFile(5 * MiB + 10);
    service.faults.set({ kind: 'code', code: 0, error: '不支持', path: '/video/upload_create' });
    const result = await VideoAPI.upload(path, () => undefined);
    expect(result).toMatchObject({ code: 1, data: { md5: hex('md5', bytes) } });
    expect(posts('/video/upload')).toBe(1);
    // Parts of a stopped upload before may still be arriving: only this file's count.
    expect(chunks().filter((chunk) => chunk.total === bytes.length)).toEqual([]);
  });

  it.each([
    ['without Response-Id', 'noResponseId'],
    ['with a garbled body', 'badCipher'],
  ] as const)('retries a chunk reply %s instead of counting it', async (_name, kind) => {
    const bytes = await putFile(5 * MiB);
    service.faults.set({ kind, path: '/video/upload_part', count: 1 });
    const result = await VideoAPI.upload(path, () => undefined);
    expect(result).toMatchObject({ code: 1 });
    // Three chunks and one repeat. The bad reply must not count as sent, and sending that chunk
    // again must not damage the joined file.
    expect(posts('/video/upload_part')).toBe(4);
    expect(assembled()[0]?.sha256).toBe(hex('sha256', bytes));
  });

  it('names the task by the digest when the service gives no id, and fills in data.md5', async () => {
    const bytes = await putFile(5 * MiB);
    const store = chunkedUploadsOf(service.state);
    // The service now leaves out the upload id and the final md5, so the client has to supply both
    // from the digest it worked out itself.
    store.omitUploadId = true;
    store.omitCompleteMd5 = true;
    const result = await VideoAPI.upload(path, () => undefined);
    expect(result).toMatchObject({ code: 1, data: { md5: hex('md5', bytes), size: 5 * MiB } });
    // A set with one member proves that all the chunks carried the same id.
    expect(new Set(chunks().map((c) => c.uploadId))).toEqual(new Set([hex('md5', bytes)]));
  });

  it('starts afresh for another file with the same sampled digest whose sent chunks differ', async () => {
    const picked = '/picked/1/clip.mp4';
    const size = 12 * MiB;
    const older = content(size);
    // Starts as an equal copy. The changes below fall one in each of the six 2 MiB chunks, for
    // example 1.5 MiB in the first and 10.5 MiB in the last.
    const newer = content(size);
    // One byte of every chunk changes, none in the first or last MiB the digest reads.
    for (const at of [1.5, 3, 5, 7, 9, 10.5]) newer[at * MiB] = (newer[at * MiB]! + 1) & 0xff;
    registerPickedFile(picked, new File([older], 'clip.mp4'));
    service.faults.set({
      kind: 'code',
      code: -1,
      error: '拒绝',
      path: '/video/upload_part',
      count: 2,
    });
    expect(await VideoAPI.upload(picked, () => undefined)).toMatchObject({ code: -66 });
    expect(assembled()).toEqual([]);

    service.faults.clear();
    // Path, size and sampled digest all match the unfinished upload, so only the content of the
    // chunks already sent can tell the files apart.
    registerPickedFile(picked, new File([newer], 'clip.mp4'));
    service.log.clear();
    const result = await VideoAPI.upload(picked, () => undefined);

    expect(result).toMatchObject({ code: 1 });
    expect(posts('/video/upload_create')).toBe(1);
    // All six chunks are sent again. Reusing any of the four stored ones would join parts of two
    // different files.
    expect(posts('/video/upload_part')).toBe(6);
    expect(assembled()[0]?.sha256).toBe(hex('sha256', newer));
  });

  it('falls back to the whole-file upload on an unexpected failure', async () => {
    const bytes = await putFile(6 * MiB);
    // A thrown error, unlike a refusal by the service, comes from inside the client. The upload
    // must still succeed, by the whole-file road.
    vi.spyOn(ChunkedUploadService, '_loadTaskState').mockRejectedValue(new Error('disk on fire'));
    const result = await VideoAPI.upload(path, () => undefined);
    expect(result).toMatchObject({ code: 1, data: { md5: hex('md5', bytes) } });
    expect(posts('/video/upload')).toBe(1);
    expect(posts('/video/upload_create')).toBe(0);
  });

  it('keeps the resume file after a failed close, and the next upload only closes again', async () => {
    const bytes = await putFile(5 * MiB);
    service.faults.set({ kind: 'code', code: 500, error: '忙', path: '/video/upload_complete' });
    // The code of the failed close is passed on as it is, whereas a refused chunk ends in -66.
    expect(await VideoAPI.upload(path, () => undefined)).toMatchObject({ code: 500 });
    expect(await resumeFiles()).toHaveLength(1);

    service.log.clear();
    const reports: [number, number][] = [];
    const result = await VideoAPI.upload(path, (sent, total) => reports.push([sent, total]));
    expect(result).toMatchObject({ code: 1, data: { md5: hex('md5', bytes) } });
    // All the chunks were stored before the close failed, so the second upload sends none and
    // reports the full size once.
    expect(posts('/video/upload_part')).toBe(0);
    expect(reports).toEqual([[5 * MiB, 5 * MiB]]);
    expect(assembled()[0]?.sha256).toBe(hex('sha256', bytes));
    expect(await resumeFiles()).toEqual([]);
  });
});
