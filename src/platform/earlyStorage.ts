/**
 * The start's first storage reads, made by the document itself while the app's code is still on
 * the line. On a slow phone the entry's module and the splash's first render keep the main
 * thread busy, and each IndexedDB step of the start (open, create, read) waits behind them; read
 * here, on the idle thread of a loading document, the answers are there when the stores open.
 */

/** The preferences database and its one object store (each entry a `PreferenceValue`). */
export const preferencesDatabase = 'app-preferences';
export const preferencesObjectStore = 'preferences';

/** The database that keeps this profile's device identifier, and the identifier's key. */
export const deviceDatabase = 'app-device';
export const deviceObjectStore = 'device';
export const deviceIdentifierKey = 'identifier';

/** The key-value database of the secure store, opened (made on a first start) early too. */
export const secureDatabase = 'app-secure';
export const secureObjectStore = 'secure';

/** What the document read, by the global it leaves each under. */
export const earlyReadGlobals = {
  preferences: '__koEarlyPreferences',
  deviceIdentifier: '__koEarlyDeviceIdentifier',
} as const;

/**
 * Requests the start makes unless a fresh pick is kept in the preferences: by the number stored
 * under `environmentKey` (none stored: `defaultEnvironment`), the addresses of `addresses` for it,
 * else `fallback`. A text under `hostKey` whose epoch-milliseconds text under `timeKey` is at most
 * `maxAge` old means the start tries that pick first: nothing is asked for early then.
 */
export interface EarlyLookups {
  readonly environmentKey: string;
  readonly defaultEnvironment: number;
  readonly addresses: Readonly<Record<string, readonly string[]>>;
  readonly fallback: readonly string[];
  readonly hostKey: string;
  readonly timeKey: string;
  readonly maxAge: number;
}

export interface EarlyStorageNames {
  readonly preferences: {
    readonly database: string;
    readonly store: string;
    readonly global: string;
  };
  readonly device: {
    readonly database: string;
    readonly store: string;
    readonly key: string;
    readonly global: string;
  };
  /** Databases only opened, so the store's own first open finds them made. */
  readonly opened: readonly { readonly database: string; readonly store: string }[];
}

/** The names the app's own stores use. */
export const earlyStorageNames: EarlyStorageNames = {
  opened: [{ database: secureDatabase, store: secureObjectStore }],
  preferences: {
    database: preferencesDatabase,
    store: preferencesObjectStore,
    global: earlyReadGlobals.preferences,
  },
  device: {
    database: deviceDatabase,
    store: deviceObjectStore,
    key: deviceIdentifierKey,
    global: earlyReadGlobals.deviceIdentifier,
  },
};

/**
 * Runs in the document, before any module: it is put into the page as its own text, so it uses
 * nothing from outside its body. Leaves two promises on the global object: every preferences
 * entry as [key, stored value] pairs, and the device identifier, made here when none is kept yet
 * in the same read-write transaction the device source uses (so two tabs starting together still
 * end with one identifier). Either rejects when the storage refuses; the stores then read for
 * themselves.
 */
export function startEarlyStorageReads(names: EarlyStorageNames, lookups: EarlyLookups): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  const openStore = (database: string, store: string): Promise<IDBDatabase> =>
    new Promise((resolve, reject) => {
      const request = indexedDB.open(database);
      request.onupgradeneeded = () => request.result.createObjectStore(store);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('open failed'));
    });
  const finished = (transaction: IDBTransaction, db: IDBDatabase): Promise<void> =>
    new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = transaction.onabort = () =>
        reject(transaction.error ?? new Error('transaction failed'));
    }).finally(() => db.close());

  const prefs = names.preferences;
  const preferences = openStore(prefs.database, prefs.store).then((db) => {
    const transaction = db.transaction(prefs.store, 'readonly');
    const store = transaction.objectStore(prefs.store);
    const keys = store.getAllKeys();
    const values = store.getAll();
    return finished(transaction, db).then(() =>
      keys.result.map((key, index): [IDBValidKey, unknown] => [key, values.result[index]]),
    );
  });

  const device = names.device;
  const identifier = openStore(device.database, device.store).then((db) => {
    const transaction = db.transaction(device.store, 'readwrite');
    const store = transaction.objectStore(device.store);
    let kept = '';
    const read = store.get(device.key);
    read.onsuccess = () => {
      const stored: unknown = read.result;
      if (typeof stored === 'string' && stored !== '') {
        kept = stored;
      } else if (typeof crypto.randomUUID === 'function') {
        kept = crypto.randomUUID().replaceAll('-', '');
        store.put(kept, device.key);
      }
      // Without randomUUID (a page not on a secure origin) the device source makes it.
    };
    return finished(transaction, db).then(() => kept);
  });

  for (const { database, store } of names.opened) {
    openStore(database, store).then(
      (db) => db.close(),
      () => undefined,
    );
  }

  // Preloaded as the app's own fetch will ask (a CORS GET without credentials), which then takes
  // the answer instead of a second request.
  const lookUpEarly = (entries: [IDBValidKey, unknown][]) => {
    const stored = new Map(entries);
    const valueOf = (key: string): unknown => {
      const entry = stored.get(key);
      return typeof entry === 'object' && entry !== null
        ? (entry as { value?: unknown }).value
        : undefined;
    };
    const host = valueOf(lookups.hostKey);
    const timeText = valueOf(lookups.timeKey);
    const time = typeof timeText === 'string' && /^-?\d+$/.test(timeText) ? Number(timeText) : 0;
    const age = Date.now() - time;
    if (typeof host === 'string' && host !== '' && age >= 0 && age <= lookups.maxAge) return;
    const environment = valueOf(lookups.environmentKey);
    const chosen = String(
      typeof environment === 'number' ? environment : lookups.defaultEnvironment,
    );
    for (const address of lookups.addresses[chosen] ?? lookups.fallback) {
      const link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'fetch';
      link.crossOrigin = 'anonymous';
      link.href = address;
      document.head.appendChild(link);
    }
  };
  preferences.then(lookUpEarly).catch(() => undefined);

  // A refusal is the store's to meet when it reads for itself; it is no page error.
  preferences.catch(() => undefined);
  identifier.catch(() => undefined);
  scope[prefs.global] = preferences;
  scope[device.global] = identifier;
}

/** The document's read left under `global`, taken once: later stores read for themselves. */
export function takeEarlyRead<T>(global: string): Promise<T> | undefined {
  const scope = globalThis as unknown as Record<string, unknown>;
  const read = scope[global];
  if (!(read instanceof Promise)) return undefined;
  delete scope[global];
  return read as Promise<T>;
}
