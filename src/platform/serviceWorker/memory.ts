import type { AppServiceWorker } from './types';

/** Keeps what was registered and how often the page was reloaded. */
export class MemoryAppServiceWorker implements AppServiceWorker {
  readonly registered: string[] = [];
  reloads = 0;
  /** Set to make registration fail, as in a browser without service workers. */
  refusing = false;
  /** A newer version waiting; a reload to the newest takes it over. */
  waiting = false;
  takeovers = 0;

  register(scriptUrl: string): Promise<boolean> {
    if (this.refusing) return Promise.resolve(false);
    this.registered.push(scriptUrl);
    return Promise.resolve(true);
  }

  reloadToNewest(): Promise<void> {
    if (this.waiting) {
      this.waiting = false;
      this.takeovers += 1;
    }
    this.reloads += 1;
    return Promise.resolve();
  }
}
