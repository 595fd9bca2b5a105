import axios, { AxiosError, AxiosHeaders, CanceledError } from 'axios';
import type {
  AxiosAdapter,
  AxiosProgressEvent,
  AxiosResponse,
  GenericAbortSignal,
  InternalAxiosRequestConfig,
} from 'axios';
import type { HttpTransport } from '../../platform/http/types';
import { clock, type TimerHandle } from '../../platform/clock/clock';
import { platform } from '../../platform/platform';
import { readTimeouts } from './requestConfig';

/** The transport every client of the request layer sends through: the installed platform's. */
export function httpTransport(): HttpTransport {
  return platform().http;
}

// The browser owns these; Node's fetch would send a wrong Host to a server on another origin.
const forbiddenHeaders = new Set(['host', 'content-length']);

/** What an AxiosError carries as its `request`: there is no XHR or socket to hand over. */
interface SentRequest {
  readonly method: string;
  readonly url: string;
}

function headersToSend(config: InternalAxiosRequestConfig, body: unknown): Headers {
  const headers = new Headers();
  // toJSON leaves out unset values (null, false).
  const all = AxiosHeaders.from(config.headers).toJSON();
  for (const [name, value] of Object.entries(all)) {
    if (forbiddenHeaders.has(name.toLowerCase())) continue;
    headers.set(name, Array.isArray(value) ? value.join(', ') : String(value));
  }
  // The boundary of a form body is chosen by fetch; a content type without it breaks the form.
  if (body instanceof FormData) headers.delete('content-type');
  return headers;
}

function bodyToSend(config: InternalAxiosRequestConfig, method: string): BodyInit | undefined {
  if (method === 'GET' || method === 'HEAD') return undefined;
  const data: unknown = config.data;
  if (data === undefined || data === null) return undefined;
  if (
    typeof data === 'string' ||
    data instanceof ArrayBuffer ||
    data instanceof Blob ||
    data instanceof FormData ||
    data instanceof URLSearchParams ||
    data instanceof ReadableStream
  ) {
    return data;
  }
  if (ArrayBuffer.isView(data)) return data as Uint8Array<ArrayBuffer>;
  return JSON.stringify(data);
}

function reasonText(reason: unknown): string | undefined {
  if (typeof reason === 'string') return reason;
  if (reason instanceof Error) return reason.message;
  return undefined;
}

function timeoutError(
  config: InternalAxiosRequestConfig,
  request: SentRequest,
  message: string,
): AxiosError {
  const code = config.transitional?.clarifyTimeoutError
    ? AxiosError.ETIMEDOUT
    : AxiosError.ECONNABORTED;
  return new AxiosError(message, code, config, request);
}

function networkError(
  config: InternalAxiosRequestConfig,
  request: SentRequest,
  cause: unknown,
): AxiosError {
  const error = new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, request);
  error.cause = cause instanceof Error ? cause : new Error(String(cause));
  return error;
}

function responseHeaders(response: Response): AxiosHeaders {
  const headers = new AxiosHeaders();
  response.headers.forEach((value, name) => headers.set(name, value));
  return headers;
}

