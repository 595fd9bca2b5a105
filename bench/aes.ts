/*
 * Times AES-256-CBC decryption of random payloads at each size in `aesSizes`. The Chromium page
 * runs first, over the same sizes, and its rows are matched to the Node rows by size label. One
 * random key and IV serve all the Node runs.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { aesCbcDecrypt } from '../src/platform/crypto/aesCbc';
import { aesSizes } from './aesSizes';
import { runInChromium } from './chromium';
import { measure, printThroughput, type Measurement } from './harness';

/** AES-256-CBC decipher throughput: our cipher layer beside OpenSSL and @noble/ciphers. */
export async function aesBench(): Promise<void> {
  const browserRows = await runInChromium<Record<string, Measurement[]>>('/bench/browser/aes.html');
  const key = randomBytes(32);
  const iv = randomBytes(16);
  for (const [name, size] of aesSizes) {
    const plain = randomBytes(size);
    const cipher = createCipheriv('aes-256-cbc', key, iv);
    // Sealed once, outside the timed bodies. Padding makes 1024 plain bytes 1040 sealed ones,
    // while `bytesPerOp` counts the 1024.
    const sealed = new Uint8Array(Buffer.concat([cipher.update(plain), cipher.final()]));
    const openssl = await measure(
      'node:crypto (OpenSSL), Node',
      () => {
        // A decipher cannot be used again after `final()`, so each operation pays for its own
        // set-up.
        const d = createDecipheriv('aes-256-cbc', key, iv);
        return Buffer.concat([d.update(sealed), d.final()]);
      },
      { bytesPerOp: size },
    );
    const ours = await measure(
      'cipher layer (WebCrypto), Node',
      () => aesCbcDecrypt(sealed, key, iv),
      {
        bytesPerOp: size,
      },
    );
    const noble = await measure('@noble/ciphers, Node', () => cbc(key, iv).decrypt(sealed), {
      bytesPerOp: size,
    });
    printThroughput(
      `AES-256-CBC decipher, ${name}`,
      [...(browserRows[name] ?? []), ours, openssl, noble],
      openssl,
    );
  }
}
