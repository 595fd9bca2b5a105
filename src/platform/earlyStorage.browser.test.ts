/*
 * Runs the document's early storage reads against real IndexedDB databases and checks both ends of
 * the handover: what is left on the global object, and what the preferences and device stores make
 * of it. A test seeds or inspects databases named by `freshNames`, calls `runEarly`, then builds a
 * store whose early callback takes the promise back through `takeEarlyRead`. The look-up cases
 * instead read the preload links added to the document head. That head is shared by the tests, so
 * the links are removed after each one.
 */
import { createStore, get, set } from 'idb-keyval';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BrowserDeviceInfoSource } from './device/browser';
import { BrowserPreferencesBackend } from './preferences/browser';
import {
  startEarlyStorageReads,
  takeEarlyRead,
  type EarlyLookups,
  type EarlyStorageNames,
} from './earlyStorage';

/** Databases and globals of one test's own, so runs never meet. */
function freshNames(): EarlyStorageNames {
  const id = crypto.randomUUID();
  return {
    preferences: { database: `prefs-${id}`, store: 'preferences', global: `__prefs_${id}` },
    device: { database: `device-${id}`, store: 'device', key: 'identifier', global: `__id_${id}` },
    opened: [{ database: `secure-${id}`, store: 'secure' }],
  };
}

const lookupAt = (name: string) => `https://doh.example/dns-query?type=16&name=${name}`;

/**
 * Environment 0 has no list in `addresses`, so it gets `fallback`. Environment 1 has an empty
 * list, which is still a list: `??` keeps it and nothing is requested.
 */
const lookups: EarlyLookups = {
  environmentKey: 'app_environment',
  defaultEnvironment: 0,
  addresses: { 1: [], 2: [lookupAt('test.example')] },
  fallback: [lookupAt('a.example'), lookupAt('b.example')],
  hostKey: 'startup_last_server',
  timeKey: 'startup_server_cache_time',
  maxAge: 1_800_000,
};

const preloads = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="fetch"]')].filter(
    (link) => link.href.startsWith('https://doh.example/'),
  );

