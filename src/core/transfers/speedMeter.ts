/** A speed over a span: when it began, the bytes received by then, and the last speed. */
export interface SpeedSample {
  time: number;
  bytes: number;
  speed: number;
}

/**
 * The speed over at least a second; between two updates the last one holds. Never below 0: after
 * a restart the saved counts may run a write batch ahead of the files, so the total read back can
 * fall short of the start.
 */
export function measureSpeed(sample: SpeedSample, received: number, now: number): SpeedSample {
  const elapsed = now - sample.time;
  if (elapsed < 1000) return sample;
  return {
    time: now,
    bytes: received,
    speed: Math.max(0, Math.round(((received - sample.bytes) * 1000) / elapsed)),
  };
}

/** The service's one meter, as a transfer sees it: restarted at its start, read at each piece. */
export interface SpeedGauge {
  restart(bytes: number): void;
  /** The span keeps its start but counts from `bytes`: a body that starts over. */
  rebase(bytes: number): void;
  read(received: number): number;
}
