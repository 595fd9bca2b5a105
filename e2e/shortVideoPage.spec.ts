/*
 * Puts one short video at a time on a lab route and checks playing, liking and downloading.
 * Preparing the lab yields the hashes of free videos and a paid one, which the tests open in turn.
 * The download test is one long sequence: its quota, tasks and membership build on the steps
 * before, so their order cannot change. It reads the app's own download records besides the texts
 * on screen.
 */
import type { Page } from '@playwright/test';
import { devService } from './support/devService';
import type { AppShell } from './support/appShell';
import { expect, test } from './support/appShell';

interface ShortVideoLab {
  freeHashes: string[];
  paidHash: string;
}

interface DownloadFacts {
  /**
   * A task's id is the video's hash, and its video_url is that hash behind "m3u8:".
   */
  tasks: { id: string; video_url: string; state_code: number; coverPng: boolean }[];
  download_count: number;
}

test.describe.configure({ timeout: 120_000 });

test.beforeEach(async () => {
  await devService.reset();
});

/** The lab page's video element: playing and its position in seconds. */
function video(page: Page) {
  // Reads the element once without waiting and gives null while there is none, so a poll can call
  // it before the player exists.
  return page.evaluate(() => {
    const element = document.querySelector<HTMLVideoElement>(
      '[data-testid="short-video-lab"] video',
    );
    return element ? { paused: element.paused, time: element.currentTime } : null;
  });
}

async function openPage(app: AppShell, page: Page, hash: string): Promise<void> {
  await app.call('pushShortVideoLab', hash);
  await expect(page.getByTestId('short-video-page')).toHaveAttribute('data-hash', hash);
}

/**
 * Waits until the lab is gone from the document. The next page uses the same test ids, and a
 * leftover one could be matched in its place.
 */
async function closePage(app: AppShell, page: Page): Promise<void> {
  await app.pop();
  await expect(page.getByTestId('short-video-lab')).toHaveCount(0);
}

const facts = (app: AppShell) => app.call<DownloadFacts>('downloadFacts');

test('a short video plays; signed out, like opens the sign-in page and changes nothing', async ({
  app,
  page,
}) => {
  const lab = await app.call<ShortVideoLab>('prepareShortVideoLab');
  await openPage(app, page, lab.freeHashes[0]!);
  await expect
    .poll(
      async () => {
        const now = await video(page);
        // A position past 0.2 s shows that the video advances; paused alone turns false as soon as
        // play is asked for.
        return now !== null && !now.paused && now.time > 0.2;
      },
      { timeout: 40_000 },
    )
    .toBe(true);
  const like = page.getByTestId('like-button');
  const before = await like.textContent();
  await like.click();
  await expect.poll(async () => (await app.routes()).at(-1)).toBe('/login');
  await app.pop();
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  await expect(like).toHaveText(before!);
});

test('downloads under the day quota of VIP level 1, and the refusals', async ({ app, page }) => {
  const lab = await app.call<ShortVideoLab>('prepareShortVideoLab');
  const guid = 'e2e-short-review';
  await devService.post('session', { guid, account: 'review' });
  await app.call('signInDevice', guid);
  // The cast tells the compiler there are four; the steps below need that many different free
  // videos.
  const [first, second, third, fourth] = lab.freeHashes as [string, string, string, string];
  // The toast alone: the player's own start view is a status too while it loads.
  const toast = page.getByRole('status').and(page.locator('[data-toast-type]'));

  await openPage(app, page, first);
  await page.getByTestId('download-button').click();
  await expect(toast).toContainText('已加入下载列队，今日剩余下载券2张');
  await toast.getByRole('button', { name: '下载列表' }).click();
  await expect.poll(async () => (await app.routes()).at(-1)).toBe('/my/download');
  await expect
    .poll(async () => facts(app), { timeout: 20_000 })
    .toEqual({
      tasks: [{ id: first, video_url: `m3u8:${first}`, state_code: 0, coverPng: true }],
      download_count: 1,
    });
  await app.pop();
  await expect(page.getByTestId('download-button')).toHaveText('等待中');
  await closePage(app, page);

  // The first download left 2 of the day's three, so these two leave 1 and then 0.
  for (const [hash, left] of [
    [second, 1],
    [third, 0],
  ] as const) {
    await openPage(app, page, hash);
    await page.getByTestId('download-button').click();
    await expect(toast).toContainText(`已加入下载列队，今日剩余下载券${left}张`);
    await closePage(app, page);
  }
  expect((await facts(app)).download_count).toBe(3);

  // The review account's membership ran out: the offer to become a VIP.
  await openPage(app, page, fourth);
  await page.getByTestId('download-button').click();
  await expect(app.dialog()).toContainText('该视频仅VIP用户可下载，开通VIP即可无限缓存到本地');
  await app.dialog().getByRole('button', { name: '取消' }).click();
  await expect(app.dialog()).toHaveCount(0);

  // A VIP 1 running for 30 days has used the day's three.
  await devService.post('session', { guid, account: 'review', vip_level: 1, vip_days: 30 });
  // The fourth video's page stays open through the new sign-in, so the same button has to answer
  // by the new membership. The three downloads made before still count, and the refusal is now
  // about the quota.
  await app.call('signInDevice', guid);
  await page.getByTestId('download-button').click();
  await expect(app.dialog()).toContainText('今日下载券已用完，升级VIP每日可获得更多下载券');
  await app.dialog().getByRole('button', { name: '取消' }).click();
  await closePage(app, page);

  await openPage(app, page, lab.paidHash);
  await expect(page.getByTestId('play-right-panel')).toBeVisible();
  // The panel covers the page; the preview lifts it.
  await page.getByRole('button', { name: '免费试看' }).click();
  await expect(page.getByTestId('play-right-panel')).toHaveCount(0);
  await page.getByTestId('download-button').click();
  await expect(toast).toContainText('购买本片才可以下载');
  await closePage(app, page);

  // A finished download opens the list, with none left for today.
  await app.call('finishDownload', first);
  await openPage(app, page, first);
  await expect(page.getByTestId('download-button')).toHaveText('已下载');
  await page.getByTestId('download-button').click();
  await expect.poll(async () => (await app.routes()).at(-1)).toBe('/my/download');
  // Still the three tasks added at the start: neither the refusals nor the tap on a finished
  // download added one.
  expect((await facts(app)).tasks).toHaveLength(3);
});
