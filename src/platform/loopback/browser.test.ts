import { afterEach, describe, expect, it, vi } from 'vitest';
import { HlsFolderServer, hlsFolderFiles } from '../../core/transfers/hlsFolderServer';
import { MemoryFileStore } from '../files/memory';
import { BrowserLoopbackHost, type LoopbackWorkerContainer } from './browser';
import { loopbackHostContract } from './contract';
import { loopbackMessages, loopbackPath, type LoopbackMessage, type LoopbackServer } from './types';

const origin = 'https://app.example';

/** The worker's servers, one per page id, each under its page's own path. */
function workerServers(files: MemoryFileStore) {
  const servers = new Map<string, LoopbackServer>();
  // Makes the server on first use and keeps it, so a message and a later request with the same id
  // meet the same served folder.
  const of = (host: string) => {
    let server = servers.get(host);
    if (!server) {
      server = new HlsFolderServer(hlsFolderFiles(files), { basePath: `${loopbackPath}${host}/` });
      servers.set(host, server);
    }
    return server;
  };
  const fetch = (url: string, init?: RequestInit) => {
    // The id is the segment after the reserved path: `/__loopback/hls/0123456789abcdef/index.m3u8`
    // is cut to `0123456789abcdef/index.m3u8`, and the first piece picks the server.
    const host = new URL(url).pathname.slice(loopbackPath.length).split('/')[0]!;
    return of(host).handle(new Request(url, init));
  };
  return { of, fetch };
}

/** A controlling worker that runs each page's server as the real one does, or never answers. */
function workerOver(servers: ReturnType<typeof workerServers> | null): ServiceWorker {
  return {
    postMessage(message: LoopbackMessage, [port]: [MessagePort]) {
      // With no reply on the port, only the host's own timer can settle the request.
      if (servers === null) return;
      const server = servers.of(message.host);
      // `clear` returns nothing, so the comma expression supplies `true` and both kinds of message
      // end in a promise of a boolean.
      const answer =
        message.type === loopbackMessages.serve
          ? server.serve(message.folder)
          : Promise.resolve((server.clear(), true));
      void answer.then((ok) => port.postMessage(ok));
    },
  } as unknown as ServiceWorker;
}

const container = (controller: ServiceWorker | null): LoopbackWorkerContainer => ({ controller });

loopbackHostContract('browser', () => {
  const files = new MemoryFileStore();
  const servers = workerServers(files);
  const host = new BrowserLoopbackHost({ container: container(workerOver(servers)), origin });
  return Promise.resolve({
    host,
    files,
    // The worker's server, not the page's, answers: the page's is never made.
    local: () => new HlsFolderServer(hlsFolderFiles(new MemoryFileStore())),
    fetch: servers.fetch,
  });
});

describe('the service worker as the loopback host', () => {
  afterEach(() => vi.useRealTimers());

  it('is no host for a page no worker controls, nor where there are no workers', async () => {
    const local = () => new HlsFolderServer(hlsFolderFiles(new MemoryFileStore()));
    // An `undefined` container given by name counts as given: the constructor tests for the key,
    // so it doesn't fall back to `navigator.serviceWorker`.
    for (const given of [container(null), undefined]) {
      const host = new BrowserLoopbackHost({ container: given, origin });
      expect(await host.start(local)).toBeNull();
      expect(await host.serve('/documents/downloads/hls_a')).toBe(false);
    }
  });

  it('gives each page an address of its own under the reserved path', async () => {
    const files = new MemoryFileStore();
    const worker = container(workerOver(workerServers(files)));
    const local = () => new HlsFolderServer(hlsFolderFiles(files));
    const [a, b] = await Promise.all(
      [1, 2].map(() => new BrowserLoopbackHost({ container: worker, origin }).start(local)),
    );
    // Eight random bytes, each padded to two hex digits, make the 16 in the path.
    expect(a).toMatch(/^https:\/\/app\.example\/__loopback\/hls\/[0-9a-f]{16}\/$/);
    expect(b).not.toBe(a);
  });

  it('gives up on a worker that never answers', async () => {
    vi.useFakeTimers();
    const host = new BrowserLoopbackHost({ container: container(workerOver(null)), origin });
    const served = host.serve('/documents/downloads/hls_a');
    // Reaches the full 60,000 ms that `serve` waits; the async form also lets promise callbacks
    // run between timers.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await served).toBe(false);
  });
});
