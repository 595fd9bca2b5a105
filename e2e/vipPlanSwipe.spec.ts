import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/appShell';
import { devService } from './support/devService';
import { resetToQuietStarts, startSignedIn } from './support/fullStart';
import { openProfileTab } from './support/profileTab';

test.use({ viewport: { width: 390, height: 844 } });

/** The seeded plans by the name on the pay bar: what an order of each must carry. */
const plans: Record<string, { plan_id: number; money: number }> = {
  年卡会员: { plan_id: 3, money: 16800 },
  季卡会员: { plan_id: 2, money: 6800 },
  月卡会员: { plan_id: 1, money: 3000 },
  体验卡: { plan_id: 4, money: 500 },
};

/** Signed in as the main account, 我的 and its "购买会员": the VIP page, open. */
async function openVip(page: Page): Promise<Locator> {
  await startSignedIn(page);
  const my = await openProfileTab(page);
  await my.getByRole('button', { name: '购买会员' }).tap();
  const vip = page.locator('[data-route="/my/vip"]');
  await expect(vip).toHaveAttribute('data-phase', 'shown', { timeout: 15_000 });
  return vip;
}

test.beforeEach(() => resetToQuietStarts());

test('a tap on the pay bar 30 ms after a swipe of the plans pays the plan the bar showed at the tap', async ({
  page,
  pageErrors,
}) => {
  const vip = await openVip(page);
  const pay = vip.getByRole('button', { name: /开通/ });
  await expect(pay).toHaveText('¥168开通年卡会员›');
  const pager = (await vip.locator('[data-page-view]').boundingBox())!;
  const bar = (await pay.boundingBox())!;
  // What the bar says as the finger comes down on it.
  await pay.evaluate((button) => {
    const seen = window as unknown as { __shownAtTap?: string };
    button.addEventListener('touchstart', () => (seen.__shownAtTap ??= button.textContent ?? ''), {
      capture: true,
    });
  });

  // A finger drags the plans left in steps of 8 px every 16 ms and lets go short of half a
  // card, still moving: the carousel flings on to the next plan after the release.
  const cdp = await page.context().newCDPSession(page);
  const y = pager.y + pager.height / 2;
  const begin = Date.now() / 1000;
  let frame = 0;
  const touch = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: { x: number; y: number }[],
    timed = true,
  ) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points,
      ...(timed ? { timestamp: begin + (frame++ * 16) / 1000 } : {}),
    });
  await touch('touchStart', [{ x: 300, y }]);
  for (let x = 292; x >= 170; x -= 8) await touch('touchMove', [{ x, y }]);
  const released = touch('touchEnd', []);
  await new Promise((resolve) => setTimeout(resolve, 30));
  const tapped = [
    touch('touchStart', [{ x: bar.x + bar.width / 2, y: bar.y + bar.height / 2 }], false),
    touch('touchEnd', [], false),
  ];
  await Promise.all([released, ...tapped]);

  const chooser = page.getByRole('dialog', { name: '选择当前支付方式' });
  // Under the chooser the fling has carried the carousel on to the next plan.
  await expect(pay).toHaveText('¥68开通季卡会员›');
  await chooser.getByRole('button', { name: '扫码支付' }).tap();
  await expect.poll(() => devService.posts('/order/create')).toHaveLength(1);
  const shown = await page.evaluate(
    () => (window as unknown as { __shownAtTap?: string }).__shownAtTap ?? '',
  );
  const name = /开通(.+)›/.exec(shown)?.[1] ?? '';
  expect(Object.keys(plans)).toContain(name);
  const [order] = await devService.posts('/order/create');
  expect(order!.params).toEqual({ ...plans[name], payment: 3 });
  expect(pageErrors).toEqual([]);
});
