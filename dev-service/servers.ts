/**
 * What the client's server selection meets: DNS-over-HTTPS TXT answers (`/dns-query`,
 * `/resolve`), server lines to probe, and HEAD answers of the content servers' roots.
 *
 * A line is a loopback listener of its own ("127.0.0.1:port") that answers the probe paths
 * `/status` and `/` with a status after a delay, both switchable; it logs into the service's
 * request log, so `entry.headers.raw.host` tells the lines apart. A dead line is a port where
 * nothing listens (`closedHost()`). The service's own address is the one line that also serves
 * the API. After a reset the service answers one name, its own address, with itself.
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { CipherSettings, DnsRecord } from './dns';
import { dnsJsonType, dnsName, dohPaths, dohReply } from './dns';
import { corsHeaders, preflightHeaders, send, sendJson } from './http';
import type { LogEntry, RequestLog } from './requestLog';

/** Roots of the content servers in the configuration, and of the client's backup CDN. */
export const contentRoots: readonly string[] = ['/res/', '/m3/', '/ts/', '/cdn-backup/'];

const probePaths = new Set(['/status', '/']);

export interface LineBehaviour {
  /** Status of the probe answer; 200 when left out. */
  status: number;
  /** Milliseconds before it; 0 when left out. */
  delayMs: number;
}

export interface ServerLine {
  /** "127.0.0.1:port", as a TXT record names it. */
  readonly host: string;
  /** Changes take effect with the next probe. */
  readonly behaviour: LineBehaviour;
  close(): Promise<void>;
}

export interface ServerFixtureDeps {
  log: RequestLog;
  /** The service's delays, which its close() cuts short. */
  sleep(ms: number): Promise<void>;
  cipher: CipherSettings;
  /** Origins given CORS, as by the service itself. */
  allowedOrigins: ReadonlySet<string>;
}

class ServerFixtureError extends Error {}

export function isServerFixtureError(error: unknown): error is Error {
  return error instanceof ServerFixtureError;
}

function pathOf(req: IncomingMessage): string {
  return new URL(req.url ?? '/', 'http://dev-service.invalid').pathname;
}

function listen(server: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function shut(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

function status(value: unknown, where: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 100 || value > 599) {
    throw new ServerFixtureError(`${where}: expected an HTTP status, got ${JSON.stringify(value)}`);
  }
  return value;
}

/** Checks a record from a test or from JSON; the message names the field that is wrong. */
export function readDnsRecord(value: unknown, where = 'record'): DnsRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ServerFixtureError(`${where}: expected an object`);
  }
  const { host, txt, delayMs } = value as Record<string, unknown>;
  const record: DnsRecord = {};
  if (host !== undefined) {
    if (typeof host !== 'string') throw new ServerFixtureError(`${where}.host: expected a text`);
    record.host = host;
  }
  if (txt !== undefined) {
    if (typeof txt !== 'string') throw new ServerFixtureError(`${where}.txt: expected a text`);
    record.txt = txt;
  }
  if (delayMs !== undefined) {
    if (
      typeof delayMs !== 'number' ||
      !Number.isInteger(delayMs) ||
      delayMs < 0 ||
      delayMs > 600_000
    ) {
      throw new ServerFixtureError(`${where}.delayMs: expected an integer from 0 to 600000`);
    }
    record.delayMs = delayMs;
  }
  return record;
}

export class ServerSelectionFixture {
  #records = new Map<string, DnsRecord>();
  #content = new Map<string, number>();
  #lines = new Set<ServerLine>();

  constructor(private readonly deps: ServerFixtureDeps) {}

