import { useCallback, useState, type ReactNode } from 'react';
import type { StackNavigator } from '../../core/router/StackNavigator';
import styles from './AppClosedScreen.module.css';

/**
 * Leaving the app as the back button past the first route does. Where the tab has no page
 * before the app, the browser stays: the closed screen shows, with a way back in.
 */
export function useAppExit(navigator: StackNavigator): readonly [() => void, ReactNode] {
  const [closed, setClosed] = useState(false);
  const exit = useCallback(() => {
    setClosed(true);
    navigator.exitApp();
  }, [navigator]);
  const screen = closed ? (
    <div className={styles.closed} role="alertdialog" aria-label="应用已退出">
      <p>应用已退出</p>
      <button type="button" onClick={() => setClosed(false)}>
        重新打开
      </button>
    </div>
  ) : null;
  return [exit, screen] as const;
}
