/**
 * After-frame callbacks: the performance monitor counts drawn frames and times a page's first
 * two frames through this. A hidden page draws no frames, so its visibility is told here too.
 */
export interface FrameSource {
  /** Calls `callback` once, after the next frame has been drawn; returns the cancel. */
  requestFrame(callback: () => void): () => void;
  /** Whether the page is shown now. */
  readonly visible: boolean;
  /** Calls `listener` at each change of `visible`; returns the removal. */
  onVisibilityChange(listener: (visible: boolean) => void): () => void;
}

/** The process's memory in use, as far as the platform tells it. */
export interface ProcessMemorySource {
  /** Bytes in use; null when the platform does not say. May throw. */
  usedBytes(): number | null;
}
