/*
 * Runs whole downloads through ChunkedDownloadService on an in-memory platform, where an HTTP
 * handler plays the file server and a memory file system plays the disk. A typical case puts a
 * file or a state in place, starts a download, and judges it by the outcome, the requests the
 * server saw and a digest of the result. Interruptions come from bodies that stall or are cut and
 * from writes that are refused; a second download of the same address then shows what was kept.
 * `memory` is replaced before each case, so the helpers read it when called.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { resetClient } from '../../testing/resetClient';
import { LogService } from '../log/LogService';
import { KoBase } from '../state/KoBase';
import {
  _addressHash,
  _stateFromJson,
  _stateToText,
  ChunkedDownloadService,
} from './ChunkedDownloadService';
import { unknownVersion } from './fileVersion';
import { DownloadConfig, NetworkAdaptiveService } from './NetworkAdaptiveService';

const address = 'https://cdn.test/files/0123456789abcdef.dat';
const target = '/documents/downloads/v1.dat';
/**
 * The same file as `target`, as a path below the 'documents' root that the memory file system
 * takes; the two have to be changed together.
 */
const targetPath = 'downloads/v1.dat';
const statePath = () => ChunkedDownloadService._getTaskStatePath(address);
/**
 * Equals chunkedMinBytes, the smallest size that goes in chunks; one byte less is a single stream.
 */
const tenMiB = 10_485_760;

/**
 * A byte depends on its position alone, so two calls of one length give equal files, and a shorter
 * file is the beginning of a longer one.
 */
function content(length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  // The second term moves the pattern on by one each KiB: byte 0 is 0, byte 1 is 131, and byte
  // 1024 is 1 where the product alone would give 0 again.
  for (let i = 0; i < length; i += 1) bytes[i] = (i * 131 + (i >> 10)) & 0xff;
  return bytes;
}

interface ServeOptions {
  length?: boolean;
  /**
   * Withholds just the accept-ranges header when false; a request that sends a range all the same
   * still gets its 206.
   */
  ranges?: boolean;
  /** Answers a GET with this instead, when it gives a reply. */
  override?: (range: string | null) => Response | undefined;
}

/** A file server: HEAD with its headers, GET whole or by one range; `seen` keeps each request. */
function serve(memory: MemoryPlatform, bytes: Uint8Array<ArrayBuffer>, options: ServeOptions = {}) {
  const seen: string[] = [];
  memory.http.handler = (request) => {
    const range = request.headers.get('range');
    // A line reads 'HEAD', 'GET' or 'GET bytes=0-99', in order of arrival. Chunks run side by
    // side, so cases that compare several GETs sort them first.
    seen.push(request.method === 'HEAD' ? 'HEAD' : `GET${range ? ` ${range}` : ''}`);
    const headers = new Headers();
    if (options.ranges ?? true) headers.set('accept-ranges', 'bytes');
    // HEAD is answered before the override is asked, so a case can spoil the transfer without
    // disturbing the size the service plans with.
    if (request.method === 'HEAD') {
      if (options.length ?? true) headers.set('content-length', String(bytes.length));
      return new Response(null, { headers });
    }
    const special = options.override?.(range);
    if (special) return special;
    const match = range ? /^bytes=(\d+)-(\d*)$/.exec(range) : null;
    if (!match) return new Response(bytes, { headers });
    const start = Number(match[1]);
    // The last byte of a range is inclusive and slice's end is not, hence the + 1:
    // 'bytes=0-4194303' gives 4,194,304 bytes. An open range such as 'bytes=1200-' runs to the end
    // of the file.
    const end = match[2] ? Number(match[2]) + 1 : bytes.length;
    return new Response(bytes.slice(start, end), { status: 206, headers });
  };
  return seen;
}

/** A body that sends `first` bytes and then nothing, until the request is cancelled. */
function stalled(bytes: Uint8Array<ArrayBuffer>): Response {
  return new Response(
    new ReadableStream<Uint8Array>({
      // Without a close the reader keeps waiting after the first piece, which holds the download
      // open until a case stops it.
      start(controller) {
        controller.enqueue(bytes);
      },
    }),
    { status: 206 },
  );
}

