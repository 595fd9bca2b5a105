import { KoService } from '../../core/facade/KoService';
import { appLog } from '../../core/log/appLog';
import { useNavigator } from '../../core/router/routeContext';
import type { StackNavigator } from '../../core/router/StackNavigator';
import { useTapGuard } from '../../shared/tapGuard';

export interface ProfileTap {
  readonly route: string;
  readonly args?: unknown;
  /** A signed-out tap goes to "/login" instead. */
  readonly login?: boolean;
  /** The user is fetched again once the opened page has closed. */
  readonly thenRefresh?: boolean;
}

/**
 * What a card's tap does: the login check, the push, and the refresh after the page pops.
 * Settles when the opened page has closed; nothing is opened (and undefined given) signed out.
 */
export function runProfileTap(navigator: StackNavigator, tap: ProfileTap): Promise<void> | void {
  if (tap.login === true && !KoService.checkLogin()) return;
  const opened = navigator.pushNamed(tap.route, tap.args);
  const done = tap.thenRefresh === true ? opened.then(() => KoService.refreshUserInfo()) : opened;
  return done.then(
    () => undefined,
    (error: unknown) => appLog(`打开${tap.route}失败: ${String(error)}`),
  );
}

/** A card's taps: a second tap while the page the first opened is still up does nothing. */
export function useProfileTap(): (tap: ProfileTap) => void {
  const navigator = useNavigator();
  const guard = useTapGuard();
  return (tap) => guard.run(() => runProfileTap(navigator, tap));
}
