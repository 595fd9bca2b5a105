import { clock } from '../../platform/clock/clock';

/** The current time in epoch milliseconds as decimal text, for the "t" parameter. */
export function msText(): string {
  return String(Math.trunc(clock.now()));
}

/** The current time in epoch microseconds as decimal text: whole milliseconds times 1000. */
export function usText(): string {
  return String(Math.trunc(clock.now()) * 1000);
}
