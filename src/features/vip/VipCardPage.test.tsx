/*
 * Checks the membership card page against a frozen clock: expiry and days left, the look and texts
 * per level, the earnings example and the delayed refresh. open() seeds the shared KoBase and
 * BlocObj state, replaces both refresh calls with counting stubs and returns them, so a test can
 * tell when they ran.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { KoService } from '../../core/facade/KoService';
import { BlocObj } from '../../core/state/BlocObj';
import { KoBase } from '../../core/state/KoBase';
import { UpdateUser } from '../../core/state/UserBloc';
import { PricePlan } from '../../domain/models/PricePlan';
import { User } from '../../domain/models/User';
import { UserPermission } from '../../domain/models/UserPermission';
import { renderRoute } from '../../testing/renderRoute';

/**
 * Built from local date parts, as are the expiry dates below, so the expected texts hold in any
 * time zone.
 */
const now = new Date(2024, 2, 5, 12, 0).getTime();
const hour = 3_600_000;

async function open(
  user: { vip_time: number; vip_level: number },
  { plans = ['A', 'B', 'C', 'D'], share_ratio = 0 } = {},
) {
  // Resolve at once and change nothing, so the seeded user and permissions stay as they are after
  // the refresh.
  const refresh = vi.fn(() => Promise.resolve());
  const permission = vi.fn(() => Promise.resolve(true));
  const app = await renderRoute('/my/vipcard', undefined, {
    fakeTime: { now, toFake: ['setTimeout', 'clearTimeout', 'Date'] },
    // The page reads plans and permissions straight from KoBase while rendering, so they are set
    // here, before the first render.
    setUp: () => {
      vi.spyOn(KoService, 'refreshUserInfo').mockImplementation(refresh);
      vi.spyOn(KoService, 'updateUserPermission').mockImplementation(permission);
      KoBase.pricePlans = plans.map((name) => PricePlan.fromJson({ name }));
      KoBase.userPermission = UserPermission.fromJson({ share_ratio, can_post: 2 });
      BlocObj.user.add(new UpdateUser(User.fromJson({ id: 1, ...user })));
    },
  });
  return { app, refresh, permission };
}

const card = () => screen.getByTestId('vip-card');
const status = () => screen.getByTestId('status-card');
/**
 * Uses queryByText, which gives null for a missing bar; getByText would throw and absence could
 * not be checked.
 */
const renew = () => screen.queryByText(/立即续费/);

describe('VipCardPage', () => {
  // Half a second truncates to 0 whole seconds and counts as expired. 23 hours is still valid
  // although its day count is 0, so the pill must show 0 instead of vanishing; 49 hours is 2.04
  // days and shows 2.
  it.each([
    ['0.5 s ahead', now + 500, true, null],
    ['23 h ahead', now + 23 * hour, false, '0'],
    ['49 h ahead', now + 49 * hour, false, '2'],
    ['in the past', now - 1, true, null],
  ])('vip_time %s: expired %s, days pill %s', async (_name, vipTime, expired, days) => {
    await open({ vip_time: vipTime, vip_level: 2 });
    expect(card().textContent).toContain(expired ? '您的VIP已过期' : '有效期至：');
    expect(status().textContent).toContain(expired ? '会员已过期' : `剩余 ${days} 天，请及时续费`);
    expect(screen.queryByTestId('days-pill')?.textContent ?? null).toBe(
      days === null ? null : `${days} 天`,
    );
  });

  it('shows the expiry as local date and time', async () => {
    // Month 3 is April, because Date counts months from 0.
    await open({ vip_time: new Date(2024, 3, 7, 9, 5).getTime(), vip_level: 2 });
    expect(card().textContent).toContain('有效期至：2024-04-07 09:05');
  });

  // Level 4 takes the first plan's name and level 1 the fourth's, so names run against the level.
  // Levels 0 and 5 have no plan: they fall back to "VIP" and the bronze look. Only level 4 goes
  // without the renew bar.
  it.each([
    [4, 'dark', 'A', '无限次数下载', false],
    [3, 'gold', 'B', '无限次数下载', true],
    [2, 'silver', 'C', '每天5张下载券', true],
    [1, 'bronze', 'D', '每天3张下载券', true],
    [0, 'bronze', 'VIP', '每天3张下载券', true],
    [5, 'bronze', 'VIP', '每天3张下载券', true],
  ])('level %i: %s card named %s, %s, renew bar %s', async (level, look, name, line, bar) => {
    await open({ vip_time: now + 48 * hour, vip_level: level });
    expect(card().dataset.level).toBe(look);
    expect(card().textContent).toContain(name);
    expect(card().textContent).toContain(line);
    expect(renew() !== null).toBe(bar);
  });

  it('with three plans names every level "VIP"', async () => {
    await open({ vip_time: now + 48 * hour, vip_level: 2 }, { plans: ['A', 'B', 'C'] });
    // The card's badge also reads "VIP", so the selector narrows the match to the level name.
    expect(within(card()).getByText('VIP', { selector: 'strong' })).toBeTruthy();
  });

  // The ratio is a percentage: 60 read as hundredths gives 0.60, and 60 × 5 = 300 gives 3.00.
  it('share_ratio 60 shows 60%, "0.60" and "3.00"; refreshes user and permissions after 200 ms', async () => {
    const { app, refresh, permission } = await open(
      { vip_time: now + 48 * hour, vip_level: 2 },
      { share_ratio: 60 },
    );
    expect(screen.getByTestId('privileges').textContent).toContain('收益分成比例60%');
    expect(screen.getByTestId('privileges').textContent).toContain('今日可发动态2个');
    const earnings = screen.getByTestId('earnings').textContent;
    expect(earnings).toContain('收益比例为 0.60（例如视频售价5元，用户购买即可获得 3.00 元收益）');
    // Checked before the clock moves, to show that opening the page alone does not trigger the
    // refresh.
    expect(refresh).not.toHaveBeenCalled();
    await app.advance(200);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(permission).toHaveBeenCalledTimes(1);
  });
});
