/*
 * Pins the match to the numbers -6 and -7: the text "-6" and absent codes leave the sign-in alone.
 */
import { describe, expect, it } from 'vitest';
import { endsSignIn } from './ReplyCodes';

describe('endsSignIn', () => {
  it.each([
    [-6, true],
    [-7, true],
    [1, false],
    [-66, false],
    [0, false],
    ['-6', false],
    [null, false],
    [undefined, false],
  ])('%j: %s', (code, ends) => {
    expect(endsSignIn(code)).toBe(ends);
  });
});
