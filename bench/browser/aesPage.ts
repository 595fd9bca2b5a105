// Runs inside Chromium: the cipher layer (WebCrypto) and @noble/ciphers on the same payloads.
import { cbc } from '@noble/ciphers/aes.js';
import { aesCbcDecrypt, aesCbcEncrypt } from '../../src/platform/crypto/aesCbc';
import { measure, type Measurement } from '../harness';
import { aesSizes } from '../aesSizes';

async function run(): Promise<Record<string, Measurement[]>> {
  const key = crypto.getRandomValues(new Uint8Array(32));
  const iv = crypto.getRandomValues(new Uint8Array(16));
  const out: Record<string, Measurement[]> = {};
  for (const [name, size] of aesSizes) {
    const plain = new Uint8Array(size);
    // `getRandomValues` throws above 65536 bytes a call, so 1 MiB is filled in 16 calls.
    // `subarray` clamps its end, so 1 KiB takes one call of 1024.
    for (let i = 0; i < size; i += 65536) crypto.getRandomValues(plain.subarray(i, i + 65536));
    const sealed = await aesCbcEncrypt(plain, key, iv);
    // The awaits run in order, so the two measurements never overlap.
    out[name] = [
      await measure('cipher layer (WebCrypto), Chromium', () => aesCbcDecrypt(sealed, key, iv), {
        bytesPerOp: size,
      }),
      await measure('@noble/ciphers, Chromium', () => cbc(key, iv).decrypt(sealed), {
        bytesPerOp: size,
      }),
    ];
  }
  return out;
}

// Holds the promise, not its result: `page.evaluate` in `runInChromium` waits for it to settle.
(window as unknown as { benchResult: Promise<Record<string, Measurement[]>> }).benchResult = run();
