/**
 * The dev service: a loopback HTTP server that plays the real service's side of the envelope,
 * seeded so every start serves the same world.
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { answerControl, controlPrefix, isJsonOrEmpty } from './control';
import {
  answerFile,
  endpoints,
  isFilePath,
  plainPostRoutes,
  plainRoutes,
  transferRoutes,
} from './endpoints';
import {
  answerDevPage,
  answerPayPage,
  answerWalletPage,
  isDevPagePath,
  isGamePagePath,
  answerGamePage,
  isPayPagePath,
  isWalletPagePath,
} from './devPages';
import { answerLivePage, livePagePath } from './livePage';
import { answerEnvelope } from './envelopeRoute';
import type { FaultKind } from './faults';
import { FaultSwitches } from './faults';
import { answerMedia, answerMp4, isMediaPath, isMp4Path } from './media';
import { HlsDownloadFixture } from './hlsDownloads';
import { ChunkedDownloadFixture } from './chunkedDownloads';
import {
  applyCors,
  declaresMoreThan,
  isOwnLoopbackHost,
  isWholeBody,
  originAllowed,
  preflightHeaders,
  readBody,
  send,
  sendJson,
} from './http';
import { boundedValue, RequestLog } from './requestLog';
import { ResourceServer, resourcePrefix } from './resources';
import type { ScenarioState } from './scenario';
import { buildScenario } from './scenario';
import { ServerSelectionFixture } from './servers';
import { endTicketChats } from './endpoints/ticketChat';
import { readSettings } from './settings';

export interface DevServiceOptions {
  /** 0 picks a free port; default DEV_SERVICE_PORT, else 8787. */
  port?: number;
  /** Default DEV_SERVICE_SEED, else 20261221. */
  seed?: number;
  /** A loopback address only; default 127.0.0.1. */
  host?: string;
  /** The whole list of origins given CORS; default the app's, DEV_SERVICE_ALLOWED_ORIGINS. */
  allowedOrigins?: readonly string[];
  /** Default DEV_SERVICE_MAX_BODY_BYTES, else 64 MiB. */
  maxBodyBytes?: number;
  /** Default DEV_SERVICE_REQUEST_TIMEOUT_MS, else 120 s. */
  requestTimeoutMs?: number;
  /** Default DEV_SERVICE_HEADERS_TIMEOUT_MS, else 15 s. */
  headersTimeoutMs?: number;
}

export interface DevService {
  /** Base address without a trailing "/", e.g. http://127.0.0.1:54321. */
  readonly url: string;
  readonly port: number;
  readonly log: RequestLog;
  readonly faults: FaultSwitches;
  /** The ".f1d" images under /res/, with the requests of each path since the last reset. */
  readonly resources: ResourceServer;
  /** The current scenario's state; tests may change it, reset rebuilds it. */
  readonly state: ScenarioState;
  /** Rebuilds the state from the seed and clears the faults and the log. */
  reset(scenario?: string): void;
  /** DNS-over-HTTPS records, server lines and content-server roots for the server selection. */
  readonly servers: ServerSelectionFixture;
  /** Playlists of the HLS download's tests (`hlsDownloads.ts`). */
  readonly hls: HlsDownloadFixture;
  close(): Promise<void>;
}

/** Test data posted in place of a scenario's (announcements, recommended topics). */
const fixturePrefix = '/fixtures/';

const loopbackHosts = new Set(['127.0.0.1', '::1', 'localhost']);

/** Delays that close() can cut short, so a test's teardown never waits for them. */
class Sleeper {
  #pending = new Map<NodeJS.Timeout, () => void>();

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.#pending.delete(timer);
        resolve();
      }, ms);
      this.#pending.set(timer, resolve);
    });
  }

  wakeAll(): void {
    for (const [timer, resolve] of this.#pending) {
      clearTimeout(timer);
      resolve();
    }
    this.#pending.clear();
  }
}

