/**
 * After-frame callbacks: the performance monitor counts drawn frames and times a page's first
 * two frames through this.
 */
export interface FrameSource {
  /** Calls `callback` once, after the next frame has been drawn. */
  requestFrame(callback: () => void): void;
}

/** The process's memory in use, as far as the platform tells it. */
export interface ProcessMemorySource {
  /** Bytes in use; null when the platform does not say. May throw. */
  usedBytes(): number | null;
}
