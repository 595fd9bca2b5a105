/*
 * Walks a signed-in user through the support desk on a phone-sized touch screen, linking recharge
 * orders and a video to a ticket. Setup writes one short clip to a temporary folder that lasts for
 * the whole run, and the service is reset before each test. Both tests reach the desk first and
 * open the order picker from it, since the picker's row lives on the desk. What the screen shows
 * is then checked against the requests the dev service logged.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { mp4OfLength } from '../dev-service/media';
import { expect, test } from './support/appShell';
import { devService } from './support/devService';
import { resetToQuietStarts, startSignedIn } from './support/fullStart';
import { openProfileTab } from './support/profileTab';
import { scrollToEndUntil } from './support/scrollList';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

let folder = '';
let clip = '';

test.beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'support-orders-'));
  clip = join(folder, 'clip.mp4');
  // The length of 3 given here comes back as the `x-video-duration` header checked at the end of
  // the first test, so the two must change together.
  writeFileSync(clip, await mp4OfLength(3));
});

test.afterAll(() => {
  // The folder is set only once it has been created, so a setup that failed earlier leaves nothing
  // to remove here.
  if (folder) rmSync(folder, { recursive: true, force: true });
});

test.beforeEach(() => resetToQuietStarts());

/** Signed in, from the 我的 tab's "在线客服" to the desk. */
async function openDesk(page: Page): Promise<Locator> {
  await startSignedIn(page);
  const my = await openProfileTab(page, 45_000);
  await my.getByRole('button', { name: '在线客服' }).click();
  const desk = page.locator('[data-route="/my/onlineservice"]');
  await expect(desk.getByRole('button', { name: '提交反馈' })).toBeVisible({ timeout: 15_000 });
  return desk;
}

/** The picker over the desk, once its first page is in. */
async function openPicker(page: Page, desk: Locator): Promise<Locator> {
  await desk.getByTestId('recharge-order-row').click();
  const picker = page.getByTestId('recharge-order-picker');
  // Waiting for the second card, not the first, guarantees the two orders that the first test
  // ticks.
  await expect(picker.getByTestId('recharge-order').nth(1)).toBeVisible({ timeout: 15_000 });
  return picker;
}

