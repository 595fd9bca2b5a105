/** 200 list covers of 60 KiB: on a low or medium device each goes to the pool. */
export const coverCount = 200;
export const coverBytes = 60 * 1024;

/** One way of deciphering all the covers, timed as a whole, over interleaved rounds. */
export interface PoolRun {
  readonly label: string;
  /** Median wall time of the rounds. */
  readonly ms: number;
  /** Median over rounds of the anchor's wall time over this one's (throughput ratio). */
  readonly ratio: number;
  readonly ratioLow: number;
  readonly ratioHigh: number;
  /** Main-thread time spent in stretches of 1 ms or more without a free turn, median. */
  readonly blockedMs: number;
  /** The longest stretch without a free turn: median of the rounds, and the worst round. */
  readonly longestMs: number;
  readonly worstMs: number;
  /** The longest gap between animation frames, median of the rounds. */
  readonly frameGapMs: number;
}
