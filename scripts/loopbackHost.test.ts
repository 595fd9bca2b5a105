/*
 * Drives NodeLoopbackHost over real HTTP: first through the shared loopback contract, then through
 * range, path and restart cases, and last with curl and ffprobe as peers. The files live in a
 * MemoryFileStore, which an HlsFolderServer reads on the host's behalf. A test takes its host from
 * newHost, calls start and only then serve, because serve answers false until start has made the
 * server. newHost also puts the host on a shared list, and afterEach closes what it finds there,
 * so a port does not outlive its test.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { request as httpRequest } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { hlsFixtureSegments } from '../dev-service/hlsDownloads';
import { expectedHlsIndex } from '../e2e/support/hlsIndex';
import { HlsFolderServer, hlsFolderFiles } from '../src/core/transfers/hlsFolderServer';
import { MemoryFileStore } from '../src/platform/files/memory';
import { loopbackHostContract } from '../src/platform/loopback/contract';
import { NodeLoopbackHost } from './loopbackHost';
import { hasTool } from './hasTool';

// The host runs in this process: a peer run synchronously would wait on it forever.
const run = promisify(execFile);

const hosts: NodeLoopbackHost[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the hosts over, so a host is closed once and the next
  // test begins with none.
  for (const host of hosts.splice(0)) await host.close();
});

/**
 * local is a factory, not a server: the host calls it when it binds, so a repeated start keeps the
 * server it has. The anyOrigin option goes with the allow-origin header of * expected below.
 */
function newHost(files: MemoryFileStore) {
  const host = new NodeLoopbackHost();
  hosts.push(host);
  const local = () => new HlsFolderServer(hlsFolderFiles(files), { anyOrigin: true });
  return { host, local };
}

loopbackHostContract('node:http', () => {
  const files = new MemoryFileStore();
  return Promise.resolve({ ...newHost(files), files, fetch: (url, init) => fetch(url, init) });
});

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request with its target sent as written, dot segments and all. */
function raw(address: string, path: string, headers: Record<string, string> = {}, method = 'GET') {
  const { port } = new URL(address);
  return new Promise<Raw>((resolve, reject) => {
    // fetch would resolve the dot segments before sending; httpRequest puts the path on the wire
    // as given, which leaves the resolving to the host under test.
    const call = httpRequest({ host: '127.0.0.1', port, path, method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    call.on('error', reject);
    call.end();
  });
}

const folder = '/documents/downloads/hls_a';
/**
 * The step of 7 is odd, so the values repeat only after 256 bytes and a slice shifted by a few
 * bytes does not match. Byte 37, for example, is 259 % 256 = 3.
 */
const file = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7) % 256);
/**
 * Both ends count, as in a Range header, while subarray leaves its end out: slice(100, 199) takes
 * subarray(100, 200), 100 bytes.
 */
const slice = (start: number, end: number) => Buffer.from(file.subarray(start, end + 1));

async function servedFolder() {
  const files = new MemoryFileStore();
  await files.writeText('documents', 'downloads/hls_a/index.m3u8', expectedHlsIndex);
  await files.writeBytes('documents', 'downloads/hls_a/segment_0.ts', file);
  // This file and the one in hls_b lie outside the served folder but do exist, so a path that
  // climbed out would find bytes instead of a 404.
  await files.writeBytes('documents', 'downloads/secret.ts', new Uint8Array([9, 9, 9]));
  await files.writeBytes('documents', 'downloads/hls_b/segment_0.ts', file);
  const { host, local } = newHost(files);
  const address = (await host.start(local))!;
  expect(await host.serve(folder)).toBe(true);
  return { host, local, address };
}

