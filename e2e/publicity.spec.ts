/*
 * Checks the publicity page, where a user copies an invite link or saves a poster with its QR
 * code. The signed-in test holds back the link's reply to see the buttons wait, then compares the
 * copied link with the one decoded from the poster's pixels. The signed-out test goes through the
 * sign-in page under a controlled clock, to measure the pause between that page closing and the
 * first income request. Both read the dev service's log to see which requests went out and in what
 * order.
 */
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { expect, test } from './support/appShell';
import { devService } from './support/devService';
import { deviceGuid, resetToQuietStarts, startSignedIn, startToHome } from './support/fullStart';
import { openProfileTab } from './support/profileTab';
import { decodePng } from './support/png';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

/**
 * The trailing space belongs to the copied text; cutting off this whole length leaves the bare
 * link.
 */
const lead = '精彩大片，免费观看 ';
/**
 * Listed in the order the page must request them, as the tests compare the log with this list
 * position by position.
 */
const incomePaths = ['/income/income_order_list', '/income/top_user', '/income/get_ad_url'];

async function incomePosts(): Promise<string[]> {
  return (await devService.log())
    .filter((entry) => entry.method === 'POST' && incomePaths.includes(entry.path))
    .map((entry) => entry.path);
}

const layer = (page: Page) => page.locator('[data-route="/my/publicity"]');
/**
 * Copy comes first and save second; the tests pick them by index.
 */
const buttons = (page: Page): Locator[] => [
  layer(page).getByRole('button', { name: '复制推广链接' }),
  layer(page).getByRole('button', { name: '保存二维码' }),
];

/** A square of a picture's pixels. */
function crop(png: { width: number; data: Uint8Array }, x: number, y: number, side: number) {
  const out = new Uint8ClampedArray(side * side * 4);
  for (let row = 0; row < side; row++) {
    // Four bytes a pixel. For the poster's crop at (200, 600), row 0 starts at (600 × 800 + 200) ×
    // 4 = 1,920,800 and copies 1,600 bytes.
    const from = ((y + row) * png.width + x) * 4;
    out.set(png.data.subarray(from, from + side * 4), row * side * 4);
  }
  return out;
}

test.beforeEach(() => resetToQuietStarts());

test('signed in: the buttons wait for the third reply; copy and poster carry the link', async ({
  page,
}) => {
  // Without this, reading the clipboard back in the page would be refused.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await startSignedIn(page);
  // The link's reply is held: the first two are in and the buttons still wait.
  await devService.setFault({ kind: 'delay', ms: 2_500, path: '/income/get_ad_url', count: 1 });
  const my = await openProfileTab(page);
  await my.getByRole('button', { name: /分享赚钱/ }).click();
  await expect(layer(page)).toHaveAttribute('data-phase', 'shown');
  // Waits until the first two requests are logged, so the disabled check below falls within the
  // 2.5 seconds the third is held.
  await expect.poll(async () => (await incomePosts()).slice(0, 2)).toEqual(incomePaths.slice(0, 2));
  for (const button of buttons(page)) await expect(button).toBeDisabled();
  await expect(layer(page).getByTestId('publicity-qr')).toHaveCount(0);
  await expect(layer(page).getByTestId('publicity-qr')).toBeVisible({ timeout: 10_000 });
  for (const button of buttons(page)) await expect(button).toBeEnabled();
  // Equality with the full list also rules out a repeated request.
  expect(await incomePosts()).toEqual(incomePaths);

  await buttons(page)[0]!.click();
  await expect(
    page.getByRole('status').filter({ hasText: '链接已复制，快去粘贴吧~' }),
  ).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied.startsWith(lead)).toBe(true);
  const link = copied.slice(lead.length);
  expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/invite\/[0-9a-f]{8}$/);

  // Listens before the click, so a fast download isn't missed.
  const downloaded = page.waitForEvent('download');
  await buttons(page)[1]!.click();
  const download = await downloaded;
  await expect(
    page.getByRole('status').filter({ hasText: '推广二维码成功保存到相册' }),
  ).toBeVisible();
  const png = await decodePng(page, await readFile(await download.path()));
  expect([png.width, png.height]).toEqual([800, 1200]);
  // The code sits in a 400-pixel square, centred across the 800-pixel width. jsQR gives null when
  // it finds no code, which then fails the comparison with the link.
  const code = jsQR(crop(png, 200, 600, 400), 400, 400);
  expect(code?.data).toBe(link);
  // The white square's margin around the code, and the cover outside it.
  const at = (x: number, y: number) => [
    ...png.data.subarray((y * 800 + x) * 4, (y * 800 + x) * 4 + 3),
  ];
  // The code covers x 200 to 599 and y 600 to 999. The first two points lie 19 pixels beyond its
  // opposite corners, the third about 10 beyond the lower left one.
  for (const [x, y] of [
    [181, 581],
    [618, 1018],
    [190, 1010],
  ] as const) {
    expect(at(x, y)).toEqual([255, 255, 255]);
  }
  expect(at(20, 20)).not.toEqual([255, 255, 255]);
});

