import { clock } from '../clock/clock';
import { randomBytes } from '../crypto/random';
import {
  loopbackMessages,
  loopbackPath,
  type LoopbackHost,
  type LoopbackMessage,
  type LoopbackServer,
} from './types';

/** The parts of `navigator.serviceWorker` used here, so tests can hand in their own. */
export type LoopbackWorkerContainer = Pick<ServiceWorkerContainer, 'controller'>;

export interface BrowserLoopbackHostOptions {
  /** Absent where the browser has no service workers (or not on a secure origin). */
  readonly container?: LoopbackWorkerContainer;
  readonly origin?: string;
  /** This page's host id; a new one for each page unless told. */
  readonly hostId?: string;
}

// A preload reads up to 200 MiB from storage: generous, but a worker that never answers ends.
const serveWaitMs = 60_000;
const clearWaitMs = 5_000;

/**
 * The service worker as the host: it answers this page's path under the reserved path of the
 * app's origin, and only for pages it controls, so without a controller there is no host.
 */
export class BrowserLoopbackHost implements LoopbackHost {
  private readonly container: LoopbackWorkerContainer | undefined;
  private readonly origin: string;
  private readonly hostId: string;

  constructor(options: BrowserLoopbackHostOptions = {}) {
    this.container = 'container' in options ? options.container : navigator.serviceWorker;
    this.origin = options.origin ?? location.origin;
    this.hostId =
      options.hostId ?? Array.from(randomBytes(8), (b) => b.toString(16).padStart(2, '0')).join('');
  }

  /** The worker runs a server of its own; `local` is for a host in this thread. */
  start(_local: () => LoopbackServer): Promise<string | null> {
    const controlled = (this.container?.controller ?? null) !== null;
    return Promise.resolve(controlled ? `${this.origin}${loopbackPath}${this.hostId}/` : null);
  }

  async serve(folder: string): Promise<boolean> {
    return (
      (await this._ask(
        { type: loopbackMessages.serve, host: this.hostId, folder },
        serveWaitMs,
      )) === true
    );
  }

  async clear(): Promise<void> {
    await this._ask({ type: loopbackMessages.clear, host: this.hostId }, clearWaitMs);
  }

  /** The worker's answer on a port of its own, or null when none controls the page or in time. */
  private _ask(message: LoopbackMessage, ms: number): Promise<unknown> {
    const worker = this.container?.controller ?? null;
    if (worker === null) return Promise.resolve(null);
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      const settle = (answer: unknown) => {
        clock.clearTimeout(timer);
        channel.port1.close();
        resolve(answer);
      };
      const timer = clock.setTimeout(() => settle(null), ms);
      channel.port1.onmessage = (event: MessageEvent<unknown>) => settle(event.data);
      worker.postMessage(message, [channel.port2]);
    });
  }
}
