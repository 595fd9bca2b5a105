/*
 * Runs the shared contract on the memory form, whose own flag and counter serve as the harness.
 */
import { serviceWorkerContract } from './contract';
import { MemoryAppServiceWorker } from './memory';

serviceWorkerContract('memory', () => {
  const serviceWorker = new MemoryAppServiceWorker();
  return {
    serviceWorker,
    refuse: () => (serviceWorker.refusing = true),
    reloads: () => serviceWorker.reloads,
  };
});
