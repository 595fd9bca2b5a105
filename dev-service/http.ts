/** Small helpers over node:http shared by the service's routes. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { LogEntry } from './requestLog';
import { readSettings } from './settings';

export const allowedRequestHeaders = [
  'Device',
  'Request-Id',
  'Request-Key',
  'AppVersion',
  'Content-Type',
  // The streamed AI chat names the device by its guid alone.
  'guid',
  'x-video-duration',
  'x-file-name',
  'X-Monitoring-Schema',
  'X-App-Version',
  'X-App-Environment',
  'Upload-Id',
  'File-Md5',
  'Chunk-Index',
  'Chunk-Start',
  'Chunk-End',
  'Chunk-Size',
  'Total-Size',
  'Range',
  'If-Range',
];

// Without the expose list a browser client cannot read Response-Id and every reply fails there.
export const exposedResponseHeaders = ['Response-Id', 'ETag'];

/** A request from no browser (curl, Node) sends no Origin; a browser page always names its own. */
export function originAllowed(req: IncomingMessage, allowed: ReadonlySet<string>): boolean {
  const origin = req.headers.origin;
  return origin === undefined || allowed.has(origin);
}

/**
 * Whether the request names this service by a loopback name and its own port. A page whose name
 * was made to resolve to 127.0.0.1 (DNS rebinding) counts as this origin and sends no Origin on
 * a read: only the Host it sends, its own name, tells it apart.
 */
export function isOwnLoopbackHost(req: IncomingMessage, port: number): boolean {
  const host = req.headers.host?.toLowerCase();
  if (host === undefined) return false;
  const names = ['127.0.0.1', 'localhost', '[::1]'];
  return names.some((name) => host === `${name}:${port}` || (port === 80 && host === name));
}

/** CORS allowance for the app's own origins only, so no other page can read a reply. */
export function corsHeaders(
  req: IncomingMessage,
  allowed: ReadonlySet<string>,
): Record<string, string> {
  if (!originAllowed(req, allowed)) return { Vary: 'Origin' };
  return {
    'Access-Control-Allow-Origin': req.headers.origin ?? '*',
    'Access-Control-Expose-Headers': exposedResponseHeaders.join(', '),
    Vary: 'Origin',
  };
}

/** Puts the CORS headers on `res` up front, so every reply to the request carries them. */
export function applyCors(
  req: IncomingMessage,
  res: ServerResponse,
  allowed: ReadonlySet<string>,
): void {
  for (const [name, value] of Object.entries(corsHeaders(req, allowed))) {
    res.setHeader(name, value);
  }
}

let settingsOrigins: ReadonlySet<string> | undefined;

/** For a listener that did not apply CORS itself: the allowance of the settings. */
function defaultCors(req: IncomingMessage, res: ServerResponse): Record<string, string> {
  // corsHeaders always sets Vary, so it marks a request whose CORS is decided.
  if (res.hasHeader('vary')) return {};
  settingsOrigins ??= new Set(readSettings().allowedOrigins);
  return corsHeaders(req, settingsOrigins);
}

export function preflightHeaders(): Record<string, string> {
  return {
    'Access-Control-Allow-Methods': 'POST, GET, HEAD, OPTIONS',
    'Access-Control-Allow-Headers': allowedRequestHeaders.join(', '),
    'Access-Control-Max-Age': '600',
  };
}

export interface RequestBody {
  /** What arrived; nothing past the cap is kept. */
  data: Buffer;
  /** Bytes counted before reading stopped. */
  bytes: number;
  /** `cut`: the client went away first; `tooLarge`: the body passed the cap. */
  end: 'complete' | 'cut' | 'tooLarge';
}

export function declaresMoreThan(req: IncomingMessage, limit: number): boolean {
  return Number(req.headers['content-length'] ?? 0) > limit;
}

/**
 * Reads the body up to `limit` bytes. A declared length above it is refused before anything is
 * read; a chunked body is counted as it arrives and reading stops once it passes the cap.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<RequestBody> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let bytes = 0;
    let done = false;
    const finish = (end: RequestBody['end']) => {
      if (done) return;
      done = true;
      resolve({ data: Buffer.concat(chunks), bytes, end });
    };
    if (declaresMoreThan(req, limit)) {
      finish('tooLarge');
      return;
    }
    // An upload is read after any delay fault; by then the client may be gone, with no event left.
    if (req.destroyed && !req.readableEnded) {
      finish('cut');
      return;
    }
    req.on('data', (chunk: Buffer) => {
      if (done) return;
      bytes += chunk.length;
      if (bytes <= limit) {
        chunks.push(chunk);
        return;
      }
      req.pause();
      finish('tooLarge');
    });
    req.on('end', () => finish('complete'));
    req.on('error', () => finish('cut'));
    req.on('close', () => finish('cut'));
  });
}

/**
 * True when the body arrived whole. Otherwise answers for it: 413 above the cap, closing the
 * connection so the rest is never read; for a client that went away one line on the console, as
 * that is routine and hundreds of stack traces would hide what matters.
 */
export function isWholeBody(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  body: RequestBody,
  limit: number,
  entry?: Pick<LogEntry, 'status'>,
): boolean {
  if (body.end === 'complete') return true;
  if (body.end === 'cut') {
    console.warn(
      `dev service: ${req.method ?? 'GET'} ${path}: the client went away after ${body.bytes} bytes`,
    );
    return false;
  }
  if (entry) entry.status = 413;
  sendJson(req, res, 413, { error: `body above ${limit} bytes` }, { Connection: 'close' });
  return false;
}

/** Writes unless the client has already gone (it may give up while a delay runs). */
export function send(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  headers: Record<string, string>,
  body: string | Buffer,
): void {
  if (res.destroyed || res.writableEnded) return;
  res.writeHead(status, { ...defaultCors(req, res), ...headers });
  res.end(req.method === 'HEAD' ? undefined : body);
}

export function sendJson(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): void {
  send(
    req,
    res,
    status,
    { 'Content-Type': 'application/json; charset=utf-8', ...headers },
    JSON.stringify(value),
  );
}