  /** One name, the service's own address, answered with itself; every root 200; no lines. */
  reset(baseUrl: string): void {
    this.#records = new Map([[dnsName(baseUrl), { host: baseUrl }]]);
    this.#content = new Map(contentRoots.map((root) => [root, 200]));
    for (const line of this.#lines) void line.close();
  }

  /** A record for the name; null removes it, so the name is unknown. */
  setDns(name: string, record: DnsRecord | null): void {
    if (record === null) this.#records.delete(dnsName(name));
    else this.#records.set(dnsName(name), readDnsRecord(record, name));
  }

  setContentStatus(root: string, code: number): void {
    if (!contentRoots.includes(root)) {
      throw new ServerFixtureError(`root: expected one of ${contentRoots.join(', ')}`);
    }
    this.#content.set(root, status(code, 'status'));
  }

  /** A line answering its probes as `behaviour` says, until it or the service is closed. */
  async openLine(behaviour: Partial<LineBehaviour> = {}): Promise<ServerLine> {
    const current: LineBehaviour = {
      status: status(behaviour.status ?? 200, 'status'),
      delayMs: behaviour.delayMs ?? 0,
    };
    const server = createServer((req, res) => {
      this.#answerProbe(req, res, current).catch((error: unknown) => {
        console.error('dev service: line probe failed', error);
        sendJson(req, res, 500, { error: 'dev service failure' });
      });
    });
    const port = await listen(server);
    let closing: Promise<void> | undefined;
    const line: ServerLine = {
      host: `127.0.0.1:${port}`,
      behaviour: current,
      close: () => {
        this.#lines.delete(line);
        return (closing ??= shut(server));
      },
    };
    this.#lines.add(line);
    return line;
  }

  /** A loopback host where nothing listens: every connection is refused. */
  async closedHost(): Promise<string> {
    const server = createServer();
    const port = await listen(server);
    await shut(server);
    return `127.0.0.1:${port}`;
  }

  /** Whether this fixture answers the request: a look-up or a content server's root. */
  handles(method: string, path: string): boolean {
    if (method === 'GET' && dohPaths.has(path)) return true;
    return (method === 'GET' || method === 'HEAD') && this.#content.has(path);
  }

  async answer(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    entry: LogEntry,
  ): Promise<void> {
    const root = this.#content.get(path);
    if (root !== undefined) {
      entry.status = root;
      send(req, res, root, { 'Content-Type': 'text/plain; charset=utf-8' }, '');
      return;
    }
    const query = new URL(req.url ?? '/', 'http://dev-service.invalid').searchParams;
    const delay = this.#records.get(dnsName(query.get('name') ?? ''))?.delayMs ?? 0;
    if (delay > 0) await this.deps.sleep(delay);
    const reply = dohReply(query, this.#records, this.deps.cipher);
    entry.status = reply.status;
    sendJson(req, res, reply.status, reply.body, { 'Content-Type': dnsJsonType });
  }

  async close(): Promise<void> {
    await Promise.all([...this.#lines].map((line) => line.close()));
  }

  /** What GET /__dev/servers shows. */
  snapshot(): unknown {
    return {
      dns: Object.fromEntries(this.#records),
      content: Object.fromEntries(this.#content),
      lines: [...this.#lines].map((line) => ({ host: line.host, ...line.behaviour })),
    };
  }

  /**
   * The control calls under /__dev/servers: GET for the snapshot; POST /servers/dns with a map
   * of name to record (null removes); POST /servers/content with `{root, status}`. Undefined
   * for any other route.
   */
  control(route: string, body: () => unknown): unknown {
    switch (route) {
      case 'GET /servers':
        return this.snapshot();
      case 'POST /servers/dns': {
        const value = body();
        if (typeof value !== 'object' || value === null || Array.isArray(value)) {
          throw new ServerFixtureError('body: expected a map of name to record');
        }
        for (const [name, record] of Object.entries(value)) {
          this.setDns(name, record === null ? null : readDnsRecord(record, name));
        }
        return { ok: true, ...(this.snapshot() as object) };
      }
      case 'POST /servers/content': {
        const { root, status: code } = (body() ?? {}) as Record<string, unknown>;
        if (typeof root !== 'string') throw new ServerFixtureError('root: expected a text');
        this.setContentStatus(root, code as number);
        return { ok: true, ...(this.snapshot() as object) };
      }
      default:
        return undefined;
    }
  }

  async #answerProbe(
    req: IncomingMessage,
    res: ServerResponse,
    behaviour: LineBehaviour,
  ): Promise<void> {
    for (const [name, value] of Object.entries(corsHeaders(req, this.deps.allowedOrigins))) {
      res.setHeader(name, value);
    }
    const method = req.method ?? 'GET';
    const path = pathOf(req);
    const entry = this.deps.log.begin(method, path, req.headers);
    if (method === 'OPTIONS') {
      entry.status = 204;
      send(req, res, 204, preflightHeaders(), '');
      return;
    }
    if (!probePaths.has(path) || (method !== 'GET' && method !== 'HEAD')) {
      entry.status = 404;
      sendJson(req, res, 404, { error: 'a line answers its probes only' });
      return;
    }
    if (behaviour.delayMs > 0) await this.deps.sleep(behaviour.delayMs);
    entry.status = behaviour.status;
    const ok = behaviour.status === 200;
    sendJson(req, res, behaviour.status, ok ? { status: 'ok' } : { error: 'line down' });
  }
}
