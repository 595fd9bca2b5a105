import type { HapticKind, Haptics } from './types';

// A short buzz stands in for each kind; the stronger the kind, the longer.
const vibrationMs: Record<HapticKind, number> = {
  selectionClick: 5,
  lightImpact: 10,
  mediumImpact: 20,
};

/**
 * `navigator.vibrate` where the browser has it (Chrome on Android); elsewhere, and when the
 * browser refuses (no user gesture yet, a frame without the right), nothing happens.
 */
export class BrowserHaptics implements Haptics {
  perform(kind: HapticKind): void {
    const navigator = globalThis.navigator as Partial<Navigator> | undefined;
    if (typeof navigator?.vibrate !== 'function') return;
    try {
      navigator.vibrate(vibrationMs[kind]);
    } catch {
      // Feedback is a nicety: a refusal changes nothing for the user.
    }
  }
}