test('signed out: "复制推广链接" opens "/login", and 500 ms after it closes the link loads', async ({
  page,
}) => {
  // Installed before the app starts, so the page's timers and Date.now run on the controlled
  // clock.
  await page.clock.install();
  await startToHome(page);
  await page.evaluate(() =>
    (window as unknown as { __koDev: { push(name: string): unknown } }).__koDev.push(
      '/my/publicity',
    ),
  );
  await expect(layer(page)).toHaveAttribute('data-phase', 'shown');
  // Signed out there is no reply to wait for, so the buttons work at once and the tap leads to
  // sign-in.
  for (const button of buttons(page)) await expect(button).toBeEnabled();
  await buttons(page)[0]!.click();
  const login = page.locator('[data-route="/login"]');
  await expect(login).toHaveAttribute('data-phase', 'shown');

  // Signed in while the sign-in page stands: the page waits for it to close.
  const guid = await deviceGuid(page);
  await devService.post('session', { guid });
  await page.evaluate(
    (given) =>
      (
        window as unknown as { __koDev: { signInDevice(guid: string): Promise<number> } }
      ).__koDev.signInDevice(given),
    guid,
  );
  // Being signed in is not enough: nothing may be requested while the sign-in page still covers
  // this one.
  expect(await incomePosts()).toEqual([]);

  // The app's requests, stamped with the page's clock when they leave.
  await page.evaluate(() => {
    const sent: { url: string; at: number }[] = [];
    // Bound to the window, because fetch fails when called on another object.
    const real = window.fetch.bind(window);
    window.fetch = (input, init) => {
      sent.push({ url: input instanceof Request ? input.url : String(input), at: Date.now() });
      return real(input, init);
    };
    (window as unknown as { __sent: typeof sent }).__sent = sent;
  });
  // The clock can't be paused in its past, so the target lies a second ahead, leaving room for
  // time that passes between reading and pausing.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  // Closing and reading the time share one call on a stopped clock, so `closedAt` is the exact
  // moment of closing.
  const closedAt = await page.evaluate(() => {
    (window as unknown as { __koDev: { pop(): boolean } }).__koDev.pop();
    return Date.now();
  });
  // Together the two steps advance 500 ms. A request sent early gets a smaller stamp and fails the
  // last check.
  await page.clock.runFor(499);
  await page.clock.runFor(1);
  // Time must flow again for whatever else the page schedules while loading.
  await page.clock.resume();
  await expect.poll(incomePosts).toEqual(incomePaths);
  await expect(layer(page).getByTestId('publicity-qr')).toBeVisible();
  const sent = await page.evaluate(
    () => (window as unknown as { __sent: { url: string; at: number }[] }).__sent,
  );
  // Entries are stored in sending order, so this finds the earliest income request.
  const first = sent.find((request) => request.url.includes('/income/'));
  expect(first!.at - closedAt).toBeGreaterThanOrEqual(500);
});
