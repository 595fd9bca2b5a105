import { platform } from '../platform';
import { registerReset } from '../../lib/testResets';

export interface DesignSizeOptions {
  /** Text scales by the smaller of the width and height ratios, so it never overflows. */
  readonly minTextAdapt?: boolean;
}

interface SetUp {
  readonly designWidth: number;
  readonly designHeight: number;
  readonly minTextAdapt: boolean;
  readonly screenWidth: number;
  readonly screenHeight: number;
}

/**
 * The design-size scaling: screens are drawn on a design of a fixed size, and every design
 * unit becomes `screen width / design width` logical pixels. The screens that own a design size
 * set it up on every render, so a rotation takes effect at their next one; the ratio is the one
 * of the last set-up, with the screen size taken at that set-up.
 */
export class DesignSize {
  private static _current: SetUp | null = null;
  private static readonly _listeners = new Set<() => void>();
  private static _notifying = false;

  /** Sets the design size and takes the screen's size now. */
  static setUp(designWidth: number, designHeight: number, options: DesignSizeOptions = {}): void {
    if (!(designWidth > 0) || !(designHeight > 0)) {
      throw new RangeError(`A design size must be positive, not ${designWidth} × ${designHeight}`);
    }
    const screen = platform().screen;
    const next: SetUp = {
      designWidth,
      designHeight,
      minTextAdapt: options.minTextAdapt ?? false,
      screenWidth: screen.width,
      screenHeight: screen.height,
    };
    const current = DesignSize._current;
    if (
      current &&
      current.designWidth === next.designWidth &&
      current.designHeight === next.designHeight &&
      current.minTextAdapt === next.minTextAdapt &&
      current.screenWidth === next.screenWidth &&
      current.screenHeight === next.screenHeight
    ) {
      return;
    }
    DesignSize._current = next;
    DesignSize._notifySoon();
  }

  /** Logical pixels per design unit across the width. */
  static get scaleWidth(): number {
    const current = DesignSize._setUp();
    return current.screenWidth / current.designWidth;
  }

  /** The factor for text: the width ratio, or the smaller ratio with minimum text adaptation. */
  static get scaleText(): number {
    const current = DesignSize._setUp();
    const width = current.screenWidth / current.designWidth;
    return current.minTextAdapt
      ? Math.min(width, current.screenHeight / current.designHeight)
      : width;
  }

  /** A design size in logical pixels. */
  static dp(x: number): number {
    return x * DesignSize.scaleWidth;
  }

  /** The width ratio, or null before the first set-up; for views that follow it. */
  static readonly getSnapshot = (): number | null =>
    DesignSize._current ? DesignSize.scaleWidth : null;

  static readonly subscribe = (listener: () => void): (() => void) => {
    const own = () => listener();
    DesignSize._listeners.add(own);
    return () => DesignSize._listeners.delete(own);
  };

  /** Back to no set-up, for tests. */
  static _reset(): void {
    DesignSize._current = null;
  }

  private static _setUp(): SetUp {
    const current = DesignSize._current;
    if (!current) throw new Error('DesignSize.dp before any design size was set up');
    return current;
  }

  // Screens set up while they render; views that follow the ratio hear of it after that render.
  private static _notifySoon(): void {
    if (DesignSize._notifying) return;
    DesignSize._notifying = true;
    queueMicrotask(() => {
      DesignSize._notifying = false;
      for (const listener of [...DesignSize._listeners]) listener();
    });
  }
}

registerReset(() => DesignSize._reset());
