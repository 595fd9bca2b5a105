/*
 * Tests AES-CBC through both the key class and the one-shot functions: key import and copying, the
 * 192-bit path, size checks and input views. Spies on the global WebCrypto object show which path
 * did the work, and are removed after each test. The piecewise decryption tests, shared with the
 * browser run, come last.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AesCbcKey, aesCbcDecrypt, aesCbcEncrypt } from './aesCbc';
import { describeCipherPieces } from './aesCbc.testdata';

const key = Uint8Array.from({ length: 32 }, (_, i) => i);
const iv = Uint8Array.from({ length: 16 }, (_, i) => 100 + i);
/**
 * The text is 32 bytes in UTF-8, two whole blocks, so PKCS7 adds a full padding block and the
 * cipher text is 48 bytes.
 */
const plain = new TextEncoder().encode('{"list":[1,2,3],"name":"星舟"}');

afterEach(() => {
  vi.restoreAllMocks();
});

describe('AesCbcKey', () => {
  it('imports its WebCrypto key once for both directions', async () => {
    const importKey = vi.spyOn(globalThis.crypto.subtle, 'importKey');
    const cipher = new AesCbcKey(key, iv);
    const sealed = await cipher.encrypt(plain);
    await cipher.encrypt(plain);
    expect(await cipher.decrypt(sealed)).toEqual(plain);
    expect(importKey).toHaveBeenCalledTimes(1);
  });

  it('keeps its own copy of the key and IV', async () => {
    const mine = key.slice();
    const cipher = new AesCbcKey(mine, iv);
    // Cleared before the first encrypt, because the WebCrypto key is imported only then: without a
    // copy, the zeroed bytes would be imported.
    mine.fill(0);
    expect(await aesCbcDecrypt(await cipher.encrypt(plain), key, iv)).toEqual(plain);
  });

  it('takes a 192-bit key past WebCrypto: the NIST CBC-AES192 vector, and back', async () => {
    const hex = (text: string) => Uint8Array.from(text.match(/../g)!, (byte) => parseInt(byte, 16));
    const nistKey = hex('8e73b0f7da0e6452c810f32b809079e562f8ead2522c6b7b');
    const nistIv = hex('000102030405060708090a0b0c0d0e0f');
    const block = hex('6bc1bee22e409f96e93d7e117393172a');
    const encrypt = vi.spyOn(globalThis.crypto.subtle, 'encrypt');
    const sealed = await aesCbcEncrypt(block, nistKey, nistIv);
    // Padding adds a second block to the 16-byte input, and the vector covers only the first.
    expect(sealed.subarray(0, 16)).toEqual(hex('4f021db243bc633d7178183a9fa071e8'));
    expect(await aesCbcDecrypt(sealed, nistKey, nistIv)).toEqual(block);
    expect(encrypt).not.toHaveBeenCalled();
  });

  // The constructor itself throws, before any promise exists, so a plain toThrow is enough.
  it('refuses bad sizes when made', () => {
    expect(() => new AesCbcKey(key.subarray(0, 20), iv)).toThrow(/16, 24 or 32/);
    expect(() => new AesCbcKey(key, iv.subarray(0, 8))).toThrow(/IV/);
  });
});

describe('cipher text in a view', () => {
  // Views are handed to WebCrypto as they are; only the view's own bytes may be read.
  it.each([
    ['at an offset of a larger buffer', () => new ArrayBuffer(4096)],
    ['over shared memory', () => new SharedArrayBuffer(4096)],
  ])('reads only the view %s, both ways', async (_name, buffer) => {
    const sealed = await aesCbcEncrypt(plain, key, iv);
    const around = new Uint8Array(buffer());
    // Filler around the view: reading past its edges would bring these bytes into the cipher text
    // and change the result.
    around.fill(0xee);
    const view = around.subarray(48, 48 + sealed.length);
    view.set(sealed);
    expect(await aesCbcDecrypt(view, key, iv)).toEqual(plain);

    const plainView = new Uint8Array(buffer()).subarray(16, 16 + plain.length);
    plainView.set(plain);
    // The same key, IV and plain bytes give the same cipher text, so the earlier result serves as
    // the expected one.
    expect(await aesCbcEncrypt(plainView, key, iv)).toEqual(sealed);
  });
});

describeCipherPieces('long cipher text in pieces');
