/** The orientations the screen may be held in; `any` lets it turn freely again. */
export type ScreenOrientationLock = 'landscape' | 'portrait' | 'any';

/** What a full-screen request came to; a refusal (no gesture, headless) is a normal outcome. */
export type FullScreenOutcome = 'entered' | 'exited' | 'refused';

/** What a wake-lock request came to; browsers without the API, or refusing it, answer refused. */
export type WakeLockOutcome = 'held' | 'released' | 'refused';

/** One held screen wake lock; releasing it twice is harmless. */
export interface ScreenWakeLock {
  readonly released: boolean;
  release(): void;
}

/**
 * Full screen, the orientation lock and the screen wake lock: what the player and the game page
 * ask of the screen. Every request may be refused; none throws.
 */
export interface ScreenMode {
  /** Shows `element` alone on the screen, then holds `orientation` where the platform allows. */
  enterFullScreen(
    element: HTMLElement,
    orientation?: ScreenOrientationLock,
  ): Promise<FullScreenOutcome>;
  /** Leaves full screen when `element` holds it; refused otherwise. */
  exitFullScreen(element: HTMLElement): Promise<FullScreenOutcome>;
  /** Holds the orientation; false where the platform refuses (outside full screen, mostly). */
  lockOrientation(orientation: ScreenOrientationLock): Promise<boolean>;
  /** Keeps the screen on until the returned lock is released; null when refused. */
  requestWakeLock(): Promise<ScreenWakeLock | null>;
}
