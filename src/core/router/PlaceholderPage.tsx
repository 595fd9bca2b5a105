import { useContext, useEffect } from 'react';
import { appLog } from '../log/appLog';
import { reportUnexpected } from '../log/unexpectedErrors';
import type { AppRoute } from './AppRoute';
import type { RoutePageProps } from './AppRouter';
import { NavigatorContext, RouteContext } from './contexts';
import type { StackNavigator } from './StackNavigator';
import styles from './PlaceholderPage.module.css';

function restart(navigator: StackNavigator, route: AppRoute): void {
  // A second tap finds its route already replaced and starts nothing more.
  if (!route.isOpen) return;
  navigator
    .pushReplacementNamed('/')
    .catch((error: unknown) => reportUnexpected(error, '[Route] 重新加载失败'));
}

/**
 * Stands in for a page no feature has built yet: says so in plain words, with a way back. Which
 * route it was is for the log, not the screen.
 */
export default function PlaceholderPage({ routeName, pageName }: RoutePageProps) {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  // The first route has nothing below it to go back to.
  const closable = route !== null && (navigator?.routes.indexOf(route) ?? 0) > 0;
  useEffect(() => {
    appLog(`[Route] 页面尚未开放: ${routeName} (${pageName})`);
  }, [routeName, pageName]);
  return (
    <div className={styles.page}>
      <div className={styles.bar}>
        {closable && (
          <button
            type="button"
            className={styles.back}
            aria-label="返回"
            onClick={() => route.close()}
          >
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path
                d="M15 4 7 12l8 8"
                fill="none"
                stroke="currentColor"
                strokeWidth="2.2"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          </button>
        )}
      </div>
      <div className={styles.body}>
        <h1 className={styles.title}>页面暂未开放</h1>
        <p className={styles.note}>这里的内容还在准备中，敬请期待</p>
        {!closable && navigator !== null && route !== null && (
          // Nothing below to go back to (the splash's offline entry replaces the splash): the
          // start-up runs again instead of ending here.
          <button type="button" className={styles.reload} onClick={() => restart(navigator, route)}>
            重新加载
          </button>
        )}
      </div>
    </div>
  );
}
