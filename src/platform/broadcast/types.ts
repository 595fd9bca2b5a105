/**
 * One named channel between the tabs of the origin. A message goes to every other open channel
 * of the name, in this tab or another, never back to the sender, as a structured copy; tabs may
 * run other versions of the app, so a receiver reads each message as outside input.
 */
export interface TabChannel {
  /** Sends a structured-cloneable value; after `close()` it does nothing. */
  post(message: unknown): void;
  /** Calls `listener` with each message that arrives; returns the removal. */
  onMessage(listener: (message: unknown) => void): () => void;
  close(): void;
}

export interface TabBroadcast {
  open(name: string): TabChannel;
}
