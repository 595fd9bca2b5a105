/*
 * Follows an HLS download from the enciphered playlist record to the offline folder, on an
 * in-memory platform whose HTTP handler each scenario supplies. The playlist readers are tested as
 * plain functions first, then the record's fetching, then stopping, cache clearing and whole
 * downloads. Server addresses, the task list and the transfer register are shared through
 * `KoBase`, so a scenario that uses them starts from `resetClient` before it sets its own. The
 * hash ties the parts together: `m3u8:` plus the hash names the transfer and the task's address,
 * `hls_` plus the hash the folders.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bytesToBase64 } from '../../lib/base64';
import { VideoDownloadTask } from '../../domain/models/VideoDownloadTask';
import type { MemoryPlatform } from '../../platform/memory';
import { resetClient } from '../../testing/resetClient';
import { buildSettings } from '../config/buildSettings';
import { LogService } from '../log/LogService';
import { KoBase } from '../state/KoBase';
import { HlsDownloadService } from './HlsDownloadService';
import {
  _parseIV,
  _parseKeyTag,
  _parseM3u8WithKey,
  keyAddress,
  offlinePlaylist,
  playlistCopyPath,
} from './hlsPlaylist';
import { VideoDownloadRunner } from './VideoDownloadRunner';
import { taskStateName } from './downloadTaskState';

const ascii = new TextEncoder();
type MemoryFiles = MemoryPlatform['files'];
// The log service is a shared instance, so a spy left on `info` would carry its recorded calls
// into the next test and break the exact lists of log texts.
afterEach(() => vi.restoreAllMocks());
/**
 * Null and undefined both become null, so a failed parse can be compared directly. The padding
 * keeps two digits per byte; without it 0x01 and 0x10 would be hard to tell apart in a joined
 * text.
 */
const hex = (bytes: Uint8Array | null | undefined) =>
  bytes ? Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('') : null;

