/*
 * Draws the top card of the profile tab: a sign-in prompt when signed out, otherwise the avatar,
 * name, VIP lines and counts. The user comes from the store the card subscribes to. Pending drafts
 * are loaded by an effect, which then bumps a counter so that the card redraws and asks the helper
 * again. VIP status is worked out from the clock during render, so it moves on with the next
 * redraw and not by a timer.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { KoService } from '../../core/facade/KoService';
import { FormatUtils } from '../../core/format/FormatUtils';
import { appLog } from '../../core/log/appLog';
import { ProfilePrivilegeHelper } from '../../core/profile/ProfilePrivilegeHelper';
import { useNavigator } from '../../core/router/routeContext';
import { BlocObj } from '../../core/state/BlocObj';
import type { User } from '../../domain/models/User';
import { localIsoText } from '../../lib/localIsoText';
import { clock } from '../../platform/clock/clock';
import { showLikeDialog } from '../../shared/dialogs/LikeDialog';
import hit from '../../shared/widgets/hitArea.module.css';
import styles from './ProfileCards.module.css';
import { reducedMode } from './ProfileCards';
import { ProfileIcon } from './ProfileIcon';
import { OwnAvatar } from './OwnAvatar';
import { useProfileTap } from './profileActions';

const appTitle = '星舟';
/**
 * Layout size of the avatar; OwnAvatar decodes a picture from a URL at twice this, 140.
 */
const avatarSize = 70;

/** The VIP status line: expired under one whole second left, else the plan and its end date. */
export function vipStatus(user: User, now: number): { expired: boolean; text: string } {
  // Milliseconds become whole seconds, cut toward zero: 999 ms left gives 0 and counts as expired,
  // while 1000 ms gives 1 and is still active.
  const left = Math.trunc((user.vip_time - now) / 1000);
  if (left < 1) {
    // With no time left, the level tells the two cases apart: a nonzero level means a plan that
    // ran out, zero means there is no plan.
    return { expired: true, text: user.vip_level !== 0 ? '您的VIP已过期' : '您尚未开通VIP' };
  }
  // The first ten characters of an ISO text are the year, month and day; the time of day is
  // dropped.
  const date = localIsoText(user.vip_time, false).slice(0, 10);
  return { expired: false, text: `${KoService.vipLevel(user.vip_level)} ${date}到期` };
}

function LoginPrompt({ cardColor }: { readonly cardColor: string }) {
  const open = useProfileTap();
  return (
    <div className={styles.userCard} style={{ background: cardColor }} data-testid="login-prompt">
      <div className={styles.loginRow}>
        <span className={styles.personCircle}>
          <ProfileIcon asset="images/my/person.svg" size={36} />
        </span>
        <span className={styles.loginTexts}>
          <h2 className={styles.welcome}>欢迎来到{appTitle}</h2>
          <span className={styles.loginNote}>登录后更懂你，内容更有趣</span>
        </span>
      </div>
      <button
        type="button"
        className={styles.loginButton}
        onClick={() => open({ route: '/login', args: { refere: 'my' } })}
      >
        登录/注册
      </button>
    </div>
  );
}

/**
 * Takes its value as finished text, so the caller decides whether a count is shown in full or
 * shortened.
 */
function Stat({ value, label, onTap }: { value: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.stat} onClick={onTap} data-stat={label}>
      <span className={styles.statValue}>{value}</span>
      <span className={styles.statLabel}>{label}</span>
    </button>
  );
}

