import { registerReset } from '../../lib/testResets';
/**
 * The app-wide values that no class owns. The splash sets most of them; until then the client
 * runs as in the reduced mode, since `alternateServerMode` starts true.
 */
export const appGlobals = {
  apiBaseUrl: '',
  appVersion: '0.0.0',
  deviceId: '',
  deviceDescription: '',
  alternateServerMode: true,
  playCheckEnabled: true,
  /** The view context the splash and the home shell hand over; opaque here. */
  appContext: null as unknown,
  screenWidth: 0,
  screenHeight: 0,
  playerHeight: 0,
  logoutDialogOpen: false,
  videoPreloadAppForeground: true,
};

export type AppGlobals = typeof appGlobals;

const initial: AppGlobals = { ...appGlobals };

/** Back to the initial values, for tests. */
export function resetAppGlobals(): void {
  Object.assign(appGlobals, initial);
}

registerReset(() => resetAppGlobals());
