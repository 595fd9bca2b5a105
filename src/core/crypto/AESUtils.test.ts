/*
 * Tests the AES-CBC layer first and then the request encryption built on it. Published NIST
 * vectors pin the cipher; after that, the tests cover how a request id becomes key and IV, how
 * objects survive a round trip, and which inputs must fail. Where a test needs plain bytes that
 * encryptData would not produce, such as broken UTF-8, it seals them itself with the key and IV
 * derived from the padded id. The last test counts key imports to show that a key is reused under
 * one request id.
 */
import { describe, expect, it, vi } from 'vitest';
import { aesCbcDecrypt, aesCbcEncrypt } from '../../platform/crypto/aesCbc';
import { bytesToBase64 } from '../../lib/base64';
import { AESUtils } from './AESUtils';
import { isReal } from '../../lib/json/jsonMarks';

/**
 * Takes two digits per byte; an odd last digit would be dropped, and an empty text would throw
 * because match returns null.
 */
const hex = (text: string) => Uint8Array.from(text.match(/../g)!, (b) => parseInt(b, 16));
/**
 * The padding keeps the leading zero of small bytes: 10 becomes "0a", not "a".
 */
const toHex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

// NIST SP 800-38A, F.2.1/F.2.3/F.2.5 (CBC, four blocks, no padding).
const nistPlain =
  '6bc1bee22e409f96e93d7e117393172aae2d8a571e03ac9c9eb76fac45af8e51' +
  '30c81c46a35ce411e5fbc1191a0a52eff69f2445df4f9b17ad2b417be66c3710';
const nistIv = '000102030405060708090a0b0c0d0e0f';
/**
 * The key lengths of 32, 48 and 64 hex digits select AES-128, 192 and 256; the bits field only
 * names the test.
 */
const nistCases = [
  {
    bits: 128,
    key: '2b7e151628aed2a6abf7158809cf4f3c',
    cipher:
      '7649abac8119b246cee98e9b12e9197d5086cb9b507219ee95db113a917678b2' +
      '73bed6b8e3c1743b7116e69e222295163ff1caa1681fac09120eca307586e1a7',
  },
  {
    bits: 192,
    key: '8e73b0f7da0e6452c810f32b809079e562f8ead2522c6b7b',
    cipher:
      '4f021db243bc633d7178183a9fa071e8b4d9ada9ad7dedf4e5e738763f69145a' +
      '571b242012fb7ae07fa9baac3df102e008b0e27988598881d920a9e64f5615cd',
  },
  {
    bits: 256,
    key: '603deb1015ca71be2b73aef0857d77811f352c073b6108d72d9810a30914dff4',
    cipher:
      'f58c4c04d6e5f1ba779eabfb5f7bfbd69cfc4e967edb808d679f777bc6702c7d' +
      '39f23369a9d9bacfa530e26304231461b2eb05e2c39be9fcda6c19078c6a9d1b',
  },
];

describe('cipher layer against NIST CBC vectors', () => {
  it.each(nistCases)('AES-$bits', async ({ key, cipher }) => {
    const out = await aesCbcEncrypt(hex(nistPlain), hex(key), hex(nistIv));
    // PKCS7 adds one whole block of padding after four full blocks.
    expect(out.length).toBe(80);
    // Only the first 64 of the 80 bytes are compared, as the vectors do not include the padding
    // block.
    expect(toHex(out.subarray(0, 64))).toBe(cipher);
    expect(toHex(await aesCbcDecrypt(out, hex(key), hex(nistIv)))).toBe(nistPlain);
  });

  it('rejects bad padding, partial blocks and empty input', async () => {
    const key = hex(nistCases[2]!.key);
    const iv = hex(nistIv);
    // The raw NIST cipher text carries no padding block, so unpadding must fail.
    await expect(aesCbcDecrypt(hex(nistCases[2]!.cipher), key, iv)).rejects.toThrow();
    // 15 bytes are no whole block. Zero bytes are a multiple of 16 but fail with the same message,
    // since a padded cipher text has at least one block.
    await expect(aesCbcDecrypt(new Uint8Array(15), key, iv)).rejects.toThrow(/multiple of 16/);
    await expect(aesCbcDecrypt(new Uint8Array(0), key, iv)).rejects.toThrow(/multiple of 16/);
  });
});

