/*
 * Tests how an enciphered playlist is fetched, deciphered, pointed at the segment server and
 * written to a temporary file, and when a failed connection leads to the backup server. The
 * in-memory platform answers from the `replies` map and keeps the written files. A case registers
 * replies by URL, asks for a playlist, then checks the requests, files and log. The server
 * settings are shared static state, so `beforeEach` sets them again.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { bytesToBase64 } from '../../lib/base64';
import { resetClient } from '../../testing/resetClient';
import { buildSettings } from '../config/buildSettings';
import { LogService } from '../log/LogService';
import { CDNService } from '../servers/CDNService';
import { KoBase } from '../state/KoBase';
import { PlaylistFetch } from './PlaylistFetch';

const ascii = new TextEncoder();

// Enciphered here with @noble/ciphers, apart from the WebCrypto path the client deciphers with.
function record(plain: string): string {
  const key = ascii.encode(buildSettings.playlistKey);
  const iv = ascii.encode(buildSettings.playlistIv);
  // The cipher pads the text itself, so `plain` may have any length.
  const s = bytesToBase64(cbc(key, iv).encrypt(ascii.encode(plain)));
  // `other` is an extra field, there to show that the client reads past it.
  return JSON.stringify({ s, other: 1 });
}

/**
 * The segment paths start at `/video/`, the part the fetch puts on the segment server. Two of them
 * show that more than the first is rewritten.
 */
const playlist = (hash: string) =>
  [
    '#EXTM3U',
    '#EXT-X-TARGETDURATION:2',
    '#EXTINF:2.0,',
    `/video/${hash}/seg0.ts`,
    '#EXTINF:2.0,',
    `/video/${hash}/seg1.ts`,
    '#EXT-X-ENDLIST',
  ].join('\n');

const cdn = 'http://cdn.test/';

let memory: MemoryPlatform;
/** Replies by URL; a missing URL fails as a refused connection. */
let replies: Map<string, () => Response | Promise<Response>>;
let logged: string[];

/**
 * Leaves out the HEAD requests of the server check, so the counts cover playlist fetches alone.
 */
const gets = () =>
  memory.http.requests.filter((request) => request.method === 'GET').map((request) => request.url);

function serve(url: string, body: string, status = 200): void {
  // A new `Response` per request, since a body can be read only once.
  replies.set(url, () => new Response(body, { status }));
}

