/*
 * Checks the service that enciphers small values before they reach the platform's secure store.
 * Each test starts with an empty in-memory platform; values go in through the service, while the
 * raw stored text is read, or replaced, directly in the database behind it. That split lets the
 * tests check the stored form apart from the value and plant broken texts that the service itself
 * would not write. The second group covers the start that the first call triggers: it is shared,
 * retried after a failure, and required before anything is enciphered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { MemorySecureKeyStore } from '../../platform/secureStore/memory';
import { base64ToBytes, bytesToBase64 } from '../../lib/base64';
import { LogService } from '../log/LogService';
import {
  SecureStorageService,
  SecureStorageStateError,
  secureStorageKeyAlias,
} from './SecureStorageService';
import { resetClient } from '../../testing/resetClient';

// base64 of the 16-byte IV, ":", padded base64 of the cipher text.
const storedForm =
  /^[A-Za-z0-9+/]{22}==:(?:[A-Za-z0-9+/]{4})+(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
/**
 * Logged at the end of a successful start, so counting this line counts the starts that succeeded.
 */
const startedLine = '[SecureStorage] 初始化完成';

let memory: MemoryPlatform;

/**
 * Throws when the entry is missing, so a write that stored nothing fails here with the key's name
 * and not in a later comparison.
 */
function stored(key: string): string {
  const text = memory.secureStore.database.entries.get(key);
  if (text === undefined) throw new Error(`nothing stored under ${key}`);
  return text;
}

/**
 * Splits at the colon, which cannot occur in base64, so a value such as a:b:c does not disturb the
 * two parts.
 */
function parts(text: string): { iv: Uint8Array; cipher: Uint8Array } {
  const [iv = '', cipher = ''] = text.split(':');
  return { iv: base64ToBytes(iv), cipher: base64ToBytes(cipher) };
}

/** A fresh process over the same secure database. */
function nextLaunch(): SecureStorageService {
  // The new key store object shares the old database, so both the entries and the AES key outlive
  // the reset, while the service instance and its key in memory do not.
  resetClient({ secureStore: new MemorySecureKeyStore(memory.secureStore.database) });
  return SecureStorageService.instance;
}