/** Only the path counts: a browser cannot set the host header, so never read it. */
function pathOf(target: string | undefined): string | undefined {
  try {
    return new URL(target ?? '/', 'http://dev-service.invalid').pathname;
  } catch {
    return undefined;
  }
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

export async function startDevService(options: DevServiceOptions = {}): Promise<DevService> {
  const settings = readSettings();
  const host = options.host ?? '127.0.0.1';
  if (!loopbackHosts.has(host)) {
    throw new Error(`host: the dev service listens on loopback only, got "${host}"`);
  }
  const seed = options.seed ?? settings.seed;
  const allowedOrigins = new Set(options.allowedOrigins ?? settings.allowedOrigins);
  const maxBodyBytes = options.maxBodyBytes ?? settings.maxBodyBytes;
  const requestTimeout = options.requestTimeoutMs ?? settings.requestTimeoutMs;
  const headersTimeout = options.headersTimeoutMs ?? settings.headersTimeoutMs;
  const log = new RequestLog();
  const faults = new FaultSwitches();
  const resources = new ResourceServer();
  const hls = new HlsDownloadFixture();
  const chunked = new ChunkedDownloadFixture();
  const sleeper = new Sleeper();
  const servers = new ServerSelectionFixture({
    log,
    sleep: (ms) => sleeper.sleep(ms),
    cipher: settings,
    allowedOrigins,
  });
  let state: ScenarioState | undefined;
  let baseUrl = '';
  let ownPort = 0;

  const reset = (scenario = 'default'): void => {
    // Streams of the world being replaced would go on with its tickets.
    if (state) endTicketChats(state);
    state = buildScenario(scenario, { seed, baseUrl });
    faults.clear();
    log.clear();
    resources.clear();
    hls.clear();
    chunked.clear();
    servers.reset(baseUrl);
  };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    applyCors(req, res, allowedOrigins);
    const path = pathOf(req.url);
    if (path === undefined) {
      sendJson(req, res, 400, { error: 'malformed request target' });
      return;
    }

    if (path.startsWith(controlPrefix)) {
      // Another page could otherwise plant faults or wipe the log with a body-less post, or read
      // the log, deciphered passwords and codes included, through a name rebound to loopback.
      if (!originAllowed(req, allowedOrigins) || !isOwnLoopbackHost(req, ownPort)) {
        sendJson(req, res, 403, { error: 'control calls are for the app only' });
        return;
      }
      const body = await readBody(req, maxBodyBytes);
      if (isWholeBody(req, res, path, body, maxBodyBytes)) {
        answerControl(req, res, path, body.data, {
          log,
          faults,
          reset,
          servers,
          chunked,
          scenario: () => state,
        });
      }
      return;
    }

    const entry = log.begin(method, path, req.headers);
    const spent = (kind: FaultKind) => (entry.faults ??= []).push(kind);
    try {
      if (method === 'OPTIONS') {
        entry.status = 204;
        send(req, res, 204, preflightHeaders(), '');
        return;
      }
      // An upload reads its own body, so it can count a streamed one and log a cut one.
      const transfer = method === 'POST' ? transferRoutes[path] : undefined;
      const plainPost = method === 'POST' ? plainPostRoutes[path] : undefined;
      // Uploads, crash reports and fixtures need no preflight in a form or text body, so any
      // page could send them blind (no-cors): they are for the app's origins only. The
      // enciphered posts need headers only a preflight lets through.
      const refusal =
        (transfer || plainPost) && !originAllowed(req, allowedOrigins)
          ? 'posts are for the app only'
          : plainPost && path.startsWith(fixturePrefix) && !isOwnLoopbackHost(req, ownPort)
            ? 'fixture calls are for the app only'
            : null;
      if (refusal) {
        entry.status = 403;
        sendJson(req, res, 403, { error: refusal });
        return;
      }
      const read = transfer ? undefined : await readBody(req, maxBodyBytes);
      if (read && !isWholeBody(req, res, path, read, maxBodyBytes, entry)) return;
      const body = read?.data ?? Buffer.alloc(0);

      const delay = faults.take('delay', path);
      if (delay) {
        spent('delay');
        await sleeper.sleep(delay.ms);
      }
      const broken = faults.take('httpStatus', path);
      if (broken) {
        spent('httpStatus');
        entry.status = broken.status ?? 502;
        const text = broken.body ?? `dev service fault: HTTP ${entry.status}`;
        send(req, res, entry.status, { 'Content-Type': 'text/plain; charset=utf-8' }, text);
        return;
      }

      // Read after any delay: a reset during the delay must be what the reply sees.
      const current = state;
      if (current === undefined) throw new Error('request before the service was ready');
      if (transfer) {
        await transfer({ req, res, path, maxBodyBytes, entry, faults, state: current, spent });
      } else if (plainPost) {
        // A fixture post rewrites what the app is shown: JSON only, as for the control calls,
        // so no other page can plant data with a simple post.
        if (path.startsWith(fixturePrefix) && !isJsonOrEmpty(req, body)) {
          entry.status = 415;
          sendJson(req, res, 415, { error: 'fixture calls take application/json bodies only' });
          return;
        }
        let parsed: unknown = null;
        try {
          parsed = JSON.parse(body.toString('utf8'));
        } catch {
          // an unreadable body is answered below like any other
        }
        entry.params = boundedValue(parsed);
        const reply = plainPost(current, parsed);
        entry.status = reply.status;
        sendJson(req, res, reply.status, reply.body);
      } else if (method === 'POST') {
        await answerEnvelope({
          req,
          res,
          path,
          body,
          entry,
          endpoints,
          faults,
          state: current,
          spent,
        });
      } else if (servers.handles(method, path)) {
        await servers.answer(req, res, path, entry);
      } else if ((method === 'GET' || method === 'HEAD') && path.startsWith(resourcePrefix)) {
        resources.answer(req, res, path, entry, current.seed);
      } else if (hls.handles(method, path)) {
        hls.answer(req, res, path, entry, settings);
      } else if (chunked.handles(method, path)) {
        await chunked.answer(req, res, path, entry);
      } else if ((method === 'GET' || method === 'HEAD') && isMp4Path(path)) {
        await answerMp4(req, res, path, entry, current);
      } else if ((method === 'GET' || method === 'HEAD') && isMediaPath(path)) {
        answerMedia(req, res, path, entry, { state: current, cipher: settings, faults, spent });
      } else if ((method === 'GET' || method === 'HEAD') && path === livePagePath) {
        answerLivePage(req, res, entry);
      } else if ((method === 'GET' || method === 'HEAD') && isDevPagePath(path)) {
        answerDevPage(req, res, path, entry);
      } else if ((method === 'GET' || method === 'HEAD') && isGamePagePath(path)) {
        answerGamePage(req, res, path, entry, current);
      } else if ((method === 'GET' || method === 'HEAD') && isPayPagePath(path)) {
        answerPayPage(req, res, path, entry, current);
      } else if ((method === 'GET' || method === 'HEAD') && isWalletPagePath(path)) {
        answerWalletPage(req, res, path, entry, current);
      } else if ((method === 'GET' || method === 'HEAD') && isFilePath(path)) {
        answerFile(req, res, path, entry, current);
      } else if (method === 'GET' || method === 'HEAD') {
        const route = plainRoutes[path];
        const reply = route ? route(current) : { status: 404, body: { error: 'not found' } };
        entry.status = reply.status;
        sendJson(req, res, reply.status, reply.body);
      } else {
        entry.status = 405;
        sendJson(req, res, 405, { error: `method ${method} not allowed` });
      }
    } catch (error) {
      entry.status = 500;
      throw error;
    }
  }

  const onRequest = (req: IncomingMessage, res: ServerResponse): void => {
    handle(req, res).catch((error: unknown) => {
      console.error('dev service: request failed', error);
      sendJson(req, res, 500, { error: 'dev service failure' });
    });
  };
  const server = createServer(
    {
      requestTimeout,
      headersTimeout,
      // Node checks both timeouts only this often; its 30 s would outlast a short timeout.
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(headersTimeout / 2))),
    },
    onRequest,
  );
  // A client that asks before sending a body above the cap is refused before it sends it.
  server.on('checkContinue', (req: IncomingMessage, res: ServerResponse) => {
    if (!declaresMoreThan(req, maxBodyBytes)) res.writeContinue();
    onRequest(req, res);
  });

  await listen(server, options.port ?? settings.port, host);
  const { port } = server.address() as AddressInfo;
  ownPort = port;
  baseUrl = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  reset();

  let closing: Promise<void> | undefined;
  return {
    url: baseUrl,
    port,
    log,
    faults,
    resources,
    get state(): ScenarioState {
      if (state === undefined) throw new Error('no scenario yet');
      return state;
    },
    reset,
    servers,
    hls,
    close() {
      closing ??= new Promise<void>((resolve, reject) => {
        sleeper.wakeAll();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }).then(() => servers.close());
      return closing;
    },
  };
}
