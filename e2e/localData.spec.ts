/*
 * Checks through the stored `local_data` record that the device guid survives a reload, and that
 * an unreadable record is replaced without a page error.
 */
import { expect, test, type Page } from '@playwright/test';
import { prefsEntry } from './support/preferences';

async function storedGuid(page: Page): Promise<string> {
  let guid = '';
  // Retried as a whole: a missing record gives an empty guid and unparsable text throws, and both
  // lead to another attempt.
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
  // Only the form is checked, since the old guid was overwritten.
  expect(await storedGuid(page)).toMatch(/^[0-9a-f]{32}$/);
  expect(errors).toEqual([]);
});
