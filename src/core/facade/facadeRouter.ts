import { appLog } from '../log/appLog';
import type { StackNavigator } from '../router/StackNavigator';
import { registerReset } from '../../lib/testResets';

/**
 * The root navigator and the server-route opener, installed by the composition root. The
 * facade holds them through this port so that its import graph stays free of views.
 */
export interface FacadeRouter {
  readonly root: StackNavigator;
  /** Opens only a name of the route table; never rejects. */
  openServerRoute(name: unknown, args?: unknown): Promise<unknown>;
}

let router: FacadeRouter | null = null;

export function installFacadeRouter(installed: FacadeRouter | null): void {
  router = installed;
}

/** The installed router, or null with a log line: nothing opens before the app is up. */
export function facadeRouter(): FacadeRouter | null {
  if (!router) appLog('[KoService] 导航尚未就绪，忽略跳转');
  return router;
}

registerReset(() => installFacadeRouter(null));
