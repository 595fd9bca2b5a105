/*
 * Drives VideoDownloadRunner over the in-memory platform, from the address of an enciphered .dat
 * to the deciphered .mp4, and checks the codes, state texts, files and events that result. Tests
 * of the whole path start from a waiting task and call runOne; tests of the merge alone put a .dat
 * on disk and call _merge on a downloading task. content and encipher make matching plain and
 * cipher bytes, runningTask queues a task in the shared list, and firedStates records what the bus
 * was told. The memory platform and the spies are set up anew around every test.
 */
import { ecb } from '@noble/ciphers/aes.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoDownloadStateCode, VideoDownloadTask } from '../../domain/models/VideoDownloadTask';
import type { MemoryPlatform } from '../../platform/memory';
import { resetClient } from '../../testing/resetClient';
import { KoService } from '../facade/KoService';
import { installDownloadRunner } from '../facade/loops';
import { LogService } from '../log/LogService';
import { Application } from '../state/Application';
import { UpdateVideoDownloadTask } from '../state/events';
import { KoBase } from '../state/KoBase';
import { StorageService } from '../storage/StorageService';
import { DownloadConfig, NetworkAdaptiveService } from './NetworkAdaptiveService';
import { VideoDownloadRunner, _progressReport } from './VideoDownloadRunner';
import { mergeKeyText, wholePercent } from './videoMerge';

const id = 'v1abc';
const keyText = '0123456789abcdef';
const datPath = `downloads/${id}.dat`;
const mp4Path = `downloads/${id}.mp4`;

/**
 * The i >> 9 term shifts the pattern by one every 512 bytes. Without it the bytes would repeat
 * every 256, and a merge that swapped or repeated a 16 KiB piece would still give the right
 * digest.
 */
function content(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i += 1) bytes[i] = (i * 7 + (i >> 9)) & 0xff;
  return bytes;
}

/** AES-ECB as the service enciphers its files, PKCS7 padded unless told otherwise. */
function encipher(plain: Uint8Array, key = keyText, padding = true): Uint8Array<ArrayBuffer> {
  let body = plain;
  if (padding) {
    // A length that is already a whole number of blocks gets a full block more: 40,000 bytes
    // become 40,016, while 100 bytes get 12 and become 112.
    const pad = 16 - (plain.length % 16);
    body = new Uint8Array(plain.length + pad).fill(pad);
    body.set(plain);
  }
  return new Uint8Array(ecb(new TextEncoder().encode(key), { disablePadding: true }).encrypt(body));
}

/**
 * A missing file counts as empty bytes, so the test fails on a digest that differs instead of
 * throwing. Digests also keep a mismatch over megabytes to one short line.
 */
const digest = (bytes: Uint8Array | null) => bytesToHex(sha256(bytes ?? new Uint8Array(0)));

