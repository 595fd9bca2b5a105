import { appLog } from '../core/log/appLog';
import { AppNavigator } from '../core/router/AppNavigator';

/** Opens a page from a list; a failure to open is logged, never thrown at the tap. */
export function openRoute(name: string, args?: Record<string, unknown>): Promise<unknown> {
  return AppNavigator.root
    .pushNamed(name, args)
    .catch((error: unknown) => appLog(`打开${name}失败: ${String(error)}`));
}