describe('the loopback handler on node:http', () => {
  // The file has 1000 bytes, so the last index is 999. An end of 2000 is cut to 999, and
  // bytes=-100 counts from the end: 1000 - 100 = 900. A start of 1000 has no byte to give, so the
  // reply is 416 with the size alone.
  it.each([
    ['no range', undefined, 200, undefined, slice(0, 999)],
    ['bytes=0-', 'bytes=0-', 206, 'bytes 0-999/1000', slice(0, 999)],
    ['bytes=0-0', 'bytes=0-0', 206, 'bytes 0-0/1000', slice(0, 0)],
    ['bytes=100-199', 'bytes=100-199', 206, 'bytes 100-199/1000', slice(100, 199)],
    [
      'an end past the file, cut at its last byte',
      'bytes=900-2000',
      206,
      'bytes 900-999/1000',
      slice(900, 999),
    ],
    ['a start that does not parse, as 0', 'bytes=x-9', 206, 'bytes 0-9/1000', slice(0, 9)],
    ['a suffix range, the last bytes', 'bytes=-100', 206, 'bytes 900-999/1000', slice(900, 999)],
    ['a suffix longer than the file', 'bytes=-5000', 206, 'bytes 0-999/1000', slice(0, 999)],
    ['another unit, ignored', 'items=0-5', 200, undefined, slice(0, 999)],
    ['a start at the end', 'bytes=1000-', 416, 'bytes */1000', Buffer.alloc(0)],
    ['a start after the end', 'bytes=5-2', 416, 'bytes */1000', Buffer.alloc(0)],
    ['an empty suffix', 'bytes=-0', 416, 'bytes */1000', Buffer.alloc(0)],
  ])('%s', async (_case, range, status, contentRange, bytes) => {
    const { address } = await servedFolder();
    const reply = await raw(address, '/segment_0.ts', range ? { range } : {});
    expect(reply.status).toBe(status);
    expect(reply.headers['content-range']).toBe(contentRange);
    expect(reply.body.equals(bytes)).toBe(true);
    if (status !== 416) {
      expect(reply.headers['content-length']).toBe(String(bytes.length));
      expect(reply.headers['content-type']).toBe('video/MP2T');
      expect(reply.headers['accept-ranges']).toBe('bytes');
      expect(reply.headers['access-control-allow-origin']).toBe('*');
    }
  });

  it('answers HEAD with the headers alone and the playlist with its type', async () => {
    const { address } = await servedFolder();
    const head = await raw(address, '/segment_0.ts', {}, 'HEAD');
    expect([head.status, head.headers['content-length'], head.body.length]).toEqual([
      200,
      '1000',
      0,
    ]);
    const index = await raw(address, '/index.m3u8');
    expect(index.headers['content-type']).toBe('application/vnd.apple.mpegurl');
    expect(index.body.toString()).toBe(expectedHlsIndex);
  });

  // Building the Request removes plain and %2e dot segments: /a/../../secret.ts becomes
  // /secret.ts, which hls_a lacks. In /..%2fsecret.ts the encoded slash keeps it one segment, so
  // the URL parser leaves it and the handler itself must turn it down.
  it.each([
    '/../secret.ts',
    '/%2e%2e/secret.ts',
    '/a/../../secret.ts',
    '/..%2fsecret.ts',
    '/../hls_b/segment_0.ts',
  ])('%s never leaves the served folder', async (path) => {
    const { address } = await servedFolder();
    const reply = await raw(address, path);
    expect(reply.status).toBe(404);
    expect(reply.body.toString()).toMatch(/^File Not Found: /);
  });

  it('names a missing file, and after clear answers every path on the same port', async () => {
    const { host, local, address } = await servedFolder();
    const missing = await raw(address, '/segment_9.ts');
    expect([missing.status, missing.body.toString()]).toEqual([
      404,
      'File Not Found: segment_9.ts',
    ]);
    // clear leaves the port listening, so a peer still gets a 404 with a reason rather than a
    // refused connection.
    await host.clear();
    for (const path of ['/index.m3u8', '/segment_0.ts', '/x']) {
      const reply = await raw(address, path);
      expect([reply.status, reply.body.toString()]).toEqual([404, 'No HLS directory configured']);
    }
    // The host keeps its address until close, so this start binds nothing new and the earlier
    // address still holds.
    expect(await host.start(local)).toBe(address);
    expect(await host.serve(folder)).toBe(true);
    expect((await raw(address, '/index.m3u8')).status).toBe(200);
    // hls_b holds a segment but no index.m3u8.
    expect(await host.serve('/documents/downloads/hls_b')).toBe(false);
  });
});

describe('peers reading a served HLS download', () => {
  async function servedDownload() {
    const files = new MemoryFileStore();
    const segments = hlsFixtureSegments();
    await files.writeText('documents', 'downloads/hls_f/index.m3u8', expectedHlsIndex);
    for (const i of [0, 1, 2]) {
      // Two fixture segments fill three files: segment_2 gets segments[0] again, since 2 % 2 = 0.
      await files.writeBytes('documents', `downloads/hls_f/segment_${i}.ts`, segments[i % 2]!);
    }
    const { host, local } = newHost(files);
    const address = (await host.start(local))!;
    expect(await host.serve('/documents/downloads/hls_f')).toBe(true);
    return { address, segments };
  }

  it.skipIf(!hasTool('curl'))('curl --range reads the bytes of a segment', async () => {
    const { address, segments } = await servedDownload();
    // Without the buffer encoding, stdout would be decoded as text and the segment's bytes
    // changed.
    const { stdout } = await run('curl', ['-s', '--range', '100-299', `${address}segment_1.ts`], {
      encoding: 'buffer',
    });
    expect(stdout.equals(segments[1]!.subarray(100, 300))).toBe(true);
  });

  it.skipIf(!hasTool('ffprobe'))(
    'ffprobe reads the playlist with the duration it lists',
    async () => {
      const { address } = await servedDownload();
      const listed = [...expectedHlsIndex.matchAll(/#EXTINF:([\d.]+)/g)].reduce(
        (sum, [, seconds]) => sum + Number(seconds),
        0,
      );
      const { stdout } = await run('ffprobe', [
        '-v',
        'error',
        '-show_entries',
        'format=duration',
        '-of',
        'csv=p=0',
        `${address}index.m3u8`,
      ]);
      // Precision 0 accepts a difference below half a second between the probed duration and the
      // sum of the EXTINF entries.
      expect(Number(stdout.trim())).toBeCloseTo(listed, 0);
    },
  );
});
