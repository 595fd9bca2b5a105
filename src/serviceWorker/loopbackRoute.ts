import { createStore, get, set } from 'idb-keyval';
import { HlsFolderServer, hlsFolderFiles } from '../core/transfers/hlsFolderServer';
import { OpfsReader } from '../platform/files/opfsFolders';
import { loopbackPath } from '../platform/loopback/types';
import { LoopbackHosts } from './loopbackHosts';
import type { OwnRoute } from './ownRoutes';

// The browser may stop the worker between two requests: each page's served folder is kept where
// the next worker finds it, and that worker reads the files on demand.
const foldersKey = 'folders';

let hosts: LoopbackHosts | null = null;

// Made on first use: the route table is read where there is no storage (the Node tests).
function theHosts(): LoopbackHosts {
  if (hosts !== null) return hosts;
  const files = hlsFolderFiles(new OpfsReader());
  const kept = createStore('app-loopback', 'state');
  return (hosts = new LoopbackHosts({
    makeServer: (basePath) => new HlsFolderServer(files, { basePath }),
    kept: {
      read: () => get<unknown>(foldersKey, kept),
      write: (folders) => set(foldersKey, folders, kept),
    },
  }));
}

/** The worker's answer to a page's serve or clear. */
export function answerLoopbackMessage(data: unknown): Promise<boolean> | null {
  return theHosts().answer(data);
}

/** Each page's folder's files under its own path below the reserved path. */
export const loopbackRoute: OwnRoute = {
  pathPrefix: loopbackPath,
  methods: ['GET', 'HEAD'],
  handle: (request) => theHosts().handle(request),
};
