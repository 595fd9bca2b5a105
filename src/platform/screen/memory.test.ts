/*
 * Runs the screen contract on the in-memory screen, then checks which keyboard heights its
 * listeners hear.
 */
import { describe, expect, it } from 'vitest';
import { screenContract } from './contract';
import { MemoryScreenMetrics } from './memory';

screenContract('memory', () => {
  const screen = new MemoryScreenMetrics();
  return {
    screen,
    resize: (width, height) => {
      screen.resize(width, height);
      return Promise.resolve();
    },
  };
});

describe('memory screen keyboard', () => {
  it('tells each new keyboard height, never a negative one', () => {
    const screen = new MemoryScreenMetrics();
    const seen: number[] = [];
    screen.onKeyboardChange(() => seen.push(screen.keyboardInset));
    screen.showKeyboard(300);
    screen.showKeyboard(300);
    screen.showKeyboard(-5);
    // The second 300 equals the height already held and is not told; -5 differs from 300, is
    // raised to 0 and is told as 0.
    expect(seen).toEqual([300, 0]);
  });
});
