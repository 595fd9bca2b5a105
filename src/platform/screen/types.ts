/** The size of the app's window in logical (CSS) pixels. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  /** Calls `listener` after each change of size (a rotation, a resize); returns the removal. */
  onChange(listener: () => void): () => void;
}
