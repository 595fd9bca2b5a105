/*
 * Records full screen, orientation and wake locks in plain fields instead of touching a real
 * screen. Requests answer with promises that are already resolved, but the fields change
 * synchronously, so a test can read them right after the call.
 */
import type { FullScreenOutcome, ScreenMode, ScreenOrientationLock, ScreenWakeLock } from './types';

/** Keeps what the screen would be doing; `refusing` answers every request as refused. */
export class MemoryScreenMode implements ScreenMode {
  refusing = false;
  fullScreenElement: HTMLElement | null = null;
  /** The orientation held now; `any` when free. */
  orientation: ScreenOrientationLock = 'any';
  /**
   * Holds the locks themselves rather than a count, so releasing one twice cannot cancel another.
   */
  private readonly _locks = new Set<ScreenWakeLock>();

  /** Whether some wake lock keeps the screen on now. */
  get screenKeptOn(): boolean {
    return this._locks.size > 0;
  }

  enterFullScreen(
    element: HTMLElement,
    lock: ScreenOrientationLock = 'landscape',
  ): Promise<FullScreenOutcome> {
    // A refusal comes before any field is written and leaves the recorded state as it was.
    if (this.refusing) return Promise.resolve('refused');
    this.fullScreenElement = element;
    this.orientation = lock;
    return Promise.resolve('entered');
  }

  exitFullScreen(element: HTMLElement): Promise<FullScreenOutcome> {
    if (this.fullScreenElement !== element) return Promise.resolve('refused');
    this.fullScreenElement = null;
    this.orientation = 'any';
    return Promise.resolve('exited');
  }

  lockOrientation(lock: ScreenOrientationLock): Promise<boolean> {
    // Freeing the orientation is granted even while refusing, as the contract expects true for
    // `any`.
    if (this.refusing && lock !== 'any') return Promise.resolve(false);
    this.orientation = lock;
    return Promise.resolve(true);
  }

  requestWakeLock(): Promise<ScreenWakeLock | null> {
    if (this.refusing) return Promise.resolve(null);
    // Inside the lock's own methods `this` is the lock, so the set is captured here.
    const locks = this._locks;
    let released = false;
    const lock: ScreenWakeLock = {
      // A getter, so holders of the lock see the variable change after the release.
      get released() {
        return released;
      },
      release() {
        released = true;
        locks.delete(lock);
      },
    };
    locks.add(lock);
    return Promise.resolve(lock);
  }
}
