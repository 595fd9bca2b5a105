/*
 * Draws the profile tab as a pull-to-refresh list of cards and connects it to its controller. The
 * page redraws when the user store changes or when the controller notifies its listeners. That
 * same notification also announces the bind-phone prompt, so one listener checks the prompt first
 * and redraws afterwards. A pull goes to the controller's refresh, while taps on the tools title
 * go to its tap counter, which decides when the mode page opens.
 */
import { useEffect, useReducer, useSyncExternalStore } from 'react';
import { appLog } from '../../core/log/appLog';
import { usePageController } from '../../core/state/BasePageController';
import { BlocObj } from '../../core/state/BlocObj';
import { useNavigator } from '../../core/router/routeContext';
import { useAppTheme } from '../../core/theme/themeContext';
import { platform } from '../../platform/platform';
import { FadeInWidget } from '../../shared/widgets/FadeInWidget';
import { KoRefreshHeader, PullToRefresh } from '../../shared/widgets/refresh/KoRefresh';
import { SlideInWidget } from '../../shared/widgets/SlideInWidget';
import { showBindPhoneDialog } from './BindPhoneDialog';
import styles from './ProfileCards.module.css';
import {
  ProfileAdBanner,
  ProfileAgentBanner,
  ProfileBalanceCard,
  ProfileQuickActions,
  ProfileToolsCard,
  ProfileTopBar,
  reducedMode,
} from './ProfileCards';
import { ProfilePageController } from './ProfilePageController';
import { ProfileUserInfoCard } from './ProfileUserInfoCard';

function slideIn(delay: number, children: React.ReactNode) {
  return <SlideInWidget.fromBottom delay={delay}>{children}</SlideInWidget.fromBottom>;
}

/** "我的": the profile cards in one pull-to-refresh list. */
export default function MyPage() {
  const navigator = useNavigator();
  // The state half of the pair is dropped, since nothing drawn here depends on the refresh flag or
  // the tap count.
  const [, controller] = usePageController(() => new ProfilePageController(), navigator);
  // Every change of the signed-in user draws the whole page again.
  useSyncExternalStore(BlocObj.user.subscribe, BlocObj.user.getSnapshot);
  // The controller says when the avatar changed: the page draws again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const dark = useAppTheme().brightness === 'dark';
  const cardColor = dark ? '#1e1e1e' : '#ffffff';

  useEffect(() => {
    const check = () => {
      // Reading the flag also clears it, so the dialog opens once even though both the listener
      // and the frame below run this check.
      if (controller.shouldShowBindPhoneDialog) showBindPhoneDialog(navigator);
    };
    const off = controller.onChange(() => {
      check();
      redraw();
    });
    // The controller may have raised the flag before this effect subscribed, when no listener
    // could hear it. One check on the next frame catches that case.
    const cancel = platform().frames.requestFrame(check);
    return () => {
      off();
      cancel();
    };
  }, [controller, navigator]);

  const onTitleTap = () => {
    // The first four taps of a series answer false and the controller shows the countdown itself,
    // so there is nothing to do here.
    if (!controller.handleModeTap()) return;
    navigator.pushNamed('/my/mode').catch((error: unknown) => {
      appLog(`打开/my/mode失败: ${String(error)}`);
    });
  };

  const reduced = reducedMode();
  return (
    <div className={dark ? `${styles.page} ${styles.dark}` : styles.page} data-testid="my-page">
      <PullToRefresh
        controller={controller.refreshController}
        onRefresh={() => void controller.onRefresh()}
        headerTriggerDistance={80}
        maxOverScroll={100}
        header={(status) => <KoRefreshHeader status={status} />}
        className={styles.scroller}
      >
        <FadeInWidget duration={300}>
          <ProfileTopBar />
        </FadeInWidget>
        {slideIn(100, <ProfileUserInfoCard cardColor={cardColor} />)}
        {!reduced && slideIn(150, <ProfileBalanceCard cardColor={cardColor} />)}
        {!reduced && slideIn(200, <ProfileQuickActions cardColor={cardColor} />)}
        {!reduced && (
          <FadeInWidget duration={300} delay={250}>
            <ProfileAgentBanner />
          </FadeInWidget>
        )}
        {slideIn(300, <ProfileToolsCard cardColor={cardColor} onTitleTap={onTitleTap} />)}
        <FadeInWidget duration={300} delay={350}>
          <ProfileAdBanner />
        </FadeInWidget>
        <div style={{ height: 20 }} />
      </PullToRefresh>
    </div>
  );
}
