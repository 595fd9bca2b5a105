/*
 * Holds the tests a loopback host has to pass whatever carries its requests. Each test asks
 * `makeHarness` for a host, writes a small HLS folder to the harness's store, starts the host,
 * serves the folder and reads it back through `fetch` as a player would. The store has to be the
 * one the answering server reads, or the written folders won't be found.
 */
import { describe, expect, it } from 'vitest';
import type { FileStore } from '../files/types';
import type { LoopbackHost, LoopbackServer } from './types';

export interface LoopbackHarness {
  readonly host: LoopbackHost;
  /** The store the served folders are written to, read by `local`'s server. */
  readonly files: FileStore;
  readonly local: () => LoopbackServer;
  /** What a player would get for `url`. */
  readonly fetch: (url: string, init?: RequestInit) => Promise<Response>;
}

const playlist = '#EXTM3U\n#EXTINF:2.0,\nsegment_0.ts\n#EXT-X-ENDLIST\n';

/** The behaviour every loopback host must have. */
export function loopbackHostContract(name: string, makeHarness: () => Promise<LoopbackHarness>) {
  describe(`${name} loopback host contract`, () => {
    it('serves a folder at one address, answers 404 after clear and keeps the address', async () => {
      const { host, files, local, fetch } = await makeHarness();
      await files.writeText('documents', 'downloads/hls_a/index.m3u8', playlist);
      await files.writeBytes('documents', 'downloads/hls_a/segment_0.ts', new Uint8Array([1, 2]));
      // `start` comes before `serve`, since a host may create its server only here and refuse
      // folders until then.
      const address = await host.start(local);
      expect(address).toMatch(/\/$/);
      expect(await host.serve('/documents/downloads/hls_a')).toBe(true);
      const index = await fetch(`${address!}index.m3u8`);
      expect(index.status).toBe(200);
      expect(await index.text()).toBe(playlist);
      // The segment holds the bytes 1 and 2, so a range from offset 1 gives a partial response
      // with just the 2.
      const segment = await fetch(`${address!}segment_0.ts`, { headers: { range: 'bytes=1-' } });
      expect(segment.status).toBe(206);
      expect([...new Uint8Array(await segment.arrayBuffer())]).toEqual([2]);

      await host.clear();
      const cleared = await fetch(`${address!}index.m3u8`);
      // The body is compared as well as the status, which tells the server's own answer after
      // `clear` from a bare 404 given by a host that has no server.
      expect([cleared.status, await cleared.text()]).toEqual([404, 'No HLS directory configured']);
      expect(await host.start(local)).toBe(address);
      expect(await host.serve('/documents/downloads/hls_a')).toBe(true);
      expect((await fetch(`${address!}index.m3u8`)).status).toBe(200);
    });

    it('refuses a folder without index.m3u8 and keeps serving the one before', async () => {
      const { host, files, local, fetch } = await makeHarness();
      await files.writeText('documents', 'downloads/hls_a/index.m3u8', playlist);
      // This folder has a segment but no playlist, which is what makes `serve` refuse it.
      await files.writeBytes('documents', 'downloads/hls_b/segment_0.ts', new Uint8Array([1]));
      const address = await host.start(local);
      expect(await host.serve('/documents/downloads/hls_a')).toBe(true);
      expect(await host.serve('/documents/downloads/hls_b')).toBe(false);
      // The address names no folder, so the same URL shows which folder is current.
      expect(await (await fetch(`${address!}index.m3u8`)).text()).toBe(playlist);
    });
  });
}
