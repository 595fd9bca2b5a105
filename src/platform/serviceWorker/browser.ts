import { clock } from '../clock/clock';
import { serviceWorkerMessages, type AppServiceWorker } from './types';

/** The parts of `navigator.serviceWorker` used here, so tests can hand in their own. */
export type WorkerContainer = Pick<
  ServiceWorkerContainer,
  'register' | 'getRegistration' | 'addEventListener' | 'removeEventListener'
>;

export interface BrowserAppServiceWorkerOptions {
  /** Absent where the browser has no service workers (or not on a secure origin). */
  readonly container?: WorkerContainer;
  readonly whenLoaded?: () => Promise<void>;
  readonly reload?: () => void;
}

/** A newer worker still installing gets this long before the page reloads without it. */
const installWaitMs = 10_000;
/** How long the page waits for the newer worker to take control. */
const takeoverWaitMs = 3_000;

function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/** Resolves true once `worker` reaches `installed` (or later), false when it fails or time runs out. */
function whenInstalled(worker: ServiceWorker, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const settled = (ok: boolean) => {
      clock.clearTimeout(timer);
      worker.removeEventListener('statechange', check);
      resolve(ok);
    };
    const check = () => {
      if (worker.state === 'redundant') settled(false);
      else if (worker.state !== 'installing' && worker.state !== 'parsed') settled(true);
    };
    const timer = clock.setTimeout(() => settled(false), ms);
    worker.addEventListener('statechange', check);
    check();
  });
}

/** Resolves on the next change of controller, or after `ms`. */
function whenControllerChanges(container: WorkerContainer, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clock.clearTimeout(timer);
      container.removeEventListener('controllerchange', done);
      resolve();
    };
    const timer = clock.setTimeout(done, ms);
    container.addEventListener('controllerchange', done);
  });
}

export class BrowserAppServiceWorker implements AppServiceWorker {
  private readonly container: WorkerContainer | undefined;
  private readonly whenLoaded: () => Promise<void>;
  private readonly reload: () => void;

  constructor(options: BrowserAppServiceWorkerOptions = defaultOptions()) {
    this.container = options.container;
    this.whenLoaded = options.whenLoaded ?? pageLoaded;
    this.reload = options.reload ?? (() => window.location.reload());
  }

  async register(scriptUrl: string): Promise<boolean> {
    const container = this.container;
    if (!container) return false;
    try {
      await this.whenLoaded();
      await container.register(scriptUrl, { scope: '/' });
      return true;
    } catch {
      // Refused (private mode, blocked storage, a script that fails to load): the app runs online.
      return false;
    }
  }

  async reloadToNewest(): Promise<void> {
    try {
      await this.takeOverByNewest();
    } catch {
      // Whatever failed, the reload below still brings the version the current worker has.
    }
    this.reload();
  }

  private async takeOverByNewest(): Promise<void> {
    const container = this.container;
    const registration = await container?.getRegistration();
    if (!container || !registration) return;
    try {
      await registration.update();
    } catch {
      // Offline or the script is gone: a worker already waiting may still take over.
    }
    const installing = registration.installing;
    if (installing && !(await whenInstalled(installing, installWaitMs))) return;
    const waiting = registration.waiting;
    if (!waiting) return;
    const changed = whenControllerChanges(container, takeoverWaitMs);
    waiting.postMessage({ type: serviceWorkerMessages.skipWaiting });
    await changed;
  }
}

function defaultOptions(): BrowserAppServiceWorkerOptions {
  return { container: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined };
}
