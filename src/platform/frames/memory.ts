import type { FrameSource, ProcessMemorySource } from './types';

/** Frames drawn on demand: `drawFrame()` calls back what was asked for before it. */
export class MemoryFrameSource implements FrameSource {
  private pending: (() => void)[] = [];

  /** Callbacks waiting for the next frame. */
  get waiting(): number {
    return this.pending.length;
  }

  requestFrame(callback: () => void): void {
    this.pending.push(callback);
  }

  /** Draws one frame; callbacks asked for while it runs wait for the next one. */
  drawFrame(): void {
    const due = this.pending;
    this.pending = [];
    for (const callback of due) callback();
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
