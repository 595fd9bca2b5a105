import { clock } from '../../../platform/clock/clock';

const beijingOffsetMs = 8 * 3_600_000;
const dayMs = 86_400_000;

/** The wall clock of GMT+8 at `now`, whatever zone the device is set to. */
function beijing(now: number): Date {
  return new Date(now + beijingOffsetMs);
}

const two = (value: number) => String(value).padStart(2, '0');

/** The UQ wallet takes withdrawals from 10:00 to 02:00 GMT+8; the whole minute 02:00 is open. */
export class WithdrawalTimeUtils {
  static isWithinWithdrawalTime(now = clock.now()): boolean {
    const time = beijing(now);
    const hour = time.getUTCHours();
    return hour >= 10 || hour <= 1 || (hour === 2 && time.getUTCMinutes() === 0);
  }

  /** When a withdrawal is possible, in a few words. */
  static getNextAvailableTimeMessage(now = clock.now()): string {
    if (!WithdrawalTimeUtils.isWithinWithdrawalTime(now)) return '今日10:00后可提现';
    if (beijing(now).getUTCHours() < 10) return '可提现至今日02:00';
    const next = beijing(now + dayMs);
    const date = `${next.getUTCFullYear()}-${two(next.getUTCMonth() + 1)}-${two(next.getUTCDate())}`;
    return `可提现至${date} 02:00`;
  }
}
