/*
 * Feeds random and deliberately odd input to the record readers of this folder and accepts a
 * normal return or a JsonFormatError, nothing else. The readers are found by glob, so a new record
 * class is covered as soon as its module exports it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../lib/json/decodeJson';
import { JsonFormatError } from '../../lib/json/JsonFormatError';
import { recordKeys } from './recordKeys.testdata';

type Reader = (json: unknown, path?: string) => unknown;

// Every record class of this folder with a static reader.
const modules = import.meta.glob<Record<string, unknown>>(
  ['./*.ts', '!./*.test.ts', '!./*.testdata.ts'],
  {
    eager: true,
  },
);
const readers: [string, Reader][] = [];
for (const module of Object.values(modules)) {
  for (const [name, value] of Object.entries(module)) {
    const fromJson = (value as { fromJson?: unknown } | null)?.fromJson;
    // Exports without a static fromJson, such as constants and helper functions, are passed over;
    // the `?.` above copes with null exports.
    if (typeof value === 'function' && typeof fromJson === 'function') {
      readers.push([name, fromJson as Reader]);
    }
  }
}

// Values of every kind a reply could hold, the awkward ones weighted in.
const leaf = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(0, 1, -1, 1.0, 2 ** 53, -(2 ** 63), 1e308, -1e308, 0.5),
  fc.string(),
  fc.constantFrom(
    '',
    ' ',
    '12',
    '1.0',
    '0x1F',
    'true',
    'null',
    '{"a":1}',
    '[1,2]',
    'pending',
    '  PASS ',
  ),
  fc.boolean(),
  fc.constant(null),
);
/**
 * Real record keys make the values reach field readers; random keys alone would rarely match.
 */
const keyName = fc.oneof(fc.constantFrom(...recordKeys), fc.string({ maxLength: 6 }));
const { value: jsonValue } = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, leaf, tie('list'), tie('object')),
  list: fc.array(tie('value'), { maxLength: 4 }),
  object: fc.dictionary(keyName, tie('value'), { maxKeys: 8 }),
}));
const record = fc.dictionary(keyName, jsonValue, { maxKeys: 24 });

/** The text of a value with some integers written as whole reals (12.0), decoded back. */
function decodedWithWholeReals(value: unknown, seed: number): unknown {
  let n = seed;
  // The lookahead leaves the delimiter for the next match, so neighbours in a list can both be
  // found. With seed 0, [1,2,3] becomes [1.0,2,3.0]; an odd seed changes the 2 instead.
  const text = JSON.stringify(value).replace(/([:,[])(-?\d+)(?=[,}\]])/g, (match, lead, digits) =>
    (n++ & 1) === 0 ? `${lead}${digits}.0` : match,
  );
  return decodeJson(text);
}

function deepNest(depth: number): unknown {
  let value: unknown = { id: 1 };
  // Both keys hold the same object, so memory grows linearly with depth, though a walk down both
  // branches would double at each level.
  for (let i = 0; i < depth; i++) value = { ext_info: value, list: [value] };
  return value;
}

describe('every record reader on hostile input', () => {
  it('finds the readers', () => {
    // An empty list would leave the test below without cases, and nothing would fail.
    expect(readers.length).toBeGreaterThan(30);
  });

  it.each(readers)('%s throws nothing but JsonFormatError', (_name, read) => {
    const check = (input: unknown) => {
      try {
        read(input);
      } catch (error) {
        if (!(error instanceof JsonFormatError)) throw error;
      }
    };
    fc.assert(
      fc.property(record, fc.nat(), (value, seed) => {
        check(value);
        check(decodedWithWholeReals(value, seed));
      }),
      { numRuns: 400 },
    );
    for (const odd of [
      null,
      undefined,
      1,
      'text',
      [],
      [{}],
      deepNest(200),
      { ext_info: deepNest(2000) },
    ]) {
      check(odd);
    }
  });
});
