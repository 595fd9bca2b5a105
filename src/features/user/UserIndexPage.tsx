/*
 * Draws a user's home as a tall header over three tabbed lists of works. The controller supplies
 * the user, from the route arguments or by a look-up, and until there is one an error or loading
 * view takes the place of the lists. One LongVideoTabController is shared by the tab bar, the
 * pager and the page, so they agree on the selected tab. Scroll offsets travel up from the lists
 * through onScrolled, are kept per tab, and come back down as the header's upward shift and the
 * title's visibility.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { FormatUtils } from '../../core/format/FormatUtils';
import { useRoute } from '../../core/router/routeContext';
import { usePageController } from '../../core/state/BasePageController';
import { BlocObj } from '../../core/state/BlocObj';
import { useAppTheme } from '../../core/theme/themeContext';
import { ThemeUtils } from '../../core/theme/ThemeUtils';
import type { User } from '../../domain/models/User';
import { openRoute } from '../../shared/openRoute';
import { useTapGuard } from '../../shared/tapGuard';
import { CustomPageView } from '../../shared/widgets/CustomPageView';
import { LineIcon } from '../../shared/widgets/lineIcons';
import { LongVideoTabController } from '../../shared/widgets/LongVideoTabController';
import { ErrorView, LoadingView } from '../../shared/widgets/StateViews';
import { useTabPager } from '../../shared/widgets/useTabPager';
import { WebSecondaryBackGuard } from '../../shared/widgets/WebSecondaryBackGuard';
import { UserIcon, type UserIconName } from './userIcons';
import { UserIndexPageController } from './UserIndexPageController';
import { UserWorkListPage, type WorkKind } from './UserWorkListPage';
import styles from './userPages.module.css';

// The header in logical pixels: it expands to 340 and stays pinned at its 56-pixel toolbar, with
// the 50-pixel tab bar under it; the title shows from an offset of 200.
const expandedHeight = 340;
const toolbarHeight = 56;
const tabBarHeight = 50;
/**
 * The header's full height, 340 + 50 = 390. The loading or error view takes it as top padding to
 * start below the header, and the lists receive the same number.
 */
const overlap = expandedHeight + tabBarHeight;
/**
 * How far the header can slide up: 340 - 56 = 284. At that shift 106 of its 390 pixels remain, the
 * toolbar's 56 and the tab bar's 50.
 */
const collapseRange = expandedHeight - toolbarHeight;
const titleFrom = 200;

/**
 * The position here is the tab index used by the controller, the pages and the offsets. A fourth
 * entry would also need a fourth zero in the page's initial offsets, because the update maps over
 * the existing array and never lengthens it.
 */
const tabs: readonly { kind: WorkKind; label: string; icon: UserIconName }[] = [
  { kind: 'longvideo', label: '长视频', icon: 'film' },
  { kind: 'shortvideo', label: '短视频', icon: 'play' },
  { kind: 'thread', label: '动态', icon: 'article' },
];

function Counter({
  value,
  label,
  icon,
  onTap,
}: {
  readonly value: string;
  readonly label: string;
  readonly icon: UserIconName;
  readonly onTap?: () => void;
}) {
  const body = (
    <>
      <strong className={styles.counterValue}>{value}</strong>
      <span className={styles.counterLabel}>
        <UserIcon name={icon} size={12} />
        {label}
      </span>
    </>
  );
  // Without onTap it is a plain span, so a count that leads nowhere is not offered to the keyboard
  // or a screen reader as a button.
  return onTap ? (
    <button
      type="button"
      className={styles.counter}
      data-testid={`counter-${label}`}
      onClick={onTap}
    >
      {body}
    </button>
  ) : (
    <span className={styles.counter} data-testid={`counter-${label}`}>
      {body}
    </span>
  );
}