describe('reading the deciphered playlist', () => {
  it('takes segment lines as they stand, each with its pending duration or 10', () => {
    const parsed = _parseM3u8WithKey(
      [
        '#EXTM3U',
        '#EXT-X-TARGETDURATION:9.5',
        '#EXTINF:9.5,title',
        '  http://ts.test/video/h/a  ',
        '#EXTINF:bad,',
        'https://other.test/b.ts',
        'https://other.test/c.ts?token=1',
        '#EXTINF:3,',
        '#EXT-X-DISCONTINUITY',
        'not-a-segment.txt',
        '',
        '#EXTINF:4.2,',
        '#EXTINF:4.25,',
        'd.ts',
      ].join('\n'),
    );
    // Addresses and durations are parallel lists, matched by position. `not-a-segment.txt`
    // therefore adds to neither, and four addresses stand against four durations.
    expect(parsed.tsUrls).toEqual([
      'http://ts.test/video/h/a',
      'https://other.test/b.ts',
      'https://other.test/c.ts?token=1',
      'd.ts',
    ]);
    // "bad" reads as 10; a segment line without its own #EXTINF gets 10; a later one wins.
    expect(parsed.durations).toEqual([9.5, 10, 10, 4.25]);
    expect(parsed.targetDuration).toBe(9.5);
    // A target that is no number falls back to 10, the same value a segment without a readable
    // duration gets.
    expect(_parseM3u8WithKey('#EXTM3U\n#EXT-X-TARGETDURATION:x\n').targetDuration).toBe(10);
  });

  it.each([
    ['no IV: 16 zero bytes', 'METHOD=AES-128,URI="/k/a.key"', '/k/a.key', '00'.repeat(16)],
    [
      'a short IV, filled on the left',
      'METHOD=AES-128, URI=k.key, IV=0X1f',
      'k.key',
      `${'00'.repeat(15)}1f`,
    ],
    [
      'a full IV',
      'METHOD=AES-128,URI="u",IV=0x000102030405060708090a0b0c0d0e0f',
      'u',
      '000102030405060708090a0b0c0d0e0f',
    ],
  ])('reads a key tag with %s', (_, attributes, uri, iv) => {
    // The IV is compared as hex text of 16 bytes: `0X1f` holds one byte, so fifteen zero bytes go
    // before it. The guard on `info` lets an unread tag show up as a failed comparison, not as a
    // thrown TypeError.
    const info = _parseKeyTag(`#EXT-X-KEY:${attributes}`);
    expect(info && { method: info.method, uri: info.uri, iv: hex(info.iv) }).toEqual({
      method: 'AES-128',
      uri,
      iv,
    });
  });

  it.each([
    ['a bad IV pair', 'METHOD=AES-128,URI="k",IV=0xzz0102030405060708090a0b0c0d0e'],
    ['no URI', 'METHOD=AES-128,IV=0x01'],
    ['no METHOD', 'URI="k"'],
  ])('has no key for %s, and a later unreadable tag clears an earlier one', (_, attributes) => {
    expect(_parseKeyTag(`#EXT-X-KEY:${attributes}`)).toBeNull();
    // The good tag comes first on purpose. Keeping its key after a tag that cannot be read would
    // pair the segments with a key the playlist has since replaced.
    const text = `#EXTM3U\n#EXT-X-KEY:METHOD=AES-128,URI="k"\n#EXT-X-KEY:${attributes}\na.ts`;
    expect(_parseM3u8WithKey(text).keyInfo).toBeNull();
    // `parseInt('0g', 16)` would stop at the bad digit and give 0, so this holds the reader to
    // checking both digits of a pair.
    expect(hex(_parseIV('0x0g'))).toBeNull();
  });

  it.each([
    ['/keys/a.key', 'http://ts.test/keys/a.key'],
    ['keys/a.key', 'http://ts.test/keys/a.key'],
    ['https://k.test/a.key', 'https://k.test/a.key'],
  ])('fetches the key %s from %s', (uri, address) => {
    // The base ends in a slash, and an address with a leading slash must not double it. A full
    // address ignores the base.
    expect(keyAddress(uri, 'http://ts.test/')).toBe(address);
  });

  it.each([
    ['/documents/downloads/ab.m3u8', '/documents/downloads/ab.m3u8'],
    ['/documents/downloads/ab.mp4', '/documents/downloads/ab.m3u8'],
    ['/tmp/a.ts.b.mp4', '/tmp/a.m3u8.b.m3u8'],
  ])('puts the playlist copy of %s at %s', (output, copy) => {
    // The last case shows that the replacement is not tied to the end of the path: the `.ts` in
    // the middle becomes `.m3u8` just as the closing `.mp4` does.
    expect(playlistCopyPath(output)).toBe(copy);
  });

  it.each([
    [0, '0 B/s'],
    [1023, '1023 B/s'],
    [1023.6, '1024 B/s'],
    [1024, '1.0 KB/s'],
    [1_048_575, '1024.0 KB/s'],
    [1_048_576, '1.0 MB/s'],
    [5.25 * 1_048_576, '5.3 MB/s'],
  ])('formats a speed of %d as "%s"', (speed, text) => {
    // The unit is chosen from the raw speed and the rounding comes after it. So 1023.6 is still
    // below 1024 and prints as `1024 B/s`, and 1_048_575 / 1024 = 1023.999 prints as `1024.0
    // KB/s`, not as 1.0 MB/s.
    expect(HlsDownloadService.formatSpeed(speed)).toBe(text);
  });
});

describe('fetching the playlist record', () => {
  it('points "/video/" lines at the segment server and leaves other addresses alone', async () => {
    const memory = resetClient();
    KoBase.appConfig.res_server = 'http://res.test/';
    KoBase.appConfig.m3_server = 'http://m3.test/';
    KoBase.appConfig.ts_server = 'http://ts.test/';
    const plain = '#EXTM3U\n/video/h/s0.ts\nhttps://other.test/x/s1.ts\n';
    const key = ascii.encode(buildSettings.playlistKey);
    const iv = ascii.encode(buildSettings.playlistIv);
    // The record is built by the reverse of what the service must do: AES-CBC under the build's
    // playlist key and IV, then base64 in the field `s`.
    const s = bytesToBase64(cbc(key, iv).encrypt(ascii.encode(plain)));
    const seen: string[] = [];
    memory.http.handler = (request) => {
      seen.push(`${request.method} ${request.url}`);
      // A HEAD reply carries no body, so the record goes out to the other methods alone.
      return new Response(request.method === 'HEAD' ? null : JSON.stringify({ s }));
    };
    const text = await HlsDownloadService._fetchM3u8Content('h');
    expect(_parseM3u8WithKey(text ?? '').tsUrls).toEqual([
      'http://ts.test/video/h/s0.ts',
      'https://other.test/x/s1.ts',
    ]);
    // Just the last request is compared, because HEAD requests may come before the one that gets
    // the record.
    expect(seen.at(-1)).toBe('GET http://m3.test/m3/h.m3');
  });

  it.each([
    ['no "s"', JSON.stringify({ t: 1 })],
    ['no JSON', '<html>'],
    ['no cipher text', JSON.stringify({ s: bytesToBase64(ascii.encode('plain')) })],
  ])('gives nothing for a record with %s', async (_, body) => {
    const memory = resetClient();
    KoBase.appConfig.m3_server = 'http://m3.test/';
    memory.http.handler = () => new Response(body);
    // The failure must end in null and not in a rejection, whichever step it strikes. In the last
    // case `plain` is 5 bytes, which is no multiple of the 16-byte AES block, so deciphering
    // cannot succeed.
    expect(await HlsDownloadService._fetchM3u8Content('h')).toBeNull();
  });

  it('fails a hash that could leave its folder without a request', async () => {
    const memory = resetClient();
    memory.http.handler = vi.fn(() => new Response(''));
    // The hash becomes part of the request address and of folder names, so `../x` has to be
    // refused before either is built. The untouched handler proves the order.
    expect(await HlsDownloadService.download('../x', '/documents/downloads/x.m3u8', () => {})).toBe(
      'failed',
    );
    expect(memory.http.handler).not.toHaveBeenCalled();
  });
});

