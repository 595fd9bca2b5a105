/*
 * Runs one IndexedDB request inside the page and settles a single promise from its callbacks. Key
 * and value go in as arguments, because the browser function sees nothing of the test's scope.
 */
import type { Page } from '@playwright/test';

/** Reads, or with `write` writes, one entry of the app's preferences database inside the page. */
export function prefsEntry(page: Page, key: string, write?: string): Promise<string | null> {
  return page.evaluate(
    ([entryKey, value]) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('app-preferences');
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const db = open.result;
          // Without the store nothing is read or written, and the answer is null even for a write.
          if (!db.objectStoreNames.contains('preferences')) return resolve(null);
          const tx = db.transaction('preferences', value === null ? 'readonly' : 'readwrite');
          const store = tx.objectStore('preferences');
          const request =
            value === null ? store.get(entryKey) : store.put({ kind: 'string', value }, entryKey);
          request.onsuccess = () => {
            const entry = request.result as { value?: string } | undefined;
            // A put's result is the key, so a write answers with the value it was given.
            resolve(value === null ? (entry?.value ?? null) : value);
          };
          request.onerror = () => reject(new Error(String(request.error)));
        };
      }),
    [key, write ?? null] as const,
  );
}
