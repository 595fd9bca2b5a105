import { Component, type ContextType, type ReactNode } from 'react';
import type { AppRoute } from './AppRoute';
import { NavigatorContext } from './contexts';
import styles from './RouteErrorBoundary.module.css';

interface Props {
  readonly route: AppRoute;
  readonly children: ReactNode;
}

interface State {
  readonly failed: boolean;
}

/**
 * Keeps a route that fails to draw (a page that throws, a page's code that fails to load) to
 * itself: React would otherwise take the whole app off the screen. The root's error options
 * report what it catches.
 */
export class RouteErrorBoundary extends Component<Props, State> {
  static override contextType = NavigatorContext;
  declare context: ContextType<typeof NavigatorContext>;
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { route } = this.props;
    // The first route has nothing below it to go back to.
    const closable = (this.context?.routes.indexOf(route) ?? 0) > 0;
    return (
      <div className={styles.failed} role="alert">
        <p className={styles.text}>页面出错了</p>
        {closable && (
          <button type="button" className={styles.back} onClick={() => route.close()}>
            返回
          </button>
        )}
      </div>
    );
  }
}
