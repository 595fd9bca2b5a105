import { sameLocalDay } from '../../lib/sameLocalDay';
import { clock } from '../../platform/clock/clock';
import { BlocObj } from '../state/BlocObj';
import { KoBase } from '../state/KoBase';

/** Downloads a day by VIP level: none for 0, 3 for level 1, 5 for level 2, else unlimited. */
export function dailyDownloadQuota(vipLevel: number): number {
  if (vipLevel === 0) return 0;
  if (vipLevel === 1) return 3;
  if (vipLevel === 2) return 5;
  return 9999;
}

/** The downloads the signed-in user may still start today; 0 without a user record. */
export function canDownloadCount(): number {
  const user = BlocObj.user.currentUser;
  if (user === null) return 0;
  const data = KoBase.localData;
  // A new day starts the count again; only in memory until the next download is saved.
  if (!sameLocalDay(clock.now(), data.download_lastdate)) data.download_count = 0;
  const quota = dailyDownloadQuota(user.vip_level);
  return Math.max(0, quota - data.download_count);
}
