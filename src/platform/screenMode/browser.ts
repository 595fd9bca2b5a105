/*
 * Turns the browser's full-screen, orientation and wake-lock calls into plain answers. A missing
 * API or a rejected promise becomes `refused`, false or null, so callers need no error handling.
 * Entering full screen comes before the orientation lock, and leaving frees the orientation first.
 */
import type { FullScreenOutcome, ScreenMode, ScreenOrientationLock, ScreenWakeLock } from './types';

/**
 * Both methods are optional here, so each call has to allow for a browser without them.
 */
type LockableOrientation = ScreenOrientation & {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
};

function orientation(): LockableOrientation | undefined {
  return (screen as Partial<Screen>).orientation as LockableOrientation | undefined;
}

/** The Fullscreen, Screen Orientation and Screen Wake Lock APIs of the document. */
export class BrowserScreenMode implements ScreenMode {
  async enterFullScreen(
    element: HTMLElement,
    lock: ScreenOrientationLock = 'landscape',
  ): Promise<FullScreenOutcome> {
    if (typeof element.requestFullscreen !== 'function') return 'refused';
    try {
      await element.requestFullscreen({ navigationUI: 'hide' });
    } catch {
      // No gesture, a headless browser, or a frame without the permission.
      return 'refused';
    }
    // The lock needs full screen to be in force already. Its answer is dropped: full screen
    // without the held orientation still counts as entered.
    await this.lockOrientation(lock);
    return 'entered';
  }

  async exitFullScreen(element: HTMLElement): Promise<FullScreenOutcome> {
    // Only the element that holds full screen may end it; another element's full screen stays as
    // it is.
    if (document.fullscreenElement !== element) return 'refused';
    orientation()?.unlock?.();
    try {
      await document.exitFullscreen();
      return 'exited';
    } catch {
      return 'refused';
    }
  }

  async lockOrientation(lock: ScreenOrientationLock): Promise<boolean> {
    const screenOrientation = orientation();
    if (lock === 'any') {
      // Freeing the orientation counts as done even where there is nothing to unlock.
      screenOrientation?.unlock?.();
      return true;
    }
    // Only Android's Chrome locks the orientation, and only in full screen; elsewhere it throws.
    if (!screenOrientation?.lock) return false;
    return screenOrientation.lock(lock).then(
      () => true,
      () => false,
    );
  }

  async requestWakeLock(): Promise<ScreenWakeLock | null> {
    const wakeLock = (navigator as Partial<Navigator>).wakeLock;
    // Browsers refuse a wake lock to a hidden page, so none is asked for.
    if (!wakeLock || document.visibilityState !== 'visible') return null;
    try {
      const sentinel = await wakeLock.request('screen');
      return {
        // Read from the sentinel each time, because the browser also releases the lock by itself,
        // for example when the page is hidden.
        get released() {
          return sentinel.released;
        },
        release() {
          // Nobody waits for this promise; the catch keeps a failure from becoming an unhandled
          // rejection.
          if (!sentinel.released) void sentinel.release().catch(() => undefined);
        },
      };
    } catch {
      return null;
    }
  }
}
