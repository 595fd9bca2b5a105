import { KoService } from '../../core/facade/KoService';
import { appLog } from '../../core/log/appLog';
import type { StackNavigator } from '../../core/router/StackNavigator';

export interface ProfileTap {
  readonly route: string;
  readonly args?: unknown;
  /** A signed-out tap goes to "/login" instead. */
  readonly login?: boolean;
  /** The user is fetched again once the opened page has closed. */
  readonly thenRefresh?: boolean;
}

/** What a card's tap does: the login check, the push, and the refresh after the page pops. */
export function runProfileTap(navigator: StackNavigator, tap: ProfileTap): void {
  if (tap.login === true && !KoService.checkLogin()) return;
  const opened = navigator.pushNamed(tap.route, tap.args);
  const done = tap.thenRefresh === true ? opened.then(() => KoService.refreshUserInfo()) : opened;
  done.catch((error: unknown) => appLog(`打开${tap.route}失败: ${String(error)}`));
}
