/*
 * Runs the shared loopback contract against MemoryLoopbackHost, whose requests reach the server
 * that `start` creates from `local`, reading the same store the tests write to.
 */
import { HlsFolderServer, hlsFolderFiles } from '../../core/transfers/hlsFolderServer';
import { MemoryFileStore } from '../files/memory';
import { loopbackHostContract } from './contract';
import { MemoryLoopbackHost } from './memory';

loopbackHostContract('memory', () => {
  const files = new MemoryFileStore();
  const host = new MemoryLoopbackHost();
  return Promise.resolve({
    host,
    files,
    local: () => new HlsFolderServer(hlsFolderFiles(files)),
    fetch: (url: string, init?: RequestInit) => host.fetch(url, init),
  });
});
