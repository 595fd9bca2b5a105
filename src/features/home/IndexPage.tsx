import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { RoutePageProps } from '../../core/router/AppRouter';
import { useBackHandler, useNavigator } from '../../core/router/routeContext';
import { appGlobals } from '../../core/state/appGlobals';
import { usePageController } from '../../core/state/BasePageController';
import { PerformanceMonitorService } from '../../core/telemetry/PerformanceMonitorService';
import { systemBarStyle } from '../../core/theme/systemBars';
import { useAppTheme } from '../../core/theme/themeContext';
import { clock } from '../../platform/clock/clock';
import { platform } from '../../platform/platform';
import { KoDialog } from '../../shared/dialogs/KoDialog';
import { useAppExit } from '../../shared/widgets/AppClosedScreen';
import { useGlobalBloc, useStoreState } from '../../shared/widgets/AppStores';
import { useDesignSize } from '../../shared/widgets/useDesignSize';
import { useSafeAreaInsets } from '../../shared/widgets/useSafeAreaInsets';
import { AiButton, type AiButtonPosition } from './AiButton';
import { HomeBottomNavBar } from './HomeBottomNavBar';
import { HomePageContainer } from './HomePageContainer';
import { HomePageController, type HomeShellContext } from './HomePageController';
import styles from './HomePage.module.css';
import { OfflineBanner } from './OfflineBanner';

function argumentMap(args: unknown): Readonly<Record<string, unknown>> | null {
  return typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : null;
}

/** The home shell of "/index" and "/index2": six tab pages and the bar that switches them. */
export default function IndexPage({ args }: RoutePageProps) {
  const navigator = useNavigator();
  const [exitApp, closedScreen] = useAppExit(navigator);
  const [context] = useState<HomeShellContext>(() => ({ navigator, exitApp }));
  const [state, controller] = usePageController(() => {
    PerformanceMonitorService.instance.recordStartupPhase('home_init', {
      extra: { stage: 'before_first_screen' },
    });
    return new HomePageController();
  }, context);

  // After the controller's own start: the first-screen phase, then the route's arguments.
  const argumentsHandled = useRef(false);
  useEffect(() => {
    const cancelFrame = platform().frames.requestFrame(() => {
      if (argumentsHandled.current) return;
      argumentsHandled.current = true;
      PerformanceMonitorService.instance.recordStartupPhase('home_first_screen', {
        extra: { stage: 'after_first_screen' },
      });
      controller.handleArguments(argumentMap(args));
    });
    const idle = clock.setTimeout(() => {
      PerformanceMonitorService.instance.recordStartupPhase('home_idle', {
        extra: { stage: 'idle_after_first_screen' },
      });
    }, 500);
    return () => {
      cancelFrame();
      clock.clearTimeout(idle);
    };
  }, [controller, args]);

  useBackHandler(() => void controller.handleBackPress());

  useDesignSize(393, 852, { minTextAdapt: true });
  const screen = platform().screen;
  useLayoutEffect(() => {
    appGlobals.screenWidth = screen.width;
    appGlobals.screenHeight = screen.height;
  });

  const theme = useAppTheme();
  const dark = theme.brightness === 'dark';
  const index = state.currentIndex;
  const unreadChat = useStoreState(useGlobalBloc()).unreadChatMsgCount;
  const { probe, insets } = useSafeAreaInsets();
  const [aiPosition, setAiPosition] = useState<AiButtonPosition | null>(null);

  const background = theme.scaffoldBackgroundColor;
  const topStrip = index === 0 ? '#F04142' : index === 1 || index === 2 ? '#000' : background;

  useEffect(() => {
    platform().systemTheme.applyBarStyle({
      statusBarDarkIcons: !(index <= 2 || dark),
      navigationBarColor: systemBarStyle(dark).navigationBarColor,
      // The strip under the status bar, which an installed app's bar takes as its colour.
      statusBarColor: topStrip,
    });
  });
  const showAi = state.isBottomNavVisible && index === 0;

  return (
    <div
      className={styles.shell}
      data-testid="home-shell"
      style={{ backgroundColor: index === 1 ? '#000' : background }}
    >
      {probe}
      <div className={styles.topStrip} style={{ backgroundColor: topStrip }} />
      <OfflineBanner />
      <main className={styles.body}>
        <HomePageContainer currentIndex={index} />
      </main>
      {state.isBottomNavVisible ? (
        <HomeBottomNavBar
          currentIndex={index}
          isShortVideoTab={index === 1}
          dark={dark}
          backgroundColor={background}
          badgeCount={unreadChat}
          reduced={appGlobals.alternateServerMode}
          onTap={(tab) => controller.onTabTapped(tab)}
        />
      ) : (
        <div
          className={styles.bottomStrip}
          style={{ backgroundColor: index === 1 ? '#000' : background }}
        />
      )}
      {showAi && (
        <AiButton
          position={
            aiPosition ?? { right: KoDialog.dp(16), bottom: insets.bottom + KoDialog.dp(70) }
          }
          bounds={{
            screenWidth: screen.width,
            screenHeight: screen.height,
            topInset: insets.top,
            bottomInset: insets.bottom,
          }}
          onMove={setAiPosition}
        />
      )}
      {closedScreen}
    </div>
  );
}
