import { describe, expect, it } from 'vitest';
import type { AppServiceWorker } from './types';

export interface ServiceWorkerHarness {
  readonly serviceWorker: AppServiceWorker;
  /** Makes the next registrations fail, as a browser that refuses service workers does. */
  readonly refuse: () => void;
  /** How often the page has been reloaded. */
  readonly reloads: () => number;
}

/** The behaviour every form of the app's service worker must have. */
export function serviceWorkerContract(name: string, makeHarness: () => ServiceWorkerHarness): void {
  describe(`${name} service worker contract`, () => {
    it('answers whether registration took, and never rejects', async () => {
      const { serviceWorker, refuse } = makeHarness();
      expect(await serviceWorker.register('/sw.js')).toBe(true);
      refuse();
      expect(await serviceWorker.register('/sw.js')).toBe(false);
    });

    it('reloads once for each reload to the newest version, with or without a worker', async () => {
      const { serviceWorker, reloads } = makeHarness();
      await serviceWorker.reloadToNewest();
      expect(reloads()).toBe(1);
      await serviceWorker.register('/sw.js');
      await serviceWorker.reloadToNewest();
      expect(reloads()).toBe(2);
    });
  });
}
