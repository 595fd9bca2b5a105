import type { PreferenceValue } from './types';

function isStringArray(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/**
 * Reads one stored entry back into a value with its kind. Anything else (a bare value from an
 * older version, a kind we do not know, a broken list) gives null, so a load skips it.
 */
export function readPreferenceValue(raw: unknown): PreferenceValue | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { kind, value } = raw as { kind?: unknown; value?: unknown };
  switch (kind) {
    case 'string':
      return typeof value === 'string' ? { kind, value } : null;
    case 'int':
      return Number.isSafeInteger(value) ? { kind, value: value as number } : null;
    case 'double':
      return typeof value === 'number' ? { kind, value } : null;
    case 'bool':
      return typeof value === 'boolean' ? { kind, value } : null;
    case 'stringList':
      return isStringArray(value) ? { kind, value: Object.freeze([...value]) } : null;
    default:
      return null;
  }
}

/** The readable entries among raw stored pairs; keys that are not text are skipped too. */
export function readStoredEntries(
  raw: Iterable<readonly [unknown, unknown]>,
): [string, PreferenceValue][] {
  const out: [string, PreferenceValue][] = [];
  for (const [key, stored] of raw) {
    if (typeof key !== 'string') continue;
    const value = readPreferenceValue(stored);
    if (value) out.push([key, value]);
  }
  return out;
}