let memory: MemoryPlatform;
beforeEach(() => {
  memory = resetClient();
  // A fixed config keeps the downloads from depending on what the service would choose for the
  // network.
  vi.spyOn(NetworkAdaptiveService, 'getOptimalConfig').mockResolvedValue(DownloadConfig.good);
});
afterEach(() => {
  // The fake clock and the spies would otherwise reach into the next test, since objects such as
  // LogService.instance are not made by the test itself.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The default address carries keyText as its file name, so it deciphers what encipher makes by
 * default. Tests that go through runOne set the code back to waiting first.
 */
function runningTask(url = `https://cdn.test/enc/${keyText}.dat`): VideoDownloadTask {
  const task = new VideoDownloadTask();
  task.id = id;
  task.title = '标题';
  task.video_url = url;
  task.state_code = VideoDownloadStateCode.downloading;
  KoBase.videoDownloadTaskList.push(task);
  return task;
}

/** Each event's state text as it stood when the event was fired. */
function firedStates(): string[] {
  const states: string[] = [];
  const bus = Application.eventBus;
  // Bound before the spy replaces it: calling bus.fire from inside the mock would call the mock
  // again without end.
  const fire = bus.fire.bind(bus);
  vi.spyOn(bus, 'fire').mockImplementation((event: object) => {
    // The text is copied at once because the same task object is changed in place; reading the
    // events afterwards would show the last state for every one.
    if (event instanceof UpdateVideoDownloadTask) states.push(event.task.state);
    fire(event);
  });
  return states;
}

describe('the merge of a file download', () => {
  it.each([
    ['https://cdn.test/a/0123456789abcdef.dat', '0123456789abcdef'],
    ['https://cdn.test/a/key.part.dat', 'key'],
    ['no-slash-or-dot', 'no-slash-or-dot'],
    ['https://cdn.test/a/', ''],
  ])('takes the key text of %s as "%s"', (url, text) => {
    expect(mergeKeyText(url)).toBe(text);
  });

  // 0.405 and 0.125 fall on halves, 40.5 and 12.5, and must go up to 41 and 13; rounding halves to
  // even would give 40 and 12.
  it.each([
    [0.405, 41],
    [0.125, 13],
    [0.5, 50],
    [0, 0],
  ])('writes a share of %d as %d%%', (share, percent) => {
    expect(wholePercent(share)).toBe(percent);
  });

  it('downloads a file task, deciphers it into the .mp4 and removes the .dat', async () => {
    const plain = content(40_000);
    const cipher = encipher(plain);
    memory.http.handler = (request) => {
      if (!request.url.endsWith('.dat')) return new Response('', { status: 404 });
      const headers = { 'content-length': String(cipher.length) };
      return new Response(request.method === 'HEAD' ? null : cipher, { headers });
    };
    const task = runningTask();
    task.state_code = VideoDownloadStateCode.waiting;
    const states = firedStates();
    await VideoDownloadRunner.runOne(task);
    expect([task.state_code, task.state, task.process]).toEqual([2, '下载成功', 1]);
    expect(digest(await memory.files.readBytes('documents', mp4Path))).toBe(digest(plain));
    expect(await memory.files.exists('documents', datPath)).toBe(false);
    // The size is that of the video, 40,000, not the 40,016 bytes that were fetched.
    expect(task.size).toBe(plain.length);
    expect(task.video_filename).toBe(`/documents/downloads/${id}.mp4`);
    expect(states).toContain('合成中');
    expect(states.at(-1)).toBe('下载成功');
    expect(states.some((state) => /^\d+\.\dKB\/\d+\.\dKB \(.+\/s\)$/.test(state))).toBe(true);
  });

  it('deciphers with a 24-byte key as well', async () => {
    const key = '0123456789abcdef01234567';
    const plain = content(50_000);
    await memory.files.writeBytes('documents', datPath, encipher(plain, key));
    const task = runningTask(`https://cdn.test/enc/${key}.dat`);
    await VideoDownloadRunner._merge(task);
    expect(task.state).toBe('下载成功');
    expect(digest(await memory.files.readBytes('documents', mp4Path))).toBe(digest(plain));
  });

  // The clock reads 10,000 before the first piece, 10,600 before the second and 11,200 before the
  // third. The second comes too soon after the first report, and the third is reported with 2 of 3
  // MiB done, which gives 67%. The 16 bytes of padding form a last short piece, 600 ms later, that
  // is not reported either.
  it('reports its percent at most once a second, the share read before each piece', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(10_000);
    const plain = content(3 * 1_048_576);
    await memory.files.writeBytes('documents', datPath, encipher(plain));
    const read = memory.files.readRange.bind(memory.files);
    // Each 1 MiB read takes 600 ms of the clock.
    vi.spyOn(memory.files, 'readRange').mockImplementation((...args) => {
      vi.setSystemTime(Date.now() + 600);
      return read(...args);
    });
    const task = runningTask();
    const states = firedStates();
    const info = vi.spyOn(LogService.instance, 'info');
    await VideoDownloadRunner._merge(task);
    expect(states).toEqual(['合成中', '合成中0%', '合成中67%', '下载成功']);
    const progress = info.mock.calls
      .map(([text]) => String(text))
      .filter((text) => text.startsWith('合成进度：'));
    expect(progress).toHaveLength(2);
  });

  // The pause must win over the merge: the code stays -1, and the .dat stays so that the merge can
  // be done later without another download. With video_filename still empty, the task does not
  // point at an unfinished .mp4.
  it('stops at a pause before the next piece, keeping the .dat and the task paused', async () => {
    const plain = content(2 * 1_048_576);
    await memory.files.writeBytes('documents', datPath, encipher(plain));
    const task = runningTask();
    const read = memory.files.readRange.bind(memory.files);
    let reads = 0;
    vi.spyOn(memory.files, 'readRange').mockImplementation((...args) => {
      reads += 1;
      // The user pauses while the second megabyte is read.
      if (reads === 2) task.state_code = VideoDownloadStateCode.paused;
      return read(...args);
    });
    await VideoDownloadRunner._merge(task);
    expect([task.state_code, task.state]).toEqual([-1, '下载完毕，待合成']);
    expect(task.process).toBeLessThan(1);
    expect(await memory.files.exists('documents', datPath)).toBe(true);
    expect(task.video_filename).toBe('');
  });

  it('stops at a pause and a resume within one piece, and the next run only merges', async () => {
    const plain = content(12 * 1_048_576 + 5);
    const cipher = encipher(plain);
    const seen: string[] = [];
    memory.http.handler = (request) => {
      seen.push(request.method);
      const headers = { 'content-length': String(cipher.length), 'accept-ranges': 'bytes' };
      return new Response(request.method === 'HEAD' ? null : cipher, { headers });
    };
    // The whole .dat is on disk, as the chunk join left it when the merge was paused.
    await memory.files.writeBytes('documents', datPath, cipher);
    const task = runningTask();
    const read = memory.files.readRange.bind(memory.files);
    let reads = 0;
    vi.spyOn(memory.files, 'readRange').mockImplementation((...args) => {
      reads += 1;
      if (reads === 2) {
        // The code goes through paused and is waiting again before the read returns, so a merge
        // that looked for the paused code between pieces would miss it and run on beside the next
        // run. It has to stop because the task is no longer downloading.
        task.state_code = VideoDownloadStateCode.paused;
        task.state_code = VideoDownloadStateCode.waiting;
      }
      return read(...args);
    });
    await VideoDownloadRunner._merge(task);
    expect([task.state_code, task.state]).toEqual([0, '下载完毕，待合成']);
    expect(reads).toBe(2);
    // The read count goes on from 2, so the mock does not pause this second run.
    await VideoDownloadRunner.runOne(task);
    expect([task.state_code, task.state]).toEqual([2, '下载成功']);
    // The HEAD alone: the file was not fetched again.
    expect(seen).toEqual(['HEAD']);
    expect(digest(await memory.files.readBytes('documents', mp4Path))).toBe(digest(plain));
  });

  // The file enciphers to 10,485,872 bytes. The quota leaves one and a half times that beside
  // other.mp4, less than the two copies needed, so the run must end after the HEAD without a
  // single GET. Once the quota is lifted, the same task completes.
  it('stops short of room with "存储空间不足" before fetching, keeping what it has', async () => {
    const plain = content(10 * 1_048_576 + 100);
    const cipher = encipher(plain);
    const seen: string[] = [];
    memory.http.handler = (request) => {
      seen.push(`${request.method} ${request.headers.get('range') ?? ''}`.trim());
      const range = /^bytes=(\d+)-(\d+)$/.exec(request.headers.get('range') ?? '');
      const headers = { 'content-length': String(cipher.length), 'accept-ranges': 'bytes' };
      if (request.method === 'HEAD') return new Response(null, { headers });
      if (!range) return new Response(cipher, { headers });
      // The end of a Range header is inclusive while that of slice is not: bytes=0-4194303 is
      // slice(0, 4194304).
      const part = cipher.slice(Number(range[1]), Number(range[2]) + 1);
      return new Response(part, { status: 206 });
    };
    await memory.files.writeBytes('documents', 'downloads/other.mp4', new Uint8Array(1000));
    // The first chunk is on disk from an earlier run; the join and the merge need twice the file.
    await memory.files.writeBytes(
      'documents',
      `${datPath}.chunks/chunk_0`,
      cipher.slice(0, 4_194_304),
    );
    memory.storageSpace.quota = 1000 + Math.trunc(1.5 * cipher.length);
    const task = runningTask();
    task.state_code = VideoDownloadStateCode.waiting;
    await VideoDownloadRunner.runOne(task);
    expect([task.state_code, task.state]).toEqual([-2, '存储空间不足']);
    expect(seen.filter((line) => line.startsWith('GET'))).toEqual([]);
    expect(await memory.files.size('documents', 'downloads/other.mp4')).toBe(1000);

    memory.storageSpace.quota = null;
    task.state_code = VideoDownloadStateCode.waiting;
    await VideoDownloadRunner.runOne(task);
    expect([task.state_code, task.state]).toEqual([2, '下载成功']);
    expect(digest(await memory.files.readBytes('documents', mp4Path))).toBe(digest(plain));
  });

  it('does not start a merge the video would not fit beside the .dat', async () => {
    const cipher = encipher(content(100_000));
    await memory.files.writeBytes('documents', datPath, cipher);
    // The .dat takes 100,016 bytes of the quota, which leaves 50,000 for a video of 100,000. The
    // later quota of twice the .dat is enough, so the check must not ask for more than one further
    // copy.
    memory.storageSpace.quota = cipher.length + 50_000;
    const task = runningTask();
    await VideoDownloadRunner._merge(task);
    expect([task.state_code, task.state]).toEqual([-2, '存储空间不足']);
    expect(await memory.files.size('documents', datPath)).toBe(cipher.length);
    expect(await memory.files.exists('documents', mp4Path)).toBe(false);
    memory.storageSpace.quota = 2 * cipher.length;
    task.state_code = VideoDownloadStateCode.downloading;
    await VideoDownloadRunner._merge(task);
    expect(task.state).toBe('下载成功');
  });

  // Cases with an undefined url fall back to the default address and so have a good key; their
  // fault lies in the bytes. For 1, 2, 3 the last byte claims three bytes of padding, but the
  // first of them is 1. Cutting 112 bytes to 100 leaves 4 over a whole block. An empty file has no
  // last byte, which withoutPadding takes as 0 and refuses.
  it.each([
    ['a 17-byte key text', 'https://cdn.test/enc/0123456789abcdefg.dat', encipher(content(100))],
    [
      'a padding byte of 0',
      undefined,
      encipher(new Uint8Array([...content(31), 0]), keyText, false),
    ],
    [
      'pad bytes that differ',
      undefined,
      encipher(new Uint8Array([...content(29), 1, 2, 3]), keyText, false),
    ],
    ['a length that is no whole block', undefined, encipher(content(100)).slice(0, 100)],
    ['an empty file', undefined, new Uint8Array(0)],
  ])('fails on %s, keeping the .dat', async (_, url, dat) => {
    await memory.files.writeBytes('documents', datPath, dat);
    const task = runningTask(url);
    await VideoDownloadRunner._merge(task);
    expect([task.state_code, task.state, task.process]).toEqual([-2, '下载失败', 0]);
    expect(await memory.files.size('documents', datPath)).toBe(dat.length);
    // A failed merge must leave no .mp4 behind, since a partly written one could be taken for a
    // finished video.
    expect(await memory.files.exists('documents', mp4Path)).toBe(false);
  });

  it('tells the bus of progress at once, then 500 ms apart, and again after the clock is set back', () => {
    vi.useFakeTimers();
    const task = runningTask();
    const states = firedStates();
    const report = _progressReport(task, { last: null }, (speed) => `${speed} B/s`);
    const at = (time: number, received: number) => {
      vi.setSystemTime(time);
      report(received, 4096, 1);
    };
    at(10_000, 1536);
    at(10_499, 2048);
    // The call 499 ms after the first event fires nothing, yet the task already carries the new
    // text; the limit holds back the events, not the task's own state.
    expect(task.state).toBe('2.0KB/4.0KB (1 B/s)');
    at(10_500, 2560);
    // Set back an hour: the events go on instead of waiting for the old time to come round.
    at(10_500 - 3_600_000, 3072);
    at(10_600 - 3_600_000, 3584);
    // The 500 ms now count from the event fired on the set-back clock: 100 ms after it is too
    // soon, 500 ms is enough.
    at(11_000 - 3_600_000, 4096);
    expect(states).toEqual([
      '1.5KB/4.0KB (1 B/s)',
      '2.5KB/4.0KB (1 B/s)',
      '3.0KB/4.0KB (1 B/s)',
      '4.0KB/4.0KB (1 B/s)',
    ]);
    expect(task.process).toBe(1);
  });

  // The calls at 10,600 and 14,900 come 600 and 4,900 ms after the first save and are skipped;
  // 15,500 is 5,500 ms after it and saves again. All four are more than 500 ms apart, so the limit
  // on saves is separate from the one on events.
  it('saves the list with the progress line at once, then at most every 5 s', () => {
    vi.useFakeTimers();
    const task = runningTask();
    const save = vi.spyOn(StorageService, 'saveVideoDownloadTasks').mockResolvedValue();
    const report = _progressReport(task, { last: null }, (speed) => `${speed} B/s`);
    for (const [time, received] of [
      [10_000, 1024],
      [10_600, 2048],
      [14_900, 3072],
      [15_500, 4096],
    ] as const) {
      vi.setSystemTime(time);
      report(received, 8192, 1);
    }
    expect(save).toHaveBeenCalledTimes(2);
  });

  it('fails a task whose run throws instead of leaving it running', async () => {
    const task = runningTask();
    task.state_code = VideoDownloadStateCode.waiting;
    task.cover_filename = `/documents/downloads/${id}.png`;
    vi.spyOn(memory.files, 'exists').mockRejectedValue(new Error('存储不可用'));
    // The rejection must end inside runOne: if it came through, this await would throw and the
    // test would fail before its expectation.
    await VideoDownloadRunner.runOne(task);
    expect([task.state_code, task.state, task.process]).toEqual([-2, '下载失败', 0]);
  });

  // The first task's key text is 17 bytes long, so its file downloads but mergeKey refuses it. The
  // loop has to outlive that failure and still take the second task.
  it('goes on with the next task after a failed merge', async () => {
    vi.useFakeTimers();
    const first = runningTask('https://cdn.test/enc/0123456789abcdefg.dat');
    first.state_code = VideoDownloadStateCode.waiting;
    const second = new VideoDownloadTask();
    second.id = 'v2abc';
    second.video_url = `https://cdn.test/enc/${keyText}.dat`;
    KoBase.videoDownloadTaskList.push(second);
    const plain = content(100);
    const cipher = encipher(plain);
    memory.http.handler = (request) => {
      if (!request.url.endsWith('.dat')) return new Response('', { status: 404 });
      const headers = { 'content-length': String(cipher.length) };
      return new Response(request.method === 'HEAD' ? null : cipher, { headers });
    };
    installDownloadRunner(VideoDownloadRunner.runOne);
    // Nothing awaits the loop's promise here; the test moves the fake clock forward instead, and
    // vi.waitFor retries until the work has settled.
    void KoService.startVideoDownloadTask();
    await vi.advanceTimersByTimeAsync(2_000);
    await vi.waitFor(() => expect(first.state_code).toBe(-2));
    expect(second.state_code).toBe(0);
    second.state_code = VideoDownloadStateCode.waiting;
    await vi.advanceTimersByTimeAsync(2_000);
    await vi.waitFor(() => expect(second.state).toBe('下载成功'));
  });
});
