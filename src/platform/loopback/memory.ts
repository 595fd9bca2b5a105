import type { LoopbackHost, LoopbackServer } from './types';

/** A host in this thread: its requests go straight to the server's handler. */
export class MemoryLoopbackHost implements LoopbackHost {
  readonly address = 'http://127.0.0.1:0/';
  server: LoopbackServer | null = null;
  /** Set to make `start` fail, as a host that cannot bind does. */
  failStart = false;

  start(local: () => LoopbackServer): Promise<string | null> {
    if (this.failStart) return Promise.resolve(null);
    this.server ??= local();
    return Promise.resolve(this.address);
  }

  serve(folder: string): Promise<boolean> {
    return this.server?.serve(folder) ?? Promise.resolve(false);
  }

  clear(): Promise<void> {
    this.server?.clear();
    return Promise.resolve();
  }

  /** What a player would get for `url`; 404 before the host started. */
  fetch(url: string, init?: RequestInit): Promise<Response> {
    if (this.server === null) return Promise.resolve(new Response(null, { status: 404 }));
    return this.server.handle(new Request(url, init));
  }
}
