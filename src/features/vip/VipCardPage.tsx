/*
 * Draws the member's card, the days left, the upload privileges and the earnings note, with a
 * renew bar at the bottom. The level picks the look and texts, the expiry time picks the valid or
 * expired wording, and the permission fills the tiles and the note. The page renders at once from
 * the state already held, then asks for fresh user data and permissions a moment later; a change
 * of the user state renders it again.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { KoService } from '../../core/facade/KoService';
import { yuanText } from '../../core/format/money';
import { BlocObj } from '../../core/state/BlocObj';
import { KoBase } from '../../core/state/KoBase';
import { runDetached } from '../../core/state/Listeners';
import { clock } from '../../platform/clock/clock';
import { openRoute } from '../../shared/openRoute';
import { useTapGuard } from '../../shared/tapGuard';
import { assetUrl } from '../../core/profile/ProfilePrivilegeHelper';
import { LineIcon, type LineIconName } from '../../shared/widgets/lineIcons';
import { minuteText } from '../../lib/localIsoText';
import { VipPage } from './vipParts';
import styles from './VipCardPage.module.css';

/**
 * The name ends up in the card's data-level attribute.
 */
interface LevelLook {
  readonly image: string;
  /**
   * Must be a six-digit hex value, since the card's shadow appends "66" to it for 40% opacity.
   */
  readonly colour: string;
  readonly name: 'bronze' | 'silver' | 'gold' | 'dark';
}

/**
 * Kept outside the table because it serves level 1 and also any level without an entry.
 */
const bronze: LevelLook = { image: 'images/vipplan/30.webp', colour: '#A8896C', name: 'bronze' };
const looks: Readonly<Record<number, LevelLook>> = {
  2: { image: 'images/vipplan/90.webp', colour: '#C0C0C0', name: 'silver' },
  3: { image: 'images/vipplan/365.webp', colour: '#FFD700', name: 'gold' },
  4: { image: 'images/vipplan/999.webp', colour: '#1A1A2E', name: 'dark' },
};

export function levelLook(level: number): LevelLook {
  // The index type promises a value for any number, yet level 0 or 5 yields undefined at run time;
  // the fallback covers that.
  return looks[level] ?? bronze;
}

/**
 * The two fields are independent: 23 hours before the end, expired is false while daysLeft is
 * already 0. Past the end, daysLeft can be negative, so show it only when expired is false.
 */
export interface Membership {
  readonly expired: boolean;
  readonly daysLeft: number;
}

/** Expired with less than one whole second left; days left with the fraction dropped. */
export function membership(vipTime: number, now: number): Membership {
  // Both times are in milliseconds. 999 ms left truncates to 0 seconds and is expired; 1000 ms
  // gives 1 and is still valid, with 0 days. 49 hours is 176,400,000 ms, or 2.04 days, and gives
  // 2.
  const remaining = vipTime - now;
  return {
    expired: Math.trunc(remaining / 1000) <= 0,
    daysLeft: Math.trunc(remaining / 86_400_000),
  };
}

/**
 * Levels 3 and 4 have no daily limit, level 2 gets 5 vouchers, and whatever remains, including 0
 * for a missing user, gets 3.
 */
function downloadText(level: number): string {
  if (level === 3 || level === 4) return '无限观看，无限次数下载';
  return `无限观看，每天${level === 2 ? 5 : 3}张下载券`;
}

/** Asked again shortly after the page opens, without waiting. */
const refreshDelayMs = 200;