function UserCard({
  user,
  followBusy,
  onFollow,
}: {
  readonly user: User;
  readonly followBusy: boolean;
  /**
   * Not wrapped in the tap guard, and the button is not disabled while busy: repeated taps are
   * dropped by toggleFollow, which returns when followBusy is set.
   */
  readonly onFollow: () => void;
}) {
  const guard = useTapGuard();
  const signIn = useSyncExternalStore(BlocObj.user.subscribe, BlocObj.user.getSnapshot);
  // With nobody signed in this is false whatever userId holds, so the follow button stays and its
  // tap can lead to the login page.
  const own = signIn.isLogin && BlocObj.user.userId === user.id;
  const ext = user.ext_info;
  // toggleFollow changes this flag on the same User object, so a value memoised on `user` alone
  // would keep the old label; the new state object is what brings the redraw.
  const following = ext.is_follow;
  return (
    <div className={styles.card} data-testid="user-card">
      <div className={styles.cardTop}>
        <h2 className={styles.cardName}>{user.username}</h2>
        {!own && (
          <button
            type="button"
            className={
              following ? `${styles.homeFollow} ${styles.homeFollowed}` : styles.homeFollow
            }
            data-testid="user-follow"
            aria-busy={followBusy}
            onClick={onFollow}
          >
            {followBusy ? (
              <span className={styles.buttonSpinner} role="progressbar" aria-label="关注中" />
            ) : (
              <>
                <UserIcon name={following ? 'check' : 'plus'} size={14} />
                {following ? '已关注' : '关注'}
              </>
            )}
          </button>
        )}
      </div>
      <div className={styles.counters}>
        <Counter value={String(ext.long_video_count)} label="长视频" icon="film" />
        <Counter value={String(ext.short_video_count)} label="短视频" icon="play" />
        <Counter value={FormatUtils.formatNum(ext.like_count)} label="获赞" icon="heart" />
        <Counter
          value={FormatUtils.formatNum(ext.follow)}
          label="关注"
          icon="personAdd"
          onTap={guard.guard(() => openRoute('/user/follow', { user }))}
        />
        <Counter
          value={FormatUtils.formatNum(ext.fans)}
          label="粉丝"
          icon="people"
          onTap={guard.guard(() => openRoute('/user/fans', { user }))}
        />
      </div>
    </div>
  );
}

