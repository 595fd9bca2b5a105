/**
 * The one way the request layer reaches the network: the `fetch` call, behind an interface so
 * Node tests can answer from a handler and the browser form stays a one-liner.
 */
export interface HttpTransport {
  /** Resolves with the reply once its headers are in; rejects like `fetch` (TypeError, abort). */
  fetch(url: string, init: RequestInit): Promise<Response>;
}

/** How the memory transport answers: any `Response`, or a thrown error for a failed network. */
export type HttpHandler = (request: Request) => Response | Promise<Response>;
