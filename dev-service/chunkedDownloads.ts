/**
 * Files for the client's file downloads: seeded bytes, served plain or enciphered with AES-ECB
 * under the key text of their own name, as the service stores its videos. HEAD gives the length
 * and `Accept-Ranges: bytes`, GET takes one byte range (206). The query shapes the reply:
 *
 *   /dl/enc/<key>.dat      the seeded bytes, PKCS7 padded, AES-ECB under the UTF-8 of <key>
 *   /dl/badpad/<key>.dat   blocks whose last byte is 0, enciphered without padding
 *   /dl/plain/<name>.bin   the seeded bytes as they are
 *   ?size=N                the seeded length (default 10 MiB + 1 byte, at most 32 MiB)
 *   ?rate=N                sends at about N bytes per second, in 64 KiB pieces
 *   ?nolength=1            no Content-Length on HEAD or GET
 *   ?noranges=1            no Accept-Ranges, and every GET is whole
 *   ?media=1               the seeded video's segments as one MP4 instead of seeded bytes
 *
 * Every reply names the file's version with `ETag` and `Last-Modified`; a ranged GET whose
 * `If-Range` names another version gets the whole current file (200). `replace(path)` (control
 * call `POST /__dev/files/replace {"path": "/dl/enc/<key>.dat"}`) puts a new file of the same
 * length at a path, until the next reset.
 *
 * The request log keeps each request with its headers (`headers.raw.range`).
 *
 *   /speed-test/<n>        n zero bytes (at most 8 MiB) for the download tiers' speed test;
 *                          ?ms=N holds the reply back N ms first
 */
import { createCipheriv } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { send } from './http';
import { segmentsAsMp4 } from './media';
import type { LogEntry } from './requestLog';
import { seededRandom } from './seededRandom';

export const chunkedDefaultSize = 10_485_761;
const maxSize = 32 * 1_048_576;
const pieceBytes = 64 * 1024;
const pathPattern = /^\/dl\/(enc|badpad|plain)\/([A-Za-z0-9_-]{1,64})\.(dat|bin)$/;
const speedTestPattern = /^\/speed-test\/(\d{1,7})$/;
const speedTestMaxBytes = 8 * 1_048_576;

const plainCache = new Map<string, Buffer>();

/** The seeded bytes of a length and version: the same in every run. */
export function chunkedPlainBytes(size: number, version = 0): Buffer {
  const cacheKey = `${size}/${version}`;
  let bytes = plainCache.get(cacheKey);
  if (!bytes) {
    const random = seededRandom(20261221 + version, 'chunkedDownloads');
    bytes = Buffer.alloc(size);
    for (let i = 0; i < size; i += 4) {
      const word = Math.floor(random.next() * 4294967296);
      for (let j = 0; j < 4 && i + j < size; j += 1) bytes[i + j] = (word >>> (j * 8)) & 0xff;
    }
    // Two at most: a replaced file and the one before it.
    if (plainCache.size >= 2) plainCache.clear();
    plainCache.set(cacheKey, bytes);
  }
  return bytes;
}

function keyOf(name: string): Buffer {
  const key = Buffer.from(name, 'utf8');
  if (key.length === 16 || key.length === 24 || key.length === 32) return key;
  // A name that makes no key still needs some cipher text; the client refuses the key anyway.
  return Buffer.concat([key, Buffer.alloc(16)]).subarray(0, 16);
}

function ecb(key: Buffer, plain: Buffer, padding: boolean): Buffer {
  const cipher = createCipheriv(`aes-${key.length * 8}-ecb`, key, null);
  cipher.setAutoPadding(padding);
  return Buffer.concat([cipher.update(plain), cipher.final()]);
}

/** The bytes a path serves, as the client must store them before its merge. */
export function chunkedFileBytes(
  kind: string,
  name: string,
  size = chunkedDefaultSize,
  version = 0,
): Buffer {
  return shapeBytes(kind, name, chunkedPlainBytes(size, version));
}

/** The bytes of a path served with `?media=1`: a video the browser plays once deciphered. */
export async function chunkedMediaBytes(kind: string, name: string): Promise<Buffer> {
  return shapeBytes(kind, name, await segmentsAsMp4());
}

function shapeBytes(kind: string, name: string, plain: Buffer): Buffer {
  const size = plain.length;
  if (kind === 'plain') return plain;
  if (kind === 'enc') return ecb(keyOf(name), plain, true);
  const blocks = Buffer.from(plain.subarray(0, Math.max(16, size - (size % 16))));
  blocks[blocks.length - 1] = 0;
  return ecb(keyOf(name), blocks, false);
}

const versionEpoch = Date.UTC(2026, 0, 1);

interface Shape {
  size: number;
  rate: number;
  noLength: boolean;
  noRanges: boolean;
  media: boolean;
}

