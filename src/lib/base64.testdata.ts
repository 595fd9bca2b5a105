import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { _base64ToBytesByHand, _bytesToBase64ByHand, base64ToBytes, bytesToBase64 } from './base64';

/** Inputs both base64 decoders must read alike: the bytes, or null where both refuse. */
const base64Cases: readonly (readonly [string, readonly number[] | null])[] = [
  ['', []],
  ['AA==', [0]],
  ['AA', [0]],
  ['AAE=', [0, 1]],
  ['AAE', [0, 1]],
  ['AAEC', [0, 1, 2]],
  ['AAECAw==', [0, 1, 2, 3]],
  ['AAECAw', [0, 1, 2, 3]],
  ['+/+/', [0xfb, 0xff, 0xbf]],
  ['/w==', [0xff]],
  // Spare low bits of the last group are dropped, as in the native decoder's loose mode.
  ['AB==', [0]],
  ['AB', [0]],
  ['AAF=', [0, 1]],
  ['AAF', [0, 1]],
  // A group of one, padding that completes no group, padding before the end.
  ['A', null],
  ['AAAAA', null],
  ['AA=', null],
  ['AAA==', null],
  ['A===', null],
  ['=', null],
  ['==', null],
  ['====', null],
  ['AAAA=', null],
  ['AAAA==', null],
  ['AA=A', null],
  ['AA==A', null],
  ['AA==AA==', null],
  ['=AAA', null],
  // Blanks anywhere, which the native decoder alone would skip.
  [' AAAA', null],
  ['AAAA ', null],
  ['AA AA', null],
  ['AAAA\n', null],
  ['AA\tAA', null],
  ['AA\fAA', null],
  ['AA\rAA', null],
  ['AAAA\n\n\n\nAAAA', null],
  ['AAA AAA', null],
  ['AAAA\nAA', null],
  ['AA\nAA\nAA', null],
  ['AAAA\r\nAAAA', null],
  [' AAAAAA=', null],
  ['AA== ', null],
  ['AA =', null],
  ['AA= =', null],
  ['AAA\n=', null],
  // Characters outside the alphabet.
  ['AA*A', null],
  ['-_AA', null],
  ['AA\u00e9A', null],
  ['AA\u0000A', null],
  ['AAA\u00a0', null],
  ['AAAA\u2028', null],
  ['\u20acAAA', null],
];

/**
 * base64ToBytes and bytesToBase64, which take the platform's codec where there is one, held to
 * the fallback on the table and on any bytes.
 */
export function describeBase64Agreement(title: string): void {
  describe(title, () => {
    it.each(base64Cases)('read %j alike', (text, expected) => {
      for (const decode of [base64ToBytes, _base64ToBytesByHand]) {
        if (expected === null) expect(() => decode(text)).toThrow(/base64/);
        else expect(Array.from(decode(text))).toEqual(expected);
      }
    });

    it('write and read any bytes alike, padded or not', () => {
      fc.assert(
        fc.property(fc.uint8Array({ maxLength: 70 }), (data) => {
          const text = bytesToBase64(data);
          expect(_bytesToBase64ByHand(data)).toBe(text);
          for (const form of [text, text.replace(/=+$/, '')]) {
            expect(base64ToBytes(form)).toEqual(data);
            expect(_base64ToBytesByHand(form)).toEqual(data);
          }
        }),
      );
    });
  });
}
