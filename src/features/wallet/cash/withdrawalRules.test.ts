/*
 * Pins the fen amounts, guard results and opening hours of the withdrawal screens with worked
 * boundary values. The bank and UQ blocks run the start amount, the fill amount, the button check
 * and the press guard on related inputs, so a change that makes one disagree with the others shows
 * up here. The last block feeds fixed instants to the time window under two device zones.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WithdrawalTimeUtils } from './WithdrawalTimeUtils';
import {
  bankAllFen,
  bankCanSubmit,
  bankGuard,
  bankInitialFen,
  cashInitialFen,
  uqCanSubmit,
  uqGuard,
  uqInitialFen,
  uqMaxFen,
} from './withdrawalRules';

/** An instant given as a GMT+8 wall-clock time. */
const beijing = (y: number, mo: number, d: number, h: number, mi: number, s = 0) =>
  Date.UTC(y, mo - 1, d, h - 8, mi, s);

describe('the bank rules', () => {
  // The two results differ on purpose: 34,999 fen starts the field at 0 because it is under the
  // minimum, yet the fill still writes 34,900, the whole yuan of it.
  it.each([
    [34_999, 0, 34_900],
    [35_000, 35_000, 35_000],
    [123_456, 123_456, 123_400],
    [1_000_000, 1_000_000, 1_000_000],
    [5_000_000, 1_000_000, 1_000_000],
  ])('available %i fen: the field starts at %i, "全部提现" writes %i', (available, start, all) => {
    expect([bankInitialFen(available), bankAllFen(available)]).toEqual([start, all]);
  });

  it('guards in order: fen cut, over the available amount, under 350, over 10000, then the phone', () => {
    expect(bankGuard(35_050, 100_000, '1')).toEqual({
      kind: 'cut',
      fen: 35_000,
      toast: '提现金额只支持整数，已为您取整为 350 元',
    });
    // The cut comes before the available check.
    expect(bankGuard(200_050, 100_000, '').kind).toBe('cut');
    // The empty phone does not matter yet: the amount checks come first.
    expect(bankGuard(200_000, 100_000, '')).toEqual({
      kind: 'toast',
      toast: '申请提现金额不得大于可用余额',
    });
    expect(bankGuard(30_000, 100_000, '')).toMatchObject({
      toast: '单次申请提现金额不得少于350元',
    });
    // The available amount is raised to 2,000,000 so that the balance check passes and the upper
    // bound is the rule that answers.
    expect(bankGuard(1_000_100, 2_000_000, '')).toMatchObject({
      toast: '单次申请提现金额不得大于1万元',
    });
    expect(bankGuard(35_000, 100_000, '').kind).toBe('phone');
    expect(bankGuard(35_000, 100_000, '13800000001').kind).toBe('send');
    // The button accepts 35,050 although it is not whole yuan; the press then cuts it to 35,000.
    expect([bankCanSubmit(35_050, 35_050), bankCanSubmit(1_000_001, 2_000_000)]).toEqual([
      true,
      false,
    ]);
  });
});

describe('the UQ rules', () => {
  it.each([
    [123_456, 123_456, 120_000, false],
    [15_000, 0, 0, false],
    [600_000, 500_000, 500_000, true],
    [95_000, 95_000, 80_000, false],
  ])(
    'available %i fen: the field starts at %i, "最大金额" writes %i, the start is enabled: %s',
    (available, start, max, enabled) => {
      expect([uqInitialFen(available), uqMaxFen(available)]).toEqual([start, max]);
      expect(uqCanSubmit(start, available)).toBe(enabled);
      // A fill above 0 is a multiple of 20,000 within the bounds and the balance, so it can be
      // submitted as it stands.
      expect(uqCanSubmit(max, available)).toBe(max > 0);
    },
  );

  it('guards in order: over the available amount, off the 200 step, under 200, over 5000', () => {
    expect(uqGuard(30_000, 20_000)).toMatchObject({ toast: '申请提现金额不得大于可用余额' });
    expect(uqGuard(30_000, 100_000)).toMatchObject({ toast: '申请提现金额必须是200的整数倍！' });
    // Zero is a multiple of the step, so it passes the step check and reaches the minimum. A
    // positive amount under 20,000 stops at the step check instead.
    expect(uqGuard(0, 100_000)).toMatchObject({ toast: '单次申请提现金额不得少于200元' });
    expect(uqGuard(520_000, 600_000)).toMatchObject({ toast: '单次申请提现金额不得大于5000元' });
    expect(uqGuard(40_000, 100_000).kind).toBe('send');
  });
});

it.each([
  [34_999, 0],
  [35_000, 35_000],
  [999_999, 999_999],
  [1_000_000, 1_000_000],
  [5_000_000, 1_000_000],
])('the single page starts a balance of %i fen at %i', (balance, start) => {
  expect(cashInitialFen(balance)).toBe(start);
});

describe.each(['Asia/Shanghai', 'America/Los_Angeles'])('the window on a device in %s', (zone) => {
  const saved = process.env.TZ;
  afterEach(() => {
    process.env.TZ = saved;
  });

  // The closing minute counts as open: 02:00:59 is inside, 02:01 is outside. The late-evening rows
  // check that the closing date rolls over a month and a year.
  it.each([
    [beijing(2026, 12, 29, 9, 59, 59), false, '今日10:00后可提现'],
    [beijing(2026, 12, 29, 10, 0), true, '可提现至2026-12-30 02:00'],
    [beijing(2026, 12, 30, 2, 0, 59), true, '可提现至今日02:00'],
    [beijing(2026, 12, 30, 2, 1), false, '今日10:00后可提现'],
    [beijing(2026, 1, 31, 23, 30), true, '可提现至2026-02-01 02:00'],
    [beijing(2026, 12, 31, 23, 30), true, '可提现至2027-01-01 02:00'],
  ])('at %i: open %s, "%s"', (now, open, message) => {
    process.env.TZ = zone;
    expect(WithdrawalTimeUtils.isWithinWithdrawalTime(now)).toBe(open);
    expect(WithdrawalTimeUtils.getNextAvailableTimeMessage(now)).toBe(message);
  });
});
