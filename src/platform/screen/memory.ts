/*
 * Simulates a window and its on-screen keyboard without a browser. Size and keyboard are held
 * apart, each with its own listeners, which run synchronously inside the call that makes the
 * change.
 */
import type { ScreenMetrics } from './types';

/**
 * A screen of a given size, 393 × 852 unless told; `resize` changes it, `showKeyboard` raises
 * an on-screen keyboard of a height (0 hides it).
 */
export class MemoryScreenMetrics implements ScreenMetrics {
  private size: { width: number; height: number };
  private readonly listeners = new Set<() => void>();
  private readonly keyboardListeners = new Set<() => void>();
  private keyboard = 0;

  constructor({ width = 393, height = 852 }: { width?: number; height?: number } = {}) {
    this.size = { width, height };
  }

  get width(): number {
    return this.size.width;
  }

  get height(): number {
    return this.size.height;
  }

  resize(width: number, height: number): void {
    if (width === this.size.width && height === this.size.height) return;
    // Replaced before the listeners run, so a listener that reads the screen sees the new size.
    this.size = { width, height };
    // The loop walks a copy, so listeners may add or remove others while it runs; an added one
    // first hears the next change.
    for (const listener of [...this.listeners]) listener();
  }

  onChange(listener: () => void): () => void {
    // The wrapper gives each registration its own identity: one function added twice is called
    // twice, and each removal takes away only its own entry.
    const own = () => listener();
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  get keyboardInset(): number {
    return this.keyboard;
  }

  showKeyboard(height: number): void {
    if (height === this.keyboard) return;
    this.keyboard = Math.max(0, height);
    for (const listener of [...this.keyboardListeners]) listener();
  }

  onKeyboardChange(listener: () => void): () => void {
    const own = () => listener();
    this.keyboardListeners.add(own);
    return () => this.keyboardListeners.delete(own);
  }
}
