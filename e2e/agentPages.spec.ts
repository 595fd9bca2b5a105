import type { Page } from '@playwright/test';
import { expect, test } from './support/appShell';
import { devService } from './support/devService';
import { resetToQuietStarts, startSignedIn } from './support/fullStart';
import { openProfileTab } from './support/profileTab';
import { scrollToEndUntil } from './support/scrollList';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

const layer = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

test.beforeEach(() => resetToQuietStarts());

test('the agent banner leads to the explainer, the data, and the promoted users page by page', async ({
  page,
}) => {
  await startSignedIn(page);
  // More than a page of promoted users: six seeded, fifteen after them.
  await devService.fixture('promoted_users', { count: 15 });

  const my = await openProfileTab(page);
  await my.getByRole('button', { name: /全民代理，返利最高70%/ }).click();

  const explainer = layer(page, '/my/agent');
  await expect(explainer).toHaveAttribute('data-phase', 'shown');
  await expect(explainer.getByRole('heading', { name: '代理赚钱' })).toBeVisible();
  await expect(explainer.getByRole('row', { name: /钻石代理 70%/ })).toBeVisible();
  await explainer.getByRole('button', { name: '我的收益' }).click();

  const data = layer(page, '/my/agent/data');
  await expect(data).toHaveAttribute('data-phase', 'shown');
  // The main account is a bronze agent.
  const levelCard = data.getByTestId('agent-level-card');
  await expect(levelCard).toContainText('青铜代理');
  await expect(levelCard).toContainText('当前返利 46%');
  await expect(levelCard).toContainText('升级到 白银代理');
  await expect(data.getByText('直推人数').locator('..')).toContainText('21');
  expect(await devService.postParams('/income/my')).toEqual([{}]);
  await data.getByRole('button', { name: /查看推广记录/ }).click();

  const list = layer(page, '/my/agent/list');
  await expect(list).toHaveAttribute('data-phase', 'shown');
  await expect(list.getByTestId('agent-user').first()).toBeVisible();
  // The overview counts the rows loaded: ten a page (a screen taller than a page asks on).
  await expect(list.getByTestId('agent-stats')).toContainText(/共 (10|20) 人/);
  const scroller = list.getByTestId('paged-rows').locator('..');
  await scrollToEndUntil(
    scroller,
    async () => (await devService.postParams('/income/details')).length >= 3,
  );
  const sent = await devService.postParams('/income/details');
  // The first asks without a cursor; the next carry the cursor the reply gave beside `code`.
  expect(sent[0]).toEqual({});
  expect(sent[1]).toEqual({ last_id: expect.any(Number) as unknown });
  expect(sent[2]).toEqual({ last_id: expect.any(Number) as unknown });
  expect(sent[1]!.last_id).not.toBe(sent[2]!.last_id);
  await expect(list.getByTestId('agent-stats')).toContainText('共 21 人');
  await expect(list.getByText('推广用户15')).toBeVisible();

  // Back on the data page, "立即推广赚钱" opens the promotion page.
  await list.getByRole('button', { name: '返回' }).click();
  await expect(list).toHaveCount(0);
  await data.getByRole('button', { name: /立即推广赚钱/ }).click();
  await expect(layer(page, '/my/publicity')).toHaveAttribute('data-current', 'true');
});
