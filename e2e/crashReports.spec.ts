import { expect, test, type Page } from '@playwright/test';
import { devService } from './support/devService';
import { readDocument } from './support/opfs';

const pendingFile = 'pending_crash_reports.json';

async function pendingReports(page: Page): Promise<{ message?: string }[]> {
  const text = await readDocument(page, pendingFile);
  return text === null ? [] : (JSON.parse(text) as { message?: string }[]);
}

test('an error thrown in a click handler waits on the device and is uploaded at the next start', async ({
  page,
}) => {
  await devService.reset();
  // The monitoring server is down for this first run.
  await devService.setFault({
    kind: 'httpStatus',
    status: 502,
    count: 20,
    path: '/api/monitoring/crash',
  });

  await page.goto('/');
  await expect(page.getByRole('heading', { name: '星舟' })).toBeVisible();
  await page.evaluate(() => {
    document.body.addEventListener('click', () => {
      throw new Error('boom in a click handler');
    });
  });
  await page.locator('body').click();

  await expect
    .poll(async () => (await pendingReports(page)).map((r) => r.message ?? ''))
    .toContainEqual(expect.stringContaining('boom in a click handler'));

  await devService.clearFaults();
  await page.reload();
  await expect.poll(() => pendingReports(page)).toEqual([]);

  const uploads = (await devService.log()).filter(
    (entry) => entry.path === '/api/monitoring/crash' && entry.status === 200,
  );
  expect(uploads.length).toBeGreaterThan(0);
  const body = JSON.stringify(uploads.map((entry) => entry.params));
  expect(body).toContain('boom in a click handler');
  expect(body).not.toMatch(/request[-_]?id|response[-_]?id/i);
  for (const entry of uploads) expect(entry.headers.requestId).toBeUndefined();
});
