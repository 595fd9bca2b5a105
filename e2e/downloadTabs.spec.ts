import { expect, test, type Page } from '@playwright/test';
import { standingHlsHashes } from '../dev-service/hlsDownloads';
import { devService } from './support/devService';
import {
  expectComplete,
  inApp,
  openApp,
  queue,
  segmentGets,
  storedFolder,
  tasks,
} from './support/hlsApp';

const [ownA, ownB, shared, later] = standingHlsHashes;
const allSegments = ['s0.ts', 's1.ts', 's2.ts'];

const runsDownloads = (page: Page) => inApp(page, (api) => api.DownloadRunnerLease.held, null);

const sortedById = <T extends unknown[]>(rows: T[]) =>
  rows.sort(([a], [b]) => String(a).localeCompare(String(b)));

/** The tab's list as [id, state code, text], by id: the tabs may order it differently. */
const byId = async (page: Page) => sortedById(await tasks(page));

/** What the stored list holds now, read afresh from storage in the page, by id. */
async function storedList(page: Page) {
  const text = await inApp(page, (api) => api.LocalStorage.reload('video_download_task'), null);
  const list = JSON.parse(text ?? '[]') as { id: string; state_code: number; state: string }[];
  return sortedById(list.map((t) => [t.id, t.state_code, t.state]));
}

test('two tabs on one storage: each task downloaded once, by one tab; the other takes over when it closes', async ({
  page,
  context,
}) => {
  test.setTimeout(150_000);
  await devService.reset();
  const errors: string[] = [];
  const first = page;
  const second = await context.newPage();
  for (const tab of [first, second]) tab.on('pageerror', (error) => errors.push(error.message));
  await openApp(first);
  await openApp(second);
  const held = [await runsDownloads(first), await runsDownloads(second)];
  expect(held).toEqual([true, false]);

  // One task each, and one both queue, at the same time.
  await Promise.all([queue(first, [ownA, shared]), queue(second, [ownB, shared])]);
  const done = sortedById([ownA, ownB, shared].map((hash) => [hash, 2, '下载成功']));
  for (const tab of [first, second]) {
    await expect.poll(() => byId(tab), { timeout: 60_000 }).toEqual(done);
  }
  expect(await storedList(second)).toEqual(done);
  for (const hash of [ownA, ownB, shared]) {
    expect(await segmentGets(hash)).toEqual(allSegments);
    expectComplete(await storedFolder(second, hash), hash);
  }

  // The running tab closes mid-transfer; the other takes the task over and finishes it.
  await devService.setFault({ kind: 'delay', ms: 120_000, path: `/ts/video/${later}/s1.ts` });
  await queue(second, [later]);
  await expect.poll(() => segmentGets(later), { timeout: 30_000 }).toContain('s1.ts');
  await first.close();
  await devService.clearFaults();
  await expect.poll(() => runsDownloads(second), { timeout: 20_000 }).toBe(true);
  const all = sortedById([...done, [later, 2, '下载成功']]);
  await expect.poll(() => byId(second), { timeout: 60_000 }).toEqual(all);
  expectComplete(await storedFolder(second, later), later);
  expect(await storedList(second)).toEqual(all);
  expect(errors).toEqual([]);
});
