/** How one probe went: whether the address answered in time, and how long it took. */
export interface ProbeResult {
  readonly ok: boolean;
  /** Whole milliseconds from the start of the probe to its answer, failure or time-out. */
  readonly ms: number;
}

/**
 * Timed reachability checks, standing in for the host lookups a browser cannot make. An answer
 * of any HTTP status within the limit is a success; a network error or the limit is a failure.
 * `probe` never rejects.
 */
export interface Prober {
  probe(url: string, timeoutMs: number): Promise<ProbeResult>;
}
