/** How one transfer ended; the runner waits for it instead of a callback's flag. */
export const TransferOutcome = {
  completed: 'completed',
  failed: 'failed',
  /** Ended early by a stop; the task keeps the state the stop gave it. */
  stopped: 'stopped',
  /** Ended before fetching more for want of storage room; what was stored stays. */
  noSpace: 'noSpace',
} as const;
export type TransferOutcome = (typeof TransferOutcome)[keyof typeof TransferOutcome];
