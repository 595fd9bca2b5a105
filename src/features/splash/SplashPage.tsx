/*
 * Shows the start-up screen and ties it to SplashPageController, which runs the start sequence and
 * publishes a status text and an error flag. The page gives the controller its navigator, theme
 * sync, failure dialog and deferred tasks, listens to its snapshots and attaches it after
 * mounting. The tasks live in module state and are read once, when the controller is made, so they
 * have to be installed before the page first renders.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useNavigator } from '../../core/router/routeContext';
import type { StackNavigator } from '../../core/router/StackNavigator';
import type { ThemeProvider } from '../../core/theme/ThemeProvider';
import { useThemeProvider } from '../../core/theme/themeContext';
import { KoDialog } from '../../shared/dialogs/KoDialog';
import { useDesignSize } from '../../shared/widgets/useDesignSize';
import styles from './SplashPage.module.css';
import {
  SplashPageController,
  type SplashDeferredTasks,
  type SplashFailureDialog,
} from './SplashPageController';
import { splashTexts } from './splashTexts';

const assetBase = import.meta.env.BASE_URL;
export const splashImages = {
  background: `${assetBase}splash/bg.svg`,
  logo: `${assetBase}splash/logo.svg`,
} as const;

/**
 * Until tasks are installed, adding and executing do nothing, so the page also renders without
 * them.
 */
let deferredTasks: SplashDeferredTasks = { add() {}, executeAll() {} };

/** The composition root hands over the start-up tasks queued after the splash. */
export function installSplashDeferredTasks(tasks: SplashDeferredTasks): void {
  deferredTasks = tasks;
}

/**
 * Kept outside the component, so a splash mounted again starts no second round of image loads.
 */
let precached = false;

/** Both images into the browser's cache once, so a retry or the next page draws them at once. */
function precacheSplashImages(): void {
  if (precached) return;
  precached = true;
  for (const src of Object.values(splashImages)) {
    const image = new Image();
    image.decoding = 'async';
    image.src = src;
  }
}

function failureDialog(navigator: StackNavigator): SplashFailureDialog {
  // The controller supplies both choices with each failure: retry becomes the confirm button and
  // offline the cancel button. Only the navigator is fixed in advance.
  return ({ onRetry, onOffline }) => {
    KoDialog.showCustomDialog(onRetry, {
      title: splashTexts.dialogTitle,
      text: splashTexts.dialogText,
      yes: splashTexts.retry,
      cancel: splashTexts.offline,
      cancelCallBack: onOffline,
      navigator,
      // Closed by back, it would leave a splash without a single button.
      refusesBack: true,
    });
  };
}

// Development builds only: browser tests of other screens keep the first route as it is.
function splashHeld(): boolean {
  // Vite sets DEV to false in a production build, so the global flag has no effect there. In
  // development it must be exactly true.
  return (
    import.meta.env.DEV && (globalThis as { __koHoldSplash?: unknown }).__koHoldSplash === true
  );
}

function makeController(navigator: StackNavigator, themeProvider: ThemeProvider) {
  return new SplashPageController({
    navigator,
    // The arrow keeps themeProvider as the receiver when the controller calls it later.
    syncTheme: () => themeProvider.syncTheme(),
    showFailureDialog: failureDialog(navigator),
    deferredTasks,
  });
}

function TipIcon() {
  return (
    <svg className={styles.tip} viewBox="0 0 32 32" aria-hidden="true">
      <circle cx="16" cy="16" r="14" fill="currentColor" />
      <rect x="14.5" y="8" width="3" height="11" rx="1.5" fill="#ffffff" />
      <circle cx="16" cy="23.5" r="1.8" fill="#ffffff" />
    </svg>
  );
}

function LoadingDots() {
  return (
    <span className={styles.loading} role="progressbar" aria-label={splashTexts.loading}>
      <span className={styles.dot} />
      <span className={styles.dot} />
      <span className={styles.dot} />
    </span>
  );
}

/** The first route: the start-up sequence's progress over the splash artwork. */
export default function SplashPage() {
  useDesignSize(360, 690, { minTextAdapt: false });
  const navigator = useNavigator();
  const themeProvider = useThemeProvider();
  const [controller] = useState(() => makeController(navigator, themeProvider));
  // React calls both functions without a receiver, so they must work detached from the controller.
  // The snapshot must also stay the same object until the state changes, or React would keep
  // rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  useEffect(() => {
    precacheSplashImages();
    // A held splash still loads its images but never attaches, so there is nothing to detach.
    if (splashHeld()) return;
    controller.attach();
    // After this, replies still on their way no longer navigate or open the failure dialog.
    return () => controller.detach();
  }, [controller]);

  return (
    <main className={styles.page} data-testid="splash">
      <img className={styles.background} src={splashImages.background} alt="" />
      <div className={styles.status}>
        {state.error ? <TipIcon /> : <LoadingDots />}
        <p className={styles.statusText} role="status">
          {state.status}
        </p>
      </div>
      <div className={styles.brand}>
        <img className={styles.logo} src={splashImages.logo} alt="" />
        <h1 className={styles.title}>{splashTexts.title}</h1>
      </div>
    </main>
  );
}
