/*
 * Pins two pure helpers of the full screen player: the time label and the choice of picture shape.
 */
import { describe, expect, it } from 'vitest';
import { _formatDuration, _shownAspectRatio } from './CommunityVideoFullscreenPage';

describe('full screen times and shape', () => {
  // Part seconds are cut, not rounded, so 3,599,999 ms stays at 59:59; minutes are padded to two
  // digits once an hour stands before them.
  it.each([
    [0, '0:00'],
    [65_000, '1:05'],
    [3_599_999, '59:59'],
    [3_725_000, '1:02:05'],
  ])('%i ms reads %s', (ms, text) => {
    expect(_formatDuration(ms)).toBe(text);
  });

  // On a 0.46 screen a short video measured at 0.68 still fills the screen, while 0.69 keeps its
  // own shape; with no measured ratio it ignores the hint, which a long video would use.
  it.each([
    ['short, nothing known: the screen, filled', 'short', null, 1.5, 0.46, 0.46, true],
    ['short at 0.68: the screen, filled', 'short', 0.68, null, 0.46, 0.46, true],
    ['short at 0.69: its own shape', 'short', 0.69, null, 0.46, 0.69, false],
    ['long without ratio or hint: 16:9', 'long', null, null, 0.46, 16 / 9, false],
    ['long with a hint only: the hint', 'long', null, 1.5, 0.46, 1.5, false],
    ['long with a measured ratio: the ratio', 'long', 0.5, 1.5, 0.46, 0.5, false],
  ] as const)('%s', (_name, mode, measured, hint, screenRatio, ratio, fills) => {
    expect(_shownAspectRatio(mode, measured, hint, screenRatio)).toEqual({ ratio, fills });
  });
});
