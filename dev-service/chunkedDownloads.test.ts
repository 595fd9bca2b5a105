/*
 * Tests the download files in two ways: directly, by deciphering what `chunkedFileBytes` returns,
 * and over HTTP against one running service. Since the seeded bytes depend only on length and
 * version, the expected bodies are computed with `chunkedPlainBytes` and compared byte by byte.
 * The HTTP tests cover lengths, ranges, their switches in the query and the replacement of a file.
 * The service is shared, so the test that replaces a file resets it at the end.
 */
import { createDecipheriv } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chunkedFileBytes, chunkedPlainBytes } from './chunkedDownloads';
import { startDevService, type DevService } from './server';

let service: DevService;
beforeAll(async () => {
  // The HEAD test sends this origin; the exposed headers it checks are meant for pages on other
  // origins.
  service = await startDevService({ port: 0, allowedOrigins: ['http://app.test'] });
});
afterAll(() => service.close());

/**
 * Sixteen ASCII characters, so its bytes are directly an AES-128 key.
 */
const key = '0123456789abcdef';

describe('the download files', () => {
  it('enciphers the seeded bytes with AES-ECB under the key text of the name', () => {
    const cipher = chunkedFileBytes('enc', key, 1000);
    // 1000 bytes are 62 blocks and 8 bytes; PKCS7 fills the last block, giving 63 × 16 = 1008.
    expect(cipher.length).toBe(1008);
    const decipher = createDecipheriv('aes-128-ecb', Buffer.from(key), null);
    expect(Buffer.concat([decipher.update(cipher), decipher.final()])).toEqual(
      chunkedPlainBytes(1000),
    );
    expect(chunkedPlainBytes(1000)).toEqual(chunkedPlainBytes(1000));
    // Bad padding: whole blocks whose last plain byte is 0.
    const bad = createDecipheriv('aes-128-ecb', Buffer.from(key), null).setAutoPadding(false);
    const plain = Buffer.concat([bad.update(chunkedFileBytes('badpad', key, 1000)), bad.final()]);
    // Only whole blocks are kept, 1000 − 8 = 992. Automatic padding is off above because a final 0
    // is no valid padding length and `final()` would throw.
    expect([plain.length, plain.at(-1)]).toEqual([992, 0]);
  });

  it('serves a playable MP4 in place of the seeded bytes with media=1', async () => {
    const reply = await fetch(`${service.url}/dl/enc/${key}.dat?media=1`);
    const decipher = createDecipheriv('aes-128-ecb', Buffer.from(key), null);
    const cipher = Buffer.from(await reply.arrayBuffer());
    const plain = Buffer.concat([decipher.update(cipher), decipher.final()]);
    // An MP4 box starts with a 4-byte size followed by its type, and `ftyp` is the type of the
    // file's first box.
    expect(plain.subarray(4, 8).toString('latin1')).toBe('ftyp');
  });

  it('answers HEAD with the length and ranges, a range with 206, a bad one with 416', async () => {
    const url = `${service.url}/dl/plain/a.bin?size=5000`;
    const head = await fetch(url, { method: 'HEAD', headers: { origin: 'http://app.test' } });
    expect([
      head.status,
      head.headers.get('content-length'),
      head.headers.get('accept-ranges'),
    ]).toEqual([200, '5000', 'bytes']);
    expect(head.headers.get('access-control-expose-headers')).toContain('Accept-Ranges');
    const part = await fetch(url, { headers: { range: 'bytes=4000-' } });
    // The open range ends at the last byte, 4999, as both ends are inclusive.
    expect([part.status, part.headers.get('content-range')]).toEqual([206, 'bytes 4000-4999/5000']);
    expect(Buffer.from(await part.arrayBuffer())).toEqual(chunkedPlainBytes(5000).subarray(4000));
    // The start lies beyond the last byte, so nothing of the 5000 bytes can be served.
    expect((await fetch(url, { headers: { range: 'bytes=6000-' } })).status).toBe(416);
    // Asking for GET only leaves out the HEAD request made to the same path above.
    const log = service.log.forPath('/dl/plain/a.bin', 'GET');
    expect(log.map((entry) => entry.headers.raw.range)).toEqual(['bytes=4000-', 'bytes=6000-']);
  });

  it('leaves out the length or the ranges when asked, and serves speed-test bodies', async () => {
    const bare = await fetch(`${service.url}/dl/plain/a.bin?size=100&nolength=1`, {
      method: 'HEAD',
    });
    expect(bare.headers.get('content-length')).toBeNull();
    const whole = await fetch(`${service.url}/dl/plain/a.bin?size=100&noranges=1`, {
      headers: { range: 'bytes=10-' },
    });
    // With ranges off the `Range` header is ignored: status 200 and all 100 bytes instead of the
    // 90 asked for.
    expect([whole.status, whole.headers.get('accept-ranges')]).toEqual([200, null]);
    expect((await whole.arrayBuffer()).byteLength).toBe(100);
    const test = await fetch(`${service.url}/speed-test/4096`);
    expect((await test.arrayBuffer()).byteLength).toBe(4096);
  });

  it('replaces a file with one of the same length, and answers a stale If-Range whole', async () => {
    const path = '/dl/plain/swap.bin';
    const url = `${service.url}${path}?size=5000`;
    const before = await fetch(url, { method: 'HEAD' });
    const etag = before.headers.get('etag') ?? '';
    const lastModified = before.headers.get('last-modified') ?? '';
    // The validator still names the current version, so the range is honoured. This is the
    // counterpart to the stale requests below.
    const kept = await fetch(url, { headers: { range: 'bytes=10-19', 'if-range': etag } });
    expect(kept.status).toBe(206);
    const control = await fetch(`${service.url}/__dev/files/replace`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path }),
    });
    expect(await control.json()).toEqual({ ok: true, version: 1 });
    const after = await fetch(url, { method: 'HEAD' });
    expect(after.headers.get('content-length')).toBe('5000');
    expect(after.headers.get('etag')).not.toBe(etag);
    // Each version moves the date by a full second, the smallest step an HTTP date can show.
    expect(after.headers.get('last-modified')).not.toBe(lastModified);
    // `If-Range` may carry an ETag or a date, and both forms of the old version have to be
    // refused.
    for (const validator of [etag, lastModified]) {
      const stale = await fetch(url, { headers: { range: 'bytes=10-19', 'if-range': validator } });
      expect(stale.status).toBe(200);
      const body = Buffer.from(await stale.arrayBuffer());
      // The length is the same for both versions, so only the content tells the new file from the
      // old.
      expect(body).toEqual(chunkedPlainBytes(5000, 1));
      expect(body).not.toEqual(chunkedPlainBytes(5000));
    }
    // A reset takes the path back to version 0, and with it the first ETag.
    service.reset();
    expect((await fetch(url, { method: 'HEAD' })).headers.get('etag')).toBe(etag);
  });
});
