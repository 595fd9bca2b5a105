import { clock } from '../../../platform/clock/clock';

/** Whole minutes since `time` (epoch milliseconds), cut toward zero; negative for a future time. */
export function wholeMinutesSince(time: number): number {
  return Math.trunc((clock.now() - time) / 60_000);
}