test('two picked recharge orders and a video go with the ticket and show in its chat', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const desk = await openDesk(page);
  await desk.getByRole('radio', { name: '充值问题' }).click();
  await expect(desk.getByTestId('recharge-order-row')).toContainText('关联充值订单');

  let picker = await openPicker(page, desk);
  const cards = picker.getByTestId('recharge-order');
  // Takes the run of non-space characters after the label. A card without an order number makes
  // the match null, and the test fails right here.
  const numberOf = async (card: Locator) =>
    /订单号：(\S+)/.exec((await card.textContent()) ?? '')![1]!;
  // The second card is read before the first, in the same order as the clicks below. The row must
  // join the numbers in the order they were picked, which differs from the order of the list.
  const numbers = [await numberOf(cards.nth(1)), await numberOf(cards.nth(0))];
  await cards.nth(1).click();
  await cards.nth(0).click();
  await expect(cards.nth(0)).toHaveAttribute('aria-checked', 'true');
  await picker.getByRole('button', { name: '确认选择 2 笔' }).click();
  await expect(picker).toHaveCount(0);
  const row = desk.getByTestId('recharge-order-row');
  await expect(row).toContainText('已关联 2 笔充值订单');
  await expect(row).toContainText(numbers.join('、'));

  // Ticked and unticked again: the confirm still answers, with nothing linked.
  picker = await openPicker(page, desk);
  // The reopened picker still counts two before anything is clicked, so the earlier choice was
  // kept and the next two clicks untick it.
  await expect(picker.getByRole('button', { name: '确认选择 2 笔' })).toBeVisible();
  await picker.getByTestId('recharge-order').nth(0).click();
  await picker.getByTestId('recharge-order').nth(1).click();
  // Without `exact`, the name would also match "确认选择 2 笔", and the step could pass with orders
  // still ticked.
  await picker.getByRole('button', { name: '确认选择', exact: true }).click();
  await expect(picker).toHaveCount(0);
  await expect(row).toContainText('关联充值订单');
  await expect(row).not.toContainText('已关联');

  // The orders are linked again, second card first, because the ticket sent below needs both.
  picker = await openPicker(page, desk);
  await picker.getByTestId('recharge-order').nth(1).click();
  await picker.getByTestId('recharge-order').nth(0).click();
  await picker.getByRole('button', { name: '确认选择 2 笔' }).click();
  await expect(row).toContainText(numbers.join('、'));

  // The wait starts before the click; started after it, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await desk.getByRole('button', { name: '视频', exact: true }).click();
  await (await chooser).setFiles(clip);
  // The tile draws a frame of the clip itself.
  await expect(desk.getByTestId('video-tile').getByTestId('video-thumb')).toBeVisible({
    timeout: 15_000,
  });
  const frame = desk.getByTestId('video-thumb').locator('img');
  // The expression gives false until the image has loaded and its width afterwards, so polling
  // ends only on a decoded frame 160 pixels wide.
  await expect
    .poll(() => frame.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(160);

  await desk.getByLabel('问题描述').fill('这两笔充值没有到账');
  await desk.getByRole('button', { name: '提交反馈' }).click();
  const chat = desk.getByTestId('ticket-chat');
  const block = chat.getByTestId('related-orders');
  await expect(block).toContainText('关联充值订单 2 笔', { timeout: 15_000 });
  // The block starts folded with the first picked order alone; the button names the one left over
  // and unfolds it.
  await expect(block.getByTestId('related-order')).toHaveCount(1);
  await expect(block).toContainText(numbers[0]!);
  await block.getByRole('button', { name: /查看其余 1 笔/ }).click();
  await expect(block.getByTestId('related-order')).toHaveCount(2);
  await expect(block.getByTestId('related-order').nth(1)).toContainText(numbers[1]!);
  await expect(chat.getByTestId('ticket-attachments')).toContainText('附件 1');

  const log = (await devService.log()).filter((entry) => entry.method === 'POST');
  const submits = log.filter((entry) => entry.path === '/im/ticket_submit');
  expect(submits).toHaveLength(1);
  const params = submits[0]!.params as { related_info: unknown; attachment: unknown[] };
  // The ticket carries the path the service stored the clip under, not the name of the local file.
  expect(params.attachment).toEqual([{ video: expect.stringMatching(/^data\/ticket\/.+\.mp4$/) }]);
  // `toEqual` also refuses further defined keys, so the order ids are all that `related_info` may
  // hold.
  expect(params.related_info).toEqual({ order_ids: [expect.any(Number), expect.any(Number)] });
  const upload = log.find((entry) => entry.path === '/im/ticket_video_upload');
  expect(upload?.headers.raw).toMatchObject({
    'x-video-duration': '3',
    'x-file-name': 'clip.mp4',
    'content-type': 'video/mp4',
  });
});

test('the picker pages on near its end', async ({ page }) => {
  test.setTimeout(120_000);
  // The orders have to be in place before the picker asks for its first page, and there must be
  // more of them than that page holds, or scrolling would add nothing.
  await devService.fixture('orders', { count: 30 });
  const desk = await openDesk(page);
  await desk.getByRole('radio', { name: '充值问题' }).click();
  const picker = await openPicker(page, desk);
  const cards = picker.getByTestId('recharge-order');
  const first = await cards.count();
  // The list's parent is the element that scrolls.
  const scroller = picker.getByRole('list', { name: '充值订单' }).locator('..');
  await scrollToEndUntil(scroller, async () => (await cards.count()) > first);
  const pages = await devService.posts('/order/list');
  // The first page, then each next one once, after the last one's cursor.
  const cursors = pages.map((entry) => (entry.params as { last_id?: unknown }).last_id);
  expect(cursors[0]).toBeUndefined();
  expect(cursors.length).toBeGreaterThanOrEqual(2);
  // A set drops repeats: cursors of undefined, 20, 10 keep a size of 3, while undefined, 20, 20
  // shrink to 2 and fail.
  expect(new Set(cursors).size).toBe(cursors.length);
});
