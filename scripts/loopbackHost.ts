// The loopback handler on node:http at 127.0.0.1, so curl, ffprobe and benches can reach it.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { LoopbackHost, LoopbackServer } from '../src/platform/loopback/types';

export class NodeLoopbackHost implements LoopbackHost {
  private http: Server | null = null;
  private address: Promise<string | null> | null = null;
  server: LoopbackServer | null = null;

  start(local: () => LoopbackServer): Promise<string | null> {
    // The promise itself is kept, so overlapping calls share one bind and one port. A null from a
    // failed bind is kept too, until close clears it.
    this.address ??= this.bind(local);
    return this.address;
  }

  serve(folder: string): Promise<boolean> {
    return this.server?.serve(folder) ?? Promise.resolve(false);
  }

  clear(): Promise<void> {
    this.server?.clear();
    return Promise.resolve();
  }

  async close(): Promise<void> {
    const http = this.http;
    this.http = null;
    this.address = null;
    if (!http) return;
    // http.close stops new connections but calls back only when the open ones have ended. A peer
    // holding a connection could delay that, so they are cut before the wait.
    const closed = new Promise((resolve) => http.close(resolve));
    http.closeAllConnections();
    await closed;
  }

  private async bind(local: () => LoopbackServer): Promise<string | null> {
    const server = (this.server = local());
    const http = createServer((request, response) => {
      // answer catches its own failures, so dropping its promise leaves no unhandled rejection.
      void answer(server, request, response);
    });
    http.on('clientError', (_error, socket) => socket.destroy());
    try {
      await new Promise<void>((resolve, reject) => {
        http.once('error', reject);
        // Port 0 lets the system pick a free port, read back below for the address.
        http.listen(0, '127.0.0.1', () => resolve());
      });
    } catch {
      return null;
    }
    this.http = http;
    return `http://127.0.0.1:${(http.address() as AddressInfo).port}/`;
  }
}

async function answer(
  server: LoopbackServer,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  try {
    const headers = new Headers();
    for (const [name, value] of Object.entries(request.headers)) {
      // Node gives set-cookie as an array; such values are left out.
      if (typeof value === 'string') headers.set(name, value);
    }
    const method = request.method ?? 'GET';
    // The raw target: the URL parser removes its dot segments, as a browser does.
    const url = `http://127.0.0.1${request.url ?? '/'}`;
    // Any method but HEAD is handed on as GET, so a POST gets the reply of a GET.
    const reply = await server.handle(
      new Request(url, { method: method === 'HEAD' ? 'HEAD' : 'GET', headers }),
    );
    response.writeHead(reply.status, Object.fromEntries(reply.headers));
    response.end(method === 'HEAD' ? undefined : Buffer.from(await reply.arrayBuffer()));
  } catch {
    // Cutting the connection shows the peer a failure instead of leaving it waiting.
    response.destroy();
  }
}
