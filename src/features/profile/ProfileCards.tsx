/*
 * Draws the cards and banners of the profile tab and decides where their taps lead. Most taps are
 * plain data, a route with optional flags, handed to the function from useProfileTap, which
 * carries them out; the group link and the tools title go other ways. The user and the unread
 * counts come from stores these components subscribe to, so they redraw on a change. App settings
 * and the reduced-mode flag are read during render without a subscription.
 */
import { useSyncExternalStore } from 'react';
import { openExternalLink } from '../../core/facade/facadeViews';
import { yuanText } from '../../core/format/money';
import { appGlobals } from '../../core/state/appGlobals';
import { BlocObj } from '../../core/state/BlocObj';
import { KoBase } from '../../core/state/KoBase';
import type { Ad } from '../../domain/models/Ad';
import { ToastService } from '../../shared/dialogs/ToastService';
import { InlineAd } from '../../shared/widgets/InlineAd';
import styles from './ProfileCards.module.css';
import { ProfileIcon } from './ProfileIcon';
import { useProfileTap, type ProfileTap } from './profileActions';

/**
 * Subscribes the calling component itself, so it follows sign-in and balance changes without
 * relying on its parent to redraw.
 */
function useUserState() {
  return useSyncExternalStore(BlocObj.user.subscribe, BlocObj.user.getSnapshot);
}

/** The text of an unread badge; null for none. */
export function badgeText(count: number): string | null {
  // Written as a negated comparison so that NaN gives no badge either, along with zero, negative
  // numbers and fractions below one.
  if (!(count >= 1)) return null;
  // Fractions are cut off: 7 gives "7", 12.6 gives "12" and 99 gives "99", while 100 and above
  // give "99+".
  return count < 100 ? String(Math.floor(count)) : '99+';
}

/**
 * One icon button of the top bar. The tap arrives as data and is opened through the hook, so the
 * bar can list its buttons without handlers of its own. A missing badge and a count that yields no
 * text both leave the bubble out.
 */
function TopButton({
  asset,
  label,
  tap,
  badge,
}: {
  readonly asset: string;
  readonly label: string;
  readonly tap: ProfileTap;
  /**
   * The chat flag picks the style and the test id of the bubble; it has no effect on the count.
   */
  readonly badge?: { readonly count: number; readonly chat: boolean };
}) {
  const open = useProfileTap();
  const text = badge ? badgeText(badge.count) : null;
  return (
    <button type="button" className={styles.topButton} aria-label={label} onClick={() => open(tap)}>
      <ProfileIcon asset={asset} size={24} />
      {text !== null && (
        <span
          className={badge?.chat === true ? `${styles.badge} ${styles.chatBadge}` : styles.badge}
          data-testid={badge?.chat === true ? 'chat-badge' : 'message-badge'}
        >
          {text}
        </span>
      )}
    </button>
  );
}

/** Scan on the left; customer service, messages and settings on the right, with unread badges. */
export function ProfileTopBar() {
  // Both unread counts come from this one snapshot, so a change to either redraws the bar.
  const unread = useSyncExternalStore(BlocObj.global.subscribe, BlocObj.global.getSnapshot);
  return (
    <div
      className={styles.topBar}
      style={{ paddingTop: `calc(${KoBase.statusBarHeight}px + 12 * var(--dp, 1px))` }}
    >
      <TopButton
        asset="images/common/scan.svg"
        label="扫一扫"
        tap={{ route: '/my/scan', login: true }}
      />
      <span className={styles.spacer} />
      <TopButton
        asset="images/common/service.svg"
        label="在线客服"
        tap={{ route: '/my/onlineservice', login: true }}
        badge={{ count: unread.unreadChatMsgCount, chat: true }}
      />
      <TopButton
        asset="images/common/message.svg"
        label="消息"
        tap={{ route: '/msg', login: true }}
        badge={{ count: unread.unreadMsgCount, chat: false }}
      />
      <TopButton asset="images/common/setting.svg" label="设置" tap={{ route: '/setting' }} />
    </div>
  );
}