beforeEach(() => {
  memory = resetClient();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('SecureStorageService write and read', () => {
  it.each([
    ['a token', 'eyJhbGciOiJIUzI1NiJ9.payload.sig'],
    ['text with the separator', 'a:b:c'],
    ['non-ASCII text', '星舟 🚀 ünïcode'],
    ['a long text', 'x'.repeat(5000)],
  ])('round-trips %s in the stored form, in this launch and the next', async (_, value) => {
    // Watching begins before the first write, so what the start and the write log is included.
    const logged = vi.spyOn(LogService.instance, 'write');
    const service = SecureStorageService.instance;
    await service.write('k', value);

    expect(stored('k')).toMatch(storedForm);
    expect(stored('k')).not.toContain(value);
    expect(parts(stored('k')).iv).toHaveLength(16);
    // CBC with PKCS7 padding gives whole blocks of 16 bytes.
    expect(parts(stored('k')).cipher.length % 16).toBe(0);
    expect(await service.read('k')).toBe(value);
    expect(await nextLaunch().read('k')).toBe(value);
    // None of the values holds a quote or a backslash, so JSON.stringify leaves them unchanged and
    // a logged one would be found.
    expect(JSON.stringify(logged.mock.calls)).not.toContain(value);
  });

  it('draws a fresh IV for every write, and each stored text reads back', async () => {
    const service = SecureStorageService.instance;
    await service.write('a', 'same value');
    await service.write('b', 'same value');
    const [a, b] = [stored('a'), stored('b')];
    expect(a).not.toBe(b);
    // With one key and one value, the IV is what makes the two texts differ; a repeated IV would
    // give equal cipher texts and reveal equal values.
    expect(parts(a).iv).not.toEqual(parts(b).iv);
    expect(await service.read('a')).toBe('same value');
    expect(await service.read('b')).toBe('same value');
  });

  it('stores an empty value as an IV and one block of padding', async () => {
    const service = SecureStorageService.instance;
    await service.write('k', '');
    const { iv, cipher } = parts(stored('k'));
    expect(iv).toHaveLength(16);
    // PKCS7 always adds padding, so zero bytes of text become one full block of 16, and an empty
    // value stays distinct from a missing one.
    expect(cipher).toHaveLength(16);
    expect(await service.read('k')).toBe('');
  });

  it('reads null for a missing entry and after a delete', async () => {
    const service = SecureStorageService.instance;
    expect(await service.read('missing')).toBeNull();
    await service.write('k', 'v');
    await service.delete('k');
    expect(memory.secureStore.database.entries.has('k')).toBe(false);
    expect(await service.read('k')).toBeNull();
  });

  const b64 = bytesToBase64;
  // Each entry builds a broken text from a good one. The number of parts rules out the first two
  // and the length check the 12-byte IV; errors from decoding or deciphering are caught and also
  // give null.
  it.each<[string, (good: { iv: Uint8Array; cipher: Uint8Array }) => string]>([
    ['no separator', ({ iv, cipher }) => b64(iv) + b64(cipher)],
    ['two separators', ({ iv, cipher }) => `${b64(iv)}:${b64(cipher)}:`],
    ['bad base64 in the IV', ({ cipher }) => `not*base64:${b64(cipher)}`],
    ['bad base64 in the cipher text', ({ iv }) => `${b64(iv)}:#$%^`],
    ['a 12-byte IV', ({ iv, cipher }) => `${b64(iv.subarray(0, 12))}:${b64(cipher)}`],
    ['no cipher text', ({ iv }) => `${b64(iv)}:`],
    ['a cut cipher text', ({ iv, cipher }) => `${b64(iv)}:${b64(cipher.subarray(0, 31))}`],
    [
      // The flipped bit lands in the padding of the last block, so the padding check fails.
      'a tampered cipher text',
      ({ iv, cipher }) => {
        const bad = cipher.slice();
        // Flipping a bit in byte 15 of the first cipher block flips the same bit in the last byte
        // of the second plain block. That byte is 0x0c and becomes 0x0d, which no longer agrees
        // with the padding bytes before it.
        bad[15] = bad[15]! ^ 0x01;
        return `${b64(iv)}:${b64(bad)}`;
      },
    ],
  ])('reads %s as null', async (_, corrupt) => {
    const service = SecureStorageService.instance;
    // The text has 20 bytes, so with 12 bytes of padding it fills two blocks, 32 bytes. A cut to
    // 31 bytes therefore leaves a partial block.
    await service.write('k', 'twenty bytes of text');
    memory.secureStore.database.entries.set('k', corrupt(parts(stored('k'))));
    expect(await service.read('k')).toBeNull();
  });

  it('reads a cipher text of broken UTF-8 as null', async () => {
    const service = SecureStorageService.instance;
    await service.init();
    // The same alias gives the service's own key, so deciphering succeeds and only the strict
    // UTF-8 decoder is left to refuse the bytes; 0xff and 0xfe never occur in UTF-8.
    const key = await memory.secureStore.aesKey(secureStorageKeyAlias);
    const iv = new Uint8Array(16);
    const cipher = await key.encrypt(Uint8Array.of(0x61, 0xff, 0xfe), iv);
    memory.secureStore.database.entries.set('k', `${bytesToBase64(iv)}:${bytesToBase64(cipher)}`);
    expect(await service.read('k')).toBeNull();
  });
});

describe('SecureStorageService init', () => {
  it('is set up by the first write, once', async () => {
    const log = vi.spyOn(LogService.instance, 'info');
    const service = SecureStorageService.instance;
    await service.write('k', 'v');
    await service.init();
    expect(log.mock.calls.map(([line]) => line)).toEqual([startedLine]);
    expect([...memory.secureStore.database.keys.keys()]).toEqual([secureStorageKeyAlias]);
  });

  it('shares one start between concurrent callers', async () => {
    const log = vi.spyOn(LogService.instance, 'info');
    const aesKey = vi.spyOn(memory.secureStore, 'aesKey');
    const service = SecureStorageService.instance;
    // All four calls are made before the first start can finish, so the later three find it under
    // way and wait for it. The read may run before the write lands, so its result is not checked
    // here.
    await Promise.all([service.init(), service.init(), service.write('k', 'v'), service.read('k')]);
    await service.init();
    expect(aesKey).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledTimes(1);
    expect(await service.read('k')).toBe('v');
  });

  it('passes a storage failure on and tries again at the next call', async () => {
    const log = vi.spyOn(LogService.instance, 'info');
    const service = SecureStorageService.instance;
    memory.secureStore.database.failing = true;
    // The two init calls share one promise and the write waits for the same start, so a single
    // failure rejects all three.
    const first = [service.init(), service.init(), service.write('k', 'v')];
    for (const call of first) await expect(call).rejects.toThrow('Secure storage is unavailable');
    expect(log).not.toHaveBeenCalled();

    memory.secureStore.database.failing = false;
    // The failed start has cleared itself and kept neither store nor key, so this call begins a
    // new one.
    await service.init();
    await service.write('k', 'v');
    expect(await service.read('k')).toBe('v');
    expect(log.mock.calls.map(([line]) => line)).toEqual([startedLine]);
  });

  it('refuses to encipher before it has a key', async () => {
    // A write would start the service first, so the check inside is reached by calling the private
    // method directly on an instance that was never started.
    const encrypt = (value: string): Promise<string> =>
      SecureStorageService.instance['_encrypt'](value);
    const refusal = encrypt('secret value');
    await expect(refusal).rejects.toThrow(SecureStorageStateError);
    await expect(refusal).rejects.toThrow(/^SecureStorage 未初始化$/);
  });
});