/** "/my/vipcard": the member's card, days left, privileges and earnings. */
export default function VipCardPage() {
  const userState = useSyncExternalStore(BlocObj.user.subscribe, BlocObj.user.getSnapshot);
  const guard = useTapGuard();
  // The empty dependency list starts the timer once per mount. The cleanup cancels it, so a page
  // closed within the delay sends neither request.
  useEffect(() => {
    const timer = clock.setTimeout(() => {
      // Started separately and not awaited, so the permission refresh does not wait for this one.
      runDetached(() => KoService.refreshUserInfo(), '[VipCard] user refresh');
      runDetached(() => KoService.updateUserPermission(), '[VipCard] permission refresh');
    }, refreshDelayMs);
    return () => clock.clearTimeout(timer);
  }, []);

  // Without a user, level and time both become 0, which gives the bronze card and, as time 0 lies
  // far in the past, the expired wording.
  const level = userState.user?.vip_level ?? 0;
  const vipTime = userState.user?.vip_time ?? 0;
  // Computed anew at each render; no timer counts the days down while the page stays open.
  const { expired, daysLeft } = membership(vipTime, clock.now());
  const look = levelLook(level);
  const permission = KoBase.userPermission;
  // A percentage such as 60. The note passes it to yuanText, which shows hundredths: 60 becomes
  // 0.60, and 60 × 5 = 300 becomes 3.00, the share of a 5-yuan sale.
  const ratio = permission.share_ratio;
  // Each tuple holds label, value, colour and icon, in the order the map below unpacks them.
  // Labels serve as React keys and must stay distinct; colours must be six-digit hex, as "1a" is
  // appended for the tile background.
  const tiles: readonly (readonly [string, string, string, LineIconName])[] = [
    ['收费长视频', `${permission.can_upload_paid_long}个`, '#8b5cf6', 'film'],
    ['收费短视频', `${permission.can_upload_paid_short}个`, '#3b82f6', 'phoneVideo'],
    ['今日免费长视频', `${permission.can_upload_free_long}个`, '#22c55e', 'film'],
    ['今日免费短视频', `${permission.can_upload_free_short}个`, '#f97316', 'phoneVideo'],
    ['今日可发动态', `${permission.can_post}个`, '#14b8a6', 'pen'],
    ['收益分成比例', `${Math.trunc(ratio)}%`, '#f04142', 'percent'],
  ];

  // The renew bar at the end depends on the level, not on expiry: level 4 does not get it even
  // when expired, and the other levels see it while still valid.
  return (
    <VipPage title="我的会员卡" testId="vip-card-page">
      <div className={styles.column}>
        <div
          className={styles.vipCard}
          data-testid="vip-card"
          data-level={look.name}
          style={{
            backgroundImage: `linear-gradient(135deg, rgb(0 0 0 / 10%), rgb(0 0 0 / 35%)), url(${assetUrl(look.image)})`,
            boxShadow: `0 6px 16px ${look.colour}66`,
          }}
        >
          <span className={styles.badge}>
            <LineIcon name="premium" size={14} />
            VIP
          </span>
          <strong className={styles.levelName}>{KoService.vipLevel(level)}</strong>
          <span className={styles.pill}>{downloadText(level)}</span>
          <span className={styles.expiry} data-expired={expired}>
            <LineIcon name={expired ? 'warning' : 'clock'} size={15} />
            {expired ? '您的VIP已过期' : `有效期至：${minuteText(vipTime)}`}
          </span>
        </div>

        <section className={styles.card} data-testid="status-card">
          <span className={styles.statusIcon} data-expired={expired}>
            <LineIcon name={expired ? 'timerOff' : 'verified'} size={28} />
          </span>
          <span className={styles.statusText}>
            <strong>{expired ? '会员已过期' : '会员生效中'}</strong>
            <span>
              {expired ? '续费后即可继续享受会员特权' : `剩余 ${daysLeft} 天，请及时续费`}
            </span>
          </span>
          {!expired && (
            <span className={styles.daysPill} data-testid="days-pill">
              <b>{daysLeft}</b> 天
            </span>
          )}
        </section>

        <section className={styles.card} data-testid="privileges">
          <h2 className={styles.heading}>当前会员特权</h2>
          <div className={styles.tiles}>
            {tiles.map(([label, value, colour, icon]) => (
              <div key={label} className={styles.tile} style={{ background: `${colour}1a` }}>
                <span className={styles.tileIcon} style={{ color: colour }}>
                  <LineIcon name={icon} size={20} />
                </span>
                <span className={styles.tileLabel}>{label}</span>
                <b style={{ color: colour }}>{value}</b>
              </div>
            ))}
          </div>
        </section>

        <section className={styles.card} data-testid="earnings">
          <h2 className={`${styles.heading} ${styles.earningsHeading}`}>
            <LineIcon name="info" size={16} />
            收益说明
          </h2>
          <p className={styles.note}>
            收费视频用户购买获得收益比例为 {yuanText(ratio)}
            （例如视频售价5元，用户购买即可获得 {yuanText(ratio * 5)} 元收益）
          </p>
          <p className={styles.note}>上传视频 {permission.play_incentive} 次播放预计收益1元</p>
        </section>
      </div>
      {level !== 4 && (
        <div className={styles.renewBar}>
          <button
            type="button"
            className={styles.renew}
            onClick={guard.guard(() => openRoute('/my/vip', {}))}
          >
            <LineIcon name="premium" size={18} />
            立即续费
          </button>
        </div>
      )}
    </VipPage>
  );
}