describe('DownLoadManager.stop', () => {
  beforeEach(() => {
    resetClient();
  });

  it('only logs the attempt for an address with no transfer, and never fails', () => {
    const info = vi.spyOn(LogService.instance, 'info');
    KoBase.downLoadManager.stop('m3u8:none');
    // The text says that a stop is being attempted. The second text, for a successful stop, must
    // be absent because there was no token to cancel.
    expect(info.mock.calls.map(([text]) => text)).toEqual(['尝试停止：m3u8:none']);
  });

  it('cancels a registered transfer with "手动停止", keeping its entry', () => {
    const info = vi.spyOn(LogService.instance, 'info');
    const token = KoBase.downLoadManager.register('m3u8:abc');
    KoBase.downLoadManager.stop('m3u8:abc');
    expect(info.mock.calls.map(([text]) => text)).toEqual([
      '尝试停止：m3u8:abc',
      '成功停止下载：m3u8:abc',
    ]);
    // The abort reason means "stopped by hand".
    expect(token.signal.reason).toBe('手动停止');
    // `stop` aborts the token but leaves its removal to others, so the register still knows an
    // address whose transfer has yet to unwind.
    expect(KoBase.downLoadManager.get('m3u8:abc')).toBe(token);
  });
});

describe('the cache folder', () => {
  it('is "0KB" without files, its size with them, and emptied by clearCache', async () => {
    const memory = resetClient();
    expect(await VideoDownloadRunner.getCacheSzie()).toBe('0KB');
    await memory.files.writeBytes('temporary', 'hls_a/segment_0.ts', new Uint8Array(2048));
    await memory.files.writeBytes('temporary', 'video_a.m3u8', new Uint8Array(512));
    await memory.files.writeText('documents', 'downloads/kept.png', 'x');
    // 2048 + 512 = 2560 bytes, which is 2.5 KB. The file under documents is not counted, and the
    // clearing below must not touch it either.
    expect(await VideoDownloadRunner.getCacheSzie()).toBe('2.5KB');
    await VideoDownloadRunner.clearCache();
    expect(await VideoDownloadRunner.getCacheSzie()).toBe('0KB');
    expect(await memory.files.exists('documents', 'downloads/kept.png')).toBe(true);
  });

  it('keeps the work of waiting and running downloads, and nothing else', async () => {
    const memory = resetClient();
    const queued = (url: string, state: number) => {
      const task = new VideoDownloadTask();
      // The list length is read before the push, so the ids run id0, id1 and so on without a
      // clash.
      task.id = `id${KoBase.videoDownloadTaskList.length}`;
      task.video_url = url;
      task.state_code = state;
      KoBase.videoDownloadTaskList.push(task);
    };
    queued('m3u8:run', 1);
    queued('m3u8:wait', 0);
    queued('m3u8:paused', -1);
    queued('m3u8:failed', -2);
    queued('https://cdn.test/run.mp4', 1);
    queued('https://cdn.test/paused.mp4', -1);
    const names = [
      'hls_run',
      'hls_wait',
      'hls_paused',
      'hls_failed',
      'hls_gone',
      taskStateName('https://cdn.test/run.mp4'),
      taskStateName('https://cdn.test/paused.mp4'),
      'chunked_upload_x.json',
    ];
    for (const name of names) {
      // The `hls_` names stand for folders, so a segment is put inside them; the other names are
      // files in the temporary root itself.
      const path = name.startsWith('hls_') ? `${name}/segment_0.ts` : name;
      await memory.files.writeBytes('temporary', path, new Uint8Array(4));
    }
    await VideoDownloadRunner.clearCache();
    // Being in the task list is not enough to be kept: the paused and failed tasks lose their
    // work, as does `hls_gone`, which has no task. A direct download is matched through the hashed
    // name of its state file. Both sides are sorted since the listing order is not part of the
    // rule.
    expect((await memory.files.list('temporary', '')).sort()).toEqual(
      ['hls_run', 'hls_wait', taskStateName('https://cdn.test/run.mp4')].sort(),
    );
    expect(await memory.files.exists('temporary', 'hls_run/segment_0.ts')).toBe(true);
  });

  it('sizes a finished folder by the files directly inside, and 0 without its playlist', async () => {
    const memory = resetClient();
    await memory.files.writeBytes('documents', 'downloads/hls_a/segment_0.ts', new Uint8Array(100));
    await memory.files.writeBytes('documents', 'downloads/hls_a/sub/deeper.ts', new Uint8Array(7));
    const size = () =>
      VideoDownloadRunner._calculateDirectorySizeIfFileExists(
        '/documents/downloads/hls_a/index.m3u8',
        '/documents/downloads/hls_a',
      );
    // The segment is already there, yet the size is 0: without `index.m3u8` the folder does not
    // count as finished.
    expect(await size()).toBe(0);
    await memory.files.writeText('documents', 'downloads/hls_a/index.m3u8', '#EXTM3U\n');
    // 100 bytes of segment plus 8 of `#EXTM3U` with its line break; the 7 bytes in the subfolder
    // are left out.
    expect(await size()).toBe(108);
  });
});

