/*
 * Checks that the browser has both native codec methods first; without them the agreement cases
 * would only compare the fallback with itself.
 */
import { expect, it } from 'vitest';
import { describeBase64Agreement } from './base64.testdata';

it('has a native base64 codec to compare', () => {
  const native = Uint8Array.prototype as unknown as Record<string, unknown>;
  expect(typeof native.setFromBase64).toBe('function');
  expect(typeof native.toBase64).toBe('function');
});

describeBase64Agreement('the native base64 codec and the fallback, in Chromium');
