import { clock } from '../../platform/clock/clock';
import { httpTransport } from '../network/httpAdapter';
import { contentRangeFits, FileChangedError, rangeHeaders, type FileVersion } from './fileVersion';

/** The time limits of a download's requests: to the headers, and between two body pieces. */
export interface TransferLimits {
  connectMs: number;
  receiveMs: number;
}

export class HttpStatusError extends Error {
  override name = 'HttpStatusError';
}

export class ReceiveTimeoutError extends Error {
  override name = 'ReceiveTimeoutError';
}

/** A body that will not be read: its connection goes back at once. */
export function discardBody(response: Response): void {
  response.body?.cancel().catch(() => undefined);
}

/**
 * One request through the platform's transport, its headers within `connectMs`; a status
 * outside 200 to 299 is an error. The body is the caller's to read.
 */
export async function send(
  method: 'HEAD' | 'GET',
  url: string,
  headers: Record<string, string>,
  signal: AbortSignal,
  connectMs: number,
): Promise<Response> {
  const controller = new AbortController();
  const onAbort = () => controller.abort(signal.reason);
  if (signal.aborted) onAbort();
  signal.addEventListener('abort', onAbort, { once: true });
  const timer =
    connectMs > 0
      ? clock.setTimeout(
          () => controller.abort(new ReceiveTimeoutError(`no response within ${connectMs}ms`)),
          connectMs,
        )
      : undefined;
  try {
    const response = await httpTransport().fetch(url, {
      method,
      headers,
      signal: controller.signal,
    });
    if (response.status < 200 || response.status > 299) {
      discardBody(response);
      throw new HttpStatusError(`HTTP ${response.status}`);
    }
    return response;
  } finally {
    clock.clearTimeout(timer);
    signal.removeEventListener('abort', onAbort);
  }
}

/**
 * Hands each piece of the body to `onPiece` in turn; 'cancelled' as soon as the signal is, and a
 * `ReceiveTimeoutError` when no piece comes within `receiveMs`.
 */
export async function readBody(
  response: Response,
  signal: AbortSignal,
  receiveMs: number,
  onPiece: (bytes: Uint8Array) => Promise<void>,
): Promise<'done' | 'cancelled'> {
  const reader = response.body?.getReader();
  if (!reader) return signal.aborted ? 'cancelled' : 'done';
  let onAbort: () => void = () => undefined;
  const aborted = new Promise<'abort'>((resolve) => {
    onAbort = () => resolve('abort');
    signal.addEventListener('abort', onAbort, { once: true });
  });
  try {
    for (;;) {
      if (signal.aborted) return 'cancelled';
      let timer: ReturnType<typeof clock.setTimeout> | undefined;
      const gap = new Promise<'gap'>((resolve) => {
        if (receiveMs > 0) timer = clock.setTimeout(() => resolve('gap'), receiveMs);
      });
      const step = await Promise.race([reader.read(), aborted, gap]).finally(() =>
        clock.clearTimeout(timer),
      );
      if (step === 'abort') return 'cancelled';
      if (step === 'gap') throw new ReceiveTimeoutError(`receive timeout of ${receiveMs}ms`);
      if (step.done) return 'done';
      if (signal.aborted) return 'cancelled';
      await onPiece(step.value);
    }
  } finally {
    signal.removeEventListener('abort', onAbort);
    reader.cancel().catch(() => undefined);
  }
}

/** The headers of a HEAD request to the address. */
export async function headOf(
  address: string,
  signal: AbortSignal,
  connectMs: number,
): Promise<Headers> {
  const response = await send('HEAD', address, {}, signal, connectMs);
  discardBody(response);
  return response.headers;
}

/** The first value of `content-length` as a whole number of bytes; 0 for none or a bad one. */
export function contentLengthOf(headers: Headers): number {
  const first = headers.get('content-length')?.split(',')[0]?.trim() ?? '';
  if (!/^\d+$/.test(first)) return 0;
  const length = Number(first);
  return Number.isSafeInteger(length) ? length : 0;
}

export function acceptsRanges(headers: Headers): boolean {
  return headers.get('accept-ranges')?.split(',')[0]?.trim() === 'bytes';
}

/**
 * A ranged reply must be the part asked for, of the same file: a whole body where `If-Range`
 * was sent, or a `Content-Range` from elsewhere or of another length, means another file.
 */
export function checkRangeReply(
  response: Response,
  start: number,
  version: FileVersion & { totalSize: number },
): void {
  const asked = rangeHeaders('', version)['if-range'] !== undefined;
  if (response.status === 206) {
    if (contentRangeFits(response.headers.get('content-range'), start, version.totalSize)) return;
    discardBody(response);
    throw new FileChangedError(`范围不符: ${response.headers.get('content-range')}`);
  }
  discardBody(response);
  if (asked && response.status === 200) throw new FileChangedError('范围请求的回复是整个文件');
  throw new HttpStatusError(`范围请求的回复不是206: ${response.status}`);
}
