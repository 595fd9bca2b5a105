import { aesCbcDecrypt } from '../../platform/crypto/aesCbc';
import type { DecryptRequest } from '../../platform/workers/types';
import { StateError } from './poolErrors';

/** The largest payload the fallback deciphers, bounding how long it may hold the UI thread. */
export const fallbackSizeLimit = 262_144;

/**
 * Deciphers on the calling thread, one payload at a time in call order, and refuses payloads
 * above 256 KiB. It serves while no worker is available.
 */
export class FallbackDecryptor {
  private static _instance: FallbackDecryptor | undefined;

  static get instance(): FallbackDecryptor {
    return (this._instance ??= new FallbackDecryptor());
  }

  private _tail: Promise<unknown> = Promise.resolve();

  async decrypt(request: DecryptRequest): Promise<Uint8Array> {
    if (request.data.length > fallbackSizeLimit) {
      throw new StateError(
        `AES worker unavailable; skip large decrypt ${request.data.length} bytes`,
      );
    }
    const previous = this._tail;
    const run = previous
      .catch(() => undefined)
      .then(() => aesCbcDecrypt(request.data, request.key, request.iv));
    this._tail = run.catch(() => undefined);
    return run;
  }

  /** Per request the plain bytes, or null where that request failed. */
  decryptBatch(requests: readonly DecryptRequest[]): Promise<(Uint8Array | null)[]> {
    return decryptEach(requests, (request) => this.decrypt(request));
  }
}

/** Each request in turn through `decrypt`, null where one fails. */
export async function decryptEach(
  requests: readonly DecryptRequest[],
  decrypt: (request: DecryptRequest) => Promise<Uint8Array>,
): Promise<(Uint8Array | null)[]> {
  const out: (Uint8Array | null)[] = [];
  for (const request of requests) {
    try {
      out.push(await decrypt(request));
    } catch {
      out.push(null);
    }
  }
  return out;
}
