import type { FrameSource, ProcessMemorySource } from './types';

/**
 * Frames drawn on demand: `drawFrame()` calls back what was asked for before it. The page is
 * visible until `setVisible(false)`.
 */
export class MemoryFrameSource implements FrameSource {
  private pending: { readonly callback: () => void }[] = [];
  private shown = true;
  private readonly listeners = new Set<(visible: boolean) => void>();

  /** Callbacks waiting for the next frame. */
  get waiting(): number {
    return this.pending.length;
  }

  get visible(): boolean {
    return this.shown;
  }

  requestFrame(callback: () => void): () => void {
    // An entry of its own, so cancelling one of two equal callbacks keeps the other.
    const entry = { callback };
    this.pending.push(entry);
    return () => {
      this.pending = this.pending.filter((waiting) => waiting !== entry);
    };
  }

  /** Draws one frame; callbacks asked for while it runs wait for the next one. */
  drawFrame(): void {
    const due = this.pending;
    this.pending = [];
    for (const { callback } of due) callback();
  }

  onVisibilityChange(listener: (visible: boolean) => void): () => void {
    const own = (visible: boolean) => listener(visible);
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  /** Shows or hides the page; listeners hear of a change only. */
  setVisible(visible: boolean): void {
    if (visible === this.shown) return;
    this.shown = visible;
    for (const listener of [...this.listeners]) listener(visible);
  }
}

/** Reports `bytes`; an Error is thrown instead. Public, so a test can change it between reads. */
export class MemoryProcessMemorySource implements ProcessMemorySource {
  constructor(public bytes: number | null | Error = null) {}

  usedBytes(): number | null {
    if (this.bytes instanceof Error) throw this.bytes;
    return this.bytes;
  }
}
