import { describe, expect, it } from 'vitest';
import { aesCbcEncrypt } from '../../platform/crypto/aesCbc';
import { FallbackDecryptor } from './FallbackDecryptor';

const ascii = (text: string) => new TextEncoder().encode(text);

describe('FallbackDecryptor', () => {
  const key = ascii('k'.repeat(32));
  const iv = ascii('v'.repeat(16));

  it('refuses payloads over 262,144 bytes and deciphers one at exactly that size', async () => {
    const fallback = new FallbackDecryptor();
    await expect(
      fallback.decrypt({ id: 0, data: new Uint8Array(262_160), key, iv }),
    ).rejects.toThrow('AES worker unavailable; skip large decrypt 262160 bytes');
    const data = await aesCbcEncrypt(new Uint8Array(262_144 - 16), key, iv);
    expect(data.length).toBe(262_144);
    expect(await fallback.decrypt({ id: 0, data, key, iv })).toHaveLength(262_128);
  });

  it('keeps going in call order after a failure', async () => {
    const fallback = new FallbackDecryptor();
    const good = await aesCbcEncrypt(ascii('ok'), key, iv);
    const order: string[] = [];
    const calls = [
      fallback.decrypt({ id: 0, data: new Uint8Array(16), key, iv }).then(
        () => order.push('bad resolved'),
        () => order.push('bad failed'),
      ),
      fallback.decrypt({ id: 1, data: good, key, iv }).then(() => order.push('good')),
    ];
    await Promise.all(calls);
    expect(order).toEqual(['bad failed', 'good']);
  });
});