describe('the offline folder', () => {
  const hash = 'hlsunit1';
  const output = `/documents/downloads/${hash}.m3u8`;
  const finalFolder = `downloads/hls_${hash}`;
  // Length and fill both depend on the index, so a segment that is swapped, cut or stored under
  // the wrong number shows up in a comparison of sizes or bytes.
  const segmentBytes = (i: number) => new Uint8Array(1000 + i * 10).fill(0x47 + i);

  /** A plain playlist of `count` segments; `onSegment` runs before each segment is answered. */
  function servePlaylist(count: number, onSegment: (i: number) => void | Promise<void> = () => {}) {
    const memory = resetClient();
    KoBase.appConfig.m3_server = 'http://m3.test/';
    KoBase.appConfig.ts_server = 'http://ts.test/';
    const lines = ['#EXTM3U', '#EXT-X-TARGETDURATION:10'];
    for (let i = 0; i < count; i += 1) lines.push('#EXTINF:10,', `/video/${hash}/s${i}.ts`);
    const key = ascii.encode(buildSettings.playlistKey);
    const iv = ascii.encode(buildSettings.playlistIv);
    const s = bytesToBase64(cbc(key, iv).encrypt(ascii.encode(`${lines.join('\n')}\n`)));
    const fetched: number[] = [];
    memory.http.handler = async (request) => {
      const segment = /\/s(\d+)\.ts$/.exec(request.url);
      // Requests that name no segment get the playlist record, so one handler serves the whole
      // download.
      if (!segment) return new Response(request.method === 'HEAD' ? null : JSON.stringify({ s }));
      const i = Number(segment[1]);
      // The number is noted before `onSegment` runs, so a callback already sees its own segment in
      // `fetched`.
      fetched.push(i);
      // The reply waits for the callback. That lets a test stop the transfer, clear the cache or
      // damage a file at a known point, while this segment is still under way.
      await onSegment(i);
      return new Response(segmentBytes(i));
    };
    return { memory, fetched };
  }

  const download = () => HlsDownloadService.download(hash, output, () => {});

  it('lists every segment of the playlist, each whole', async () => {
    const { memory, fetched } = servePlaylist(3);
    expect(await download()).toBe('completed');
    expect(fetched).toEqual([0, 1, 2]);
    const index = await memory.files.readText('documents', `${finalFolder}/index.m3u8`);
    expect(index?.match(/segment_\d\.ts/g)).toEqual([
      'segment_0.ts',
      'segment_1.ts',
      'segment_2.ts',
    ]);
    for (const i of [0, 1, 2]) {
      expect(await memory.files.size('documents', `${finalFolder}/segment_${i}.ts`)).toBe(
        segmentBytes(i).length,
      );
    }
    // A completed download leaves neither its `segments.json` in the final folder nor its work
    // folder in the temporary root.
    expect(await memory.files.list('documents', finalFolder)).not.toContain('segments.json');
    expect(await memory.files.exists('temporary', `hls_${hash}`)).toBe(false);
  });

  it.each([
    ['gone', (files: MemoryFiles, path: string) => files.delete('temporary', path)],
    [
      'cut short',
      (files: MemoryFiles, path: string) => files.writeBytes('temporary', path, new Uint8Array(5)),
    ],
  ])('fails the move when a work segment is %s, writing no index', async (_, damage) => {
    const { memory } = servePlaylist(3, async (i) => {
      // Segments are fetched in order, so segment 0 is already stored when segment 2 is asked for.
      // The damage therefore comes after its download and has to be noticed by the move.
      if (i === 2) await damage(memory.files, `hls_${hash}/segment_0.ts`);
    });
    expect(await download()).toBe('failed');
    // The index is what marks a folder as finished, so it must not exist beside a missing or short
    // segment.
    expect(await memory.files.exists('documents', `${finalFolder}/index.m3u8`)).toBe(false);
  });

  it('fails the move when a copy does not land', async () => {
    const { memory } = servePlaylist(3);
    // The real method is bound before the spy replaces it; calling `memory.files.copy` inside the
    // mock would call the mock again.
    const copy = memory.files.copy.bind(memory.files);
    // This copy reports its failure by resolving to false, so the move has to look at the result
    // and cannot rely on an exception.
    vi.spyOn(memory.files, 'copy').mockImplementation((...args) =>
      args[1].endsWith('segment_1.ts') ? Promise.resolve(false) : copy(...args),
    );
    expect(await download()).toBe('failed');
    expect(await memory.files.exists('documents', `${finalFolder}/index.m3u8`)).toBe(false);
  });

  it('after a stop or a restart fetches only the segments not yet whole in the work folder', async () => {
    const { memory, fetched } = servePlaylist(5, (i) => {
      // The length check makes the stop fire in the first run alone. There segment 3 is the fourth
      // fetch; in the second run, after the list is emptied, it is the second, and the download
      // goes on.
      if (i === 3 && fetched.length === 4) KoBase.downLoadManager.stop(`m3u8:${hash}`);
    });
    expect(await download()).toBe('stopped');
    expect(fetched).toEqual([0, 1, 2, 3]);
    // A write cut short by a crash: the file is shorter than the record says.
    await memory.files.writeBytes('temporary', `hls_${hash}/segment_1.ts`, new Uint8Array(3));
    fetched.length = 0;
    const reports: [number, number][] = [];
    const outcome = await HlsDownloadService.download(hash, output, (received, total) =>
      reports.push([received, total]),
    );
    expect(outcome).toBe('completed');
    // Segments 0 and 2 are whole and stay. Segment 1 was shortened to 3 bytes, segment 3 was
    // stopped before its reply, and segment 4 had not been requested.
    expect(fetched).toEqual([1, 3, 4]);
    // The first report counts the two segments already there.
    expect(reports[0]![0]).toBe(segmentBytes(0).length + segmentBytes(2).length);
    for (const i of [0, 1, 2, 3, 4]) {
      const stored = await memory.files.readBytes('documents', `${finalFolder}/segment_${i}.ts`);
      // Comparing the bytes, not just the sizes, shows that the refetched segment 1 replaced its
      // remainder and was not appended to it.
      expect(stored).toEqual(segmentBytes(i));
    }
  });

  it('leaves nothing of a task deleted during the move once the transfer has unwound', async () => {
    const { memory } = servePlaylist(3);
    const task = new VideoDownloadTask();
    task.id = hash;
    task.video_url = `m3u8:${hash}`;
    KoBase.videoDownloadTaskList.push(task);
    const copy = memory.files.copy.bind(memory.files);
    let deleting: Promise<void> | undefined;
    vi.spyOn(memory.files, 'copy').mockImplementation(async (...args) => {
      const copied = await copy(...args);
      // The delete starts once, after the first copy has landed, and later copies await the same
      // promise. Because the copy waits for it, the delete must not wait for the transfer to end,
      // or the two would block each other.
      deleting ??= VideoDownloadRunner.deleteDownloadTask(task);
      await deleting;
      return copied;
    });
    expect(await download()).toBe('stopped');
    // A segment had already reached the final folder when the task was deleted, so the checks wait
    // for `download` to settle: whatever the transfer wrote has to be gone by then too.
    expect(await memory.files.exists('documents', finalFolder)).toBe(false);
    expect(await memory.files.exists('documents', `downloads/${hash}.m3u8`)).toBe(false);
    expect(await memory.files.exists('temporary', `hls_${hash}`)).toBe(false);
  });

  it('a running download outlives a cache clearing midway', async () => {
    const { memory } = servePlaylist(3, async (i) => {
      // The clearing runs while segment 1 is being fetched, when segment 0 exists nowhere but in
      // the work folder.
      if (i === 1) await VideoDownloadRunner.clearCache();
    });
    const task = new VideoDownloadTask();
    task.id = hash;
    task.video_url = `m3u8:${hash}`;
    // The running state and the place in the task list are what protect the work folder; without
    // them the clearing would take it for leftover work.
    task.state_code = 1;
    KoBase.videoDownloadTaskList.push(task);
    expect(await download()).toBe('completed');
    expect(await memory.files.size('documents', `${finalFolder}/segment_0.ts`)).toBe(
      segmentBytes(0).length,
    );
  });

  it('removes the work folder of a paused task when it is deleted', async () => {
    const { memory } = servePlaylist(3, (i) => {
      if (i === 1) KoBase.downLoadManager.stop(`m3u8:${hash}`);
    });
    expect(await download()).toBe('stopped');
    // This guards the check at the end: the stop must leave the finished segment behind, or the
    // delete would have nothing to prove.
    expect(await memory.files.exists('temporary', `hls_${hash}/segment_0.ts`)).toBe(true);
    const task = new VideoDownloadTask();
    task.id = hash;
    task.video_url = `m3u8:${hash}`;
    // The task was not put in the task list, so its own fields must be enough to find the work
    // folder.
    await VideoDownloadRunner.deleteDownloadTask(task);
    expect(await memory.files.exists('temporary', `hls_${hash}`)).toBe(false);
  });

  it('stops short of room keeping the segments already whole', async () => {
    const { memory, fetched } = servePlaylist(3);
    const append = memory.files.append.bind(memory.files);
    let full = true;
    vi.spyOn(memory.files, 'append').mockImplementation((root, path, bytes) => {
      if (full && path.endsWith('segment_2.ts')) {
        // The error's name sets this apart from other write failures: the outcome is `noSpace`,
        // not `failed`, and the finished segments are kept for the next try.
        return Promise.reject(new DOMException('wrote 0 bytes', 'QuotaExceededError'));
      }
      return append(root, path, bytes);
    });
    expect(await download()).toBe('noSpace');
    expect(await memory.files.exists('temporary', `hls_${hash}/segment_1.ts`)).toBe(true);
    full = false;
    fetched.length = 0;
    expect(await download()).toBe('completed');
    // Segments 0 and 1 survived the full disk, so one request completes the download.
    expect(fetched).toEqual([2]);
  });

  it.each([
    ['a duration that is no number', [Number.NaN], 10, '#EXTINF:10.000000,'],
    ['an endless duration', [Number.POSITIVE_INFINITY], 10, '#EXTINF:10.000000,'],
    ['a negative duration', [-3], 10, '#EXTINF:10.000000,'],
    ['a zero duration', [0], 10, '#EXTINF:0.000000,'],
    ['an endless target', [4.2], Number.POSITIVE_INFINITY, '#EXT-X-TARGETDURATION:10'],
    ['a negative target', [4.2], -1, '#EXT-X-TARGETDURATION:10'],
  ])('writes 10 in place of %s', (_, durations, target, line) => {
    // Durations are written with six decimals. Values that are not finite or are below zero become
    // 10, while zero stands as `0.000000`.
    expect(offlinePlaylist(durations, target, 1).split('\n')).toContain(line);
  });

  it('reads an endless or negative duration of the playlist as written, then writes 10', () => {
    const parsed = _parseM3u8WithKey('#EXTM3U\n#EXTINF:1e999,\na.ts\n#EXTINF:-2,\nb.ts\n');
    // Reader and writer are checked together: `1e999` overflows a double and -2 parses as a
    // number, yet neither may reach the written playlist.
    expect(offlinePlaylist(parsed.durations, parsed.targetDuration, 2)).toContain(
      '#EXTINF:10.000000,\nsegment_0.ts\n#EXTINF:10.000000,\nsegment_1.ts\n',
    );
  });
});
