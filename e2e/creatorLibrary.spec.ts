import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/appShell';
import { devService } from './support/devService';
import { resetToQuietStarts, startSignedIn } from './support/fullStart';
import { openProfileTab } from './support/profileTab';
import { fingerSwipe } from './support/touch';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

/** The 我的 tab, then one of its tools; resolves to the opened page's layer. */
async function openTool(page: Page, tool: string, route: string): Promise<Locator> {
  const my = await openProfileTab(page);
  await my.getByText(tool, { exact: true }).click();
  const layer = page.locator(`[data-route="${route}"]`);
  await expect(layer).toHaveAttribute('data-phase', 'shown');
  return layer;
}

test.beforeEach(() => resetToQuietStarts());

test('my works show the seeded review states, and a VIP 2 account is asked to upgrade for a thread', async ({
  page,
}) => {
  await startSignedIn(page);
  const works = await openTool(page, '我的作品', '/my/works');
  const long = works.getByRole('tabpanel', { name: '长视频' });
  await expect(long.getByTestId('work-card').first()).toBeVisible({ timeout: 15_000 });
  const tags = await long.getByTestId('status-tag').allTextContents();
  expect(tags.join(' ')).toMatch(/审核未通过|待审核|待转码|转码中|转码失败/);
  // A work not yet published opens nothing.
  const waiting = long
    .getByTestId('work-card')
    .filter({ hasText: /待审核|审核未通过/ })
    .first();
  await waiting.click();
  await expect(works).toHaveAttribute('data-current', 'true');

  // A finger swipe to the left shows the short videos, built then.
  await fingerSwipe(long, 240);
  await expect(works.getByRole('tab', { name: '短视频' })).toHaveAttribute('aria-selected', 'true');
  await expect(works.getByRole('tabpanel', { name: '短视频' })).toBeVisible();

  await works.getByRole('button', { name: '＋ 发布' }).click();
  await page.getByRole('button', { name: '动态', exact: true }).click();
  await expect(page.getByText('需要更高等级VIP才能发布动态')).toBeVisible();
  await page.getByRole('button', { name: '去开通' }).click();
  await expect(page.locator('[data-current="true"][data-route="/my/vip"]')).toHaveCount(1);
});

const twins = [
  {
    tool: '我的收藏',
    route: '/my/favorite',
    list: '/favorites/list',
    remove: '/favorites/remove',
    empty: '暂无收藏',
  },
  {
    tool: '播放记录',
    route: '/my/playrecord',
    list: '/history/list',
    remove: '/history/remove',
    empty: '暂无播放记录',
  },
] as const;

for (const twin of twins) {
  test(`${twin.tool}: two deleted in the order chosen, a failed delete says why, and a clear empties it`, async ({
    page,
  }) => {
    await startSignedIn(page);
    const layer = await openTool(page, twin.tool, twin.route);
    const cards = layer.getByTestId('library-card');
    await expect(cards.first()).toBeVisible();
    await layer.getByRole('button', { name: '编辑' }).click();
    const second = (await cards.nth(1).getAttribute('data-hash')) ?? '';
    const first = (await cards.nth(0).getAttribute('data-hash')) ?? '';
    await cards.nth(1).getByText(/./).last().click();
    await cards.nth(0).getByText(/./).last().click();
    await expect(layer.getByTestId('library-stats')).toContainText('已选 2');
    await layer.getByRole('button', { name: '删除(2)' }).click();
    await page.getByRole('button', { name: '删除', exact: true }).last().click();
    await expect.poll(async () => (await devService.postParams(twin.remove)).length).toBe(1);
    const [removal] = await devService.postParams(twin.remove);
    expect(removal).toEqual({ list: [second, first] });
    await expect(layer.getByRole('button', { name: '删除', exact: true })).toBeDisabled();
    await expect(layer.locator(`[data-hash="${first}"]`)).toHaveCount(0);
    await expect(layer.locator(`[data-hash="${second}"]`)).toHaveCount(0);

    await devService.setFault({ kind: 'code', code: 500, error: '服务繁忙', path: twin.remove });
    await cards.first().getByText(/./).last().click();
    await layer.getByRole('button', { name: '删除(1)' }).click();
    await page.getByRole('button', { name: '删除', exact: true }).last().click();
    await expect(page.getByRole('status').filter({ hasText: '删除失败，服务繁忙' })).toBeVisible();
    await expect(layer.getByRole('button', { name: '删除(1)' })).toBeVisible();

    await layer.getByRole('button', { name: '一键清空' }).click();
    await page.getByRole('button', { name: '清空', exact: true }).click();
    await expect(layer.getByText(twin.empty)).toBeVisible();
    expect((await devService.postParams(twin.remove)).at(-1)).toEqual({ all: true });
    await expect(layer.getByRole('button', { name: '编辑' })).toBeVisible();
  });
}

test('deleting all ten loaded favourites shows the next ones', async ({ page }) => {
  await startSignedIn(page);
  const layer = await openTool(page, '我的收藏', '/my/favorite');
  const cards = layer.getByTestId('library-card');
  await expect(cards.first()).toBeVisible();
  await layer.getByRole('button', { name: '编辑' }).click();
  for (let n = 1; n <= 10; n++) {
    await layer.locator('[data-testid="library-card"][aria-pressed="false"]').first().click();
    await expect(layer.getByRole('button', { name: `删除(${n})` })).toBeVisible();
  }
  await layer.getByRole('button', { name: '删除(10)' }).click();
  await page.getByRole('button', { name: '删除', exact: true }).last().click();
  await expect.poll(async () => (await devService.postParams('/favorites/remove')).length).toBe(1);
  expect(((await devService.postParams('/favorites/remove'))[0]!.list as string[]).length).toBe(10);
  await expect(cards.first()).toBeVisible();
  await expect(layer.getByText('暂无收藏')).toHaveCount(0);
});