function TabBar({ tab }: { readonly tab: LongVideoTabController }) {
  // Kept stable per controller, since a new function on each draw would make React unsubscribe and
  // subscribe again. React uses what addListener returns as the unsubscribe call.
  const subscribe = useCallback((listener: () => void) => tab.addListener(listener), [tab]);
  const index = useSyncExternalStore(subscribe, () => tab.index);
  return (
    <div className={styles.tabBar} role="tablist">
      {tabs.map((entry, i) => (
        <button
          key={entry.kind}
          type="button"
          role="tab"
          aria-selected={i === index}
          className={i === index ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
          onClick={() => tab.animateTo(i)}
        >
          <UserIcon name={entry.icon} size={16} />
          <span className={styles.tabLabel}>{entry.label}</span>
        </button>
      ))}
    </div>
  );
}

/** The three works tabs, each built when first near the screen and kept with its offset. */
function WorkTabs({
  user,
  tab,
  onScrolled,
}: {
  readonly user: User;
  readonly tab: LongVideoTabController;
  readonly onScrolled: (index: number, offset: number) => void;
}) {
  const { pager, wrapper, built } = useTabPager(tab);
  const subscribe = useCallback((listener: () => void) => tab.addListener(listener), [tab]);
  // Needed besides `built`: it draws the selected page even when `built` does not hold it yet. A
  // page in neither gives null, which keeps its place so that later pages hold their index.
  const index = useSyncExternalStore(subscribe, () => tab.index);
  return (
    <div ref={wrapper} className={styles.tabPages}>
      <CustomPageView
        controller={pager}
        pages={tabs.map((entry, i) =>
          built.has(i) || i === index ? (
            <div
              key={entry.kind}
              className={styles.tabSlot}
              role="tabpanel"
              aria-label={entry.label}
              aria-hidden={i !== index}
            >
              <UserWorkListPage
                type={entry.kind}
                userId={user.id}
                overlap={overlap}
                onScrolled={(offset) => onScrolled(i, offset)}
              />
            </div>
          ) : null,
        )}
      />
    </div>
  );
}

/** "/user": a user's public home with the header, the counters, the follow button and the works. */
export default function UserIndexPage({ args }: { readonly args: unknown }) {
  const [state, controller] = usePageController(() => new UserIndexPageController(args));
  // start() remembers that it ran, so a repeated effect sends no second look-up.
  useEffect(() => controller.start(), [controller]);
  const route = useRoute();
  const searchGuard = useTapGuard();
  const dark = ThemeUtils.isDark(useAppTheme());
  const [tab] = useState(() => new LongVideoTabController(tabs.length, 0));
  // Each tab's offset as far as the header follows it; further moves draw nothing new.
  const [offsets, setOffsets] = useState<readonly number[]>([0, 0, 0]);
  const subscribe = useCallback((listener: () => void) => tab.addListener(listener), [tab]);
  const index = useSyncExternalStore(subscribe, () => tab.index);
  const onScrolled = (i: number, at: number) => {
    // Past the range the header stands still, so offsets are capped at 285: 500 and 900 are both
    // stored as 285, and a negative offset as 0.
    const held = Math.min(Math.max(at, 0), collapseRange + 1);
    // Returning the same array lets React skip the redraw, which matters because this runs while
    // scrolling.
    setOffsets((before) =>
      before[i] === held ? before : before.map((value, j) => (j === i ? held : value)),
    );
  };
  // Another tab takes the header where its own list stands.
  const offset = offsets[index] ?? 0;
  const user = state.user;
  // At an offset of 120 the header moves up by 120; at 285 the shift stops at 284, which brings
  // the tab bar from 340 to 56, right under the toolbar.
  const collapse = Math.min(Math.max(offset, 0), collapseRange);
  const titleShown = offset >= titleFrom;

  // A user wins over an error text, and no user with no error means loading. The toolbar is drawn
  // in all three cases, so the back button is there before the user is known.
  return (
    <WebSecondaryBackGuard>
      <div
        className={styles.homePage}
        data-theme={dark ? 'dark' : 'light'}
        data-testid="user-home"
        data-title-shown={titleShown}
      >
        {user !== null ? (
          <WorkTabs user={user} tab={tab} onScrolled={onScrolled} />
        ) : (
          <div className={styles.homeState} style={{ paddingTop: overlap }}>
            {state.errorText !== '' ? (
              <ErrorView
                message={state.errorText}
                onRetry={() => controller.retry()}
                icon="error"
              />
            ) : (
              <LoadingView spinnerSize={48} />
            )}
          </div>
        )}
        <div
          className={styles.header}
          style={{ height: overlap, transform: `translateY(${-collapse}px)` }}
        >
          <div className={styles.banner} />
          {user !== null && (
            <UserCard
              user={user}
              followBusy={state.followBusy}
              onFollow={() => void controller.toggleFollow()}
            />
          )}
          <div className={styles.tabBarSlot} style={{ top: expandedHeight }}>
            <TabBar tab={tab} />
          </div>
        </div>
        <header
          className={titleShown ? `${styles.toolbar} ${styles.toolbarCollapsed}` : styles.toolbar}
          style={{ height: toolbarHeight }}
        >
          <button
            type="button"
            className={styles.roundButton}
            aria-label="返回"
            onClick={() => route?.close()}
          >
            <LineIcon name="back" size={22} />
          </button>
          <h1 className={styles.toolbarTitle} style={{ opacity: titleShown ? 1 : 0 }}>
            {user?.username ?? ''}
          </h1>
          <button
            type="button"
            className={styles.roundButton}
            aria-label="搜索"
            onClick={searchGuard.guard(() => openRoute('/search'))}
          >
            <LineIcon name="search" size={22} />
          </button>
        </header>
      </div>
    </WebSecondaryBackGuard>
  );
}
