/**
 * Requests outside what the service should take: a broken request target, bodies above the cap,
 * deeply nested values, clients that go away or stall. Each must be answered or dropped without
 * hurting later requests.
 */
import type { Socket } from 'node:net';
import { connect } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { encrypt, encryptText } from './envelope';
import type { DevService } from './server';
import { startDevService } from './server';
import { newRequestId, postEnvelope, sampleDevice } from './testClient';

/**
 * Small, so a test passes it with a few kilobytes.
 */
const cap = 4096;
let service: DevService;

beforeAll(async () => {
  // The short timeouts let the tests of stalled clients finish in well under a second.
  service = await startDevService({
    port: 0,
    maxBodyBytes: cap,
    requestTimeoutMs: 400,
    headersTimeoutMs: 300,
  });
});
afterAll(() => service.close());
// Tests below read the first log entry of a path, and one sets a delay fault, so each starts from
// a reset service.
beforeEach(() => service.reset());
afterEach(() => vi.restoreAllMocks());

interface RawReply {
  status: number | undefined;
  text: string;
  /** Milliseconds from connecting to the service closing the socket. */
  ms: number;
}

/**
 * A request written by hand on a socket; `write` may keep writing until `answered()` is true.
 * Resolves once the service closes the socket.
 */
function raw(write: (socket: Socket, answered: () => boolean) => void): Promise<RawReply> {
  // Never rejects. If the service leaves the socket open the promise stays pending, and the test
  // fails by its own timeout.
  return new Promise((resolve) => {
    const started = performance.now();
    let text = '';
    // `answered` reads `text` at the time of the call, so a writer notices the reply as soon as
    // its first bytes have arrived.
    const socket = connect(service.port, '127.0.0.1', () => write(socket, () => text !== ''));
    // Latin-1 turns each byte into one character, so a chunk boundary can't split a character.
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    // A write racing the service's close may fail; what was read before counts.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      // Undefined when the service closed without sending a status line.
      const status = /^HTTP\/1\.1 (\d{3})/.exec(text)?.[1];
      resolve({
        status: status === undefined ? undefined : Number(status),
        text,
        ms: performance.now() - started,
      });
    });
  });
}

/**
 * `Connection: close` makes the service end the socket after its answer, which is what resolves
 * `raw`. Header names are matched as written, so an override has to use the same capitals.
 */
function head(method: string, path: string, headers: Record<string, string | number> = {}) {
  const lines = Object.entries({
    Host: `127.0.0.1:${service.port}`,
    Connection: 'close',
    ...headers,
  }).map(([name, value]) => `${name}: ${value}`);
  return `${method} ${path} HTTP/1.1\r\n${lines.join('\r\n')}\r\n\r\n`;
}

it('answers a malformed request target with 400 and keeps serving', async () => {
  // The unclosed IPv6 bracket makes the target unparsable. `fetch` would reject such a URL before
  // sending anything, hence the raw socket.
  const reply = await raw((socket) => socket.write(head('GET', 'http://[::bad/')));
  expect(reply.status).toBe(400);
  expect((await fetch(`${service.url}/status`)).status).toBe(200);
});

describe('the body cap', () => {
  const paths = [
    '/config',
    '/video/upload',
    '/community/upload',
    '/api/monitoring/crash',
    '/__dev/faults',
  ];
  const asking = { Expect: '100-continue' };

  it.each([...paths.map((path) => [path, {}] as const), ['/video/upload', asking] as const])(
    'refuses a declared length above the cap at %s before any body %j',
    async (path, extra) => {
      // Declares 1 << 29 bytes, 512 MiB, against a cap of 4096.
      const reply = await raw((socket) =>
        socket.write(
          head('POST', path, {
            'Content-Type': 'application/json',
            'Content-Length': 1 << 29,
            ...extra,
          }),
        ),
      );
      // No body is ever sent: a service that waited for it would time out with 408 instead,
      // and one that told the client to go on would answer "100 Continue" first.
      expect(reply.status).toBe(413);
    },
  );

  it.each(paths)('stops reading a chunked body at %s once it passes the cap', async (path) => {
    const chunk = 'x'.repeat(1000);
    let sent = 0;
    const reply = await raw((socket, answered) => {
      socket.write(
        head('POST', path, {
          'Content-Type': 'application/json',
          'Transfer-Encoding': 'chunked',
        }),
      );
      const more = () => {
        // Stops on the first reply bytes, on a closed socket, or after about 400 KB (100 × 4096),
        // so a service that never refuses can't keep the loop going forever.
        if (answered() || socket.destroyed || sent > 100 * cap) return;
        // Each chunk is its length in hex (1000 is `3e8`), then the data. The next one waits for
        // this write and a turn of the event loop, which gives the reply a chance to be read in
        // between.
        socket.write(`${chunk.length.toString(16)}\r\n${chunk}\r\n`, () => setImmediate(more));
        sent += chunk.length;
      };
      more();
    });
    expect(reply.status).toBe(413);
    // Well above the cap itself, because chunks already on their way when the service refuses
    // still count as sent.
    expect(sent).toBeLessThan(20 * cap);
    if (!path.startsWith('/__dev/')) {
      const [entry] = service.log.forPath(path);
      expect(entry?.status).toBe(413);
    }
  });

  it('takes a body of exactly the cap', async () => {
    const body = JSON.stringify({ eventType: 'crash_report', pad: '' });
    // The empty pad is filled up to the cap: the bare JSON has 37 characters, so 4059 letters make
    // 4096. All of it is ASCII, so characters equal bytes.
    const exact = body.replace('""', `"${'p'.repeat(cap - body.length)}"`);
    expect(Buffer.byteLength(exact)).toBe(cap);
    const response = await fetch(`${service.url}/api/monitoring/crash`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: exact,
    });
    expect(response.status).toBe(200);
  });
});

