/*
 * Exercises the AI entitlement check through a lab page opened for a given account, or for none.
 * Each test resets the dev service, opens the lab and acts on the dialog or card it meets. It then
 * compares what the page shows with the gate results and event count the lab kept, and with the
 * requests the dev service logged. Delay faults hold a purchase open where a test must act in the
 * middle of it.
 */
import { devService } from './support/devService';
import { expect, test, type AppShell } from './support/appShell';
import type { Page } from '@playwright/test';

/**
 * `gateResults` gains one entry for each check that has ended, in order: a string such as
 * 'free_trial' when it ended with access, null when it ended with nothing.
 */
interface Facts {
  gateResults: (string | null)[];
  events: number;
}

const facts = (app: AppShell) => app.call<Facts>('aiAccessLabFacts');
const aiPosts = async () =>
  (await devService.log()).filter((entry) => entry.path.startsWith('/ai/'));

async function openLab(app: AppShell, page: Page, account: string | null) {
  await app.call('pushAIAccessLab', account);
  await expect(page.getByRole('button', { name: '检查 AI 权益' })).toBeVisible();
}

/** A tap where the finger lands, whether or not the button still takes it. */
async function tapAt(page: Page, name: RegExp) {
  // A locator's own `tap` would wait for the button to be enabled. A raw touch at the middle of
  // its box does not, which the double tap needs.
  const box = await page.getByRole('button', { name }).boundingBox();
  if (!box) throw new Error(`no button ${String(name)}`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

test.beforeEach(async () => {
  await devService.reset();
});

test('the plain account starts its trial in the dialog; the next check opens none', async ({
  app,
  page,
}) => {
  await openLab(app, page, 'plain');
  await expect(page.getByTestId('ai-access-card')).toContainText('NEW USER OFFER');
  await page.getByRole('button', { name: '检查 AI 权益' }).tap();
  const dialog = page.getByTestId('ai-access-dialog');
  await expect(dialog).toHaveAttribute('data-mode', 'trial');
  await expect(dialog).toContainText('AI女友体验卡');
  await expect(dialog).toContainText('开启 24 小时免费试用');
  await dialog.getByRole('button', { name: /开启试用/ }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('免费试用已开启')).toBeVisible();
  await expect.poll(() => facts(app)).toEqual({ gateResults: ['free_trial'], events: 1 });
  // The card takes the new state from the event.
  await expect(page.getByTestId('ai-access-card')).toContainText('AI 女友限时体验中');

  await page.getByRole('button', { name: '检查 AI 权益' }).tap();
  // The run count shows that the second check has ended; without waiting for it, a dialog that was
  // merely late would pass as absent.
  await expect(page.getByTestId('ai-gate-runs')).toHaveText('2');
  await expect(dialog).toHaveCount(0);
  // Both checks ended with the trial, yet only the first one posted a start.
  expect((await facts(app)).gateResults).toEqual(['free_trial', 'free_trial']);
  expect(await devService.posts('/ai/start_trial')).toHaveLength(1);
});

test('the review account is offered the plan on top, and a double tap buys once', async ({
  app,
  page,
}) => {
  await openLab(app, page, 'review');
  // Held back, so the second tap lands while the first purchase runs.
  await devService.setFault({ kind: 'delay', path: '/ai/open_month_card', ms: 800 });
  await page.getByRole('button', { name: '检查 AI 权益' }).tap();
  const dialog = page.getByTestId('ai-access-dialog');
  await expect(dialog).toHaveAttribute('data-mode', 'month');
  await expect(page.getByTestId('ai-access-price')).toHaveText('¥19.90');
  await expect(page.getByTestId('ai-access-note')).toHaveText('开通后即可和 AI 女友畅聊');
  await tapAt(page, /立即购买/);
  // By now the label may have changed to its busy text, so the pattern accepts either.
  await tapAt(page, /立即购买|处理中/);
  await expect.poll(async () => (await devService.posts('/ai/open_month_card')).length).toBe(1);
  // The buy label coming back marks the end of the held purchase. Only then is the full list of
  // posts compared, so a second one sent meanwhile would show up.
  await expect(dialog.getByRole('button', { name: /立即购买/ })).toBeVisible();
  expect(await devService.postParams('/ai/open_month_card')).toEqual([{ plan_id: 1 }]);
});

test('a month card confirmed after the dialog closed still toasts and reaches the card', async ({
  app,
  page,
}) => {
  // The creator's trial has run out and its balance covers the card: the card offers it.
  await openLab(app, page, 'creator');
  const card = page.getByTestId('ai-access-card');
  await expect(card).toContainText('AI 女友月卡');
  // The 1500 ms leave time to see the busy button and close the dialog before the reply lands.
  await devService.setFault({ kind: 'delay', path: '/ai/open_month_card', ms: 1500 });
  await card.getByRole('button', { name: /立即开通/ }).tap();
  const dialog = page.getByTestId('ai-access-dialog');
  await expect(dialog).toHaveAttribute('data-mode', 'month');
  await dialog.getByRole('button', { name: /立即购买/ }).tap();
  await expect(dialog.getByRole('button', { name: /处理中/ })).toBeDisabled();
  await page.getByRole('button', { name: '关闭' }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('AI 女友月卡购买成功')).toBeVisible({ timeout: 5_000 });
  await expect(card).toContainText('AI 女友畅聊会员');
  // The gate, answered with nothing when the dialog closed, stays so.
  await expect.poll(() => facts(app)).toEqual({ gateResults: [null], events: 1 });
});

test('signed out, the check opens the login page and asks nothing', async ({ app, page }) => {
  await openLab(app, page, null);
  // Opening the lab may itself send requests, so the log is emptied to leave only what the check
  // asks for.
  await devService.post('log/clear', {});
  await page.getByRole('button', { name: '检查 AI 权益' }).tap();
  await expect.poll(async () => (await app.routes()).at(-1)).toBe('/login');
  // The check ends with null rather than staying open behind the login page, and no entitlement
  // event is sent.
  await expect.poll(() => facts(app)).toEqual({ gateResults: [null], events: 0 });
  expect(await aiPosts()).toEqual([]);
});
