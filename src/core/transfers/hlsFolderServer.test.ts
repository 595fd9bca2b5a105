/*
 * Exercises the in-memory folder server through a fake file layer that records its reads and can
 * hold them back. `serve` looks for the index and preloads the folder, while `restore` just names
 * the folder and leaves the reading to requests. The cases cover the memory budget and the races
 * between slow reads, a new `serve` and `clear`: work begun for an earlier folder must not change
 * the state that replaced it.
 */
import { describe, expect, it } from 'vitest';
import { HlsFolderServer, hlsMemoryBudget, type HlsFolderFiles } from './hlsFolderServer';

const MiB = 1_048_576;

/** A folder whose files are shared buffers, counting reads; `hold` keeps reads waiting. */
function folderOf(entries: Record<string, Uint8Array>) {
  const reads: string[] = [];
  let release: (() => void) | null = null;
  let held: Promise<void> | null = null;
  const files: HlsFolderFiles = {
    exists: (path) =>
      Promise.resolve(Object.keys(entries).some((name) => path === `/documents/f/${name}`)),
    list: () => Promise.resolve(Object.keys(entries)),
    async readBytes(path) {
      reads.push(path.slice('/documents/f/'.length));
      // The read is recorded before it waits, so `reads` shows requests that are still pending.
      if (held) await held;
      return entries[path.slice('/documents/f/'.length)] ?? null;
    },
  };
  const hold = () => {
    // A promise runs its executor at once, so `release` is set by the time `hold` returns.
    held = new Promise((resolve) => (release = resolve));
  };
  return { files, reads, hold, release: () => release?.() };
}

const get = (server: HlsFolderServer, name: string) =>
  server.handle(new Request(`http://127.0.0.1/${name}`));

describe('the HLS folder server', () => {
  it('preloads playlists, then segments in listing order until the budget is reached', async () => {
    // The four entries share one buffer, so the test allocates 70 MiB, not 280, though the server
    // counts the size for each name.
    const segment = new Uint8Array(70 * MiB);
    const { files, reads } = folderOf({
      'segment_0.ts': segment,
      'index.m3u8': new Uint8Array(10),
      'segment_1.ts': segment,
      'segment_2.ts': segment,
      'segment_3.ts': segment,
      'cover.jpg': new Uint8Array(5),
    });
    const server = new HlsFolderServer(files);
    expect(await server.serve('/documents/f')).toBe(true);
    expect(reads).toEqual(['index.m3u8', 'segment_0.ts', 'segment_1.ts', 'segment_2.ts']);
    expect(server.cacheSize).toBe(210 * MiB + 10);
    // The budget is tested before a segment is loaded, not after, so the cache may pass it by less
    // than one segment. At 140 MiB + 10 bytes there was still room, and at 210 MiB + 10 segment 3
    // is left out.
    expect(server.cacheSize - hlsMemoryBudget).toBeLessThan(70 * MiB);
    // Past the budget a segment is read again on each request, and never kept.
    reads.length = 0;
    for (let i = 0; i < 2; i++) expect((await get(server, 'segment_3.ts')).status).toBe(200);
    expect(reads).toEqual(['segment_3.ts', 'segment_3.ts']);
    expect(server.memoryCache.has('segment_3.ts')).toBe(false);
  });

  it('keeps a file read on demand only within the budget', async () => {
    const { files, reads } = folderOf({
      'index.m3u8': new Uint8Array(3),
      'late.ts': new Uint8Array(4),
    });
    const server = new HlsFolderServer(files);
    server.restore('/documents/f');
    await get(server, 'late.ts');
    await get(server, 'late.ts');
    // `restore` read nothing ahead, and the second request was answered from memory.
    expect(reads).toEqual(['late.ts']);
    expect(server.cacheSize).toBe(4);
  });

  it('stores nothing of a folder served before when its reads end after the next serve or clear', async () => {
    const { files, hold, release } = folderOf({
      'index.m3u8': new Uint8Array(3),
      'a.ts': new Uint8Array(4),
    });
    const server = new HlsFolderServer(files);
    server.restore('/documents/f');
    hold();
    // This read starts under the restored folder and hangs, so it ends after both the `serve` and
    // the `clear` that follow.
    const late = get(server, 'a.ts');
    const preload = server.serve('/documents/f');
    await Promise.resolve();
    server.clear();
    release();
    // The waiting request still gets its bytes; what must not happen is that they are stored.
    expect((await late).status).toBe(200);
    await preload;
    expect(server.cacheSize).toBe(0);
    expect(server.memoryCache.size).toBe(0);
  });

  it('a serve overtaken by another serve or a clear while it looks for its index serves nothing', async () => {
    let found: ((yes: boolean) => void) | undefined;
    const files: HlsFolderFiles = {
      exists: (path) =>
        path.startsWith('/documents/a/')
          ? new Promise((resolve) => (found = resolve))
          : Promise.resolve(true),
      list: () => Promise.resolve(['index.m3u8']),
      readBytes: (path) => Promise.resolve(new TextEncoder().encode(path)),
    };
    const server = new HlsFolderServer(files);
    const overtaken = server.serve('/documents/a');
    expect(await server.serve('/documents/b')).toBe(true);
    found!(true);
    expect(await overtaken).toBe(false);
    // File contents are their own paths, so the body proves that folder b is still the one served.
    expect(await (await get(server, 'index.m3u8')).text()).toBe('/documents/b/index.m3u8');

    const cleared = server.serve('/documents/a');
    server.clear();
    found!(true);
    // A positive lookup that arrives after `clear` must not bring the folder back.
    expect(await cleared).toBe(false);
    expect(server.directory).toBeNull();
  });

  it('sends no wildcard origin unless asked, and answers a failing read with 500', async () => {
    const { files } = folderOf({ 'index.m3u8': new Uint8Array(3) });
    const server = new HlsFolderServer(files);
    await server.serve('/documents/f');
    const reply = await get(server, 'index.m3u8');
    expect(reply.headers.get('Access-Control-Allow-Origin')).toBeNull();
    const failing = new HlsFolderServer({
      ...files,
      readBytes: () => Promise.reject(new Error('gone')),
    });
    // `restore` reads nothing, so the failure first occurs inside the request, where it has to
    // become a reply. The body is a fixed text and does not pass on the error's message.
    failing.restore('/documents/f');
    const failed = await get(failing, 'a.ts');
    expect([failed.status, await failed.text()]).toEqual([500, 'Internal Server Error']);
  });
});
