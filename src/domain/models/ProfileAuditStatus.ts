/** Review state of a changed name or avatar. */
export const ProfileAuditStatus = {
  none: 'none',
  pending: 'pending',
  approved: 'approved',
  rejected: 'rejected',
} as const;
export type ProfileAuditStatus = (typeof ProfileAuditStatus)[keyof typeof ProfileAuditStatus];

const byNumber: ReadonlyMap<number, ProfileAuditStatus> = new Map([
  [0, ProfileAuditStatus.none],
  [1, ProfileAuditStatus.pending],
  [2, ProfileAuditStatus.approved],
  [3, ProfileAuditStatus.rejected],
  [-1, ProfileAuditStatus.rejected],
]);

const byWord: ReadonlyMap<string, ProfileAuditStatus> = new Map([
  ['', ProfileAuditStatus.none],
  ['0', ProfileAuditStatus.none],
  ['none', ProfileAuditStatus.none],
  ...['1', 'pending', 'reviewing', 'audit', 'auditing', 'wait', 'waiting'].map(
    (word) => [word, ProfileAuditStatus.pending] as const,
  ),
  ...['2', 'approved', 'pass', 'passed', 'success'].map(
    (word) => [word, ProfileAuditStatus.approved] as const,
  ),
  ...['3', '-1', 'rejected', 'reject', 'failed', 'fail'].map(
    (word) => [word, ProfileAuditStatus.rejected] as const,
  ),
]);

/**
 * Reads a status value by a number table and a word table: a number is truncated toward zero,
 * any other value is matched by its text, trimmed and in lower case. Flags, lists and objects
 * never match a word, so only text is looked up.
 */
export function statusFromTable(
  value: unknown,
  numbers: ReadonlyMap<number, ProfileAuditStatus>,
  words: ReadonlyMap<string, ProfileAuditStatus>,
): ProfileAuditStatus {
  if (typeof value === 'number') return numbers.get(Math.trunc(value) || 0) ?? 'none';
  if (typeof value === 'string') return words.get(value.trim().toLowerCase()) ?? 'none';
  return ProfileAuditStatus.none;
}

export const ProfileAuditStatusX = {
  /** The flat audit keys' table: 0 none, 1 pending, 2 approved, 3 and -1 rejected. */
  parse(value: unknown): ProfileAuditStatus {
    return statusFromTable(value, byNumber, byWord);
  },

  /** Text form for diagnostics, e.g. "ProfileAuditStatus.pending". */
  describe(status: ProfileAuditStatus): string {
    return `ProfileAuditStatus.${status}`;
  },
};
