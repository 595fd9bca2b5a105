/*
 * Walks by taps from the ad banner on the profile tab to the purchase records, on to one draw and
 * its list of numbers. The service is prepared before the page loads, so that the banner is the
 * only ad and nothing covers the way. The faults are cleared at the end, so later tests meet the
 * service as it starts out.
 */
import { expect, test, type Page } from '@playwright/test';
import { devService } from './support/devService';

/**
 * Several route layers can be in the page at once, and this picks the one marked as current.
 */
const top = (page: Page) => page.locator('[data-current="true"]');

test.beforeEach(async () => {
  await devService.reset();
  // The profile banner's one ad names the records page; no splash ad or notice covers the walk.
  await devService.serveConfig({
    splash: [],
    ads: [
      {
        id: 9001,
        name: '夺宝',
        url: '/my/lottery',
        image_url: 'data/ads/lottery.f1d',
        display_position: 'profile_center',
        status: 0,
        show: true,
        ext_info: {},
      },
    ],
  });
  // The count of 20 is meant to outlast the start, so some of it may be left over, and `afterAll`
  // clears it.
  await devService.setFault({ kind: 'code', code: 0, path: '/announcement/list', count: 20 });
});
test.afterAll(async () => {
  await devService.clearFaults();
  await devService.reset();
});

test('from the profile banner to the records, a draw and its numbers', async ({ page }) => {
  await page.goto('/');
  const bar = top(page).getByRole('navigation', { name: '底部导航' });
  await expect(bar).toBeVisible({ timeout: 20_000 });
  await bar.getByRole('button', { name: '我的' }).tap();
  const banner = top(page).getByTestId('profile-ad');
  await expect(banner).toBeVisible({ timeout: 15_000 });
  // Takes whichever of these comes first inside the banner, so the tap does not depend on how the
  // picture is drawn.
  await banner.locator('img, [role="img"], div').first().tap();

  const records = page.locator('[data-route="/my/lottery"]');
  await expect(records.getByRole('heading', { name: '购买记录' })).toBeVisible();
  const rows = records.getByTestId('lottery-row');
  await expect(rows.first()).toBeVisible();
  const count = await rows.count();
  // `count()` does not wait, hence the visible row before it. At least three rows are needed, as
  // the checks below read rows 0 to 2.
  expect(count).toBeGreaterThan(2);
  await expect(rows.nth(1).getByText('开奖中').first()).toBeVisible();
  await expect(rows.nth(2).getByText('未中奖')).toBeVisible();
  await expect(rows.nth(0).getByText('42%')).toBeVisible();

  await rows.nth(0).getByText('本次参与').tap();
  const detail = page.locator('[data-route="/lottery"]');
  // The detail page's code loads on this first visit.
  await expect(detail.getByRole('heading', { name: '第1234期' })).toBeVisible({ timeout: 15_000 });
  await detail.getByText('不一样的男人 参与了').first().tap();
  const dialog = page.getByRole('dialog', { name: '号码列表' });
  await expect(dialog.getByTestId('lottery-number')).toHaveCount(50);
  await expect(dialog.getByText('共参与88次')).toBeVisible();
  await dialog.getByRole('button', { name: '关闭' }).tap();
  await expect(dialog).toHaveCount(0);
});
