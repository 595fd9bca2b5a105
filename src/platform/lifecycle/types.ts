/** The application's lifecycle states, as an Android host reports them, in this order. */
export const AppLifecycleState = {
  resumed: 'resumed',
  inactive: 'inactive',
  hidden: 'hidden',
  paused: 'paused',
  detached: 'detached',
} as const;
export type AppLifecycleState = (typeof AppLifecycleState)[keyof typeof AppLifecycleState];

/**
 * Where the app stands between shown and gone. Going away passes inactive, hidden and paused in
 * turn, each told once; coming back is resumed. Listeners hear changes only.
 */
export interface AppLifecycleSource {
  readonly state: AppLifecycleState;
  /** Calls `listener` with each new state; returns the removal. */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
  /** Calls `listener` at each memory warning of the platform; returns the removal. */
  onMemoryPressure(listener: () => void): () => void;
}
