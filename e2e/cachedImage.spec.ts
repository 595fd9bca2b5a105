import { expect, test, type Page } from '@playwright/test';
import { devService } from './support/devService';

const resServer = `http://127.0.0.1:${process.env.E2E_SERVICE_PORT ?? 8790}/res/`;
const cover = 'data/cover/e2ecover_2.f1d';
const broken = 'data/broken/e2ebroke_2.f1d';

async function open(page: Page): Promise<void> {
  await page.goto(`/e2e/pages/cachedImage.html?res=${encodeURIComponent(resServer)}`);
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
}

function show(page: Page, imageUrl: string): Promise<void> {
  return page.evaluate((url) => {
    (window as unknown as { cachedImagePage: { show(u: string): void } }).cachedImagePage.show(url);
  }, imageUrl);
}

/** GETs of a resource path the dev service has logged since the reset. */
async function hits(path: string): Promise<number> {
  const log = await devService.log();
  return log.filter((entry) => entry.method === 'GET' && entry.path === `/res/${path}`).length;
}

/** The drawn canvas: its size, and the share of its pixels that are neither blank nor grey. */
function drawn(page: Page) {
  return page.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
    const copy = new OffscreenCanvas(canvas.width, canvas.height).getContext('2d')!;
    copy.drawImage(canvas, 0, 0);
    const { data } = copy.getImageData(0, 0, canvas.width, canvas.height);
    let picture = 0;
    for (let i = 0; i < data.length; i += 4) {
      const grey = data[i] === 0xe0 && data[i + 1] === 0xe0 && data[i + 2] === 0xe0;
      if (data[i + 3] !== 0 && !grey) picture += 1;
    }
    return { width: canvas.width, height: canvas.height, share: picture / (data.length / 4) };
  });
}

/**
 * The share of the view's on-screen pixels, in a screenshot, that are neither the grey of the
 * placeholder nor the blank page: what the user sees, fades and layers included.
 */
async function seen(page: Page): Promise<number> {
  const png = await page.locator('[data-state="image"]').screenshot();
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const shot = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const copy = new OffscreenCanvas(shot.width, shot.height).getContext('2d')!;
    copy.drawImage(shot, 0, 0);
    const { data } = copy.getImageData(0, 0, shot.width, shot.height);
    const near = (i: number, value: number) =>
      [0, 1, 2].every((c) => Math.abs(data[i + c]! - value) <= 2);
    let picture = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (!near(i, 0xe0) && !near(i, 0xff)) picture += 1;
    }
    return picture / (data.length / 4);
  }, png.toString('base64'));
}

test.beforeEach(async () => {
  await devService.reset();
});

test('a cover shows deciphered at its box size, and after a reload comes from the cache', async ({
  page,
}) => {
  await open(page);
  await show(page, cover);
  await expect(page.locator('[data-state="image"]')).toBeVisible();
  // 160 × 90 at the phone's pixel ratio 3: the 480 × 270 source as it is.
  const first = await drawn(page);
  expect([first.width, first.height]).toEqual([480, 270]);
  expect(first.share).toBeGreaterThan(0.9);
  // Once the fade is over, the screen shows the picture, not the placeholder.
  await expect.poll(() => seen(page)).toBeGreaterThan(0.9);
  expect(await hits(cover)).toBe(1);

  await page.reload();
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
  await show(page, cover);
  await expect(page.locator('[data-state="image"]')).toBeVisible();
  expect((await drawn(page)).share).toBeGreaterThan(0.9);
  await expect.poll(() => seen(page)).toBeGreaterThan(0.9);
  expect(await hits(cover)).toBe(1);
});

test('an undecipherable file shows the broken-image view and is fetched again next time', async ({
  page,
}) => {
  await open(page);
  await show(page, broken);
  const failed = page.locator('[data-state="error"]');
  await expect(failed).toBeVisible();
  await expect(failed.locator('svg')).toBeVisible();
  await expect(failed.locator('canvas')).toHaveCount(0);
  const box = await failed.locator('svg').evaluate((icon) => ({
    background: getComputedStyle(icon.parentElement!).backgroundColor,
    size: icon.getBoundingClientRect().width,
  }));
  expect(box).toEqual({ background: 'rgb(224, 224, 224)', size: 20 });
  expect(await hits(broken)).toBe(1);

  await show(page, broken);
  await expect(page.locator('[data-state="error"]')).toBeVisible();
  await expect.poll(() => hits(broken)).toBe(2);
});
