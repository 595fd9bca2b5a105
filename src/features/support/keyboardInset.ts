import { useSyncExternalStore } from 'react';
import { platform } from '../../platform/platform';

const subscribe = (listener: () => void) => platform().screen.onKeyboardChange(listener);
const read = () => platform().screen.keyboardInset;

/** How far the on-screen keyboard reaches up the window now; redraws as it moves. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, read, read);
}
