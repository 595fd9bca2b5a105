/** The size of the app's window in logical (CSS) pixels. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  /** Calls `listener` after each change of size (a rotation, a resize); returns the removal. */
  onChange(listener: () => void): () => void;
  /**
   * How far up from the window's bottom the on-screen keyboard reaches now, in logical pixels;
   * 0 without a keyboard and where the browser does not tell.
   */
  readonly keyboardInset: number;
  /** Calls `listener` after each change of the keyboard's reach; returns the removal. */
  onKeyboardChange(listener: () => void): () => void;
}
