import { useCallback, useEffect, useRef } from 'react';
import { platform } from '../../platform/platform';

/** The open emoji grid's height before any keyboard was seen. */
export const leastKeyboardHeight = 267;

/**
 * The tallest on-screen keyboard the view has seen, never below 267: the emoji grid stands in
 * for the keyboard at the keyboard's own height. Read it when drawing; it only grows.
 */
export function useKeyboardHeight(): () => number {
  const largest = useRef(leastKeyboardHeight);
  useEffect(() => {
    const screen = platform().screen;
    const measure = () => {
      largest.current = Math.max(largest.current, screen.keyboardInset);
    };
    measure();
    return screen.onKeyboardChange(measure);
  }, []);
  return useCallback(() => largest.current, []);
}
