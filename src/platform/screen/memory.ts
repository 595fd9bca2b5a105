import type { ScreenMetrics } from './types';

/** A screen of a given size, 393 × 852 unless told; `resize` changes it, `showKeyboard` its inset. */
export class MemoryScreenMetrics implements ScreenMetrics {
  private size: { width: number; height: number };
  private readonly listeners = new Set<() => void>();
  private inset = 0;

  constructor({ width = 393, height = 852 }: { width?: number; height?: number } = {}) {
    this.size = { width, height };
  }

  get width(): number {
    return this.size.width;
  }

  get height(): number {
    return this.size.height;
  }

  get bottomInset(): number {
    return this.inset;
  }

  resize(width: number, height: number): void {
    if (width === this.size.width && height === this.size.height) return;
    this.size = { width, height };
    this.tell();
  }

  /** A system keyboard of this height comes up; 0 takes it down. */
  showKeyboard(height: number): void {
    if (height === this.inset) return;
    this.inset = height;
    this.tell();
  }

  private tell(): void {
    for (const listener of [...this.listeners]) listener();
  }

  onChange(listener: () => void): () => void {
    const own = () => listener();
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }
}