beforeEach(() => {
  memory = resetClient();
  replies = new Map();
  memory.http.handler = (request) => {
    const reply = replies.get(request.url);
    // A HEAD without its own reply succeeds, so servers count as healthy by default, while a GET
    // without one fails below.
    if (request.method === 'HEAD' && !reply) return new Response(null, { status: 200 });
    if (!reply) throw new Error('connection refused');
    return reply();
  };
  // The resource and playlist servers share a base, as one CDN serves both.
  KoBase.appConfig.res_server = cdn;
  KoBase.appConfig.m3_server = cdn;
  KoBase.appConfig.ts_server = 'http://ts.test/';
  // The playlist base has a folder of its own, `m3b/`, so a URL built from the backup's resource
  // base would not match.
  CDNService._backupList = [
    {
      res_server: 'http://backup.test/',
      m3_server: 'http://backup.test/m3b/',
      ts_server: 'http://backup-ts.test/',
    },
  ];
  logged = [];
  vi.spyOn(LogService.instance, 'info').mockImplementation(
    (text) => void logged.push(String(text)),
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('getVideoM3u8Url', () => {
  it('shares one fetch between concurrent calls and writes the playlist on the segment server', async () => {
    serve(`${cdn}m3/h1.m3`, record(playlist('h1')));
    // The hash is trimmed before it serves as the key, so ` h1 ` and `h1` share one request.
    const [first, second] = await Promise.all([
      PlaylistFetch.getVideoM3u8Url(' h1 '),
      PlaylistFetch.getVideoM3u8Url('h1'),
    ]);
    expect(first).toBe('/tmp/video_h1.m3u8');
    expect(second).toBe(first);
    expect(gets()).toEqual([`${cdn}m3/h1.m3`]);
    expect(logged).toContain('复用进行中的m3u8请求: h1');
    // The entry must go once the fetch ends, or later calls would keep joining a finished request.
    expect(PlaylistFetch._m3u8InFlightLoads.size).toBe(0);

    const written = await memory.files.readText('temporary', 'video_h1.m3u8');
    expect(written).toBe(playlist('h1').replaceAll('/video/', 'http://ts.test/video/'));

    // Nothing is cached past the fetch: a later call fetches and writes again.
    await PlaylistFetch.getVideoM3u8Url('h1');
    expect(gets()).toHaveLength(2);
  });

  it.each([
    ['a blank hash', '   ', null],
    ['a hash that would leave its folder', '../h1', null],
    ['a reply without "s"', 'h1', '{"data":"x"}'],
    ['an empty reply', 'h1', ''],
    ['a reply that is no JSON object', 'h1', '["s"]'],
    ['a reply that is no JSON', 'h1', '<html>'],
    ['an "s" that is no cipher text', 'h1', '{"s":"bm90IGNpcGhlcnRleHQ="}'],
    ['an "s" that is no base64', 'h1', '{"s":"***"}'],
    ['a record of no playlist', 'h1', record('hello')],
    ['an HTTP 500', 'h1', 500],
  ])('answers the empty text for %s, and writes nothing', async (_, hash, reply) => {
    if (typeof reply === 'string') serve(`${cdn}m3/h1.m3`, reply);
    if (typeof reply === 'number') serve(`${cdn}m3/h1.m3`, 'busy', reply);
    expect(await PlaylistFetch.getVideoM3u8Url(hash)).toBe('');
    // A `null` reply marks a hash refused before any request. The other rows send exactly one GET,
    // so a bad reply does not lead to the backup.
    expect(gets()).toEqual(reply === null ? [] : [`${cdn}m3/h1.m3`]);
    expect(memory.files.files.size).toBe(0);
  });

  it('answers the empty text when the file cannot be written', async () => {
    serve(`${cdn}m3/h1.m3`, record(playlist('h1')));
    // Fetching and deciphering still succeed; only the write fails. The last check shows that no
    // bytes are held for a file that was not written.
    memory.files.failWrites = true;
    expect(await PlaylistFetch.getVideoM3u8Url('h1')).toBe('');
    expect(logged.some((line) => line.startsWith('m3u8获取失败: '))).toBe(true);
    expect(PlaylistFetch.writtenPlaylist('/tmp/video_h1.m3u8')).toBeNull();
  });

  it('holds the bytes of the playlist last written, for the player that starts next', async () => {
    serve(`${cdn}m3/h1.m3`, record(playlist('h1')));
    serve(`${cdn}m3/h2.m3`, record(playlist('h2')));
    const path = await PlaylistFetch.getVideoM3u8Url('h1');
    const held = PlaylistFetch.writtenPlaylist(path);
    expect(new TextDecoder().decode(held!)).toBe(
      await memory.files.readText('temporary', 'video_h1.m3u8'),
    );
    expect(PlaylistFetch.writtenPlaylist('/tmp/video_h2.m3u8')).toBeNull();
    // One playlist at a time: the next written replaces it.
    await PlaylistFetch.getVideoM3u8Url('h2');
    expect(PlaylistFetch.writtenPlaylist(path)).toBeNull();
    expect(PlaylistFetch.writtenPlaylist('/tmp/video_h2.m3u8')).not.toBeNull();
  });
});

describe('prepare', () => {
  it('runs the server check ahead, so the fetch that follows sends its GET without one', async () => {
    serve(`${cdn}m3/h1.m3`, record(playlist('h1')));
    // Unlike `gets`, this keeps the method and the HEAD requests, because their order is what the
    // case tests.
    const sent = () => memory.http.requests.map((request) => `${request.method} ${request.url}`);
    PlaylistFetch.prepare();
    // `prepare` gives nothing to wait for, so its request is polled for.
    await vi.waitFor(() => expect(sent()).toEqual([`HEAD ${cdn}`]));
    // The check's answer is in: the fetch asks nothing before its GET.
    await vi.waitFor(() => expect(CDNService._healthCache.get(cdn)).toBe(true));
    expect(await PlaylistFetch.getVideoM3u8Url('h1')).toBe('/tmp/video_h1.m3u8');
    // Still a single HEAD: the fetch used the stored answer.
    expect(sent()).toEqual([`HEAD ${cdn}`, `GET ${cdn}m3/h1.m3`]);
  });
});

describe('the retry after a failed connection', () => {
  const backupUrl = 'http://backup.test/m3b/m3/h1.m3';

  it('tries the backup once after a connection timeout, with the backup segment server', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // This promise never settles, so only the client's own timeout can end the request.
    replies.set(`${cdn}m3/h1.m3`, () => new Promise<Response>(() => undefined));
    // Marking the playlist server down marks the shared base down, so the check moves on.
    serve(backupUrl, record(playlist('h1')));
    const path = PlaylistFetch.getVideoM3u8Url('h1');
    // The GET has to be out before the clock is moved, or its timeout would not yet be running.
    await vi.waitFor(() => expect(gets()).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await path).toBe('/tmp/video_h1.m3u8');
    expect(gets()).toEqual([`${cdn}m3/h1.m3`, backupUrl]);
    expect(logged).toContain('连接失败，尝试切换CDN...');
    expect(await memory.files.readText('temporary', 'video_h1.m3u8')).toContain(
      'http://backup-ts.test/video/h1/seg0.ts',
    );
  });

  it('gives up after one attempt when the check keeps the same playlist server', async () => {
    // A playlist server of its own: marking it down leaves the resource server healthy.
    KoBase.appConfig.m3_server = 'http://m3.test/';
    expect(await PlaylistFetch.getVideoM3u8Url('h1')).toBe('');
    // A second GET would go to the server that just failed, so none is sent, although the backup
    // list is not empty.
    expect(gets()).toEqual(['http://m3.test/m3/h1.m3']);
  });

  it('makes no third attempt when the retry is refused too', async () => {
    // No reply is registered for either URL, so both GETs are refused, and the retry does not
    // start another one.
    expect(await PlaylistFetch.getVideoM3u8Url('h1')).toBe('');
    expect(gets()).toEqual([`${cdn}m3/h1.m3`, backupUrl]);
  });

  it('never retries a body that stops coming', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    replies.set(`${cdn}m3/h1.m3`, () => {
      // Sends the first bytes and then stays open without closing. The connection has succeeded by
      // then, so the receive timeout ends the request.
      const stalled = new ReadableStream<Uint8Array>({
        start: (controller) => controller.enqueue(ascii.encode('{"s":"')),
      });
      return new Response(stalled, { status: 200 });
    });
    // The backup could answer, so a wrong retry would show up as a path and a second GET.
    serve(backupUrl, record(playlist('h1')));
    const path = PlaylistFetch.getVideoM3u8Url('h1');
    await vi.waitFor(() => expect(gets()).toHaveLength(1));
    // Half the 30 seconds of the connection case, which is enough here because the wait is for
    // data.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await path).toBe('');
    expect(gets()).toEqual([`${cdn}m3/h1.m3`]);
    expect(logged.some((line) => line.startsWith('m3u8网络请求失败: receiveTimeout'))).toBe(true);
    expect(logged).not.toContain('连接失败，尝试切换CDN...');
  });

  it('never retries a bad status', async () => {
    // A 404 comes from a server that was reached, so it does not count as a failed connection.
    serve(`${cdn}m3/h1.m3`, 'gone', 404);
    expect(await PlaylistFetch.getVideoM3u8Url('h1')).toBe('');
    expect(gets()).toHaveLength(1);
    expect(logged).not.toContain('连接失败，尝试切换CDN...');
  });
});
