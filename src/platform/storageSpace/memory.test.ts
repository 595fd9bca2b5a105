/*
 * Runs the contract on the memory form, whose space and file store must share one
 * `MemoryFileStore` for writes to count, then checks the sums with small sizes.
 */
import { expect, it } from 'vitest';
import { MemoryFileStore } from '../files/memory';
import { storageSpaceContract } from './contract';
import { MemoryStorageSpace } from './memory';

storageSpaceContract('memory', () => {
  const files = new MemoryFileStore();
  const space = new MemoryStorageSpace(files);
  space.quota = 10_000_000;
  const unknowing = new MemoryStorageSpace(files);
  unknowing.failing = true;
  return { space, files, unknowing };
});

it('counts both roots against the quota, and never goes below 0', async () => {
  const files = new MemoryFileStore();
  const space = new MemoryStorageSpace(files);
  // No quota is set yet, so the limit is unknown.
  expect(await space.available()).toBeNull();
  space.quota = 1000;
  await files.writeBytes('documents', 'a', new Uint8Array(300));
  await files.writeBytes('temporary', 'b', new Uint8Array(200));
  expect(await space.available()).toBe(500);
  await files.writeBytes('temporary', 'c', new Uint8Array(900));
  // 300 + 200 + 900 is 1400 bytes, 400 over the quota, which gives 0.
  expect(await space.available()).toBe(0);
});