function shapeOf(req: IncomingMessage): Shape {
  const query = new URL(req.url ?? '/', 'http://dev-service.invalid').searchParams;
  const number = (name: string, fallback: number) => {
    const value = Number(query.get(name));
    return Number.isSafeInteger(value) && value > 0 ? value : fallback;
  };
  return {
    size: Math.min(number('size', chunkedDefaultSize), maxSize),
    rate: number('rate', 0),
    noLength: query.get('nolength') === '1',
    noRanges: query.get('noranges') === '1',
    media: query.get('media') === '1',
  };
}

/** One range "bytes=a-b" or "bytes=a-" within the length, or null. */
function rangeOf(header: string | undefined, length: number): [number, number] | null {
  const match = header ? /^bytes=(\d+)-(\d*)$/.exec(header.trim()) : null;
  if (!match) return null;
  const start = Number(match[1]);
  const end = match[2] === '' ? length - 1 : Math.min(Number(match[2]), length - 1);
  return start <= end ? [start, end] : null;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function sendPaced(res: ServerResponse, body: Buffer, rate: number): Promise<void> {
  for (let offset = 0; offset < body.length && !res.destroyed; offset += pieceBytes) {
    const piece = body.subarray(offset, offset + pieceBytes);
    res.write(piece);
    if (rate > 0) await sleep((piece.length * 1000) / rate);
  }
  res.end();
}

export class ChunkedDownloadFixture {
  /** Paths whose file was replaced, with how often. */
  readonly #versions = new Map<string, number>();

  /** A new file of the same length at `path`; the version it now serves. */
  replace(path: string): number {
    if (!pathPattern.test(path)) throw new Error(`not a download path: ${path}`);
    const version = (this.#versions.get(path) ?? 0) + 1;
    this.#versions.set(path, version);
    return version;
  }

  clear(): void {
    this.#versions.clear();
  }

  handles(method: string, path: string): boolean {
    return (
      (method === 'GET' || method === 'HEAD') &&
      (pathPattern.test(path) || speedTestPattern.test(path))
    );
  }

  async answer(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    entry: LogEntry,
  ): Promise<void> {
    const speedTest = speedTestPattern.exec(path);
    if (speedTest) {
      const query = new URL(req.url ?? '/', 'http://dev-service.invalid').searchParams;
      const hold = Math.min(Number(query.get('ms')) || 0, 60_000);
      if (hold > 0) await sleep(hold);
      const size = Math.min(Number(speedTest[1]), speedTestMaxBytes);
      entry.status = 200;
      send(req, res, 200, { 'Content-Type': 'application/octet-stream' }, Buffer.alloc(size));
      return;
    }
    const [, kind = '', name = ''] = pathPattern.exec(path) ?? [];
    const shape = shapeOf(req);
    const version = this.#versions.get(path) ?? 0;
    const body = shape.media
      ? await chunkedMediaBytes(kind, name)
      : chunkedFileBytes(kind, name, shape.size, version);
    const etag = `"v${version}-${kind}-${name}-${body.length}"`;
    const lastModified = new Date(versionEpoch + version * 1000).toUTCString();
    const headers: Record<string, string> = {
      'Content-Type': 'application/octet-stream',
      ETag: etag,
      'Last-Modified': lastModified,
    };
    if (!shape.noRanges) headers['Accept-Ranges'] = 'bytes';
    const exposed = res.getHeader('access-control-expose-headers');
    if (typeof exposed === 'string') {
      // A page on another origin reads these only when they are listed.
      res.setHeader(
        'Access-Control-Expose-Headers',
        `${exposed}, Accept-Ranges, Content-Range, Last-Modified`,
      );
    }
    if (req.method === 'HEAD') {
      if (!shape.noLength) headers['Content-Length'] = String(body.length);
      entry.status = 200;
      res.writeHead(200, headers);
      res.end();
      return;
    }
    let status = 200;
    let part = body;
    const ifRange = req.headers['if-range'];
    // A range of another version would splice two files: the whole current one instead.
    const sameVersion = ifRange === undefined || ifRange === etag || ifRange === lastModified;
    const ranged = !shape.noRanges && sameVersion;
    const range = ranged ? rangeOf(req.headers.range, body.length) : null;
    if (req.headers.range !== undefined && ranged && range === null) {
      entry.status = 416;
      send(req, res, 416, { 'Content-Range': `bytes */${body.length}` }, '');
      return;
    }
    if (range) {
      status = 206;
      part = body.subarray(range[0], range[1] + 1);
      headers['Content-Range'] = `bytes ${range[0]}-${range[1]}/${body.length}`;
    }
    if (!shape.noLength) headers['Content-Length'] = String(part.length);
    entry.status = status;
    res.writeHead(status, headers);
    await sendPaced(res, part, shape.rate);
  }
}