describe('AESUtils', () => {
  // "abc" gains thirteen zeros to reach 16 characters, and the 20-character id loses its last
  // four. An absent id is not padded.
  it.each([
    ['abc', 'abc0000000000000'],
    ['0123456789abcdefghij', '0123456789abcdef'],
    ['', '0000000000000000'],
    [null, ''],
    [undefined, ''],
  ])('pads id %j to %j', (id, padded) => {
    expect(AESUtils._padRequestId(id)).toBe(padded);
  });

  it('derives a 32-byte key and 16-byte IV from the padded id', () => {
    const padded = AESUtils._padRequestId('a1b2c3');
    // The 16-character padded id is written twice to fill 32 bytes; the count holds for ids of
    // one-byte characters.
    expect(new TextDecoder().decode(AESUtils._generateKey(padded))).toBe(padded + padded);
    expect(AESUtils._generateIV(padded)).toHaveLength(16);
  });

  it('round-trips a map, including non-ASCII text', async () => {
    // Cyrillic letters take two bytes in UTF-8 and these Chinese ones three, so a mix-up of
    // character and byte counts would show.
    const map = { user_guid: 'g', nested: { list: [1, 'двa', '星舟'] }, flag: true };
    const text = await AESUtils.encryptData(map, 'f00dbabe12345678');
    expect(await AESUtils.decryptData(text, 'f00dbabe12345678')).toEqual(map);
  });

  // A round trip would also pass if both directions shared a mistake; a fixed cipher text pins
  // key, IV, padding and JSON spacing. The seven bytes of {"a":1} pad to one block, hence 24
  // base64 characters.
  it('matches the cipher text of an independent implementation', async () => {
    // printf '{"a":1}' | openssl enc -aes-256-cbc -K $(printf abc0000000000000abc0000000000000 | xxd -p -c 64) \
    //   -iv $(printf abc0000000000000 | xxd -p) -base64 -A
    expect(await AESUtils.encryptData({ a: 1 }, 'abc')).toBe('IC97zhu+flzB8exjrxdz4g==');
  });

  it('fails for an id that differs in its first 16 characters, an absent id or text', async () => {
    const text = await AESUtils.encryptData({ a: 1 }, '1111111111111111');
    // CBC carries no check of the key itself: a wrong key shows only when the padding or the JSON
    // inside turns out broken.
    await expect(AESUtils.decryptData(text, '2222222222222222')).rejects.toThrow();
    await expect(AESUtils.encryptData({ a: 1 }, null)).rejects.toThrow();
    await expect(AESUtils.decryptData(text, undefined)).rejects.toThrow();
    await expect(AESUtils.decryptData(null, '1111111111111111')).rejects.toThrow();
    // Only the first 16 characters key the cipher.
    expect(await AESUtils.decryptData(text, '1111111111111111-ignored')).toEqual({ a: 1 });
  });

  it('fails with a type error when the JSON is not an object', async () => {
    // typeof calls both the array and null "object", so a plain typeof test would let them
    // through.
    for (const value of [[1, 2], 'text', 3, null]) {
      const text = await AESUtils.encryptData(value, 'id');
      await expect(AESUtils.decryptData(text, 'id')).rejects.toBeInstanceOf(TypeError);
    }
  });

  it('replaces malformed UTF-8 instead of failing', async () => {
    const padded = AESUtils._padRequestId('id');
    const plain = Uint8Array.of(0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d); // {"a":"\xff"}
    const cipher = await aesCbcEncrypt(
      plain,
      AESUtils._generateKey(padded),
      AESUtils._generateIV(padded),
    );
    // Decoding is lenient here, unlike AESByteUtils.decryptWithBytes, which rejects malformed
    // UTF-8: the bad byte becomes U+FFFD and the JSON around it still parses.
    const map = await AESUtils.decryptData(bytesToBase64(cipher), 'id');
    expect(map).toEqual({ a: '\uFFFD' });
  });

  it('reads long text as one decode would, across the pieces it decodes in', async () => {
    const padded = AESUtils._padRequestId('id');
    // The offsets below hit the piece boundaries only while this equals the size the decoding
    // works in; if that changes, this number must follow.
    const piece = 65_536;
    const plain = new Uint8Array(3 * piece + 100).fill(0x61); // "a"
    plain.set(new TextEncoder().encode('{"a":"'), 0);
    // The first byte lands at 65,535, the last place of the first piece, and the other two open
    // the second, so the decoder must carry a partial character over.
    plain.set([0xe6, 0x98, 0x9f], piece - 1); // "星" across the first boundary
    // These fill the last two places of the second piece. The next byte is a plain "a", so the
    // character is never completed and must turn into a replacement character, not swallow the
    // "a".
    plain.set([0xe6, 0x98], 2 * piece - 2); // cut short at the second
    plain.set([0xff], 3 * piece - 1); // a bad byte just before the third
    // The closing quote and brace overwrite the last two bytes, so the length and the offsets
    // above stay as they are.
    plain.set(new TextEncoder().encode('"}'), plain.length - 2);
    const cipher = await aesCbcEncrypt(
      plain,
      AESUtils._generateKey(padded),
      AESUtils._generateIV(padded),
    );
    // Decoding all bytes in one go gives the reference, replacement characters included.
    const whole = new TextDecoder().decode(plain);
    expect(await AESUtils.decryptData(bytesToBase64(cipher), 'id')).toEqual(JSON.parse(whole));
  });

  it('keeps a leading byte-order mark, which is then no JSON', async () => {
    const padded = AESUtils._padRequestId('id');
    // A TextDecoder drops this mark by default, and the rest would then parse as valid JSON; the
    // syntax error shows that the mark was kept.
    const plain = new TextEncoder().encode('\uFEFF{"a":1}');
    const cipher = await aesCbcEncrypt(
      plain,
      AESUtils._generateKey(padded),
      AESUtils._generateIV(padded),
    );
    await expect(AESUtils.decryptData(bytesToBase64(cipher), 'id')).rejects.toBeInstanceOf(
      SyntaxError,
    );
  });
});

