/*
 * Checks the speed calculation with explicit times against one starting sample, so no clock is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { measureSpeed } from './speedMeter';

describe('the speed meter', () => {
  // The speed 7 matches no computed result, so a held sample cannot pass for a new measurement.
  const sample = { time: 10_000, bytes: 1000, speed: 7 };

  // 1003 bytes at 12,000 is 3 bytes over 2 s, 1.5, rounded to 2; 600 bytes gives -200, raised to
  // 0.
  it.each([
    ['holds within the first second', 10_999, 50_000, sample],
    ['measures at one second', 11_000, 6000, { time: 11_000, bytes: 6000, speed: 5000 }],
    ['measures over a longer span', 13_000, 7000, { time: 13_000, bytes: 7000, speed: 2000 }],
    ['rounds to whole bytes', 13_000, 1001, { time: 13_000, bytes: 1001, speed: 0 }],
    ['rounds half up', 12_000, 1003, { time: 12_000, bytes: 1003, speed: 2 }],
    [
      'reads 0 when fewer bytes are counted than at the start',
      12_000,
      600,
      { time: 12_000, bytes: 600, speed: 0 },
    ],
  ])('%s', (_, now, received, expected) => {
    expect(measureSpeed(sample, received, now)).toEqual(expected);
  });
});
