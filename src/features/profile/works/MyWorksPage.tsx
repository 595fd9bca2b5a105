/*
 * Shows the user's own works in three tabs and offers a menu to publish a new one. The route
 * arguments pick the starting tab through worksTypeOf; from then on a LongVideoTabController holds
 * the index, and both the tab buttons and the swiping pager work through it. Each panel holds a
 * MyVideoList for its type, created when its tab is first shown. The publish menu is a bottom
 * sheet outside the page's own tree, and its choices either replace the sheet with a new route or
 * close it and ask for a VIP upgrade.
 */
import { useCallback, useState, useSyncExternalStore } from 'react';
import { useAppTheme } from '../../../core/theme/themeContext';
import { KoService } from '../../../core/facade/KoService';
import { AppNavigator } from '../../../core/router/AppNavigator';
import type { RoutePageProps } from '../../../core/router/AppRouter';
import { BlocObj } from '../../../core/state/BlocObj';
import { errorText } from '../../../lib/errorText';
import { showBottomSheet } from '../../../shared/dialogs/BottomSheet';
import { KoDialog } from '../../../shared/dialogs/KoDialog';
import { openRoute } from '../../../shared/openRoute';
import { CustomPageView } from '../../../shared/widgets/CustomPageView';
import { LongVideoTabController } from '../../../shared/widgets/LongVideoTabController';
import { PageAppBar } from '../../../shared/widgets/PageAppBar';
import { useTabPager } from '../../../shared/widgets/useTabPager';
import { MyVideoList } from './MyVideoList';
import { WorksType, worksTypeOf } from './worksRecords';
import styles from './works.module.css';
import { LineIcon, type LineIconName } from '../../../shared/widgets/lineIcons';

/**
 * The order here is the tab index used by the controller, the buttons and the pager pages alike,
 * and index 0 is the fallback start. Moving an entry moves its button and its panel together.
 */
const tabs: readonly { type: WorksType; label: string; icon: LineIconName }[] = [
  { type: WorksType.longvideo, label: '长视频', icon: 'film' },
  { type: WorksType.shortvideo, label: '短视频', icon: 'play' },
  { type: WorksType.thread, label: '动态', icon: 'note' },
];

/** The sheet's own route gives way to the page it opens. */
function replaceSheet(name: string): void {
  // Replacing, not pushing, takes the sheet off the stack, so back from the opened page lands on
  // the works page. A rejected navigation is logged and goes no further, since the click handlers
  // don't wait for it.
  AppNavigator.root
    .pushReplacementNamed(name)
    .catch((error: unknown) => KoService.log(`打开${name}失败: ${errorText(error)}`));
}

function showPublishMenu(): void {
  showBottomSheet({
    label: '选择发布类型',
    // The 视频 choice has no level check, while 动态 depends on the user's VIP level at the moment of
    // the tap.
    build: (close) => (
      <div className={styles.menu}>
        <h2 className={styles.menuTitle}>选择发布类型</h2>
        <div className={styles.menuOptions}>
          <button
            type="button"
            className={styles.menuOption}
            onClick={() => replaceSheet('/upload/selectvideo')}
          >
            <LineIcon name="camera" size="1em" inline />
            视频
          </button>
          <button
            type="button"
            className={styles.menuOption}
            onClick={() => {
              // A missing user or level counts as 0. Level 3 opens the composer, while level 2
              // falls through to the upgrade dialog. The state is read inside the handler, so a
              // level that changes while the sheet is open is respected.
              if ((BlocObj.user.state.user?.vip_level ?? 0) >= 3) {
                replaceSheet('/thread_edit');
                return;
              }
              // The sheet is closed before the dialog is shown, so the dialog does not stack on
              // top of it. Here the VIP page is opened with openRoute, as there is no longer a
              // sheet to replace.
              close();
              KoDialog.showCustomDialog(() => void openRoute('/my/vip'), {
                text: '需要更高等级VIP才能发布动态',
                yes: '去开通',
              });
            }}
          >
            <LineIcon name="note" size="1em" inline />
            动态
          </button>
        </div>
        <button type="button" className={styles.menuCancel} onClick={close}>
          取消
        </button>
      </div>
    ),
  });
}

/** "/my/works": the user's own long videos, short videos and threads, in three kept tabs. */
export default function MyWorksPage({ args }: RoutePageProps) {
  const theme = useAppTheme();
  // Redrawn for another sign-in; nothing of the user is read here.
  useSyncExternalStore(BlocObj.user.subscribe, BlocObj.user.getSnapshot);
  // The initializer runs once per mount, so the controller and the tab the user chose survive
  // redraws, and later changes of args don't move the tab. With { type: 'thread' } findIndex gives
  // 2; Math.max turns a -1 for no match into 0.
  const [tab] = useState(
    () =>
      new LongVideoTabController(
        tabs.length,
        Math.max(
          0,
          tabs.findIndex((entry) => entry.type === worksTypeOf(args)),
        ),
      ),
  );
  // A tab is built when first shown, by a tap or a swipe, and kept from then on.
  const { pager, wrapper, built } = useTabPager(tab);
  // Kept stable with useCallback because useSyncExternalStore subscribes again whenever it is
  // handed a new function. The value addListener returns is passed on as the unsubscribe function.
  const subscribe = useCallback((listener: () => void) => tab.addListener(listener), [tab]);
  // The index lives in the controller, not in React state; reading it this way redraws the tab bar
  // and the aria flags when the controller notifies, whether a tap or a swipe moved it.
  const index = useSyncExternalStore(subscribe, () => tab.index);
  // The current index is checked alongside the built set, so the tab on show gets its panel even
  // when the set does not hold it yet. Other unbuilt tabs pass null, which keeps their lists from
  // mounting and loading.
  return (
    <div className={styles.page} data-theme={theme.brightness} data-testid="my-works-page">
      <PageAppBar
        title="我发布的"
        action={
          <button type="button" className={styles.publish} onClick={showPublishMenu}>
            ＋ 发布
          </button>
        }
      />
      <div className={styles.tabBar} role="tablist">
        {tabs.map((entry, i) => (
          <button
            key={entry.type}
            type="button"
            role="tab"
            aria-selected={index === i}
            className={index === i ? styles.tabOn : styles.tab}
            onClick={() => tab.animateTo(i)}
          >
            <LineIcon name={entry.icon} size="1em" inline /> {entry.label}
          </button>
        ))}
      </div>
      <div ref={wrapper} className={styles.tabView}>
        <CustomPageView
          controller={pager}
          pages={tabs.map((entry, i) =>
            built.has(i) || i === index ? (
              <div
                key={entry.type}
                role="tabpanel"
                aria-label={entry.label}
                aria-hidden={i !== index}
                className={styles.tabSlot}
              >
                <MyVideoList type={entry.type} />
              </div>
            ) : null,
          )}
        />
      </div>
    </div>
  );
}