describe('AESUtils keeps what the JSON text says', () => {
  it('reads whole reals as reals and writes them back with their fraction', async () => {
    const padded = AESUtils._padRequestId('id');
    // JSON.parse turns both 1.0 and 1 into the same number, so the difference has to be recorded
    // beside the value.
    const plain = new TextEncoder().encode('{"volume":1.0,"count":1}');
    const cipher = await aesCbcEncrypt(
      plain,
      AESUtils._generateKey(padded),
      AESUtils._generateIV(padded),
    );
    const map = await AESUtils.decryptData(bytesToBase64(cipher), 'id');
    expect(isReal(map, 'volume')).toBe(true);
    expect(isReal(map, 'count')).toBe(false);
    // The mark survives this second trip only if encryptData wrote the volume with its fraction
    // again.
    const again = await AESUtils.decryptData(await AESUtils.encryptData(map, 'id'), 'id');
    expect(isReal(again, 'volume')).toBe(true);
  });
});

describe('AESUtils keys', () => {
  it('imports one key for a post whose reply comes under its request id', async () => {
    // The spy has no replacement behaviour, so real keys are still imported while the calls are
    // counted.
    const importKey = vi.spyOn(globalThis.crypto.subtle, 'importKey');
    try {
      // The id is used nowhere else in these tests; one seen before could find its key already
      // imported and spoil the count of one.
      const requestId = 'a7c3e9f1b2d4c6e8';
      const header = await AESUtils.encryptData({ device: 'd' }, requestId);
      await AESUtils.encryptData({ page: 1 }, requestId);
      expect(await AESUtils.decryptData(header, requestId)).toEqual({ device: 'd' });
      expect(importKey).toHaveBeenCalledTimes(1);
      // A reply under an id of its own needs its own key.
      const other = '0f1e2d3c4b5a6978';
      const padded = AESUtils._padRequestId(other);
      const cipher = await aesCbcEncrypt(
        new TextEncoder().encode('{"a":1}'),
        AESUtils._generateKey(padded),
        AESUtils._generateIV(padded),
      );
      // Sealing the reply may itself import a key through the spied method, so the count restarts
      // here and covers the decryption alone. mockClear keeps the spy in place.
      importKey.mockClear();
      expect(await AESUtils.decryptData(bytesToBase64(cipher), other)).toEqual({ a: 1 });
      expect(importKey).toHaveBeenCalledTimes(1);
    } finally {
      // The spy sits on the global crypto object, so it is removed even when an expectation above
      // throws.
      importKey.mockRestore();
    }
  });
});
