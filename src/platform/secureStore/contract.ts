/*
 * Holds the tests that secure stores share: texts, AES keys and failing storage. The harness opens
 * stores by database name, and opening the same name twice plays the next launch or a second tab.
 * Keys cannot be read out, so they are compared by what they encipher.
 */
import { describe, expect, it } from 'vitest';
import type { SecureAesKey, SecureKeyStore } from './types';

export interface SecureStoreHarness {
  /** A store over the named database; another store over the same name is the next launch. */
  store(database: string): SecureKeyStore;
  /** A store whose storage fails every call. */
  refusingStore(): Promise<SecureKeyStore>;
}

/**
 * Tells apart names made within the same millisecond; the time in the name separates this run from
 * databases left by earlier ones.
 */
let counter = 0;
function freshName(): string {
  counter += 1;
  return `secure-contract-${Date.now()}-${counter}`;
}

const encoder = new TextEncoder();
/**
 * Sixteen bytes, one AES block: 0, 7, 14 and so on up to 105.
 */
const iv = Uint8Array.from({ length: 16 }, (_, i) => i * 7);

/** Whether two handles encipher alike, i.e. are the same key; neither can be read out. */
async function sameKey(a: SecureAesKey, b: SecureAesKey): Promise<boolean> {
  const plain = encoder.encode('which key is this');
  // With the same text and the same IV, CBC gives the same bytes for the same key, so equal output
  // shows equal keys. The 17 bytes of text fill two blocks, 32 bytes, which different keys will
  // not match by chance.
  const [x, y] = await Promise.all([a.encrypt(plain, iv), b.encrypt(plain, iv)]);
  // The lengths are compared first because `every` walks only the first array.
  return x.length === y.length && x.every((byte, i) => byte === y[i]);
}

/** The behaviour every secure key store must have; run against each form. */
export function secureStoreContract(name: string, makeHarness: () => SecureStoreHarness): void {
  describe(`${name} secure store contract`, () => {
    // Made once for the whole suite; the tests are kept apart by their fresh database names.
    const harness = makeHarness();

    it('reads back, overwrites and deletes texts, also from the next launch', async () => {
      const db = freshName();
      const store = harness.store(db);
      expect(await store.read('missing')).toBeNull();
      // An empty text is a value of its own and must not read back as null, which means absent.
      await store.write('empty', '');
      await store.write('text', '中文 🎉 a:b');
      await store.write('gone', 'x');
      await store.write('text', 'second');
      await store.delete('gone');
      // Deleting a key that does not exist must resolve, not reject.
      await store.delete('never-there');

      // The first store could answer from memory; the second one over the same name shows that the
      // writes and the deletion reached the storage.
      for (const s of [store, harness.store(db)]) {
        expect(await s.read('empty')).toBe('');
        expect(await s.read('text')).toBe('second');
        expect(await s.read('gone')).toBeNull();
      }
      expect(await harness.store(freshName()).read('text')).toBeNull();
    });

    it('deciphers what it enciphers, padding to whole blocks', async () => {
      const key = await harness.store(freshName()).aesKey('app');
      // The padding adds 1 to 16 bytes, so a full block grows by another one: 15 bytes become 16,
      // 16 become 32, and 33 become 48. Even an empty text fills a block.
      for (const [length, cipherLength] of [
        [0, 16],
        [15, 16],
        [16, 32],
        [33, 48],
      ] as const) {
        const plain = Uint8Array.from({ length }, (_, i) => i);
        const cipher = await key.encrypt(plain, iv);
        expect(cipher.length).toBe(cipherLength);
        expect(await key.decrypt(cipher, iv)).toEqual(plain);
      }
    });

    it('keeps one key per alias: at every call, in the next launch, and elsewhere another', async () => {
      const db = freshName();
      const store = harness.store(db);
      const key = await store.aesKey('app');
      expect(await sameKey(key, await store.aesKey('app'))).toBe(true);
      expect(await sameKey(key, await harness.store(db).aesKey('app'))).toBe(true);
      // The alias and the database each select a key: changing either one must give another key.
      expect(await sameKey(key, await store.aesKey('other'))).toBe(false);
      expect(await sameKey(key, await harness.store(freshName()).aesKey('app'))).toBe(false);
    });

    it('makes one key when launches ask for it at the same moment', async () => {
      const db = freshName();
      const a = harness.store(db);
      const b = harness.store(db);
      // Nothing is awaited between the calls. The first and third overlap within one store, the
      // second comes from another store over the same database; a store that reads and then
      // creates in separate steps could end up with two keys here.
      const keys = await Promise.all([a.aesKey('app'), b.aesKey('app'), a.aesKey('app')]);
      expect(await sameKey(keys[0], keys[1])).toBe(true);
      expect(await sameKey(keys[0], keys[2])).toBe(true);
    });

    it('keeps texts and keys apart under the same name', async () => {
      const db = freshName();
      const store = harness.store(db);
      const key = await store.aesKey('app');
      // The key's entry must not show through as a text of the same name.
      expect(await store.read('app')).toBeNull();
      await store.write('app', 'a text');
      // Deleting the text must leave the key alone, which the next launch then confirms.
      await store.delete('app');
      expect(await sameKey(key, await harness.store(db).aesKey('app'))).toBe(true);
    });

    it('refuses to decipher bad input', async () => {
      const key = await harness.store(freshName()).aesKey('app');
      // 20 bytes of text are padded with 12 bytes of value 12 to make two blocks, 32 bytes of
      // cipher text.
      const cipher = await key.encrypt(encoder.encode('twenty bytes of text'), iv);
      // Flipping a bit of the first block flips the same bit of the last plain block's padding.
      const badPadding = cipher.slice();
      // Byte 15 ends the first block and so reaches the last padding byte, turning 12 into 13. It
      // then claims 13 padding bytes while the others still say 12, and the padding is rejected.
      badPadding[15] = badPadding[15]! ^ 0x01;
      // The other cases break lengths: 31 bytes are not whole blocks, zero bytes lack even the
      // block that padding requires, and a 12-byte IV is shorter than the 16 that CBC needs.
      const cases: [string, Uint8Array, Uint8Array][] = [
        ['bad padding', badPadding, iv],
        ['a cut block', cipher.subarray(0, 31), iv],
        ['no blocks', new Uint8Array(0), iv],
        ['a short IV', cipher, iv.subarray(0, 12)],
      ];
      for (const [, bytes, vector] of cases) {
        await expect(key.decrypt(bytes, vector)).rejects.toThrow();
      }
    });

    it('rejects every call when its storage fails', async () => {
      // A failure has to surface as a rejection from each method: null from `read` would look like
      // an absent text, and a key that could not be stored would be lost at the next launch along
      // with what it enciphered.
      const store = await harness.refusingStore();
      await expect(store.read('k')).rejects.toThrow();
      await expect(store.write('k', 'v')).rejects.toThrow();
      await expect(store.delete('k')).rejects.toThrow();
      await expect(store.aesKey('app')).rejects.toThrow();
    });
  });
}
