import { afterEach, describe, expect, it, vi } from 'vitest';
import { HlsFolderServer, hlsFolderFiles } from '../../core/transfers/hlsFolderServer';
import { MemoryFileStore } from '../files/memory';
import { BrowserLoopbackHost, type LoopbackWorkerContainer } from './browser';
import { loopbackHostContract } from './contract';
import { loopbackMessages, loopbackPath, type LoopbackServer } from './types';

const origin = 'https://app.example';

/** A controlling worker that runs `server` as the real one does, or never answers. */
function workerOver(server: LoopbackServer | null): ServiceWorker {
  return {
    postMessage(message: { type: string; folder?: string }, [port]: [MessagePort]) {
      if (server === null) return;
      const answer =
        message.type === loopbackMessages.serve
          ? server.serve(message.folder!)
          : Promise.resolve((server.clear(), true));
      void answer.then((ok) => port.postMessage(ok));
    },
  } as unknown as ServiceWorker;
}

const container = (controller: ServiceWorker | null): LoopbackWorkerContainer => ({ controller });

loopbackHostContract('browser', () => {
  const files = new MemoryFileStore();
  const server = new HlsFolderServer(hlsFolderFiles(files), { basePath: loopbackPath });
  const host = new BrowserLoopbackHost({ container: container(workerOver(server)), origin });
  return Promise.resolve({
    host,
    files,
    // The worker's server, not the page's, answers: the page's is never made.
    local: () => new HlsFolderServer(hlsFolderFiles(new MemoryFileStore())),
    fetch: (url: string, init?: RequestInit) => server.handle(new Request(url, init)),
  });
});

describe('the service worker as the loopback host', () => {
  afterEach(() => vi.useRealTimers());

  it('is no host for a page no worker controls, nor where there are no workers', async () => {
    const local = () => new HlsFolderServer(hlsFolderFiles(new MemoryFileStore()));
    for (const given of [container(null), undefined]) {
      const host = new BrowserLoopbackHost({ container: given, origin });
      expect(await host.start(local)).toBeNull();
      expect(await host.serve('/documents/downloads/hls_a')).toBe(false);
    }
  });

  it('gives up on a worker that never answers', async () => {
    vi.useFakeTimers();
    const host = new BrowserLoopbackHost({ container: container(workerOver(null)), origin });
    const served = host.serve('/documents/downloads/hls_a');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await served).toBe(false);
  });
});
