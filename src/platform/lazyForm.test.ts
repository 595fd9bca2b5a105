/*
 * Checks the lazy wrapper with a small string store: a counter in each load function shows how
 * often loading ran, and a map-backed store shows what the forwarded calls did. One case covers
 * sharing a single load, the other recovery after a rejected one.
 */
import { describe, expect, it } from 'vitest';
import { lazyForm } from './lazyForm';

interface Store {
  read(key: string): Promise<string>;
  write(key: string, value: string): Promise<void>;
}

class MapStore implements Store {
  readonly entries = new Map<string, string>();
  read(key: string) {
    return Promise.resolve(this.entries.get(key) ?? '');
  }
  write(key: string, value: string) {
    this.entries.set(key, value);
    return Promise.resolve();
  }
}

describe('lazyForm', () => {
  it('loads nothing until the first call, then once for calls at the same time', async () => {
    let loads = 0;
    const loaded = new MapStore();
    const store = lazyForm<Store>(
      () => {
        loads += 1;
        return Promise.resolve(loaded);
      },
      { read: true, write: true },
    );
    expect(loads).toBe(0);
    // Both writes start before the load settles, so they wait on the same pending promise and
    // `loads` ends at 1.
    await Promise.all([store.write('a', '1'), store.write('b', '2')]);
    expect(await store.read('a')).toBe('1');
    expect(loads).toBe(1);
    expect([...loaded.entries]).toEqual([
      ['a', '1'],
      ['b', '2'],
    ]);
  });

  it('fails the call whose load failed, and loads again on the next', async () => {
    let attempt = 0;
    const store = lazyForm<Store>(
      () => {
        attempt += 1;
        return attempt === 1
          ? Promise.reject(new Error('chunk failed'))
          : Promise.resolve(new MapStore());
      },
      { read: true, write: true },
    );
    // The rejection clears the kept promise, so the write below starts attempt 2 and the read
    // after it reuses that store.
    await expect(store.read('a')).rejects.toThrow('chunk failed');
    await store.write('a', 'x');
    expect(await store.read('a')).toBe('x');
    expect(attempt).toBe(2);
  });
});
