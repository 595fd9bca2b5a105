import { useContext } from 'react';
import { reportUnexpected } from '../log/unexpectedErrors';
import type { AppRoute } from './AppRoute';
import type { RoutePageProps } from './AppRouter';
import { NavigatorContext, RouteContext } from './contexts';
import { describeArguments } from './describeArguments';
import type { StackNavigator } from './StackNavigator';
import styles from './PlaceholderPage.module.css';

function restart(navigator: StackNavigator, route: AppRoute): void {
  // A second tap finds its route already replaced and starts nothing more.
  if (!route.isOpen) return;
  navigator
    .pushReplacementNamed('/')
    .catch((error: unknown) => reportUnexpected(error, '[Route] 重新加载失败'));
}

/** Stands in for a page no feature registered: names the route and shows its arguments. */
export default function PlaceholderPage({ routeName, pageName, args }: RoutePageProps) {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  // The first route has nothing below it to go back to.
  const closable = route !== null && (navigator?.routes.indexOf(route) ?? 0) > 0;
  return (
    <div className={styles.page}>
      <div className={styles.bar}>
        {closable && (
          <button type="button" className={styles.back} onClick={() => route.close()}>
            返回
          </button>
        )}
        <h1 className={styles.title}>{routeName}</h1>
      </div>
      {!closable && navigator !== null && route !== null && (
        // Nothing below to go back to (the splash's offline entry replaces the splash): the
        // start-up runs again instead of ending here.
        <button type="button" className={styles.reload} onClick={() => restart(navigator, route)}>
          重新加载
        </button>
      )}
      <p className={styles.note}>{pageName} 尚未开放</p>
      <h2 className={styles.heading}>参数</h2>
      <pre className={styles.arguments} aria-label="参数">
        {args === undefined ? '无' : describeArguments(args)}
      </pre>
    </div>
  );
}
