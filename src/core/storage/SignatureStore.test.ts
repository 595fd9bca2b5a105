/*
 * Checks the ordering and skipping rules of the store that keeps the sign-in signature in the
 * secure store. Calls go through SignatureStore, and the result is read back through
 * SecureStorageService, so an answer of true is compared with what really landed. Failures come
 * from a flag on the in-memory database, and overlapping calls from holding the platform's writes
 * open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type MemoryPlatform } from '../../platform/memory';
import { resetClient } from '../../testing/resetClient';
import { SecureStorageService } from './SecureStorageService';
import { SignatureStore } from './SignatureStore';

let memory: MemoryPlatform;

/**
 * Gives null once the signature is deleted, where SignatureStore.read gives the empty text.
 */
const secureCopy = () => SecureStorageService.instance.read('qr_login_signature');

/** Holds every secure write until `release` is called. */
function holdWrites(): { release: () => void; started: () => number } {
  // Bound before the spy takes its place; otherwise the held write would call itself.
  const write = memory.secureStore.write.bind(memory.secureStore);
  const waiting: (() => void)[] = [];
  let started = 0;
  vi.spyOn(memory.secureStore, 'write').mockImplementation(async (key, value) => {
    started++;
    await new Promise<void>((resolve) => waiting.push(resolve));
    await write(key, value);
  });
  return {
    // Frees only the writes waiting at this moment and empties the queue, so a later write needs a
    // release of its own. Deletes are not held.
    release: () => waiting.splice(0).forEach((resolve) => resolve()),
    started: () => started,
  };
}

beforeEach(() => {
  memory = resetClient();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('SignatureStore', () => {
  it('answers false while the secure store fails, and writes the same value once it works', async () => {
    const store = new SignatureStore();
    memory.secureStore.database.failing = true;
    expect(await store.persist('sig-1')).toBe(false);
    expect(store.holds('sig-1')).toBe(false);
    // The same value again is not taken as written: the first try failed.
    expect(await store.persist('sig-1')).toBe(false);

    memory.secureStore.database.failing = false;
    expect(await store.persist('sig-1')).toBe(true);
    expect(store.holds('sig-1')).toBe(true);
    expect(await secureCopy()).toBe('sig-1');
  });

  it('lands a clearing write asked for while a write runs, and the read comes after both', async () => {
    const store = new SignatureStore();
    expect(await store.persist('sig-old')).toBe(true);
    const held = holdWrites();
    const writing = store.persist('sig-revoked');
    const clearing = store.persist('');
    const read = store.read();
    // Releasing before the write has arrived would free nothing and leave the test waiting. The
    // count is 1 because the clear is queued behind the write.
    await vi.waitFor(() => expect(held.started()).toBe(1));
    held.release();
    expect(await Promise.all([writing, clearing, read])).toEqual([true, true, '']);
    expect(await secureCopy()).toBeNull();

    // Asked for again after the clear, the revoked value is written, not skipped.
    const again = store.persist('sig-revoked');
    await vi.waitFor(() => expect(held.started()).toBe(2));
    held.release();
    expect(await again).toBe(true);
    expect(await secureCopy()).toBe('sig-revoked');
  });

  it('skips only a repeat of the last value asked for that was written', async () => {
    const store = new SignatureStore();
    expect(await store.persist('sig-1')).toBe(true);
    // Watched only from here on, so the first write does not count.
    const write = vi.spyOn(memory.secureStore, 'write');
    expect(await store.persist('sig-1')).toBe(true);
    expect(write).not.toHaveBeenCalled();
  });
});