describe('the request log', () => {
  it('stays readable after a request nested 100,000 levels deep', async () => {
    // Written as text, so the test itself never has to build or walk the nested value.
    const deep = `{"deep":${'['.repeat(100_000)}${']'.repeat(100_000)}}`;
    const requestId = newRequestId();
    // A service of its own with the default cap: this body is over 200,000 characters and the
    // shared service would refuse it by size.
    const big = await startDevService({ port: 0 });
    try {
      await postEnvelope(big.url, '/config', {
        requestId,
        rawBody: JSON.stringify({ s: encryptText(deep, requestId) }),
        headers: { Device: encrypt(sampleDevice, requestId) },
      });
      await fetch(`${big.url}/status`);
      const response = await fetch(`${big.url}/__dev/log`);
      expect(response.status).toBe(200);
      const entries = (await response.json()) as { path: string; params: unknown }[];
      // Reading the log leaves no entry of its own, so exactly these two are expected.
      expect(entries.map((entry) => entry.path)).toEqual(['/config', '/status']);
      expect(JSON.stringify(entries[0]?.params)).toMatch(/deeper than \d+ levels/);
    } finally {
      await big.close();
    }
  });
});

describe('clients that go away', () => {
  // Collects console output in place of printing it, one array per call. Call it before the
  // request under test; `afterEach` puts the real methods back.
  function printed(): string[][] {
    const calls: string[][] = [];
    for (const method of ['error', 'warn', 'log'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        // Errors are recorded with their stack, so one that gets printed whole brings line breaks
        // and fails the single-line checks.
        calls.push(args.map((arg) => (arg instanceof Error ? `Error: ${arg.stack}` : String(arg))));
      });
    }
    return calls;
  }

  it.each([
    ['/config', 0],
    ['/video/upload', 0],
    // An upload reads its body after the delay, when the client is long gone.
    ['/video/upload', 200],
  ])('prints one line when a client cuts its body to %s (delay %i ms)', async (path, ms) => {
    if (ms > 0) service.faults.set({ kind: 'delay', ms, path });
    const calls = printed();
    await raw((socket) => {
      // Announces 1000 bytes, sends 10 and drops the socket 20 ms after they are written. With the
      // 200 ms delay the client has been gone for some 180 ms when the body is read.
      socket.write(head('POST', path, { 'Content-Length': 1000 }));
      socket.write('x'.repeat(10), () => setTimeout(() => socket.destroy(), 20));
    });
    // `raw` resolves when the client's own side closes, which may be before the service has
    // noticed, so the line is waited for.
    await expect.poll(() => calls.length).toBe(1);
    const [line] = calls;
    expect(line).toHaveLength(1);
    expect(line?.[0]).toContain(path);
    expect(line?.[0]).not.toContain('\n');
  });

  it('drops an upload that stalls past the request timeout', async () => {
    const calls = printed();
    // The client keeps its socket open here, so only the service's 400 ms request timeout can end
    // the exchange.
    const reply = await raw((socket) => {
      socket.write(head('POST', '/video/upload', { 'Content-Length': 1000 }));
      socket.write('x'.repeat(10));
    });
    expect(reply.status).toBe(408);
    expect(reply.ms).toBeLessThan(3000);
    expect(service.log.forPath('/video/upload')[0]?.params).toMatchObject({
      bytes: 10,
      complete: false,
    });
    // Printing nothing also passes; what is printed has to be a single line.
    expect(calls.every((line) => line.length === 1 && !line[0]?.includes('\n'))).toBe(true);
  });

  it('drops a connection that never finishes its headers', async () => {
    // The blank line that ends the headers is missing, so the 300 ms headers timeout applies and
    // no route is ever reached.
    const reply = await raw((socket) => socket.write('POST /config HTTP/1.1\r\nHost: x\r\n'));
    expect(reply.status).toBe(408);
    expect(reply.ms).toBeLessThan(3000);
  });
});
