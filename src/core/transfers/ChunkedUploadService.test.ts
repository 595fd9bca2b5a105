/*
 * Checks the upload from its small parts outward: the digest that identifies a file, the stored
 * state that lets a task resume, the retries of one chunk, and a stop that arrives before any
 * chunk. Files are simulated by a source that makes its bytes on demand, and HTTP goes to the
 * handler of an in-memory platform that `resetClient` returns, which also records the requests.
 * Progress throttling and size text are tested on their own at the end. Tests that fake the clock
 * must hand it back afterwards, because other tests wait on real event loop turns.
 */
import { eventLoopTurn as turn } from '../../testing/eventLoopTurn';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeJson } from '../../lib/json/decodeJson';
import { NetHelper } from '../network/NetHelper';
import { UploadProgressThrottler } from '../network/UploadProgressThrottler';
import { Application } from '../state/Application';
import { StopUploadFileEvent } from '../state/events';
import { appGlobals } from '../state/appGlobals';
import { resetClient } from '../../testing/resetClient';
import type { MemoryPlatform } from '../../platform/memory';
import { ChunkedUploadService } from './ChunkedUploadService';
import { _formatSize } from './sizeText';
import type { UploadSource } from './uploadSource';
import { openUploadSource, registerPickedFile } from './uploadSource';
import type { _UploadTaskState } from './uploadTaskState';
import { _createChunks, canResume, stateFromJson, stateToJson } from './uploadTaskState';

const MiB = 1_048_576;

/** A file of `length` bytes that are all `fill`, apart from the bytes set in `marks`. */
function source(length: number, fill = 7, marks: Record<number, number> = {}): UploadSource {
  // A marked offset wins over `fill`, so two sources can differ in exactly one byte.
  const byteAt = (i: number) => marks[i] ?? fill;
  return {
    path: '/tmp/big.mp4',
    size: length,
    // Builds just the requested range. With a mark at 5 MiB, a read of 4 to 6 MiB sets index 1 MiB
    // of the result, and a read of 0 to 2 MiB leaves the mark out.
    read: (start, end) => {
      const bytes = new Uint8Array(end - start).fill(fill);
      for (const at of Object.keys(marks)) {
        const i = Number(at);
        if (i >= start && i < end) bytes[i - start] = byteAt(i);
      }
      return Promise.resolve(bytes);
    },
    // Rejects, so a test that slid into the whole-file upload would get a read error instead of a
    // quiet success.
    blob: () => Promise.reject(new Error('not used')),
  };
}

/**
 * Successive updates hash the same as one update over the joined parts. That lets the expected
 * value be spelled out as head, tail and decimal length, without calling the code under test.
 */
function digestOf(...parts: (Uint8Array | string)[]): string {
  const hash = md5.create();
  for (const part of parts) hash.update(typeof part === 'string' ? utf8ToBytes(part) : part);
  return bytesToHex(hash.digest());
}

describe('the file digest', () => {
  // The two rows sit on either side of the limit, which is inclusive: 10,485,760 bytes are hashed
  // whole, 10,485,761 by sample. The expected digests are functions, so the large arrays are built
  // when a case runs and not while the table is read.
  it.each([
    ['at 10 MiB hashes the whole file', 10 * MiB, () => digestOf(new Uint8Array(10 * MiB).fill(7))],
    [
      'one byte above hashes the first MiB, the last MiB and the length',
      10 * MiB + 1,
      () =>
        digestOf(new Uint8Array(MiB).fill(7), new Uint8Array(MiB).fill(7), String(10 * MiB + 1)),
    ],
  ])('%s', async (_name, length, expected) => {
    expect(await ChunkedUploadService._computeFileMd5(source(length))).toBe(expected());
  });

  // For 12 MiB the sampled ranges are 0 to 1 MiB and 11 to 12 MiB. The marks at 5 and 6 MiB lie
  // outside both, so `a` equals `b`, while the mark on the last byte falls in the tail and changes
  // `c`.
  it('gives large files that share their ends and length one digest, and sees the ends', async () => {
    const size = 12 * MiB;
    const a = await ChunkedUploadService._computeFileMd5(source(size, 7, { [5 * MiB]: 1 }));
    const b = await ChunkedUploadService._computeFileMd5(source(size, 7, { [6 * MiB]: 2 }));
    const c = await ChunkedUploadService._computeFileMd5(source(size, 7, { [size - 1]: 3 }));
    expect(a).toBe(b);
    expect(c).not.toBe(a);
    // At 10 MiB every byte counts.
    const whole = await ChunkedUploadService._computeFileMd5(source(10 * MiB, 7, { [5 * MiB]: 1 }));
    expect(whole).not.toBe(await ChunkedUploadService._computeFileMd5(source(10 * MiB)));
  });

  // Two calls on the same broken file must differ. A constant fallback would give unrelated
  // unreadable files one shared resume file.
  it('falls back to a random 32-digit digest when the file cannot be read', async () => {
    const broken = { ...source(6 * MiB), read: () => Promise.reject(new Error('gone')) };
    const first = await ChunkedUploadService._computeFileMd5(broken);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(await ChunkedUploadService._computeFileMd5(broken)).not.toBe(first);
  });
});