// The refusing database logs its failed load; keep the run's output readable.
beforeAll(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterAll(() => {
  vi.restoreAllMocks();
});

afterEach(() => {
  for (const link of preloads()) link.remove();
});

/** Runs the document's reads and waits until the preferences read (and its look-ups) are done. */
async function runEarly(names: EarlyStorageNames): Promise<void> {
  startEarlyStorageReads(names, lookups);
  // Looked at without taking it, so the test can still hand the promise to a store. The
  // identifier's promise is not waited for here but left to whoever takes it.
  const read = (globalThis as unknown as Record<string, Promise<unknown>>)[
    names.preferences.global
  ];
  await read?.catch(() => undefined);
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('the document’s early storage reads', () => {
  it('hand the preferences store what was kept when the document read, without a read of its own', async () => {
    const names = freshNames();
    const raw = createStore(names.preferences.database, names.preferences.store);
    await set('kept', { kind: 'string', value: 'before' }, raw);
    await runEarly(names);
    // Written after the document's read: a store that read for itself would see it.
    await set('later', { kind: 'string', value: 'after' }, raw);

    const store = await new BrowserPreferencesBackend({
      database: names.preferences.database,
      earlyEntries: () => takeEarlyRead(names.preferences.global),
    }).open();
    expect(store.getString('kept')).toBe('before');
    expect(store.getString('later')).toBeNull();
    // Taken once: a later store reads for itself.
    expect(takeEarlyRead(names.preferences.global)).toBeUndefined();
  });

  it('make the device identifier on a first start, keep it, and hand it to the device source', async () => {
    const names = freshNames();
    await runEarly(names);
    const early = takeEarlyRead<string>(names.device.global);
    const made = await early;
    // A UUID has 36 characters; without its 4 dashes, 32 hexadecimal digits remain.
    expect(made).toMatch(/^[0-9a-f]{32}$/);
    const raw = createStore(names.device.database, names.device.store);
    expect(await get('identifier', raw)).toBe(made);

    // A second start keeps it, and the source takes the document's answer: the entry changed
    // after that read is what a source reading for itself would find.
    await runEarly(names);
    // Has the same form as a real identifier, so form alone could not make a source pass it over.
    await set('identifier', 'f'.repeat(32), raw);
    const source = new BrowserDeviceInfoSource({
      database: names.device.database,
      earlyIdentifier: () => takeEarlyRead(names.device.global),
    });
    expect(await source.getDeviceIdentifier()).toBe(made);
  });

  it('leave the identifier to the device source where the page has no randomUUID', async () => {
    const names = freshNames();
    // `randomUUID` is inherited from the prototype, so an own undefined property hides it and
    // deleting that property brings it back. `freshNames` needs the real one and therefore runs
    // first.
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      await runEarly(names);
    } finally {
      Reflect.deleteProperty(crypto, 'randomUUID');
    }
    const source = new BrowserDeviceInfoSource({
      database: names.device.database,
      earlyIdentifier: () => takeEarlyRead(names.device.global),
    });
    const made = await source.getDeviceIdentifier();
    expect(made).toMatch(/^[0-9a-f]{32}$/);
    expect(await get('identifier', createStore(names.device.database, names.device.store))).toBe(
      made,
    );
  });

  it('leave the stores to read for themselves when the storage refuses', async () => {
    const names = freshNames();
    // A database without our object store: every read in it fails.
    await new Promise<void>((resolve) => {
      // With no upgrade handler the database is made at version 1 without any object store. A
      // later open without a version number finds it existing and fires no upgrade, so
      // `startEarlyStorageReads` fails when it starts its transaction and its promise rejects.
      const request = indexedDB.open(names.preferences.database);
      request.onsuccess = () => {
        request.result.close();
        resolve();
      };
    });
    await runEarly(names);
    const store = await new BrowserPreferencesBackend({
      database: names.preferences.database,
      earlyEntries: () => takeEarlyRead(names.preferences.global),
    }).open();
    expect(store.getString('anything')).toBeNull();
  });

  // Read when the table is built, not when a case runs. That leaves the fresh pick half an hour of
  // slack and the future one a minute, while the expired pick just grows older.
  const now = () => String(Date.now());
  // To count as fresh, an age must lie from 0 to 1800000. The old pick starts at 1800001, one past
  // the limit; the future one is at about -60000; a pick without its time counts from 0, so its
  // age is the whole current epoch time.
  it.each([
    ['no pick kept', {}, lookups.fallback],
    [
      'a fresh pick kept',
      { startup_last_server: 'api.example', startup_server_cache_time: now() },
      [],
    ],
    [
      'a pick older than its age',
      {
        startup_last_server: 'api.example',
        startup_server_cache_time: String(Date.now() - 1_800_001),
      },
      lookups.fallback,
    ],
    [
      'a pick stamped in the future (a clock set back)',
      {
        startup_last_server: 'api.example',
        startup_server_cache_time: String(Date.now() + 60_000),
      },
      lookups.fallback,
    ],
    ['a pick without its time', { startup_last_server: 'api.example' }, lookups.fallback],
    ['the direct-IP environment', { app_environment: 1 }, []],
    ['the test environment', { app_environment: 2 }, [lookupAt('test.example')]],
  ] as const)('with %s, ask for the look-ups early: %j', async (_case, kept, expected) => {
    const names = freshNames();
    const raw = createStore(names.preferences.database, names.preferences.store);
    for (const [key, value] of Object.entries(kept as Record<string, string | number>)) {
      // A number must stay a number here: an environment stored as text would be ignored and the
      // default taken.
      await set(key, { kind: typeof value === 'number' ? 'int' : 'string', value }, raw);
    }
    await runEarly(names);
    expect(preloads().map((link) => link.href)).toEqual(expected);
    for (const link of preloads()) expect(link.crossOrigin).toBe('anonymous');
  });
});
