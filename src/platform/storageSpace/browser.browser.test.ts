/*
 * Runs the storage space contract on the browser's real estimate and file store, with a rejecting
 * estimator as the form that cannot tell, then checks the arithmetic on fixed estimates.
 */
import { expect, it } from 'vitest';
import { OpfsFileStore } from '../files/browser';
import { BrowserStorageSpace } from './browser';
import { storageSpaceContract } from './contract';

storageSpaceContract('browser', () => ({
  space: new BrowserStorageSpace(),
  files: new OpfsFileStore(),
  unknowing: new BrowserStorageSpace({
    storage: { estimate: () => Promise.reject(new Error('estimate refused')) },
  }),
}));

it('reads the quota less the usage, and null without an estimate or a quota', async () => {
  const fixed = (quota?: number, usage?: number) =>
    new BrowserStorageSpace({ storage: { estimate: () => Promise.resolve({ quota, usage }) } });
  expect(await fixed(1000, 400).available()).toBe(600);
  // 1000 less 4000 is -3000, which is raised to 0.
  expect(await fixed(1000, 4000).available()).toBe(0);
  expect(await fixed(undefined, 10).available()).toBeNull();
  expect(await new BrowserStorageSpace({ storage: null }).available()).toBeNull();
});
