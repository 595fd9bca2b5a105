import { useSyncExternalStore } from 'react';
import { platform } from '../../platform/platform';
import { DesignSize, type DesignSizeOptions } from '../../platform/screen/designSize';

const subscribeToScreen = (listener: () => void) => platform().screen.onChange(listener);
const screenSize = () => `${platform().screen.width}×${platform().screen.height}`;

/**
 * For the screens that own a design size (the splash 360 × 690, the home shell 393 × 852): sets
 * it up on every render, and renders again when the screen changes size, so `dp` follows.
 */
export function useDesignSize(width: number, height: number, options?: DesignSizeOptions): void {
  useSyncExternalStore(subscribeToScreen, screenSize);
  DesignSize.setUp(width, height, options);
}
