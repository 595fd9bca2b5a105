import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { mp4OfLength } from '../dev-service/media';
import { expect, test } from './support/appShell';
import { devService } from './support/devService';
import { paddedMp4 } from './support/paddedMp4';
import { resetToQuietStarts, startSignedIn } from './support/fullStart';
import { openProfileTab } from './support/profileTab';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

const MiB = 1_048_576;
let folder = '';
let clip = '';

test.beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'creator-publish-'));
  clip = join(folder, 'clip.mp4');
  // 20 s, padded to 6 MiB: it goes in chunks and is too small to be compressed.
  writeFileSync(clip, paddedMp4(await mp4OfLength(20), 6 * MiB));
});

test.afterAll(() => {
  if (folder) rmSync(folder, { recursive: true, force: true });
});

const top = (page: Page) => page.locator('[data-current="true"]');

/** Starts once for a device guid, signs it in as the creator, and starts again. */
async function startAsCreator(page: Page): Promise<void> {
  await startSignedIn(page, { account: 'creator' });
}

/** From the profile tab: 我的作品, 发布, 视频, then a gallery pick of the clip. */
async function pickClip(page: Page): Promise<Locator> {
  const my = await openProfileTab(page);
  await my.getByText('我的作品').click();
  await expect(page.locator('[data-route="/my/works"]')).toHaveAttribute('data-phase', 'shown');
  await top(page).getByRole('button', { name: '＋ 发布' }).click();
  await page.getByRole('button', { name: '视频', exact: true }).click();
  const entry = page.locator('[data-route="/upload/selectvideo"]');
  await expect(entry).toHaveAttribute('data-phase', 'shown');
  await expect(entry.getByTestId('quota-短视频')).toContainText('1 / 6');
  const chooser = page.waitForEvent('filechooser');
  await entry.getByRole('button', { name: /从相册选择/ }).click();
  await (await chooser).setFiles(clip);
  const publish = page.locator('[data-route="/upload/upload"]');
  await expect(publish.getByTestId('video-kind')).toHaveText('短视频', { timeout: 15_000 });
  await publish.getByPlaceholder('输入吸引人的标题，获得更多播放量').fill('  我的第一支短片  ');
  return publish;
}

test.beforeEach(() => resetToQuietStarts());

test('the creator publishes a short video from the profile tab, and the success page leads on', async ({
  page,
}) => {
  await startAsCreator(page);
  const publish = await pickClip(page);
  await publish.getByRole('button', { name: '发布', exact: true }).click();
  await expect(publish.getByTestId('upload-progress')).toBeVisible();
  const success = page.locator('[data-route="/success"]');
  await expect(success.getByText('视频已成功投递，我们将尽快审核')).toBeVisible({
    timeout: 30_000,
  });
  const [completed] = await devService.postParams('/video/upload_complete');
  const [added] = await devService.postParams('/video/add');
  expect(Object.keys(added!)).toEqual([
    'title',
    'category',
    'md5',
    'tags',
    'price',
    'preview_time',
  ]);
  expect(added).toEqual({
    title: '我的第一支短片',
    category: -1,
    md5: completed!.md5,
    tags: [],
    price: 0,
    preview_time: 30,
  });
  expect((await devService.posts('/video/upload_part')).length).toBe(3);

  await success.getByRole('button', { name: '我的作品' }).click();
  const works = page.locator('[data-current="true"][data-route="/my/works"]');
  await expect(works.getByRole('tab', { selected: true })).toContainText('短视频');
  await expect(works.getByText('我的第一支短片')).toBeVisible();
});

test('"再发布一个" returns to the entry page', async ({ page }) => {
  await startAsCreator(page);
  const publish = await pickClip(page);
  await publish.getByRole('button', { name: '发布', exact: true }).click();
  const success = page.locator('[data-route="/success"]');
  await success.getByRole('button', { name: '再发布一个' }).click({ timeout: 30_000 });
  await expect(page.locator('[data-current="true"][data-route="/upload/selectvideo"]')).toHaveCount(
    1,
  );
});

test('a cancel in the chunk phase says "用户取消上传", and the dialog closes at its next look', async ({
  page,
}) => {
  await page.clock.install();
  await startAsCreator(page);
  const publish = await pickClip(page);
  // The chunks hang at the service until the cancel stops them.
  await devService.setFault({ kind: 'delay', ms: 20_000, path: '/video/upload_part', count: 3 });
  await publish.getByRole('button', { name: '发布', exact: true }).click();
  await expect(publish.getByTestId('upload-progress')).toContainText('视频上传中...', {
    timeout: 15_000,
  });
  await expect
    .poll(async () => (await devService.log()).some((e) => e.path === '/video/upload_part'))
    .toBe(true);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await publish.getByRole('button', { name: '上传中，取消发布' }).click();
  const stopping = page.getByRole('dialog', { name: '终止上传...' });
  await expect(stopping).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: '用户取消上传' })).toBeVisible();
  await expect(publish.getByRole('button', { name: '发布', exact: true })).toBeVisible();
  const layer = page.locator('[data-route]').filter({ has: stopping });
  await page.clock.runFor(999);
  await expect(layer).toHaveAttribute('data-phase', 'shown');
  // The look at one second closes it; its fade then runs out.
  await page.clock.runFor(1);
  await expect(layer).not.toHaveAttribute('data-phase', 'shown');
  await page.clock.runFor(500);
  await expect(stopping).toHaveCount(0);
  expect(await devService.postParams('/video/add')).toEqual([]);
  await page.clock.resume();
});
