/*
 * Covers the record kept beside a cached value: its JSON form in both directions, the refusal of
 * damaged records, and expiry. Reading is strict, so a missing or mistyped required field throws
 * instead of getting a default.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeJson } from '../../lib/json/decodeJson';
import { JsonFormatError } from '../../lib/json/JsonFormatError';
import { CacheMetadata } from './CacheMetadata';

afterEach(() => {
  vi.useRealTimers();
});

describe('CacheMetadata', () => {
  it('reads null expiry and tag, and writes the five keys with whole milliseconds', () => {
    const entry = CacheMetadata.fromJson(
      decodeJson('{"key":"k","createdAt":5,"expiresAt":null,"size":8,"tag":null}'),
    );
    expect(entry).toEqual(new CacheMetadata('k', 5, null, 8, null));
    // Fractions are cut off, not rounded: 1000.9 is written as 1000.
    const fractional = new CacheMetadata('k', 1000.9, 2000.2, 8, 'video');
    expect(JSON.stringify(fractional.toJson())).toBe(
      '{"key":"k","createdAt":1000,"expiresAt":2000,"size":8,"tag":"video"}',
    );
  });

  // Each row gives a case name, the damaged JSON and the field to be blamed. The number 5.0 is
  // refused where 5 is accepted, so the decoder has to keep the two apart.
  it.each([
    ['a missing key', '{"createdAt":5,"size":8}', 'key'],
    ['a null key', '{"key":null,"createdAt":5,"size":8}', 'key'],
    ['a missing createdAt', '{"key":"k","size":8}', 'createdAt'],
    ['a real createdAt', '{"key":"k","createdAt":5.0,"size":8}', 'createdAt'],
    ['a text size', '{"key":"k","createdAt":5,"size":"8"}', 'size'],
    ['a text expiresAt', '{"key":"k","createdAt":5,"expiresAt":"6","size":8}', 'expiresAt'],
    ['a number tag', '{"key":"k","createdAt":5,"size":8,"tag":1}', 'tag'],
  ])('refuses %s', (_name, text, field) => {
    const read = () => CacheMetadata.fromJson(decodeJson(text), 'm');
    expect(read).toThrow(JsonFormatError);
    // The path given to fromJson prefixes the field name, so a bad size is reported as m.size.
    expect(read).toThrow(`m.${field}:`);
  });

  it('expires only once the current time is past expiresAt', () => {
    vi.useFakeTimers();
    const entry = new CacheMetadata('k', 0, 1000, 2, null);
    // The comparison is strict: at 1000 the entry is still valid, and one millisecond later it is
    // not.
    vi.setSystemTime(1000);
    expect(entry.isExpired).toBe(false);
    vi.setSystemTime(1001);
    expect(entry.isExpired).toBe(true);
    expect(new CacheMetadata('k', 0, null, 2, null).isExpired).toBe(false);
  });
});
