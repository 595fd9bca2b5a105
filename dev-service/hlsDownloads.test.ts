/*
 * Checks over HTTP that a reset drops a playlist registered through `service.hls` while a standing
 * one is still served, up to its last segment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hlsFixtureSegments, standingHlsHashes } from './hlsDownloads';
import { startDevService, type DevService } from './server';

let service: DevService;
beforeAll(async () => {
  service = await startDevService({ port: 0 });
});
afterAll(() => service.close());

const status = async (path: string) => (await fetch(`${service.url}${path}`)).status;

describe('the HLS download playlists', () => {
  it('forgets a test playlist on reset and keeps the standing ones', async () => {
    service.hls.set('mine', { durations: [1] });
    expect(await status('/ts/video/mine/s0.ts')).toBe(200);
    service.reset();
    expect(await status('/ts/video/mine/s0.ts')).toBe(404);
    const hash = standingHlsHashes[0];
    expect(await status(`/m3/m3/${hash}.m3`)).toBe(200);
    // Three durations make s2 the last segment: 2 % 2 = 0 picks the first fixture, sent
    // unenciphered as the playlist has no key, and s3 is past the end.
    const segment = await fetch(`${service.url}/ts/video/${hash}/s2.ts`);
    expect(Buffer.from(await segment.arrayBuffer())).toEqual(hlsFixtureSegments()[0]);
    expect(await status(`/ts/video/${hash}/s3.ts`)).toBe(404);
  });
});