describe('the resume file', () => {
  const file = { digest: 'ab'.repeat(16), size: 5 * MiB };
  // A function and not a constant, because the cases below change the state they get and must not
  // see each other's edits.
  const state = (): _UploadTaskState => ({
    filePath: '/picked/1/a.mp4',
    fileMd5: file.digest,
    fileSize: file.size,
    chunks: _createChunks(file.size).map((c, i) =>
      i === 0 ? { ...c, uploaded: true, sha256: 'c'.repeat(64) } : c,
    ),
    uploadId: 'u1',
  });

  // The round trip goes through real JSON text, so a value that JSON can't carry would show up as
  // a difference.
  it('writes its keys in order and reads back what it wrote', () => {
    const json = stateToJson(state());
    expect(Object.keys(json)).toEqual(['filePath', 'fileMd5', 'fileSize', 'chunks', 'uploadId']);
    expect(Object.keys((json.chunks as object[])[0]!)).toEqual([
      'index',
      'start',
      'end',
      'uploaded',
      'sha256',
    ]);
    expect(stateFromJson(decodeJson(JSON.stringify(json)))).toEqual(state());
  });

  // Numeric text is accepted, text that is no number becomes 0, and an entry that is no object is
  // dropped. `'true'` as text does not count as uploaded, so a doubtful chunk is sent again and
  // not skipped. Only a root that is no object makes the whole state null.
  it('reads tolerantly', () => {
    expect(
      stateFromJson({
        fileSize: '5242880',
        chunks: [{ index: '0', start: 'x', end: 2097152, uploaded: 'true' }, 'junk'],
      }),
    ).toEqual({
      filePath: '',
      fileMd5: '',
      fileSize: 5_242_880,
      chunks: [{ index: 0, start: 0, end: 2_097_152, uploaded: false, sha256: '' }],
      uploadId: '',
    });
    expect(stateFromJson({})?.chunks).toEqual([]);
    expect(stateFromJson([1])).toBeNull();
  });

  // Each row changes at most one thing in a state that can resume. The path is the one field that
  // may differ, since the same content can be picked again under a new path.
  it.each<[string, (s: _UploadTaskState) => void, boolean]>([
    ['the same file', () => undefined, true],
    ['the same file under another path', (s) => (s.filePath = '/picked/2/a.mp4'), true],
    ['another digest', (s) => (s.fileMd5 = 'cd'.repeat(16)), false],
    ['another length', (s) => (s.fileSize += 1), false],
    ['a sent chunk without its digest', (s) => (s.chunks[0]!.sha256 = ''), false],
    ['a lost chunk list', (s) => (s.chunks = []), false],
    ['a moved chunk', (s) => (s.chunks[1]!.start += 1), false],
    ['no upload id', (s) => (s.uploadId = ''), false],
  ])('resumes %s: %s', (_name, change, expected) => {
    const stored = state();
    change(stored);
    expect(canResume(stored, file)).toBe(expected);
  });

  // Registration is by exact path: the same file name under another folder number finds nothing,
  // and the answer is null, not an error.
  it('opens a picked file by the path it was handed in under', async () => {
    resetClient();
    registerPickedFile('/picked/1/a.mp4', new File(['abc'], 'a.mp4'));
    expect(await openUploadSource('/picked/1/a.mp4')).toMatchObject({ size: 3 });
    expect(await openUploadSource('/picked/2/a.mp4')).toBeNull();
  });
});

