/**
 * The request layer's transfers against the running service over real HTTP: multipart and
 * raw-byte posts, the streamed "/video/upload" with its progress and cancel, and downloads into
 * the temporary folder of the memory file store.
 */
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appGlobals } from '../../src/core/state/appGlobals';
import { Application } from '../../src/core/state/Application';
import { LoginOutEvent, StopUploadFileEvent } from '../../src/core/state/events';
import { NetHelper } from '../../src/core/network/NetHelper';
import { FormatUtils } from '../../src/core/format/FormatUtils';
import { BrowserHttpTransport } from '../../src/platform/http/browser';
import { StreamProgressUploader } from '../../src/platform/http/streamUpload';
import type { MemoryPlatform } from '../../src/platform/memory';
import { resetClient } from '../../src/testing/resetClient';
import type { ReceivedUpload } from '../../dev-service/endpoints/transfers';
import { seededFileBytes } from '../../dev-service/endpoints/transfers';
import type { FaultSwitch } from '../../dev-service/faults';
import { startDevService, type DevService } from '../../dev-service/server';

/**
 * Deliberately not a multiple of the 524,288 bytes seen in the first progress report: two such
 * pieces make 1,048,576 and leave a shorter last one of 251,424.
 */
const fileBytes = 1_300_000;
const requestIdPattern = /^[0-9a-f]{16}$/;

let service: DevService;
/**
 * The memory platform without its transport and uploader, since the tests put real ones in their
 * place. Its file store is what the download tests look into.
 */
let memory: Omit<MemoryPlatform, 'http' | 'uploader'>;
let loginOuts: number;

beforeAll(async () => {
  service = await startDevService({ port: 0 });
});
afterAll(() => service.close());

