import {
  loopbackHostIdPattern,
  loopbackMessages,
  loopbackPath,
  type LoopbackMessage,
  type LoopbackServer,
} from '../platform/loopback/types';

/** A folder server that can also take a folder served before without reading it again. */
export interface RestorableServer extends LoopbackServer {
  restore(folder: string): void;
}

/**
 * Each page's served folder and the order it was served in (a count, not a time: a clock set
 * back would otherwise drop the newest), as the worker keeps them across restarts.
 */
export type KeptFolders = Record<string, { readonly folder: string; readonly at: number }>;

export interface KeptFolderStore {
  /** Whatever storage holds; read tolerantly. */
  read(): Promise<unknown>;
  write(folders: KeptFolders): Promise<void>;
}

export interface LoopbackHostsOptions {
  /** A server answering under `basePath`. */
  readonly makeServer: (basePath: string) => RestorableServer;
  readonly kept: KeptFolderStore;
  /** Folders kept for pages that never cleared (a tab closed mid-play): the newest ones. */
  readonly keptLimit?: number;
  /** Servers held with their preloaded files; an older page's is rebuilt from its folder. */
  readonly liveLimit?: number;
}

const notServed = () =>
  new Response('No HLS directory configured', {
    status: 404,
    headers: { 'Content-Type': 'text/plain; charset=utf-8' },
  });

/**
 * The worker's loopback hosts, one per page: a page's serve and clear touch only its own folder,
 * and a request is answered from the folder of the page whose path it names.
 */
export class LoopbackHosts {
  private readonly live = new Map<string, RestorableServer>();
  private folders: KeptFolders | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly keptLimit: number;
  private readonly liveLimit: number;

  constructor(private readonly options: LoopbackHostsOptions) {
    this.keptLimit = options.keptLimit ?? 16;
    this.liveLimit = options.liveLimit ?? 2;
  }

  /** The answer to a page's message, or null for a message that is not the loopback's. */
  answer(data: unknown): Promise<boolean> | null {
    if (typeof data !== 'object' || data === null) return null;
    const message = data as Partial<LoopbackMessage> & { folder?: unknown; host?: unknown };
    if (typeof message.host !== 'string' || !loopbackHostIdPattern.test(message.host)) return null;
    const host = message.host;
    if (message.type === loopbackMessages.serve && typeof message.folder === 'string') {
      const folder = message.folder;
      return this.inTurn(async () => {
        const served = await this.server(host).serve(folder);
        if (served) await this.keep(host, folder);
        return served;
      });
    }
    if (message.type === loopbackMessages.clear) {
      return this.inTurn(async () => {
        this.live.get(host)?.clear();
        this.live.delete(host);
        const folders = await this.kept();
        if (host in folders) {
          const { [host]: _gone, ...rest } = folders;
          await this.store(rest);
        }
        return true;
      });
    }
    return null;
  }

  /** A request under the reserved path: the page's id, then a file of its folder. */
  async handle(request: Request): Promise<Response> {
    const path = new URL(request.url).pathname;
    const host = path.slice(loopbackPath.length).split('/')[0] ?? '';
    if (!path.startsWith(loopbackPath) || !loopbackHostIdPattern.test(host)) return notServed();
    // Not in turn: a page's request never waits for another page's preload.
    let server = this.live.get(host);
    if (server) {
      this.touch(host, server);
    } else {
      await this.kept();
      // Read afresh: a serve or a clear may have run meanwhile.
      server = this.live.get(host);
      const kept = this.folders?.[host];
      if (!server && kept) {
        server = this.server(host);
        server.restore(kept.folder);
      }
    }
    return server ? server.handle(request) : notServed();
  }

  // Serves, clears and restores run one at a time, so a clear never lands inside a serve.
  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private server(host: string): RestorableServer {
    const running = this.live.get(host);
    if (running) return this.touch(host, running);
    const made = this.options.makeServer(`${loopbackPath}${host}/`);
    this.live.set(host, made);
    // The oldest page's preloaded files go; its requests rebuild its server from the folder.
    for (const [old] of this.live) {
      if (this.live.size <= this.liveLimit) break;
      this.live.delete(old);
    }
    return made;
  }

  private touch(host: string, server: RestorableServer): RestorableServer {
    this.live.delete(host);
    this.live.set(host, server);
    return server;
  }

  private async kept(): Promise<KeptFolders> {
    if (this.folders === null) {
      const read = await this.options.kept.read().catch(() => ({}));
      this.folders ??= readFolders(read);
    }
    return this.folders;
  }

  private async keep(host: string, folder: string): Promise<void> {
    const before = await this.kept();
    const at = Math.max(0, ...Object.values(before).map((entry) => entry.at)) + 1;
    const all = { ...before, [host]: { folder, at } };
    const newest = Object.entries(all)
      .sort(([, a], [, b]) => b.at - a.at)
      .slice(0, this.keptLimit);
    await this.store(Object.fromEntries(newest));
  }

  private async store(folders: KeptFolders): Promise<void> {
    this.folders = folders;
    await this.options.kept.write(folders).catch(() => undefined);
  }
}

/** What storage held, with anything that is not a page's folder left out. */
function readFolders(value: unknown): KeptFolders {
  if (typeof value !== 'object' || value === null) return {};
  const out: Record<string, { folder: string; at: number }> = {};
  for (const [host, entry] of Object.entries(value as Record<string, unknown>)) {
    if (!loopbackHostIdPattern.test(host) || typeof entry !== 'object' || entry === null) continue;
    const { folder, at } = entry as { folder?: unknown; at?: unknown };
    if (typeof folder === 'string' && typeof at === 'number') out[host] = { folder, at };
  }
  return out;
}
