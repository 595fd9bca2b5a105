// The envelope against servers of the test's own: ones that redirect and ones that never answer.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetHelper } from '../../src/core/network/NetHelper';
import { appGlobals } from '../../src/core/state/appGlobals';
import { NetworkQualityService } from '../../src/core/telemetry/NetworkQualityService';
import { BrowserHttpTransport } from '../../src/platform/http/browser';
import { resetClient } from '../../src/testing/resetClient';

/**
 * `received` is filled before the answer callback runs, so a test can tell a request that arrived
 * from one that was answered.
 */
interface TestServer {
  readonly url: string;
  readonly received: IncomingMessage[];
  close(): Promise<void>;
}

/**
 * Holds the servers started through `serve`. The afterEach empties it with `splice(0)`, so no test
 * closes a server twice.
 */
const servers: Server[] = [];

async function serve(
  answer: (req: IncomingMessage, res: ServerResponse) => void,
): Promise<TestServer> {
  const received: IncomingMessage[] = [];
  const server = createServer((req, res) => {
    received.push(req);
    answer(req, res);
  });
  servers.push(server);
  // Port 0 lets the system pick a free port. `address()` gives that port only once the server
  // listens, so this wait has to come before it.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * The address and device id are set after `resetClient`, so they stand whatever the reset does to
 * the globals.
 */
function pointClientAt(url: string): void {
  resetClient({ http: new BrowserHttpTransport() });
  vi.spyOn(NetworkQualityService.instance, 'recordRequest').mockImplementation(() => {});
  appGlobals.apiBaseUrl = url;
  appGlobals.deviceId = 'dev-0001';
}

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  for (const server of servers.splice(0)) {
    // `close` calls back only when no connection is left. The silent server still holds its
    // request open, so without this line the hook would hang.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

describe('the envelope against servers of its own', () => {
  it('follows no redirect: a 302 is a failure, and its target receives nothing', async () => {
    const target = await serve((_req, res) => res.end('{}'));
    const redirecting = await serve((_req, res) => {
      res.writeHead(302, { location: `${target.url}/elsewhere` }).end();
    });
    pointClientAt(redirecting.url);

    const reply = await NetHelper.httpPost({ a: 1 }, '/video/info');
    expect(redirecting.received).toHaveLength(1);
    expect(target.received).toHaveLength(0);
    expect(reply).toMatchObject({ code: -66, can_retry: false });
    expect(reply.error_type).not.toBe('timeout');
  });

  it('ends a server that never sends headers at 15 s, not retryable', async () => {
    const silent = await serve(() => {
      // Holds the request open and never answers.
    });
    pointClientAt(silent.url);
    // Only the two timeout functions are faked. Other ways of scheduling stay real, so the request
    // can still travel over the socket.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    const pending = NetHelper.httpPost({ a: 1 }, '/video/info');
    await vi.waitUntil(() => silent.received.length === 1, { interval: 5, timeout: 5_000 });
    // `waitUntil` moves a faked clock on by its interval at each check, so a little of the 15 s
    // may already be used up. Stopping at 14,900 leaves room for that, and the 200 ms below takes
    // the total to at least 15,100.
    await vi.advanceTimersByTimeAsync(14_900);
    let settled = false;
    void pending.then(() => (settled = true));
    // Gives the `then` above its turn: had `pending` already settled, `settled` would be true
    // after this line.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(await pending).toMatchObject({ code: -66, error_type: 'timeout', can_retry: false });
  });
});
