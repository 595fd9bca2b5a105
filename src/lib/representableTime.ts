// A Date holds at most ±8.64e15 ms around the epoch; a server value beyond it is no time.
const maxDateMs = 8.64e15;

/** True when `ms` is a time a Date can hold. */
export function isRepresentableTime(ms: number): boolean {
  return Number.isFinite(ms) && Math.abs(ms) <= maxDateMs;
}
