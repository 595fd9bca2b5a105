import type { HttpTransport } from './types';

/** The platform's `fetch` (Node 20 has one too, so tests over real HTTP use this form). */
export class BrowserHttpTransport implements HttpTransport {
  fetch(url: string, init: RequestInit): Promise<Response> {
    // Read at call time, so a test or a service worker shim that replaces it is honoured.
    return globalThis.fetch(url, init);
  }
}
