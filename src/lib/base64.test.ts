import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';
import { describeBase64Agreement } from './base64.testdata';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('base64', () => {
  it.each([
    [bytes(), ''],
    [bytes(0), 'AA=='],
    [bytes(0, 1), 'AAE='],
    [bytes(0, 1, 2), 'AAEC'],
    [bytes(0xfb, 0xff, 0xbf), '+/+/'],
  ])('encodes %o as %j and back', (data, text) => {
    expect(bytesToBase64(data)).toBe(text);
    expect(base64ToBytes(text)).toEqual(data);
  });

  it('encodes large inputs without overflowing the call stack', () => {
    const big = new Uint8Array(300_001).map((_, i) => (i * 7) & 0xff);
    const back = base64ToBytes(bytesToBase64(big));
    // A plain loop: deep equality over 300k entries is slow.
    expect(back.length).toBe(big.length);
    expect(back.every((value, i) => value === big[i])).toBe(true);
  });

  it('accepts missing padding', () => {
    expect(base64ToBytes('AAE')).toEqual(bytes(0, 1));
  });

  it.each(['A', 'AA=', 'AA*A', 'AA AA', 'AAAA\n', '-_AA'])('rejects %j', (text) => {
    expect(() => base64ToBytes(text)).toThrow();
  });
});

// In Node 20 both take the fallback; base64.browser.test.ts runs the same in Chromium, where
// base64ToBytes and bytesToBase64 take the native codec.
describeBase64Agreement('the platform codec and the fallback');
