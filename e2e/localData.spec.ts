import { expect, test, type Page } from '@playwright/test';

/** Reads or writes one entry of the app's preferences database from inside the page. */
async function prefsEntry(page: Page, key: string, write?: string): Promise<string | null> {
  return page.evaluate(
    ([entryKey, value]) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('app-preferences');
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('preferences')) return resolve(null);
          const tx = db.transaction('preferences', value === null ? 'readonly' : 'readwrite');
          const store = tx.objectStore('preferences');
          const request =
            value === null ? store.get(entryKey) : store.put({ kind: 'string', value }, entryKey);
          request.onsuccess = () => {
            const entry = request.result as { value?: string } | undefined;
            resolve(value === null ? (entry?.value ?? null) : value);
          };
          request.onerror = () => reject(new Error(String(request.error)));
        };
      }),
    [key, write ?? null] as const,
  );
}

async function storedGuid(page: Page): Promise<string> {
  let guid = '';
  await expect(async () => {
    const text = await prefsEntry(page, 'local_data');
    guid = (JSON.parse(text ?? '{}') as { user_guid?: string }).user_guid ?? '';
    expect(guid).toMatch(/^[0-9a-f]{32}$/);
  }).toPass();
  return guid;
}

test('the device keeps its local data record across reloads and recovers from a corrupt one', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto('/');
  const guid = await storedGuid(page);

  await page.reload();
  await expect(page.getByRole('heading', { name: '星舟' })).toBeVisible();
  expect(await storedGuid(page)).toBe(guid);

  await prefsEntry(page, 'local_data', '{"user_guid": not json');
  await page.reload();
  await expect(page.getByRole('heading', { name: '星舟' })).toBeVisible();
  expect(await storedGuid(page)).toMatch(/^[0-9a-f]{32}$/);
  expect(errors).toEqual([]);
});