beforeEach(() => {
  // The tests read the first log entry of a path and leave their faults set, so each one depends
  // on this reset.
  service.reset();
  // Real HTTP to the service, with the upload streamed over Node's fetch.
  memory = resetClient({
    http: new BrowserHttpTransport(),
    uploader: new StreamProgressUploader(),
  });
  // Written after the client reset, so these values stand whatever the reset puts there.
  appGlobals.apiBaseUrl = service.url;
  appGlobals.deviceId = 'dev0123456789';
  appGlobals.appVersion = '1.0.0';
  loginOuts = 0;
  // Counts the events so that a test can tell one sign-out from none or from two.
  Application.eventBus.on(LoginOutEvent, () => (loginOuts += 1));
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** The bus delivers on a later microtask; a timer turn has them all. */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds repeatable bytes in which one block of 256 differs from the next: index 0 gives 0, while
 * index 256 gives 7936 + 1, which is 1 after the mask. A shift by one block therefore changes the
 * hash.
 */
function content(length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 31 + (i >> 8)) & 0xff;
  return bytes;
}

function md5(bytes: Uint8Array): string {
  return createHash('md5').update(bytes).digest('hex');
}

/**
 * Takes the newest POST to the path and reads its logged params as the upload record. The result
 * is undefined when nothing was posted there.
 */
function received(path: string): ReceivedUpload | undefined {
  return service.log.forPath(path, 'POST').at(-1)?.params as ReceivedUpload | undefined;
}

describe('uploadFileHttp', () => {
  // The columns are the length asked for and the bytes expected on the wire. The smaller of the
  // asked length and the file size wins, so asking for 2,000,000 sends 1,300,000.
  it.each([
    ['the whole file', fileBytes, fileBytes],
    ['fewer bytes than the file holds', 1_000_000, 1_000_000],
    ['more bytes than the file holds', 2_000_000, fileBytes],
  ])('sends %s in pieces, ending on one forced report', async (_name, length, sent) => {
    const bytes = content(fileBytes);
    const reports: [number, number][] = [];
    const result = await NetHelper.uploadFileHttp(
      new File([bytes], 'clip.mp4'),
      length,
      (done, total) => {
        // Another file's stop is no concern of this upload.
        if (reports.length === 0) Application.eventBus.fire(new StopUploadFileEvent('other.mp4'));
        // Recorded after the stop event is fired, so the length check above holds for the first
        // report only and the event goes out once.
        reports.push([done, total]);
      },
    );

    // The hash is taken over the front part of the file, so a short upload must send the first
    // bytes and not just the right number of them.
    expect(result).toEqual({
      code: 1,
      data: { md5: md5(bytes.subarray(0, sent)), size: sent },
      error: '',
    });
    expect(received('/video/upload')).toMatchObject({ bytes: sent, complete: true });
    // The total reported is the size of the file, not the length asked for. With 1,000,000 asked,
    // the last report is 1,000,000 of 1,300,000.
    expect(reports[0]).toEqual([524_288, fileBytes]);
    expect(reports.at(-1)).toEqual([sent, fileBytes]);
    const counts = reports.map(([done]) => done);
    // Compares with a sorted copy, so the counts may repeat but may not fall. The copy matters
    // because `sort` works in place.
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    expect(reports.every(([, total]) => total === fileBytes)).toBe(true);

    const [entry] = service.log.forPath('/video/upload');
    expect(entry?.headers.requestId).toMatch(requestIdPattern);
    // The request key is the 13-character device id filled up with zeros to 16 characters.
    expect(entry?.headers).toMatchObject({
      appVersion: '1.0.0',
      contentType: 'application/octet-stream',
      requestKey: 'dev0123456789000',
      device: { device_id: 'dev0123456789', platform_type: 'android' },
    });
  });

  it('stops on a StopUploadFileEvent for its file with the cancel result', async () => {
    // The reply is held back, so only the cancel can end the upload in time.
    service.faults.set({ kind: 'delay', ms: 10_000, path: '/video/upload' });
    const reports: number[] = [];
    const started = performance.now();
    const result = await NetHelper.uploadFileHttp(
      new File([content(fileBytes)], 'clip.mp4'),
      fileBytes,
      (done) => {
        // Fires from within the first report, while later pieces are still to be sent.
        if (reports.length === 0) Application.eventBus.fire(new StopUploadFileEvent('clip.mp4'));
        reports.push(done);
      },
    );

    expect(result).toEqual({
      code: -66,
      error: '上传已取消',
      error_type: 'cancel',
      can_retry: false,
      request_id: expect.stringMatching(requestIdPattern) as unknown,
    });
    // Half the delay set above. A result within five seconds cannot have waited for the held
    // reply.
    expect(performance.now() - started).toBeLessThan(5_000);
    // A report of the full size would mean the upload ran to its end in spite of the cancel.
    expect(reports.every((done) => done < fileBytes)).toBe(true);
  });

  it.each<[string, FaultSwitch, Record<string, unknown>]>([
    [
      'no Response-Id',
      { kind: 'noResponseId' },
      { error: '服务器返回头部错误', error_type: 'server' },
    ],
    [
      'an HTTP 502 (a fault reply carries no Response-Id)',
      { kind: 'httpStatus', status: 502 },
      { error: '服务器返回头部错误', error_type: 'server' },
    ],
    ['a reply that does not decipher', { kind: 'badCipher' }, { error_type: 'parse' }],
    ['a forced code', { kind: 'code', code: 3001 }, { code: 3001, data: null }],
  ])('answers %s', async (_name, fault, expected) => {
    // The fault is bound to the upload path, so no other request can use it up.
    service.faults.set({ ...fault, path: '/video/upload' });
    const result = await NetHelper.uploadFileHttp(new Blob([content(1000)]), 1000);
    expect(result).toMatchObject(expected);
    // Shows that the service did apply the fault, so the error did not come from somewhere else.
    expect(service.log.forPath('/video/upload')[0]?.faults).toEqual([fault.kind]);
  });

  it('classifies a file that cannot be read, never as success', async () => {
    const reason = new DOMException('The file changed on disk', 'NotReadableError');
    // Readable at the start or not at all: the first fails before any request, the second
    // while the body is being sent.
    class Unreadable extends Blob {
      /**
       * Offset where reading starts to fail, counted from the start of this blob. Ranges that end
       * at or before it can be read.
       */
      constructor(
        private readonly fromByte: number,
        size: number,
      ) {
        // Gives the base class real zero bytes, so `size` is correct although the content will not
        // be read.
        super([new Uint8Array(size)]);
      }
      /**
       * A range ending by `fromByte` becomes an ordinary blob. Another one stays unreadable, with
       * the limit moved to its own start. With a limit of 524,288, slice(0, 524288) can be read,
       * while slice(524288, 1048576) becomes a blob that fails from byte 0.
       */
      override slice(start = 0, end = this.size): Blob {
        if (end <= this.fromByte) return new Blob([new Uint8Array(end - start)]);
        return new Unreadable(Math.max(0, this.fromByte - start), end - start);
      }
      /**
       * The failure comes through this method alone. `stream()` and `text()` are not overridden
       * and would still give the zeros.
       */
      override arrayBuffer(): Promise<ArrayBuffer> {
        return Promise.reject(reason);
      }
    }

    // The limit of 524,288 equals the first piece, so the second file yields one good piece before
    // it fails.
    for (const file of [new Unreadable(0, fileBytes), new Unreadable(524_288, fileBytes)]) {
      const result = await NetHelper.uploadFileHttp(file, fileBytes);
      expect(result).toMatchObject({
        code: -66,
        error: '发生未知错误',
        error_type: 'unknown',
        can_retry: false,
      });
    }
    // Nothing was answered: the second may have been cut on the wire or before it.
    expect(service.log.forPath('/video/upload').filter((entry) => entry.status !== 0)).toEqual([]);
  });
});

describe('httpPostFormData', () => {
  // Makes a new form for each call. The space in the file name checks that it survives the
  // multipart header.
  function imageForm(): FormData {
    const form = new FormData();
    form.append('file', new Blob([content(5000)], { type: 'image/png' }), 'shot 1.png');
    return form;
  }

  it('posts the file part and returns the deciphered reply', async () => {
    const result = await NetHelper.httpPostFormData(imageForm(), '/community/upload');
    const hash = md5(content(5000));
    expect(result).toEqual({ code: 1, data: { path: `data/community/${hash}.png` }, error: '' });
    expect(received('/community/upload')?.files).toEqual([
      { field: 'file', fileName: 'shot 1.png', contentType: 'image/png', bytes: 5000, md5: hash },
    ]);
    expect(service.log.forPath('/community/upload')[0]?.headers.device).toMatchObject({
      device_id: 'dev0123456789',
    });
    // Without this wait a sign-out event still on its way would be missed, and the zero would
    // prove nothing.
    await delivered();
    expect(loginOuts).toBe(0);
  });

  it('fires one LoginOutEvent for code -7 and still returns the reply', async () => {
    service.faults.set({ kind: 'code', code: -7, path: '/ai/upload' });
    const result = await NetHelper.httpPostFormData(imageForm(), '/ai/upload');
    expect(result).toEqual({ code: -7, data: null, error: '账号因违规已被封禁' });
    await delivered();
    expect(loginOuts).toBe(1);
  });

  // The expected map is a function because the request id and response id exist only after the
  // request. It reads them from the service log when called.
  it.each<[string, FaultSwitch, (id: string | undefined) => Record<string, unknown>]>([
    [
      'no Response-Id',
      { kind: 'noResponseId' },
      (requestId) => ({
        code: -66,
        error: '服务器响应头部缺失',
        error_type: 'server',
        can_retry: false,
        url: '/im/ticket_upload',
        request_id: requestId,
      }),
    ],
    [
      'a reply that does not decipher',
      { kind: 'badCipher' },
      (requestId) => ({
        code: -66,
        error: '解密失败',
        error_type: 'parse',
        can_retry: false,
        url: '/im/ticket_upload',
        request_id: requestId,
        response_id: service.log.forPath('/im/ticket_upload')[0]?.responseId,
      }),
    ],
    [
      'an HTTP 503',
      { kind: 'httpStatus', status: 503 },
      (requestId) => ({
        code: -66,
        error_type: 'server',
        url: '/im/ticket_upload',
        request_id: requestId,
      }),
    ],
  ])('answers %s with its error map', async (_name, fault, expected) => {
    service.faults.set({ ...fault, path: '/im/ticket_upload' });
    const result = await NetHelper.httpPostFormData(imageForm(), '/im/ticket_upload');
    // Taken from what the service received, so the id in the error map must be the one that was
    // really sent.
    const requestId = service.log.forPath('/im/ticket_upload')[0]?.headers.requestId;
    const map = expected(requestId);
    // A case that gives an error text is compared whole, with no extra keys allowed. The 503 case
    // leaves the text out and is matched in part.
    if ('error' in map) expect(result).toEqual(map);
    else expect(result).toMatchObject(map);
  });
});

describe('httpPostRawBytes', () => {
  it('posts the bytes with the extra headers', async () => {
    const bytes = content(40_000);
    // The view starts 100 bytes into its buffer. Posting the underlying buffer would send 40,000
    // bytes, where 39,900 are expected.
    const result = await NetHelper.httpPostRawBytes(bytes.subarray(100), 'video/quicktime', {
      'x-video-duration': '12',
      'x-file-name': encodeURIComponent('我的 视频.mov'),
    });
    const hash = md5(bytes.subarray(100));
    expect(result).toEqual({ code: 1, data: { path: `data/ticket/${hash}.mov` }, error: '' });
    expect(received('/im/ticket_video_upload')?.files).toEqual([
      {
        field: null,
        fileName: '我的 视频.mov',
        contentType: 'video/quicktime',
        bytes: 39_900,
        md5: hash,
      },
    ]);
    // Looks at the headers as they arrived: the extra ones must go along with the usual envelope
    // headers, not replace them.
    const [entry] = service.log.forPath('/im/ticket_video_upload');
    expect(entry?.headers.raw['x-video-duration']).toBe('12');
    expect(entry?.headers.appVersion).toBe('1.0.0');
  });

  it('fires one LoginOutEvent for code -6; a missing Response-Id names its path', async () => {
    service.faults.set({ kind: 'code', code: -6, path: '/im/ticket_video_upload' });
    // The forced code comes back to the caller as well as firing the event, as with form posts.
    expect(await NetHelper.httpPostRawBytes(content(10), 'video/mp4')).toMatchObject({ code: -6 });
    await delivered();
    expect(loginOuts).toBe(1);

    service.faults.set({ kind: 'noResponseId', path: '/im/ticket_video_upload' });
    expect(await NetHelper.httpPostRawBytes(content(10), 'video/mp4')).toMatchObject({
      code: -66,
      error: '服务器响应头部缺失',
      url: '/im/ticket_video_upload',
    });
  });
});

describe('downloacFile', () => {
  // The path handed back is "/tmp/" and the name the file is kept under.
  const kept = (path: string) =>
    memory.files.files.get(`temporary:/${path.replace(/^\/tmp\//, '')}`);

  it('keeps each address under its own hashed name and reuses a kept file', async () => {
    // Both addresses end in the same file name, so names taken from the last path part would
    // collide.
    const first = `${service.url}/files/a/pic.png`;
    const second = `${service.url}/files/b/pic.png?v=2`;
    const progress: [number, number][] = [];
    // The third argument leaves no trace in the kept name, which is the MD5 of the whole address
    // plus the extension. Its folder parts are not followed.
    const name = await NetHelper.downloacFile(
      first,
      (done, total) => progress.push([done, total]),
      'x/../../evil.png',
    );
    expect(name).toBe(`/tmp/${FormatUtils.generateMD5(first)}.png`);
    const bytes = seededFileBytes(service.state.seed, '/files/a/pic.png');
    expect(kept(name)).toEqual(new Uint8Array(bytes));
    expect(progress.at(-1)).toEqual([bytes.length, bytes.length]);

    const other = await NetHelper.downloacFile(second);
    expect(other).toBe(`/tmp/${FormatUtils.generateMD5(second)}.png`);
    expect(kept(other)).toEqual(
      new Uint8Array(seededFileBytes(service.state.seed, '/files/b/pic.png')),
    );
    // Checked again after the second download, which must not have written over the first file.
    expect(kept(name)).toEqual(new Uint8Array(bytes));

    // The same name comes back while the log still holds one request, so the second call was met
    // from the file store.
    expect(await NetHelper.downloacFile(first)).toBe(name);
    expect(service.log.forPath('/files/a/pic.png')).toHaveLength(1);
    expect([...memory.files.files.keys()]).toHaveLength(2);
  });

  // Rows without a fault depend on the path alone for their answer. The last row needs one to turn
  // an ordinary file into a 500.
  it.each<[string, string, FaultSwitch | undefined]>([
    ['a missing file', '/files/missing/pic.png', undefined],
    ['a redirect, which is not followed', '/files/moved/pic.png', undefined],
    ['an HTTP 500', '/files/c/pic.png', { kind: 'httpStatus', status: 500 }],
  ])('gives the empty text and keeps nothing for %s', async (_name, path, fault) => {
    if (fault) service.faults.set({ ...fault, path });
    expect(await NetHelper.downloacFile(`${service.url}${path}`)).toBe('');
    expect(memory.files.files.size).toBe(0);
    // One entry means the failed download was not tried again.
    expect(service.log.forPath(path)).toHaveLength(1);
  });
});