/** The wallet balance and the way to share. */
export function ProfileBalanceCard({ cardColor }: { readonly cardColor: string }) {
  const open = useProfileTap();
  const { isLogin, user } = useUserState();
  // Signed out, the card shows "0.00" whatever user the store holds. Signed in with no user loaded
  // yet, the balance counts as 0 and takes the normal formatting.
  const balance = isLogin ? yuanText(user?.balance ?? 0) : '0.00';
  return (
    <div className={styles.balanceRow}>
      <button
        type="button"
        className={styles.balanceCard}
        style={{ background: cardColor }}
        onClick={() => open({ route: '/my/recharge', login: true, thenRefresh: true })}
      >
        <ProfileIcon asset="images/my/wallet.svg" size={28} color="#f04142" />
        <span className={styles.balanceTexts}>
          <span className={styles.balanceLabel}>钱包余额</span>
          <span className={styles.balanceAmount} data-testid="wallet-balance">
            ¥{balance}
          </span>
        </span>
      </button>
      <button
        type="button"
        className={styles.balanceCard}
        style={{ background: cardColor }}
        onClick={() => open({ route: '/my/publicity' })}
      >
        <ProfileIcon asset="images/my/share.svg" size={28} color="#ff9800" />
        <span className={styles.balanceTexts}>
          <span className={styles.balanceLabel}>分享赚钱</span>
          <span className={styles.balanceNote}>赚赏金送VIP</span>
        </span>
      </button>
    </div>
  );
}

/**
 * All four entries set thenRefresh, as their pages deal with money or membership that this tab
 * displays. The membership entry has no login flag, unlike the other three. Labels double as React
 * keys, so they must stay unique.
 */
const quickActions: readonly {
  label: string;
  asset: string;
  color: string;
  tap: ProfileTap;
}[] = [
  {
    label: '购买会员',
    asset: 'images/my/vip.svg',
    color: '#ffb300',
    tap: { route: '/my/vip', thenRefresh: true },
  },
  {
    label: '钱包充值',
    asset: 'images/my/rchg.svg',
    color: '#43a047',
    tap: { route: '/my/recharge', login: true, thenRefresh: true },
  },
  {
    label: '收益提现',
    asset: 'images/my/withdraw.svg',
    color: '#1e88e5',
    tap: { route: '/my/newcashpage', login: true, thenRefresh: true },
  },
  {
    label: '游戏转换',
    asset: 'images/my/moneyconvert.svg',
    color: '#8e24aa',
    tap: { route: '/my/moneyconvert', login: true, thenRefresh: true },
  },
];

