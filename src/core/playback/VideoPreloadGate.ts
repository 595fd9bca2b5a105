import { appLog } from '../log/appLog';
import { appGlobals } from '../state/appGlobals';
import { registerReset } from '../../lib/testResets';

/**
 * The switch of all preloading, with the foreground flag and the scopes the feed pages report.
 * It answers no in every state: the flag and the scopes are kept for their callers, but no
 * preload ever starts. The facade's `shouldPreloadVideo` and its two setters hand on to it.
 */
export class VideoPreloadGate {
  static readonly _activeVideoPreloadScopes = new Set<string>();

  static setVideoPreloadAppForeground(foreground: boolean): void {
    appGlobals.videoPreloadAppForeground = foreground;
    appLog(`[VideoPreload] appForeground=${foreground}`);
  }

  static setVideoPreloadScopeActive(scope: string, active: boolean): void {
    const scopes = VideoPreloadGate._activeVideoPreloadScopes;
    if (active) scopes.add(scope);
    else scopes.delete(scope);
    appLog(`[VideoPreload] scope=${scope} active=${active} activeScopes=${scopes.size}`);
  }

  static shouldPreloadVideo(_options: { heavy?: boolean; webHls?: boolean } = {}): boolean {
    return false;
  }

  static _reset(): void {
    VideoPreloadGate._activeVideoPreloadScopes.clear();
  }
}

registerReset(() => VideoPreloadGate._reset());
