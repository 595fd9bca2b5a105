/*
 * Runs a table of time pairs through sameLocalDay: two pairs share a day, the other three differ
 * by one millisecond across midnight, by a month or by a year.
 */
import { describe, expect, it } from 'vitest';
import { sameLocalDay } from './sameLocalDay';

// Built from local fields, so the cases hold in any time zone.
const at = (...fields: [number, number, number, number?, number?, number?, number?]) =>
  new Date(...fields).getTime();

describe('sameLocalDay', () => {
  // Months count from 0, so 2024, 2, 7 is 7 March.
  it.each([
    [
      'first and last instant of a day',
      at(2024, 2, 7, 0, 0, 0, 0),
      at(2024, 2, 7, 23, 59, 59, 999),
      true,
    ],
    ['either order', at(2024, 2, 7, 23), at(2024, 2, 7, 1), true],
    ['across local midnight', at(2024, 2, 7, 23, 59, 59, 999), at(2024, 2, 8), false],
    ['same date in another month', at(2024, 2, 7), at(2024, 3, 7), false],
    ['same date in another year', at(2024, 2, 7), at(2025, 2, 7), false],
  ])('%s', (_name, a, b, same) => {
    expect(sameLocalDay(a, b)).toBe(same);
  });
});