describe('one chunk with retries', () => {
  let memory: MemoryPlatform;
  beforeEach(() => {
    memory = resetClient();
    appGlobals.apiBaseUrl = 'https://api.example.com';
  });
  // Runs after a failed test too, so a frozen clock can't stall the tests that follow.
  afterEach(() => vi.useRealTimers());

  // Shared by the tests of this block. That works because a chunk is altered only after a reply
  // with code 1, and none of these tests produces one.
  const state: _UploadTaskState = {
    filePath: '/tmp/big.mp4',
    fileMd5: 'cd'.repeat(16),
    fileSize: 6 * MiB,
    chunks: _createChunks(6 * MiB),
    uploadId: 'u9',
  };

  // The cipher of each post runs on real time, not on a timer: wait for the post itself.
  async function posts(count: number, posted: readonly number[]): Promise<void> {
    // The bound turns a post that never comes into a failed length check instead of an endless
    // wait.
    for (let i = 0; i < 1000 && posted.length < count; i++) {
      await turn();
    }
    expect(posted).toHaveLength(count);
  }

  it('posts a chunk that fails in transfer four times, 1, 2 and 4 s apart', async () => {
    const posted: number[] = [];
    // The throw becomes a network error result inside `_postChunk`, so the retry loop sees a
    // returned code and not an exception. This decides which final message is expected below.
    memory.http.handler = () => {
      posted.push(Date.now());
      throw new Error('connection reset');
    };
    // Only the named timers and the date are faked, so event loop turns still pass while the clock
    // stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(0);
    let result: Record<string, unknown> | undefined;
    // Not awaited: the promise can't settle until the test itself moves the clock through the
    // delays.
    void ChunkedUploadService._uploadSingleChunkWithRetry(
      state,
      state.chunks[2]!,
      source(6 * MiB),
      () => false,
      new AbortController().signal,
    ).then((r) => (result = r));
    await posts(1, posted);
    // One millisecond short of the first delay there must still be one post; the next millisecond
    // releases the second.
    await vi.advanceTimersByTimeAsync(999);
    expect(posted).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await posts(2, posted);
    await vi.advanceTimersByTimeAsync(2000);
    await posts(3, posted);
    await vi.advanceTimersByTimeAsync(4000);
    await posts(4, posted);
    // No delay follows the fourth attempt, so event loop turns are enough to let the result
    // arrive.
    for (let i = 0; i < 100 && result === undefined; i++) {
      await turn();
    }
    // The delays add up: 0, then 0 + 1000, 1000 + 2000 and 3000 + 4000.
    expect(posted).toEqual([0, 1000, 3000, 7000]);
    expect(result).toEqual({ code: -66, error: '分片上传失败，已达最大重试次数' });
    const [first] = memory.http.requests;
    expect(first?.headers.get('chunk-start')).toBe(String(4 * MiB));
    expect(first?.headers.get('chunk-end')).toBe(String(6 * MiB));
  });

  // The rows fail at successive gates of `_postChunk`: the status, then the key header, then the
  // deciphering. Each later row passes the gates before it.
  it.each([
    ['HTTP 500', () => new Response('busy', { status: 500 }), 'HTTP 500'],
    ['no Response-Id', () => new Response('{"s":"x"}'), '服务器响应头部缺失'],
    [
      'a body that does not decipher',
      () => new Response('{"s":"bm90IGNpcGhlcg=="}', { headers: { 'Response-Id': 'r1' } }),
      '解密失败',
    ],
  ])('counts %s as a failed attempt', async (_name, reply, error) => {
    memory.http.handler = reply;
    // Called directly, without the retry loop, so each reply's own error text stays visible and no
    // delay is involved.
    const result = await ChunkedUploadService._postChunk(
      state,
      state.chunks[0]!,
      new Uint8Array(8),
      new AbortController().signal,
    );
    expect(result).toEqual({ code: -66, error });
  });

  it('stops at once when cancelled before an attempt', async () => {
    memory.http.handler = () => new Response('');
    const result = await ChunkedUploadService._uploadSingleChunkWithRetry(
      state,
      state.chunks[0]!,
      source(6 * MiB),
      () => true,
      new AbortController().signal,
    );
    // The cancel is checked ahead of the read and the post, so the working handler is never
    // reached.
    expect(result).toEqual({ code: -66, error: '用户取消上传' });
    expect(memory.http.requests).toHaveLength(0);
  });
});

