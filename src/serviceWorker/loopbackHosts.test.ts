/*
 * Drives LoopbackHosts through its two entrances, messages and requests, over an in-memory file
 * store that holds three one-line playlists. All hosts made from one world share its files and its
 * kept state, so a second instance plays the part of a worker started again. Each playlist carries
 * its folder's letter, so the text of a reply tells which folder it came from.
 */
import { describe, expect, it } from 'vitest';
import { HlsFolderServer, hlsFolderFiles } from '../core/transfers/hlsFolderServer';
import { MemoryFileStore } from '../platform/files/memory';
import { loopbackMessages, loopbackPath } from '../platform/loopback/types';
import { LoopbackHosts, type KeptFolderStore } from './loopbackHosts';

/**
 * Both ids must match loopbackHostIdPattern; otherwise answer gives null and handle gives a 404.
 */
const pageA = 'aaaaaaaaaaaaaaaa';
const pageB = 'bbbbbbbbbbbbbbbb';

async function world() {
  const files = new MemoryFileStore();
  for (const name of ['a', 'b', 'c']) {
    await files.writeText('documents', `downloads/hls_${name}/index.m3u8`, `#EXTM3U ${name}\n`);
  }
  let stored: unknown = undefined;
  const kept: KeptFolderStore = {
    read: () => Promise.resolve(stored),
    write: (folders) => {
      // Cloned as real storage would do, so an instance made later shares no object with the one
      // that wrote.
      stored = structuredClone(folders);
      return Promise.resolve();
    },
  };
  const make = (options: { liveLimit?: number; keptLimit?: number } = {}) =>
    new LoopbackHosts({
      makeServer: (basePath) => new HlsFolderServer(hlsFolderFiles(files), { basePath }),
      kept,
      ...options,
    });
  return { make, setStored: (value: unknown) => (stored = value) };
}

const serve = (hosts: LoopbackHosts, host: string, name: string) =>
  hosts.answer({ type: loopbackMessages.serve, host, folder: `/documents/downloads/hls_${name}` });
const clear = (hosts: LoopbackHosts, host: string) =>
  hosts.answer({ type: loopbackMessages.clear, host });

/**
 * Folds a reply into one string to compare: the body for a 200, otherwise the status, such as
 * '404'.
 */
async function index(hosts: LoopbackHosts, host: string): Promise<string> {
  const reply = await hosts.handle(
    new Request(`https://app.example${loopbackPath}${host}/index.m3u8`),
  );
  return reply.status === 200 ? reply.text() : String(reply.status);
}

describe('the worker loopback hosts, one per page', () => {
  it('serves each page its own folder; a clear in one page leaves the other playing', async () => {
    const hosts = (await world()).make();
    expect(await serve(hosts, pageA, 'a')).toBe(true);
    expect(await serve(hosts, pageB, 'b')).toBe(true);
    expect([await index(hosts, pageA), await index(hosts, pageB)]).toEqual([
      '#EXTM3U a\n',
      '#EXTM3U b\n',
    ]);
    expect(await clear(hosts, pageA)).toBe(true);
    expect([await index(hosts, pageA), await index(hosts, pageB)]).toEqual(['404', '#EXTM3U b\n']);
  });

  it('a restarted worker finds each page folder kept, and a cleared one gone', async () => {
    const { make } = await world();
    const first = make();
    await serve(first, pageA, 'a');
    await serve(first, pageB, 'b');
    await clear(first, pageB);
    const next = make();
    expect([await index(next, pageA), await index(next, pageB)]).toEqual(['#EXTM3U a\n', '404']);
  });

  it('keeps the newest folders of pages that never cleared, and rebuilds an evicted server', async () => {
    const { make } = await world();
    // With one live server, serving B drops A's. Serving C stores count 3 and keeps the two
    // highest counts, 3 and 2, so A's entry with count 1 goes. A's request in between does not
    // raise its count.
    const hosts = make({ liveLimit: 1, keptLimit: 2 });
    const pageC = 'cccccccccccccccc';
    await serve(hosts, pageA, 'a');
    await serve(hosts, pageB, 'b');
    // A's server was let go; its next request reads its folder again.
    expect(await index(hosts, pageA)).toBe('#EXTM3U a\n');
    await serve(hosts, pageC, 'c');
    const next = make({ keptLimit: 2 });
    expect(await Promise.all([pageA, pageB, pageC].map((page) => index(next, page)))).toEqual([
      '404',
      '#EXTM3U b\n',
      '#EXTM3U c\n',
    ]);
  });

  it.each([
    ['no object', 'folders'],
    ['a bad entry', { [pageA]: { folder: 3, at: 1 }, '../x': { folder: '/documents', at: 2 } }],
  ])('reads stored state that is %s as nothing kept', async (_, value) => {
    const { make, setStored } = await world();
    // The string is no object and gives an empty record; in the other case folder 3 is not a
    // string, so pageA's entry is skipped.
    setStored(value);
    expect(await index(make(), pageA)).toBe('404');
  });

  it('answers no message without a page id, and no path without one', async () => {
    const hosts = (await world()).make();
    expect(
      hosts.answer({ type: loopbackMessages.serve, folder: '/documents/downloads/hls_a' }),
    ).toBeNull();
    expect(hosts.answer({ type: loopbackMessages.clear, host: '../..' })).toBeNull();
    await serve(hosts, pageA, 'a');
    // Here "index.m3u8" stands where the page id belongs and fails the pattern, although pageA has
    // a folder being served.
    const bare = await hosts.handle(new Request(`https://app.example${loopbackPath}index.m3u8`));
    expect(bare.status).toBe(404);
  });
});
