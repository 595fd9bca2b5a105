/*
 * Runs the shared file store contract on the in-memory store, then checks its write-refusal
 * switch, which the contract's factory leaves off.
 */
import { describe, expect, it } from 'vitest';
import { fileStoreContract } from './contract';
import { MemoryFileStore } from './memory';

fileStoreContract('memory', () => new MemoryFileStore());

describe('MemoryFileStore', () => {
  it('rejects writes while failing and keeps the older file', async () => {
    const store = new MemoryFileStore();
    await store.writeText('documents', 'f', 'old');
    store.failWrites = true;
    await expect(store.writeText('documents', 'f', 'new')).rejects.toThrow();
    // Covers creating as well as replacing: a refused write must not leave a new key behind.
    await expect(store.writeText('documents', 'g', 'new')).rejects.toThrow();
    store.failWrites = false;
    expect(await store.readText('documents', 'f')).toBe('old');
    expect(await store.exists('documents', 'g')).toBe(false);
  });
});
