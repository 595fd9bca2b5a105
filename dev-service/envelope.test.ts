/*
 * Checks the envelope cipher from both sides: fixed vectors made by another tool pin the exact
 * bytes, and round trips cover JSON values. The vectors also serve as raw material for the refusal
 * cases, which spoil a good cipher text in one way each. The remaining tests cover key derivation
 * and reply ids. No state is shared beyond these constants, so the order of the tests does not
 * matter.
 */
import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  decrypt,
  decryptText,
  encrypt,
  encryptText,
  keyFor,
  newResponseId,
  padId,
} from './envelope';

// Made once with openssl, independent of this code:
//   id=3f9a0c7e12b4d856
//   printf '%s' "$PLAIN" | openssl enc -aes-256-cbc -base64 -A \
//     -K "$(printf '%s%s' $id $id | xxd -p -c 64)" -iv "$(printf '%s' $id | xxd -p)"
// The second vector uses id "abc", whose padded form is abc0000000000000.
const vectors = [
  {
    id: '3f9a0c7e12b4d856',
    plain: '{"code":1,"data":{"name":"星舟"},"error":""}',
    cipher: '92zXHppEtCQHt3TlKFkce2WHXvr8K2Qvs+Ne2G4AX0tuDLThLB/zofTYD8NnZOaE',
  },
  {
    id: 'abc',
    plain: '{"user_guid":"","device_id":"","tid":"","agent":"","platform_type":"android"}',
    cipher:
      'G99S70odJ52I+7F3coGBdR4JVgP/a0+wXGoi2t5gfsotuZTE0ozFAIg6IAAsMJ/hqehwae7AbJsAUiqZpjP5vQkgfJGk8ZvQbOBKm0ciEC4=',
  },
  { id: '3f9a0c7e12b4d856', plain: '', cipher: 'aq2ScBU0Z0tMwjWn/Na/2w==' },
];

// Short ids are filled with "0" on the right and long ones cut, so that the key is 32 bytes and
// the IV 16 for any ASCII id.
describe('key derivation', () => {
  it.each([
    ['', '0000000000000000'],
    ['abc', 'abc0000000000000'],
    ['3f9a0c7e12b4d856', '3f9a0c7e12b4d856'],
    ['3f9a0c7e12b4d856ffff', '3f9a0c7e12b4d856'],
  ])('pads %j to %j', (id, padded) => {
    expect(padId(id)).toBe(padded);
    const { key, iv } = keyFor(id);
    expect(key.toString('utf8')).toBe(padded + padded);
    expect(iv.toString('utf8')).toBe(padded);
  });

  it('refuses an id whose padded form is not 16 bytes', () => {
    // Padding counts characters, the key counts bytes: two characters of three bytes each plus 14
    // zeros make 20 bytes, not 16.
    expect(() => keyFor('星舟')).toThrow(/ASCII/);
  });
});

describe('cipher', () => {
  // Both directions are held against the vectors, since a mistake made alike in enciphering and
  // deciphering would still round-trip. The empty text gives 24 characters, one whole block of
  // padding.
  it.each(vectors)('matches openssl for id $id', ({ id, plain, cipher }) => {
    expect(encryptText(plain, id)).toBe(cipher);
    expect(decryptText(cipher, id)).toBe(plain);
  });

  it('round-trips JSON values under a fresh id', () => {
    const id = newResponseId();
    for (const value of [
      { list: [1, 2.5, null], text: '中文 🎬', nested: { a: true } },
      [],
      'x',
      0,
    ]) {
      expect(decrypt(encrypt(value, id), id)).toEqual(value);
    }
  });

  const good = vectors[0]!;
  // Built with the raw cipher because `encryptText` takes a string and would turn it into valid
  // UTF-8. The byte 0xff never occurs in UTF-8, so deciphering succeeds and the strict decoder is
  // what throws.
  const nonUtf8 = (() => {
    const { key, iv } = keyFor(good.id);
    const cipher = createCipheriv('aes-256-cbc', key, iv);
    return Buffer.concat([cipher.update(Buffer.from([0xff, 0xfe, 0x7b])), cipher.final()]);
  })().toString('base64');

  // The spoiled characters are swapped in, not inserted, so the length stays a multiple of four
  // and the alphabet check has to catch them. The cut text is valid base64, but its 44 characters
  // are 33 bytes, not whole cipher blocks.
  it.each([
    ['another id', good.cipher, 'ffffffffffffffff'],
    ['the URL-safe alphabet', good.cipher.replaceAll('+', '-').replaceAll('/', '_'), good.id],
    ['missing "=" padding', vectors[2]!.cipher.replace(/=+$/, ''), good.id],
    ['a cut cipher text', good.cipher.slice(0, 44), good.id],
    ['an empty text', '', good.id],
    [
      'a character outside the alphabet',
      `${good.cipher.slice(0, 4)}*${good.cipher.slice(5)}`,
      good.id,
    ],
    ['"=" before the end', `${good.cipher.slice(0, 4)}=${good.cipher.slice(5)}`, good.id],
    ['a line break', `${good.cipher.slice(0, 4)}\n${good.cipher.slice(5)}`, good.id],
    ['plain text that is not UTF-8', nonUtf8, good.id],
  ])('refuses %s', (_label, cipher, id) => {
    expect(() => decryptText(cipher, id)).toThrow();
  });

  it('checks a cipher text of several megabytes', () => {
    const plain = JSON.stringify({ text: 'x'.repeat(4_000_000) });
    const cipher = encryptText(plain, good.id);
    expect(decryptText(cipher, good.id)).toBe(plain);
    // The bad character sits eighth from the end, so the check must walk almost the whole text;
    // matching the message proves that the base64 check refused it, not a stack overflow.
    expect(() => decryptText(`${cipher.slice(0, -8)}*${cipher.slice(-7)}`, good.id)).toThrow(
      /base64/,
    );
  });

  it('refuses deciphered text that is not JSON', () => {
    // Uses `encryptText`, as `encrypt` would quote the broken text into a valid JSON string.
    expect(() => decrypt(encryptText('{"code":', good.id), good.id)).toThrow(SyntaxError);
  });
});

describe('newResponseId', () => {
  it('gives 16 lower-case hex digits, fresh each time', () => {
    // The set drops repeats, so a size of 50 means that no two ids were equal.
    const ids = new Set(Array.from({ length: 50 }, newResponseId));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{16}$/);
  });
});
