/** How the system draws its bars around the app. */
export interface SystemBarStyle {
  /** Dark icons on a light status bar, or light icons on a dark one. */
  readonly statusBarDarkIcons: boolean;
  /** The navigation bar's colour, "#RRGGBB". */
  readonly navigationBarColor: string;
  /**
   * The colour the app draws under the transparent status bar, "#RRGGBB", where one is known;
   * a system that tints its status bar with one colour takes this one.
   */
  readonly statusBarColor?: string;
}

/** The system's own light or dark setting, and the bars the app asks it to draw. */
export interface SystemTheme {
  /** Whether the system is set to dark now. */
  readonly dark: boolean;
  /** Calls `listener` at each change of `dark`; returns the removal. */
  onChange(listener: (dark: boolean) => void): () => void;
  applyBarStyle(style: SystemBarStyle): void;
}