/** The prompt to sign in, or the signed-in user: avatar, name, VIP lines, home and counts. */
export function ProfileUserInfoCard({ cardColor }: { readonly cardColor: string }) {
  const navigator = useNavigator();
  const open = useProfileTap();
  const { isLogin, user } = useSyncExternalStore(BlocObj.user.subscribe, BlocObj.user.getSnapshot);
  // Id of the user whose drafts were last requested. It is a ref because changing it must not
  // cause a redraw.
  const warmedId = useRef<number | null>(null);
  // The number itself is unused. Raising it forces a render, in which the helper can answer with
  // the drafts it has just read.
  const [, setWarmed] = useState(0);

  // Drafts this device holds for the user show as soon as they are read.
  useEffect(() => {
    // The effect runs again for each new user object, even when it is the same person with fresh
    // data. Comparing ids keeps that from starting another read.
    if (!isLogin || !user || user.id === warmedId.current) return;
    // Set before the read begins, so a store update that arrives meanwhile does not start a second
    // one.
    warmedId.current = user.id;
    // A card gone by then ignores the update.
    ProfilePrivilegeHelper.warmPendingDraft(user).then(
      () => setWarmed((n) => n + 1),
      (error: unknown) => appLog(`[profile] 草稿读取失败: ${String(error)}`),
    );
  }, [isLogin, user]);

  // This return has to stay below all the hooks: React needs the same hooks in the same order
  // whether the user is signed in or not.
  if (!isLogin) return <LoginPrompt cardColor={cardColor} />;
  const reduced = reducedMode();
  // One clock reading serves both the status line and the button text, so the two are judged at
  // the same moment.
  const now = clock.now();
  const ext = user?.ext_info;
  // A signed-in state can come without a user object. The card then shows an empty name, zero
  // counts and no status line, and the home and likes taps do nothing.
  const status = user ? vipStatus(user, now) : null;
  // Long and short videos are added together, so 3 and 4 show as 7, and a missing count adds 0.
  // This sum is printed in full, while the other three counts go through formatNum.
  const published = (ext?.long_video_count ?? 0) + (ext?.short_video_count ?? 0);
  return (
    <div className={styles.userCard} style={{ background: cardColor }} data-testid="user-card">
      <div className={styles.headerRow}>
        <button
          type="button"
          className={styles.avatar}
          aria-label="编辑资料"
          onClick={() => open({ route: '/profile' })}
        >
          <span className={styles.avatarClip}>
            <OwnAvatar user={user} userId={BlocObj.user.userId} size={avatarSize} />
          </span>
          {ProfilePrivilegeHelper.hasPendingAvatar(user) && (
            <span className={`${styles.pill} ${styles.avatarPill}`}>审核中</span>
          )}
        </button>
        <div className={styles.nameColumn}>
          <div className={styles.nameLine}>
            <span className={styles.name} data-testid="profile-name">
              {user ? ProfilePrivilegeHelper.displayUsername(user) : ''}
            </span>
            {ProfilePrivilegeHelper.hasPendingUsername(user) && (
              <span className={styles.pill}>审核中</span>
            )}
          </div>
          {!reduced && status && (
            <span
              className={status.expired ? styles.vipExpired : styles.vipActive}
              data-testid="vip-status"
            >
              {!status.expired && <ProfileIcon asset="images/my/premium.svg" size={14} />}
              {status.text}
            </span>
          )}
          {!reduced && (
            <button
              type="button"
              className={`${styles.vipButton} ${hit.target}`}
              onClick={() => open({ route: '/my/vip' })}
            >
              {user && now < user.vip_time ? '立即续费' : '开通VIP'}
            </button>
          )}
        </div>
        <button
          type="button"
          className={styles.homeButton}
          onClick={() => user && open({ route: '/user', args: { user } })}
        >
          主页<span aria-hidden="true">›</span>
        </button>
      </div>
      <div className={styles.statsRow}>
        <Stat
          value={String(published)}
          label="发布"
          onTap={() => open({ route: '/my/works', args: { long: true } })}
        />
        <Stat
          value={FormatUtils.formatNum(ext?.like_count ?? 0)}
          label="获赞"
          onTap={() => user && showLikeDialog(user, { navigator })}
        />
        <Stat
          value={FormatUtils.formatNum(ext?.fans ?? 0)}
          label="粉丝"
          onTap={() => open({ route: '/user/fans', thenRefresh: true })}
        />
        <Stat
          value={FormatUtils.formatNum(ext?.follow ?? 0)}
          label="关注"
          onTap={() => open({ route: '/user/follow', thenRefresh: true })}
        />
      </div>
    </div>
  );
}