describe('a stop before the chunks', () => {
  const path = '/picked/s1/big.mp4';
  // The event must carry the same path the file was registered under, since the service compares
  // the two exactly.
  const stop = () => Application.eventBus.fire(new StopUploadFileEvent(path));

  it.each([
    ['while the file is hashed', 'digest'],
    ['while the task is created', 'create'],
  ] as const)('%s sends no chunk and answers the cancel', async (_name, when) => {
    const memory = resetClient();
    appGlobals.apiBaseUrl = 'https://api.example.com';
    // 6 MiB is above the 5 MiB minimum, so the upload takes the chunked way.
    registerPickedFile(path, new File([new Uint8Array(6 * MiB)], 'big.mp4'));
    // The real method is bound before the spy replaces it; looked up inside the mock, it would
    // call the mock again without end.
    const digest = ChunkedUploadService._computeFileMd5.bind(ChunkedUploadService);
    vi.spyOn(ChunkedUploadService, '_computeFileMd5').mockImplementation(async (source) => {
      if (when === 'digest') stop();
      return digest(source);
    });
    const posted: string[] = [];
    // Creation answers with success even after the stop, so nothing but the stop itself can keep
    // the chunks from going out.
    vi.spyOn(NetHelper, 'httpPost').mockImplementation((_params, route) => {
      posted.push(route);
      if (when === 'create') stop();
      return Promise.resolve({ code: 1, data: { upload_id: 'u1' } });
    });
    const result = await ChunkedUploadService.upload(path, () => undefined);
    expect(result).toEqual({ code: -66, error: '用户取消上传' });
    // Chunks travel through the HTTP adapter and not through `httpPost`, so this list would show
    // them, while `posted` shows the task calls.
    expect(memory.http.requests).toHaveLength(0);
    expect(posted).toEqual(when === 'digest' ? [] : ['/video/upload_create']);
    vi.restoreAllMocks();
  });
});

describe('progress of an upload', () => {
  afterEach(() => vi.useRealTimers());

  // Held-back values are dropped, not delivered later, which is why 2 and 4 are missing from the
  // result.
  it('passes calls 100 ms apart by turns; forced and completing calls always pass', () => {
    vi.useFakeTimers();
    const seen: number[] = [];
    const throttler = new UploadProgressThrottler((sent) => seen.push(sent));
    const calls: [number, number, boolean][] = [
      [1, 100, false],
      [2, 100, false],
      [3, 100, false],
      [4, 100, false],
      [5, 100, false],
      [6, 100, true],
      [100, 100, false],
    ];
    for (const [sent, total, force] of calls) {
      throttler.report(sent, total, { force });
      vi.advanceTimersByTime(100);
    }
    // 1 opens a window, 2 falls in it, 3 opens the next one; 6 is forced, 100 complete.
    expect(seen).toEqual([1, 3, 5, 6, 100]);
  });
});

// The unit changes at exactly 1024, and from KB upward the text keeps one decimal.
describe('size text', () => {
  it.each([
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [5 * MiB, '5.0 MB'],
    [1_073_741_824, '1.0 GB'],
  ])('%i bytes is "%s"', (bytes, text) => {
    expect(_formatSize(bytes)).toBe(text);
  });
});
