import { afterAll, beforeAll } from 'vitest';
import { BrowserProber } from './browser';
import { proberContract } from './contract';

// The app is compiled without Node's types, so the little of node:http used here is typed here.
interface LocalServer {
  listen(port: number, host: string, done: () => void): void;
  address(): { port: number };
  close(done: () => void): void;
  closeAllConnections(): void;
}
interface NodeHttp {
  createServer(
    handler?: (
      req: { url?: string },
      res: {
        writeHead(status: number, headers: Record<string, string>): void;
        end(body: string): void;
      },
    ) => void,
  ): LocalServer;
}
const nodeHttp = 'node:http';

// Node's fetch is the same API a browser gives; a local server plays every kind of host.
let server: LocalServer;
let base = '';
let closedPort = 0;

async function listening(http: NodeHttp, handler?: Parameters<NodeHttp['createServer']>[0]) {
  const created = http.createServer(handler);
  await new Promise<void>((resolve) => created.listen(0, '127.0.0.1', resolve));
  return created;
}

beforeAll(async () => {
  const http = (await import(/* @vite-ignore */ nodeHttp)) as NodeHttp;
  server = await listening(http, (req, res) => {
    const match = /^\/status\/(\d{3})$/.exec(req.url ?? '');
    if (match) {
      res.writeHead(Number(match[1]), { 'Cache-Control': 'no-store' });
      res.end('x'.repeat(64 * 1024));
    }
    // Anything else is held open and never answered.
  });
  base = `http://127.0.0.1:${server.address().port}`;

  const closed = await listening(http);
  closedPort = closed.address().port;
  await new Promise<void>((resolve) => closed.close(resolve));
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(resolve));
});

proberContract('browser', () => ({
  prober: new BrowserProber(),
  answering: (status) => `${base}/status/${status}`,
  refusing: () => `http://127.0.0.1:${closedPort}/status`,
  hanging: () => `${base}/hang`,
}));