function joinChunks(chunks: readonly Uint8Array[], length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/** One request: the fetch, its limits and its cancellation, as axios expects of an adapter. */
class Exchange {
  private readonly controller = new AbortController();
  /** Why the exchange was stopped: a time-out or a cancel, already as an AxiosError. */
  private stopped: AxiosError | undefined;
  private readonly stoppedSignal: Promise<never>;
  private totalTimer: TimerHandle | undefined;
  private headersTimer: TimerHandle | undefined;
  private readonly cleanups: (() => void)[] = [];
  private readonly request: SentRequest;
  private readonly url: string;
  private readonly method: string;

  constructor(
    private readonly config: InternalAxiosRequestConfig,
    private readonly transport: HttpTransport,
  ) {
    this.method = (config.method ?? 'get').toUpperCase();
    this.url = axios.getUri(config);
    this.request = { method: this.method, url: this.url };
    this.stoppedSignal = new Promise<never>((_, reject) => {
      const onAbort = () => reject(this.stopped ?? new Error('aborted'));
      this.controller.signal.addEventListener('abort', onAbort, { once: true });
    });
    // Raced at each step; handled here so an abort while nothing races is not reported.
    this.stoppedSignal.catch(() => undefined);
  }

  async run(): Promise<AxiosResponse> {
    try {
      this.watchCancellation();
      if (this.stopped) throw this.stopped;
      const { connectTimeout, sendTimeout, receiveTimeout, headersWithinTotal } = readTimeouts(
        this.config,
      );
      const total = this.config.timeout ?? 0;
      if (total > 0) {
        const message = this.config.timeoutErrorMessage || `timeout of ${total}ms exceeded`;
        this.totalTimer = this.after(total, message);
      }
      const untilHeaders = headersWithinTotal ? 0 : connectTimeout + sendTimeout;
      if (untilHeaders > 0) {
        this.headersTimer = this.after(untilHeaders, `no response within ${untilHeaders}ms`);
      }

      const response = await this.fetch();
      clock.clearTimeout(this.headersTimer);
      const data = await this.readBody(response, receiveTimeout);
      return this.settle(
        {
          data,
          status: response.status,
          statusText: response.statusText,
          headers: responseHeaders(response),
          config: this.config,
          request: this.request,
        },
        response.type === 'opaqueredirect',
      );
    } finally {
      clock.clearTimeout(this.totalTimer);
      clock.clearTimeout(this.headersTimer);
      for (const cleanup of this.cleanups) cleanup();
    }
  }

  private stop(error: AxiosError): void {
    if (this.stopped) return;
    this.stopped = error;
    this.controller.abort(error);
  }

  private after(ms: number, message: string): TimerHandle {
    return clock.setTimeout(() => this.stop(timeoutError(this.config, this.request, message)), ms);
  }

  private cancelled(reason: unknown): CanceledError<unknown> {
    return new CanceledError(reasonText(reason), this.config, this.request);
  }

  private watchCancellation(): void {
    const signal: GenericAbortSignal | undefined = this.config.signal;
    if (signal) {
      if (signal.aborted) {
        this.stop(this.cancelled((signal as Partial<AbortSignal>).reason));
      } else if (typeof signal.addEventListener === 'function') {
        const onAbort = () => this.stop(this.cancelled((signal as Partial<AbortSignal>).reason));
        signal.addEventListener('abort', onAbort);
        this.cleanups.push(() => {
          signal.removeEventListener?.('abort', onAbort);
        });
      }
    }
    const token = this.config.cancelToken;
    if (token) {
      if (token.reason) this.stop(this.cancelled(token.reason));
      const onCancel = (reason: unknown) => this.stop(this.cancelled(reason));
      token.subscribe(onCancel);
      this.cleanups.push(() => token.unsubscribe(onCancel));
    }
  }

  private async fetch(): Promise<Response> {
    const body = bodyToSend(this.config, this.method);
    const init: RequestInit & { duplex?: 'half' } = {
      method: this.method,
      headers: headersToSend(this.config, body),
      body,
      signal: this.controller.signal,
      credentials: this.config.withCredentials ? 'include' : 'same-origin',
      redirect: this.config.maxRedirects === 0 ? 'manual' : 'follow',
    };
    if (body instanceof ReadableStream) init.duplex = 'half';
    try {
      return await Promise.race([this.transport.fetch(this.url, init), this.stoppedSignal]);
    } catch (error) {
      throw this.stopped ?? networkError(this.config, this.request, error);
    }
  }

  private async readBody(response: Response, receiveTimeout: number): Promise<unknown> {
    const type = this.config.responseType;
    // A stream is the caller's to read, at its own pace.
    if (type === 'stream') return response.body;
    const bytes = await this.readAll(response, receiveTimeout);
    if (type === 'arraybuffer') return bytes.buffer;
    if (type === 'blob') {
      return new Blob([bytes], { type: response.headers.get('content-type') ?? '' });
    }
    return new TextDecoder().decode(bytes);
  }

  private async readAll(
    response: Response,
    receiveTimeout: number,
  ): Promise<Uint8Array<ArrayBuffer>> {
    const reader = response.body?.getReader();
    if (!reader) return new Uint8Array();
    const lengthHeader = Number(response.headers.get('content-length'));
    const total = Number.isFinite(lengthHeader) && lengthHeader > 0 ? lengthHeader : undefined;
    const onProgress = this.config.onDownloadProgress;
    const chunks: Uint8Array[] = [];
    let loaded = 0;
    for (;;) {
      const gapTimer =
        receiveTimeout > 0
          ? this.after(receiveTimeout, `receive timeout of ${receiveTimeout}ms exceeded`)
          : undefined;
      let step: ReadableStreamReadResult<Uint8Array>;
      try {
        step = await Promise.race([reader.read(), this.stoppedSignal]);
      } catch (error) {
        reader.cancel().catch(() => undefined);
        throw this.stopped ?? networkError(this.config, this.request, error);
      } finally {
        clock.clearTimeout(gapTimer);
      }
      if (step.done) break;
      chunks.push(step.value);
      loaded += step.value.byteLength;
      if (onProgress) {
        const event: AxiosProgressEvent = {
          loaded,
          total,
          progress: total === undefined ? undefined : loaded / total,
          bytes: step.value.byteLength,
          lengthComputable: total !== undefined,
          download: true,
        };
        onProgress(event);
      }
    }
    return joinChunks(chunks, loaded);
  }

  /**
   * Like axios's own adapters: a status that fails `validateStatus` rejects with the reply. A
   * status of 0 passes unchecked there, but a browser also gives 0 to a redirect it was told not
   * to follow, which is a 3xx and no reply.
   */
  private settle(response: AxiosResponse, unfollowedRedirect: boolean): AxiosResponse {
    const validate = this.config.validateStatus;
    const unchecked = !response.status && !unfollowedRedirect;
    if (unchecked || !validate || validate(response.status)) return response;
    const code = response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
    throw new AxiosError(
      unfollowedRedirect
        ? 'Request was redirected, and redirects are not followed'
        : `Request failed with status code ${response.status}`,
      code,
      this.config,
      this.request,
      response,
    );
  }
}

/**
 * The adapter of every client of the request layer: a fetch through the transport (read at each
 * request, so a newly installed platform takes effect at once) with the limits of `ApiTimeouts` and
 * axios's total `timeout`. Time-outs become ECONNABORTED (ETIMEDOUT when the config asks for
 * clear time-out errors), cancels ERR_CANCELED, failed fetches ERR_NETWORK, and a rejected
 * status ERR_BAD_REQUEST or, from 500 on, ERR_BAD_RESPONSE.
 *
 * There is no certificate hook: the browser verifies TLS itself and lets no page override it.
 */
export function _createHttpAdapter(source: () => HttpTransport = httpTransport): AxiosAdapter {
  return (config) => new Exchange(config, source()).run();
}