/** Four money shortcuts. */
export function ProfileQuickActions({ cardColor }: { readonly cardColor: string }) {
  const open = useProfileTap();
  return (
    <div className={styles.card} style={{ background: cardColor }}>
      <div className={styles.quickRow}>
        {quickActions.map((action) => (
          <button
            key={action.label}
            type="button"
            className={styles.cell}
            onClick={() => open(action.tap)}
          >
            <ProfileIcon asset={action.asset} size={28} color={action.color} />
            <span className={styles.cellLabel}>{action.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Opens the agent page with no login flag. The banner does not check the reduced mode itself; the
 * page that places it does, as with the balance and quick-action cards.
 */
export function ProfileAgentBanner() {
  const open = useProfileTap();
  return (
    <button type="button" className={styles.agent} onClick={() => open({ route: '/my/agent' })}>
      <ProfileIcon asset="images/my/fire.svg" size={28} color="#fff" />
      <span className={styles.agentTexts}>
        <span className={styles.agentTitle}>全民代理，返利最高70%</span>
        <span className={styles.agentNote}>零成本实现百万梦想，躺着也能赚钱</span>
      </span>
      <span aria-hidden="true" className={styles.chevron}>
        ›
      </span>
    </button>
  );
}

/**
 * One cell of the tool grid. It holds a finished callback rather than a ProfileTap, because one
 * tool opens an external link and another picks its route at the moment of the tap.
 */
export interface ProfileTool {
  readonly icon: string;
  readonly label: string;
  /**
   * Adds the small fire mark to the cell; leaving it out means no mark.
   */
  readonly hot?: boolean;
  readonly onTap: () => void;
}

/**
 * A false result from openExternalLink becomes a toast, so a tap on a link that cannot be opened
 * still gets an answer.
 */
function openGroupLink(): void {
  if (!openExternalLink(KoBase.appConfig.qun)) {
    ToastService.show('无法打开链接', { length: 'long' });
  }
}

/** The twelve tools in grid order. */
export function _getTools(open: (tap: ProfileTap) => void): ProfileTool[] {
  // Works in two steps: login('/my/buy') runs while the list is built and opens nothing, and the
  // function it returns does the opening on the tap. Every route made this way carries the login
  // flag.
  const login =
    (route: string, args?: unknown): (() => void) =>
    () =>
      open({ route, args, login: true });
  return [
    { icon: 'images/common/group.svg', label: '官方群', hot: true, onTap: openGroupLink },
    { icon: 'images/my/shop.svg', label: '我的购买', onTap: login('/my/buy') },
    {
      icon: 'images/common/vipcard.svg',
      label: '会员卡',
      // VIP status is read inside the handler, so it is the status at the tap that picks the
      // route, not the one from when the list was built.
      onTap: () => {
        // The login check comes first: a signed-out tap goes to "/login", not the VIP page.
        open({ route: BlocObj.user.isVip ? '/my/vipcard' : '/my/vip', login: true });
      },
    },
    { icon: 'images/my/videos.svg', label: '我的作品', onTap: login('/my/works') },
    { icon: 'images/my/profit.svg', label: '视频收益', onTap: login('/my/video_paid') },
    { icon: 'images/my/rec_id.svg', label: '身份卡', onTap: login('/my/userguid') },
    { icon: 'images/my/redeem.svg', label: '兑换码', onTap: login('/my/redeem') },
    { icon: 'images/my/order.svg', label: '订单明细', onTap: login('/my/transaction') },
    { icon: 'images/my/playrecord.svg', label: '播放记录', onTap: login('/my/playrecord') },
    { icon: 'images/common/favorite.svg', label: '我的收藏', onTap: login('/my/favorite') },
    {
      icon: 'images/common/download.svg',
      label: '下载管理',
      // Bypasses the login helper, so this tap carries no login flag and the download page can be
      // opened while signed out.
      onTap: () => open({ route: '/my/download' }),
    },
    { icon: 'images/my/bugreport.svg', label: '意见反馈', onTap: login('/bugreport') },
  ];
}

/** "常用功能" over the tool grid; a tap on the title is the caller's. */
export function ProfileToolsCard({
  cardColor,
  onTitleTap,
}: {
  readonly cardColor: string;
  readonly onTitleTap: () => void;
}) {
  const open = useProfileTap();
  // The list is rebuilt on each render, which keeps its handlers tied to the current open
  // function. Cells are keyed by label, so React still matches them up between renders.
  const tools = _getTools((tap) => open(tap));
  return (
    <div className={styles.card} style={{ background: cardColor }}>
      <button type="button" className={styles.toolsTitle} onClick={onTitleTap}>
        <span className={styles.titleBar} aria-hidden="true" />
        常用功能
      </button>
      <div className={styles.grid}>
        {tools.map((tool) => (
          <button key={tool.label} type="button" className={styles.toolCell} onClick={tool.onTap}>
            <ProfileIcon asset={tool.icon} size={24} />
            <span className={styles.cellLabel}>{tool.label}</span>
            {tool.hot === true && (
              <span className={styles.hot}>
                <ProfileIcon asset="images/my/fire.svg" size={12} color="#f04142" />
              </span>
            )}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Reads the ad list from the app settings on each call and keeps the ads for this slot, which is
 * passed under both an English key and a Chinese name.
 */
function profileAds(): Ad[] {
  return KoBase.appConfig.ads.filter((ad) =>
    ad.matchesDisplayPosition('profile_center', '个人中心'),
  );
}

export function ProfileAdBanner() {
  const ads = profileAds();
  // Without a matching ad nothing is drawn, so no empty banner box is left in the list.
  if (ads.length === 0) return null;
  return (
    <div className={styles.adBanner} data-testid="profile-ad">
      <InlineAd ads={ads} seed={0} random={false} />
    </div>
  );
}

/** Whether the page runs in the reduced mode, which leaves out the money cards and VIP lines. */
export function reducedMode(): boolean {
  // Read afresh on each call with no subscription, so a change of the flag appears at the caller's
  // next render.
  return appGlobals.alternateServerMode;
}
