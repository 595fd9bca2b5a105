import type { HttpHandler, HttpTransport } from './types';

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('This operation was aborted', 'AbortError');
}

// Without a handler there is no network, as on a device with none.
const unreachable: HttpHandler = () => {
  throw new Error('No handler answers this transport');
};

/**
 * Answers every request from a handler, as `fetch` would: an abort rejects with the signal's
 * reason, a handler that throws becomes the TypeError of a failed network, and `requests`
 * keeps what was sent, oldest first. With no handler every request fails as a network error.
 */
export class MemoryHttpTransport implements HttpTransport {
  readonly requests: Request[] = [];

  constructor(public handler: HttpHandler = unreachable) {}

  fetch(url: string, init: RequestInit): Promise<Response> {
    const signal = init.signal ?? undefined;
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- fetch rejects with the reason as given
    if (signal?.aborted) return Promise.reject(abortReason(signal));
    let request: Request;
    try {
      request = new Request(url, init);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new TypeError(String(error)));
    }
    this.requests.push(request);
    return new Promise<Response>((resolve, reject) => {
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- as above
      const onAbort = () => reject(abortReason(signal!));
      signal?.addEventListener('abort', onAbort, { once: true });
      Promise.resolve()
        .then(() => this.handler(request.clone()))
        .then(resolve, (error: unknown) => reject(new TypeError('fetch failed', { cause: error })))
        .finally(() => signal?.removeEventListener('abort', onAbort));
    });
  }
}
