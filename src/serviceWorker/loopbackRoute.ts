import { createStore, del, get, set } from 'idb-keyval';
import { HlsFolderServer, hlsFolderFiles } from '../core/transfers/hlsFolderServer';
import { OpfsReader } from '../platform/files/opfsFolders';
import { loopbackMessages, loopbackPath, type LoopbackMessage } from '../platform/loopback/types';
import type { OwnRoute } from './ownRoutes';

// The browser may stop the worker between two requests: the served folder is kept where the
// next worker finds it, and that worker reads the files on demand.
const folderKey = 'folder';

// Messages and the restore run one at a time, so a clear never lands inside a serve.
let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work, work);
  queue = next.catch(() => undefined);
  return next;
}

interface Host {
  readonly server: HlsFolderServer;
  readonly kept: ReturnType<typeof createStore>;
  readonly restored: Promise<void>;
}
let host: Host | null = null;

// Made on first use: the route table is read where there is no storage (the Node tests).
function theHost(): Host {
  if (host !== null) return host;
  const server = new HlsFolderServer(hlsFolderFiles(new OpfsReader()), {
    basePath: loopbackPath,
  });
  const kept = createStore('app-loopback', 'state');
  const restored = inTurn(async () => {
    const folder = await get<unknown>(folderKey, kept).catch(() => undefined);
    if (typeof folder === 'string' && server.directory === null) server.restore(folder);
  });
  return (host = { server, kept, restored });
}

/** The worker's answer to a page's serve or clear. */
export function answerLoopbackMessage(data: unknown): Promise<boolean> | null {
  if (typeof data !== 'object' || data === null) return null;
  const message = data as Partial<LoopbackMessage> & { folder?: unknown };
  if (message.type === loopbackMessages.serve && typeof message.folder === 'string') {
    const folder = message.folder;
    const { server, kept } = theHost();
    return inTurn(async () => {
      const served = await server.serve(folder);
      if (served) await set(folderKey, folder, kept).catch(() => undefined);
      return served;
    });
  }
  if (message.type === loopbackMessages.clear) {
    const { server, kept } = theHost();
    return inTurn(async () => {
      server.clear();
      await del(folderKey, kept).catch(() => undefined);
      return true;
    });
  }
  return null;
}

/** The served folder's files under the reserved path. */
export const loopbackRoute: OwnRoute = {
  pathPrefix: loopbackPath,
  methods: ['GET', 'HEAD'],
  handle: async (request) => {
    const { server, restored } = theHost();
    await restored;
    return server.handle(request);
  },
};
