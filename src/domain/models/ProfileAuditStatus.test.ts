/*
 * Checks how loosely typed audit values, numbers or words, map to the four review states, and that
 * each state's own word parses back to itself.
 */
import { describe, expect, it } from 'vitest';
import { ProfileAuditStatus, ProfileAuditStatusX } from './ProfileAuditStatus';

describe('ProfileAuditStatusX.parse', () => {
  const { none, pending, approved, rejected } = ProfileAuditStatus;
  // Numbers are truncated toward zero before the lookup, so 1.9 reads as 1 and -0.5 as 0. Text is
  // only trimmed and lower-cased, never converted to a number, so '1.0' matches no word and gives
  // none.
  it.each<[unknown, ProfileAuditStatus]>([
    [undefined, none],
    [null, none],
    [0, none],
    [1, pending],
    [1.9, pending],
    [2, approved],
    [3, rejected],
    [-1, rejected],
    [-1.5, rejected],
    [-0.5, none],
    [4, none],
    ['', none],
    ['  ', none],
    ['0', none],
    ['NONE', none],
    [' 1 ', pending],
    ['Auditing', pending],
    ['wait', pending],
    ['2', approved],
    ['Success\t', approved],
    ['passed', approved],
    ['3', rejected],
    ['-1', rejected],
    ['FAIL', rejected],
    ['reject', rejected],
    ['1.0', none],
    ['denied', none],
    [true, none],
    [['pending'], none],
    [{ status: 'pending' }, none],
  ])('%j reads %s', (value, expected) => {
    expect(ProfileAuditStatusX.parse(value)).toBe(expected);
  });

  it('reads back every word it is written as, and describes values for diagnostics', () => {
    // Walking the object's values means a state added without its own entry in the word table
    // fails here.
    for (const status of Object.values(ProfileAuditStatus)) {
      expect(ProfileAuditStatusX.parse(status)).toBe(status);
    }
    expect(ProfileAuditStatusX.describe(ProfileAuditStatus.rejected)).toBe(
      'ProfileAuditStatus.rejected',
    );
  });
});
