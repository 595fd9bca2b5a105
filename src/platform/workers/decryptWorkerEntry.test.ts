/*
 * Checks that `answerCommand` imports each key once and reuses it across commands, single or
 * batch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { aesCbcEncrypt } from '../crypto/aesCbc';
import { answerCommand } from './decryptWorkerEntry';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('decryption worker keys', () => {
  it('imports a key once for all the requests under it, and again for another key', async () => {
    // Fresh keys, so no earlier test has left them imported.
    const key = crypto.getRandomValues(new Uint8Array(32));
    const other = crypto.getRandomValues(new Uint8Array(16));
    const iv = crypto.getRandomValues(new Uint8Array(16));
    const seal = (text: string, k: Uint8Array) =>
      aesCbcEncrypt(new TextEncoder().encode(text), k, iv);
    const sealed = [await seal('a', key), await seal('b', key), await seal('c', other)];
    // Spied on only after sealing, so key imports made while encrypting are not counted.
    const imports = vi.spyOn(crypto.subtle, 'importKey');
    const plain: string[] = [];
    for (const [id, data] of sealed.entries()) {
      const reply = await answerCommand({
        kind: 'decrypt',
        request: { id, data, key: id < 2 ? key : other, iv },
      });
      if (reply?.kind === 'decrypt') plain.push(new TextDecoder().decode(reply.response.data));
    }
    // Returns to the first key after another was used, which shows that a change of key does not
    // drop the earlier one.
    const batch = await answerCommand({
      kind: 'batch',
      requests: [{ id: 9, data: sealed[0]!, key, iv }],
    });
    expect(plain).toEqual(['a', 'b', 'c']);
    expect(batch?.kind === 'batch' && batch.responses[0]?.error).toBeUndefined();
    // Four requests under two keys: ids 0 and 2 import, while ids 1 and 9 find their key kept.
    expect(imports).toHaveBeenCalledTimes(2);
  });
});