let memory: MemoryPlatform;
beforeEach(() => {
  memory = resetClient();
  // Pins the tier, so chunk sizes and request lists do not hang on a measured network; the cases
  // below see 4 MiB chunks from it. Cases that need another tier mock it again.
  vi.spyOn(NetworkAdaptiveService, 'getOptimalConfig').mockResolvedValue(DownloadConfig.good);
});
afterEach(() => {
  // Real timers come back even when a case with fake ones failed halfway; otherwise the next
  // case's waits would hang.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// Compared by digest: a deep equality of megabytes takes minutes.
const digest = (bytes: Uint8Array | null) => bytesToHex(sha256(bytes ?? new Uint8Array(0)));
const stored = async () => digest(await memory.files.readBytes('documents', targetPath));
const gets = (seen: string[]) => seen.filter((line) => line.startsWith('GET'));

describe('ChunkedDownloadService', () => {
  // The unit is chosen before rounding: 1,048,575 is still below 1 MiB, so it stays in KB/s and
  // rounds up to 1024.0.
  it.each([
    [1023, '1023 B/s'],
    [1024, '1.0 KB/s'],
    [1_048_575, '1024.0 KB/s'],
    [1_048_576, '1.0 MB/s'],
  ])('formats a speed of %d as "%s"', (speed, text) => {
    expect(ChunkedDownloadService.formatSpeed(speed)).toBe(text);
  });

  // The three rows stand on both sides of the size limit and of the server's range support; chunks
  // need both. 10,485,760 bytes make two chunks of 4 MiB and one of 2 MiB.
  it.each([
    ['10,485,759 bytes go as one stream', tenMiB - 1, true, ['GET']],
    [
      '10,485,760 bytes go in chunks',
      tenMiB,
      true,
      ['GET bytes=0-4194303', 'GET bytes=4194304-8388607', 'GET bytes=8388608-10485759'],
    ],
    ['10,485,760 bytes without ranges go as one stream', tenMiB, false, ['GET']],
  ])('%s', async (_, size, ranges, expected) => {
    const bytes = content(size);
    const seen = serve(memory, bytes, { ranges });
    const progress: number[] = [];
    const outcome = await ChunkedDownloadService.download(address, target, (received) =>
      progress.push(received),
    );
    expect(outcome).toBe('completed');
    expect(gets(seen).sort()).toEqual(expected);
    expect(await stored()).toBe(digest(bytes));
    // Progress is a running total over the whole file, not per chunk, so its last value is the
    // file's size.
    expect(progress.at(-1)).toBe(size);
    // Nothing of the transfer is left beside the file.
    expect(await memory.files.exists('temporary', statePath())).toBe(false);
    expect(await memory.files.exists('documents', `${targetPath}.chunks`)).toBe(false);
    expect(ChunkedDownloadService._downloadingTasks.size).toBe(0);
  });

  // The size decides between stream and chunks and bounds the plan, so without it there is nothing
  // to start from.
  it('fails at once without a content length, with no GET', async () => {
    const seen = serve(memory, content(100), { length: false });
    const info = vi.spyOn(LogService.instance, 'info');
    expect(await ChunkedDownloadService.download(address, target, () => {})).toBe('failed');
    expect(seen).toEqual(['HEAD']);
    expect(info).toHaveBeenCalledWith('[ChunkedDownload] 无法获取文件大小', 'app');
  });

  // With no stored state, and no validators from the server, a file as long as the total is taken
  // as whole.
  it('completes a single-stream file already whole after the HEAD alone', async () => {
    const bytes = content(5000);
    await memory.files.writeBytes('documents', targetPath, bytes);
    const seen = serve(memory, bytes);
    const progress = vi.fn();
    expect(await ChunkedDownloadService.download(address, target, progress)).toBe('completed');
    expect(seen).toEqual(['HEAD']);
    expect(progress).not.toHaveBeenCalled();
  });

  it.each([
    ['the rest (206)', true],
    ['the whole body again (200)', false],
  ])('continues a partial single-stream file when the server sends %s', async (_, ranged) => {
    const bytes = content(5000);
    await memory.files.writeBytes('documents', targetPath, bytes.slice(0, 1200));
    const seen = serve(memory, bytes, {
      // For the 206 row the override steps aside and the handler serves the range; for the other
      // row a ranged request gets the full body with status 200.
      override: (range) => (ranged ? undefined : range ? new Response(bytes) : undefined),
    });
    expect(await ChunkedDownloadService.download(address, target, () => {})).toBe('completed');
    expect(gets(seen)).toEqual(['GET bytes=1200-']);
    // In the 200 row this shows that the 1200 bytes on disk were replaced: appending the full body
    // to them would give 6200 bytes.
    expect(await stored()).toBe(digest(bytes));
  });

  it('plans 10 MiB + 1 byte as three chunks of 4 MiB, the last of 2 MiB + 1', async () => {
    const bytes = content(tenMiB + 1);
    const seen = serve(memory, bytes);
    expect(await ChunkedDownloadService.download(address, target, () => {})).toBe('completed');
    expect(gets(seen).sort()).toEqual([
      'GET bytes=0-4194303',
      'GET bytes=4194304-8388607',
      'GET bytes=8388608-10485760',
    ]);
    expect(await stored()).toBe(digest(bytes));
  });

  it('keeps the state and chunks on a pause and fetches only what is missing after', async () => {
    const bytes = content(tenMiB + 1);
    let stall = true;
    const seen = serve(memory, bytes, {
      // Holds back the third chunk alone, after 1000 of its 2,097,153 bytes; the flag lets the
      // second download have the rest.
      override: (range) =>
        stall && range === 'bytes=8388608-10485760'
          ? stalled(bytes.slice(8_388_608, 8_388_608 + 1000))
          : undefined,
    });
    let received = 0;
    const first = ChunkedDownloadService.download(address, target, (bytes) => (received = bytes));
    // Two chunks done and a part of the third: the state file says so.
    await vi.waitFor(async () => {
      // Until the first save there is no file; '{}' then reads as a state without chunks, the
      // comparison fails and waitFor tries again.
      const state = _stateFromJson(
        JSON.parse((await memory.files.readText('temporary', statePath())) ?? '{}'),
      );
      expect(state?.chunks.map((chunk) => chunk.completed)).toEqual([true, true, false]);
      expect(received).toBe(8_388_608 + 1000);
    });
    // The queue's pause goes through the registry.
    KoBase.downLoadManager.stop(address);
    expect(await first).toBe('stopped');
    expect(await memory.files.exists('temporary', statePath())).toBe(true);
    // Two whole chunks and the 1000 bytes of the third: a stopped chunk flushes what it had
    // batched before it gives up.
    expect(await memory.files.size('documents', `${targetPath}.chunks`)).toBe(8_388_608 + 1000);

    // As after a restart: a fresh process finds the state file.
    stall = false;
    // Emptied in place, since the handler goes on pushing into this same array.
    seen.length = 0;
    ChunkedDownloadService._reset();
    expect(await ChunkedDownloadService.download(address, target, () => {})).toBe('completed');
    // 8388608 + 1000 = 8389608. The two finished chunks have files of the right length and are not
    // asked for again.
    expect(gets(seen)).toEqual(['GET bytes=8389608-10485760']);
    expect(await stored()).toBe(digest(bytes));
  });

  // The stored total is 10,485,765 and the server now says 10,485,761, so the state no longer
  // fits, although its chunks cover its own total without a gap.
  it('starts a new plan when the total changed, dropping the old chunk files', async () => {
    const old = content(tenMiB + 5);
    await memory.files.writeText(
      'temporary',
      statePath(),
      _stateToText({
        url: address,
        savePath: target,
        totalSize: old.length,
        chunks: [
          { index: 0, start: 0, end: 4_194_304, downloaded: 4_194_304, completed: true },
          { index: 1, start: 4_194_304, end: tenMiB + 5, downloaded: 0, completed: false },
        ],
        ...unknownVersion,
      }),
    );
    // Exactly as long as chunk 0 but shifted by seven bytes. A length check alone would accept it,
    // so the digest at the end fails if the file survives into the new plan.
    await memory.files.writeBytes(
      'documents',
      `${targetPath}.chunks/chunk_0`,
      old.slice(7, 4_194_311),
    );
    const bytes = content(tenMiB + 1);
    const seen = serve(memory, bytes);
    expect(await ChunkedDownloadService.download(address, target, () => {})).toBe('completed');
    expect(gets(seen)).toHaveLength(3);
    expect(await stored()).toBe(digest(bytes));
  });

  // The state claims nothing was downloaded, yet chunk_1 is complete. The file's length outranks
  // the state's count, as after a kill between writing the bytes and saving the state.
  it('takes a chunk file already as long as its chunk as done without a request', async () => {
    const bytes = content(tenMiB);
    await memory.files.writeText(
      'temporary',
      statePath(),
      _stateToText({
        url: address,
        savePath: target,
        totalSize: bytes.length,
        chunks: [0, 1, 2].map((index) => ({
          index,
          start: index * 4_194_304,
          end: Math.min((index + 1) * 4_194_304, tenMiB),
          downloaded: 0,
          completed: false,
        })),
        ...unknownVersion,
      }),
    );
    await memory.files.writeBytes(
      'documents',
      `${targetPath}.chunks/chunk_1`,
      bytes.slice(4_194_304, 8_388_608),
    );
    const seen = serve(memory, bytes);
    expect(await ChunkedDownloadService.download(address, target, () => {})).toBe('completed');
    expect(gets(seen).sort()).toEqual(['GET bytes=0-4194303', 'GET bytes=8388608-10485759']);
    expect(await stored()).toBe(digest(bytes));
  });

  it('asks a chunk that always fails four times, 1, 2 and 4 s apart, then fails', async () => {
    vi.useFakeTimers();
    const bytes = content(tenMiB);
    const times: number[] = [];
    const seen = serve(memory, bytes, {
      override: (range) => {
        // The last chunk alone is refused; the other two finish, which shows that one failing
        // chunk does not end its neighbours.
        if (range !== 'bytes=8388608-10485759') return undefined;
        times.push(Date.now());
        return new Response('busy', { status: 503 });
      },
    });
    let outcome: string | undefined;
    void ChunkedDownloadService.download(address, target, () => {}).then((o) => (outcome = o));
    // At most 100 steps of 100 ms, 10 s in all, which leaves room for the 1 + 2 + 4 = 7 s of
    // back-off. Small steps also let the promises between two timers settle.
    for (let i = 0; i < 100 && outcome === undefined; i += 1)
      await vi.advanceTimersByTimeAsync(100);
    expect(outcome).toBe('failed');
    // Three retries after the first attempt make the four requests counted below.
    expect(ChunkedDownloadService._maxRetries).toBe(3);
    expect(times).toHaveLength(4);
    const waits = times.slice(1).map((time, i) => time - times[i]!);
    // Each wait is its back-off, give or take the fake clock's 100 ms steps.
    waits.forEach((wait, i) => expect(Math.abs(wait - [1000, 2000, 4000][i]!)).toBeLessThan(150));
    expect(gets(seen).filter((line) => line.endsWith('8388608-10485759'))).toHaveLength(4);
    // What came in stays for the next attempt.
    expect(await memory.files.exists('temporary', statePath())).toBe(true);
    // Two chunks of 4 MiB and nothing else: the 'busy' text of a 503 must not end up in a chunk
    // file.
    expect(await memory.files.size('documents', `${targetPath}.chunks`)).toBe(8_388_608);
  });

  it("runs at most the tier's chunks at once, starting them in index order", async () => {
    vi.spyOn(NetworkAdaptiveService, 'getOptimalConfig').mockResolvedValue(DownloadConfig.fair);
    const bytes = content(tenMiB);
    const started: string[] = [];
    let inFlight = 0;
    let most = 0;
    serve(memory, bytes, {
      override: (range) => {
        if (!range) return undefined;
        started.push(range);
        // Counts a request as in flight from its arrival until its body is closed, so `most`
        // becomes the highest number of chunks open together.
        inFlight += 1;
        most = Math.max(most, inFlight);
        const [, from, to] = /^bytes=(\d+)-(\d+)$/.exec(range)!;
        const part = bytes.slice(Number(from), Number(to) + 1);
        // The body arrives a little later, so the next chunks queue behind the limit.
        const body = new ReadableStream<Uint8Array>({
          async pull(controller) {
            await new Promise((resolve) => setTimeout(resolve, 5));
            controller.enqueue(part);
            controller.close();
            inFlight -= 1;
          },
        });
        return new Response(body, { status: 206 });
      },
    });
    expect(await ChunkedDownloadService.download(address, target, () => {})).toBe('completed');
    // The tier's values reach the service's own fields: 2 MiB chunks, two at once, which cuts 10
    // MiB into five.
    expect([ChunkedDownloadService._chunkSize, ChunkedDownloadService._maxConcurrent]).toEqual([
      2_097_152, 2,
    ]);
    // An exact 2 checks both sides: the limit holds, and the chunks do run in parallel.
    expect(most).toBe(2);
    // Divides a range's first byte by the chunk size to get the chunk's index, so
    // 'bytes=4194304-…' counts as 2.
    expect(started.map((range) => Number(/=(\d+)/.exec(range)![1]) / 2_097_152)).toEqual([
      0, 1, 2, 3, 4,
    ]);
    expect(await stored()).toBe(digest(bytes));
  });

  it('refuses a second download of an address while it runs', async () => {
    const bytes = content(tenMiB);
    serve(memory, bytes, {
      override: (range) =>
        range?.startsWith('bytes=0-') ? stalled(bytes.slice(0, 10)) : undefined,
    });
    const first = ChunkedDownloadService.download(address, target, () => {});
    // More than two requests means that chunk GETs are out beside the HEAD, so the second call
    // meets a running transfer.
    await vi.waitFor(() => expect(memory.http.requests.length).toBeGreaterThan(2));
    // The refused call reports 'stopped', not 'failed', and the first transfer goes on
    // undisturbed.
    expect(await ChunkedDownloadService.download(address, target, () => {})).toBe('stopped');
    ChunkedDownloadService.stop(address);
    // Stopped, yet still unwinding: the guard holds until it has ended.
    expect(await first).toBe('stopped');
    // Stopping an address with no transfer must pass quietly.
    ChunkedDownloadService.stop('https://cdn.test/not-running');
  });

  it('discards the state, chunks and file of a deleted task, also one still unwinding', async () => {
    const bytes = content(tenMiB);
    serve(memory, bytes, {
      override: (range) =>
        range?.startsWith('bytes=0-') ? stalled(bytes.slice(0, 10)) : undefined,
    });
    const first = ChunkedDownloadService.download(address, target, () => {});
    // Waits for a chunk file on disk, so that the discard has something to remove.
    await vi.waitFor(async () =>
      expect(await memory.files.exists('documents', `${targetPath}.chunks/chunk_1`)).toBe(true),
    );
    ChunkedDownloadService.stop(address);
    // Called while the first download is still unwinding. A stopped chunk flushes its last bytes,
    // so files deleted too early would come back; the checks therefore run after both have ended.
    await ChunkedDownloadService.discard(address, target);
    expect(await first).toBe('stopped');
    expect(await memory.files.exists('temporary', statePath())).toBe(false);
    expect(await memory.files.exists('documents', `${targetPath}.chunks`)).toBe(false);
  });
});

describe('the speed and the state saves', () => {
  it('holds the speed for at least a second between two updates', () => {
    vi.useFakeTimers();
    // Sets the baseline by hand, 1000 bytes at the present moment, so the sums below do not depend
    // on a transfer.
    ChunkedDownloadService._lastSpeedTime = performance.now();
    ChunkedDownloadService._lastSpeedBytes = 1000;
    vi.advanceTimersByTime(999);
    ChunkedDownloadService._updateSpeed(50_000);
    expect(ChunkedDownloadService._currentSpeed).toBe(0);
    vi.advanceTimersByTime(1);
    // One second after the baseline: (6000 - 1000) / 1 s = 5000. The ignored call with 50,000 must
    // have left the baseline alone, or this would come out differently.
    ChunkedDownloadService._updateSpeed(6000);
    expect(ChunkedDownloadService._currentSpeed).toBe(5000);
    vi.advanceTimersByTime(2000);
    // The update moved the baseline to 6000 bytes, so (7000 - 6000) / 2 s = 500.
    ChunkedDownloadService._updateSpeed(7000);
    expect(ChunkedDownloadService._currentSpeed).toBe(500);
  });

  it('writes one save at a time, the file ending with the last state', async () => {
    const bytes = content(tenMiB + 1);
    serve(memory, bytes, {
      override: (range) => (range === 'bytes=0-4194303' ? stalled(bytes.slice(0, 100)) : undefined),
    });
    // Bound before the spy replaces the method; calling memory.files.writeText inside the mock
    // would call the mock again.
    const write = memory.files.writeText.bind(memory.files);
    let inFlight = 0;
    let most = 0;
    vi.spyOn(memory.files, 'writeText').mockImplementation(async (...args) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      // A slow disk: the next save would overlap this one if nothing held it back.
      await new Promise((resolve) => setTimeout(resolve, 20));
      await write(...args);
      inFlight -= 1;
    });
    const first = ChunkedDownloadService.download(address, target, () => {});
    await vi.waitFor(async () => {
      const text = await memory.files.readText('temporary', statePath());
      expect(_stateFromJson(JSON.parse(text ?? '{}'))?.chunks.map((c) => c.completed)).toEqual([
        false,
        true,
        true,
      ]);
    });
    KoBase.downLoadManager.stop(address);
    expect(await first).toBe('stopped');
    // Two chunks finish close together and each queues a save, so saves that were not held in line
    // would overlap within the 20 ms.
    expect(most).toBe(1);
    const last = _stateFromJson(
      JSON.parse((await memory.files.readText('temporary', statePath())) ?? '{}'),
    );
    // The 100 bytes of the stalled chunk are in the file too: the count is saved on the stop, not
    // just when a chunk completes.
    expect(last?.chunks.map((chunk) => chunk.downloaded)).toEqual([100, 4_194_304, 2_097_153]);
  });
});

describe('the task-state file', () => {
  it('reads tolerantly: texts as numbers, missing keys empty, completed only for true', () => {
    // A bad field costs its own value, not the state: 'x' becomes 0 and 3.7 becomes 3. The text
    // 'true' counts as completed while the number 1 does not, and an entry that is no object is
    // dropped.
    expect(
      _stateFromJson({
        totalSize: '12',
        chunks: [
          { index: '0', start: 0, end: 'x', downloaded: 3.7, completed: 'true' },
          { index: 1, completed: 1 },
          'not a chunk',
        ],
      }),
    ).toEqual({
      url: '',
      savePath: '',
      totalSize: 12,
      chunks: [
        { index: 0, start: 0, end: 0, downloaded: 3, completed: true },
        { index: 1, start: 0, end: 0, downloaded: 0, completed: false },
      ],
      etag: '',
      lastModified: '',
    });
    // An array is no state at all, whereas an object without chunks is a state with an empty list.
    expect(_stateFromJson([])).toBeNull();
    expect(_stateFromJson({ url: 'u' })?.chunks).toEqual([]);
  });

  it('writes its keys in order and names the file by a stable hash', () => {
    // The input lists its keys in another order on purpose; the output order comes from the
    // writer. The quotes belong to the ETag and are escaped, not stripped.
    expect(
      _stateToText({
        url: 'u',
        savePath: 's',
        totalSize: 2,
        chunks: [{ completed: true, downloaded: 2, end: 2, start: 0, index: 0 }],
        lastModified: 'Thu, 01 Jan 2026 00:00:00 GMT',
        etag: '"v1"',
      }),
    ).toBe(
      '{"url":"u","savePath":"s","totalSize":2,"chunks":[{"index":0,"start":0,"end":2,"downloaded":2,"completed":true}],"etag":"\\"v1\\"","lastModified":"Thu, 01 Jan 2026 00:00:00 GMT"}',
    );
    // FNV-1a of "a", as any run computes it.
    expect(_addressHash('a')).toBe(0xe40c292c);
    // The hash in decimal, 0xe40c292c = 3826002220. It lies above 2^31, so it has to stay unsigned
    // or the name would carry a minus sign. A changed hash would leave a paused download's state
    // unfound.
    expect(ChunkedDownloadService._getTaskStatePath('a')).toBe('download_task_3826002220.json');
  });
});

describe('a server file replaced with one of the same length', () => {
  /**
   * Serves `files[current()]` with its ETag; a range whose If-Range names another version gets
   * the whole current file, as HTTP servers answer it.
   */
  function serveVersions(files: Uint8Array<ArrayBuffer>[], current: () => number) {
    const seen: string[] = [];
    memory.http.handler = (request) => {
      // Read once per request, so that one reply's ETag, length and bytes belong to the same
      // version even when a case switches between requests.
      const version = current();
      const bytes = files[version]!;
      const etag = `"v${version}"`;
      const range = request.headers.get('range');
      const ifRange = request.headers.get('if-range');
      // A line reads 'GET bytes=1200- "v0"', the range followed by the If-Range validator; trim
      // leaves a bare 'GET' when neither was sent.
      seen.push(request.method === 'HEAD' ? 'HEAD' : `GET ${range ?? ''} ${ifRange ?? ''}`.trim());
      const headers = new Headers({ 'accept-ranges': 'bytes', etag });
      if (request.method === 'HEAD') {
        headers.set('content-length', String(bytes.length));
        return new Response(null, { headers });
      }
      const match = range ? /^bytes=(\d+)-(\d*)$/.exec(range) : null;
      if (!match || (ifRange !== null && ifRange !== etag)) return new Response(bytes, { headers });
      const start = Number(match[1]);
      const end = match[2] ? Number(match[2]) + 1 : bytes.length;
      headers.set('content-range', `bytes ${start}-${end - 1}/${bytes.length}`);
      return new Response(bytes.slice(start, end), { status: 206, headers });
    };
    return seen;
  }

  const older = (size: number) => content(size);
  // XOR with a non-zero value changes each byte and keeps the length, so a single byte left from
  // the old file shows in the digest, while the size gives nothing away.
  const newer = (size: number) => content(size).map((byte) => byte ^ 0x5a);

  it('starts a new plan on a resume when the HEAD names another version', async () => {
    const files = [older(tenMiB + 1), newer(tenMiB + 1)];
    let version = 0;
    const seen = serveVersions(files, () => version);
    // Stops from inside the progress callback once 4 MiB have arrived over all chunks together,
    // which leaves a state and chunk files of the old version behind.
    const first = ChunkedDownloadService.download(address, target, (received) => {
      if (received >= 4_194_304) KoBase.downLoadManager.stop(address);
    });
    expect(await first).toBe('stopped');
    const state = _stateFromJson(
      JSON.parse((await memory.files.readText('temporary', statePath())) ?? '{}'),
    );
    expect(state?.etag).toBe('"v0"');
    version = 1;
    seen.length = 0;
    // Drops what the service holds in memory, so the old version can be known from the state file
    // alone.
    ChunkedDownloadService._reset();
    expect(await ChunkedDownloadService.download(address, target, () => {})).toBe('completed');
    // Every chunk from its first byte: nothing of the old file is kept.
    expect(gets(seen).sort()).toEqual([
      'GET bytes=0-4194303 "v1"',
      'GET bytes=4194304-8388607 "v1"',
      'GET bytes=8388608-10485760 "v1"',
    ]);
    expect(await stored()).toBe(digest(files[1]!));
  });

  it('starts a new plan when the file changes while its chunks come in', async () => {
    const files = [older(tenMiB + 1), newer(tenMiB + 1)];
    let version = 0;
    let gotten = 0;
    const seen = serveVersions(files, () => version);
    const handler = memory.http.handler;
    memory.http.handler = (request) => {
      // Replaced once the first chunk has been asked for.
      if (request.method === 'GET' && (gotten += 1) === 2) version = 1;
      return handler(request);
    };
    // One chunk at a time, so that the first comes from the old file before the second is asked
    // for; the finished result must not mix them.
    vi.spyOn(NetworkAdaptiveService, 'getOptimalConfig').mockResolvedValue({
      ...DownloadConfig.good,
      concurrent: 1,
    });
    expect(await ChunkedDownloadService.download(address, target, () => {})).toBe('completed');
    expect(seen.filter((line) => line === 'HEAD').length).toBeGreaterThanOrEqual(4);
    expect(await stored()).toBe(digest(files[1]!));
  });

  it('takes a 206 whose Content-Range is of another file as a change', async () => {
    const files = [older(tenMiB + 1), newer(tenMiB + 1)];
    let version = 0;
    serveVersions(files, () => version);
    const handler = memory.http.handler;
    let lied = false;
    memory.http.handler = async (request) => {
      if (request.method === 'GET' && !lied) {
        // One false reply is enough; later requests go to the real handler, which serves the new
        // version by then.
        lied = true;
        version = 1;
        // A cache that ignores If-Range and answers from another length of file.
        return new Response(new Uint8Array(10), {
          status: 206,
          headers: { 'content-range': `bytes 0-9/${tenMiB + 99}` },
        });
      }
      return handler(request);
    };
    expect(await ChunkedDownloadService.download(address, target, () => {})).toBe('completed');
    expect(await stored()).toBe(digest(files[1]!));
  });

  it('fetches a paused single stream whole again when the file changed', async () => {
    const files = [older(5000), newer(5000)];
    let version = 0;
    const seen = serveVersions(files, () => version);
    const handler = memory.http.handler;
    memory.http.handler = async (request) => {
      const response = await handler(request);
      // Once the version has moved on, replies pass through uncut, so the cut affects the old file
      // alone.
      if (request.method !== 'GET' || version !== 0) return response;
      // The first GET is cut after 1200 bytes, as by a kill.
      const body = new Uint8Array(await response.arrayBuffer()).slice(0, 1200);
      return new Response(body, { headers: response.headers });
    };
    // A body that ends early is a failure, not a completion, yet its 1200 bytes stay on disk for a
    // later start.
    expect(await ChunkedDownloadService.download(address, target, () => {})).toBe('failed');
    expect(await memory.files.size('documents', targetPath)).toBe(1200);
    version = 1;
    seen.length = 0;
    memory.http.handler = handler;
    expect(await ChunkedDownloadService.download(address, target, () => {})).toBe('completed');
    // A plain GET without a range: the stored state names "v0" and the HEAD "v1", so the partial
    // file is not continued.
    expect(gets(seen)).toEqual(['GET']);
    expect(await stored()).toBe(digest(files[1]!));
    expect(await memory.files.exists('temporary', statePath())).toBe(false);
  });

  it('continues a paused single stream of the same version with If-Range', async () => {
    const files = [older(5000)];
    const seen = serveVersions(files, () => 0);
    const handler = memory.http.handler;
    let cut = true;
    memory.http.handler = async (request) => {
      const response = await handler(request);
      if (request.method !== 'GET' || !cut) return response;
      cut = false;
      const body = new Uint8Array(await response.arrayBuffer()).slice(0, 1200);
      return new Response(body, { headers: response.headers });
    };
    expect(await ChunkedDownloadService.download(address, target, () => {})).toBe('failed');
    seen.length = 0;
    expect(await ChunkedDownloadService.download(address, target, () => {})).toBe('completed');
    // The stored ETag goes along as If-Range, so a file replaced between the HEAD and this GET
    // would come back whole instead of as a mismatched tail.
    expect(gets(seen)).toEqual(['GET bytes=1200- "v0"']);
    expect(await stored()).toBe(digest(files[0]!));
  });
});

describe('a write the quota refuses', () => {
  const quotaError = () => new DOMException('wrote 0 of 1048576 bytes', 'QuotaExceededError');

  it('stops the join short of room, keeping the chunks and the state, dropping the part-joined file', async () => {
    const bytes = content(tenMiB + 1);
    serve(memory, bytes);
    const append = memory.files.append.bind(memory.files);
    let full = true;
    vi.spyOn(memory.files, 'append').mockImplementation(async (root, path, piece) => {
      // Lets the first piece of the join through and refuses the next, so there is a part-joined
      // file to drop. Appends to chunk files have other paths and are not touched.
      if (full && path === targetPath && (await memory.files.size(root, path)) > 0)
        throw quotaError();
      return append(root, path, piece);
    });
    expect(await ChunkedDownloadService.download(address, target, () => {})).toBe('noSpace');
    // The chunks still hold the complete file, so a later start needs room but no network.
    expect(await memory.files.size('documents', `${targetPath}.chunks`)).toBe(bytes.length);
    expect(await memory.files.exists('documents', targetPath)).toBe(false);
    expect(await memory.files.exists('temporary', statePath())).toBe(true);
    full = false;
    // Serving again gives a fresh list of requests; with three finished chunks on disk it stays
    // free of GETs, and the join alone is repeated.
    const seen = serve(memory, bytes);
    expect(await ChunkedDownloadService.download(address, target, () => {})).toBe('completed');
    expect(gets(seen)).toEqual([]);
    expect(await stored()).toBe(digest(bytes));
  });

  it('stops the chunks short of room, keeping what they wrote', async () => {
    const bytes = content(tenMiB + 1);
    serve(memory, bytes);
    const append = memory.files.append.bind(memory.files);
    vi.spyOn(memory.files, 'append').mockImplementation(async (root, path, piece) => {
      // One chunk's refusal ends the whole run: the error aborts the other chunks and is thrown
      // once they have stopped.
      if (path.endsWith('chunk_1')) throw quotaError();
      return append(root, path, piece);
    });
    const info = vi.spyOn(LogService.instance, 'info');
    expect(await ChunkedDownloadService.download(address, target, () => {})).toBe('noSpace');
    // No retries: a full disk is not a flaky network.
    expect(info.mock.calls.some(([text]) => String(text).includes('重试第'))).toBe(false);
    expect(await memory.files.exists('temporary', statePath())).toBe(true);
  });
});
