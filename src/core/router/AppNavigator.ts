import { _AnalyticsNavigatorObserver } from './AnalyticsNavigatorObserver';
import { AppRouter } from './AppRouter';
import { appRouteObserver } from './RouteObserver';
import { StackNavigator } from './StackNavigator';
import { registerReset } from '../../lib/testResets';

let root: StackNavigator | undefined;

/**
 * The root navigator, reachable without a view: the facade, the dialogs and the toasts open
 * routes on it. Its generator is the route table; its observers are the route observer and the
 * analytics observer, in this order.
 */
export const AppNavigator = {
  get root(): StackNavigator {
    return (root ??= new StackNavigator({
      generate: AppRouter.onGenerateRoute,
      observers: [appRouteObserver, new _AnalyticsNavigatorObserver()],
    }));
  },

  /** A fresh root navigator at next use, for tests. */
  _reset(): void {
    root?.dispose();
    root = undefined;
  },
};

registerReset(() => AppNavigator._reset());
