import { describe, expect, it } from 'vitest';
import { Guid, GuidFormatError } from './Guid';

describe('Guid', () => {
  it('makes random lower-case version-4 ids', () => {
    const a = Guid.newGuid().toString();
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(Guid.newGuid().toString()).not.toBe(a);
  });

  it('checks the form but not the version digit', () => {
    expect(() => new Guid('6BA7B810-9DAD-11D1-80B4-00C04FD430C8')).not.toThrow();
    for (const bad of [
      'not-a-guid',
      '6ba7b810-9dad-11d1-80b4-00c04fd430c8x',
      '{6ba7b810-9dad-11d1-80b4-00c04fd430c8}',
    ]) {
      expect(() => new Guid(bad)).toThrow(new GuidFormatError(bad));
    }
    expect(() => new Guid('xyz')).toThrow("Value 'xyz' is not a valid UUID");
  });

  it('treats an empty value as the empty GUID and compares ignoring case', () => {
    expect(new Guid('').toString()).toBe('00000000-0000-0000-0000-000000000000');
    expect(new Guid('').equals('00000000-0000-0000-0000-000000000000')).toBe(true);
    const guid = Guid.newGuid();
    expect(guid.equals(guid.toString().toUpperCase())).toBe(true);
    expect(guid.equals(Guid.newGuid())).toBe(false);
    expect(guid.equals(null)).toBe(false);
    expect(guid.equals(undefined)).toBe(false);
  });
});
