import type { ScreenMetrics } from './types';

/** A screen of a given size, 393 × 852 unless told; `resize` changes it. */
export class MemoryScreenMetrics implements ScreenMetrics {
  private size: { width: number; height: number };
  private readonly listeners = new Set<() => void>();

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
    this.size = { width, height };
    for (const listener of [...this.listeners]) listener();
  }

  onChange(listener: () => void): () => void {
    const own = () => listener();
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }
}
