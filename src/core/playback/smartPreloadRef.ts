import { registerReset } from '../../lib/testResets';

/** What the app lifecycle asks of the smart preload service. */
export interface ForegroundListener {
  setAppForeground(foreground: boolean): void;
}

/**
 * The smart preload service once it has been made, so the lifecycle monitor reaches it without
 * loading its code at start-up: a service not made yet holds no task to stop.
 */
export const smartPreloadRef: { current: ForegroundListener | undefined } = { current: undefined };

registerReset(() => (smartPreloadRef.current = undefined));
