import { aesCbcDecrypt } from '../../platform/crypto/aesCbc';

/** One deciphering job; `id` numbers the jobs of a batch. */
export interface DecryptRequest {
  readonly id: number;
  readonly data: Uint8Array;
  readonly key: Uint8Array;
  readonly iv: Uint8Array;
}

/** Where large byte payloads are deciphered: background workers, or the in-thread fallback. */
export interface DecryptPool {
  /** True when background workers run. */
  initialize(): Promise<boolean>;
  decrypt(request: DecryptRequest): Promise<Uint8Array>;
  /** Per request the plain bytes, or null where that request failed. */
  decryptBatch(requests: readonly DecryptRequest[]): Promise<(Uint8Array | null)[]>;
}

/** The largest payload the fallback deciphers, bounding how long it may hold the UI thread. */
export const fallbackSizeLimit = 262_144;

/**
 * Deciphers on the calling thread, one payload at a time in call order, and refuses payloads
 * above 256 KiB. It serves while no worker is available.
 */
export class FallbackDecryptor implements DecryptPool {
  private static _instance: FallbackDecryptor | undefined;

  static get instance(): FallbackDecryptor {
    return (this._instance ??= new FallbackDecryptor());
  }

  private _tail: Promise<unknown> = Promise.resolve();

  initialize(): Promise<boolean> {
    return Promise.resolve(false);
  }

  async decrypt(request: DecryptRequest): Promise<Uint8Array> {
    if (request.data.length > fallbackSizeLimit) {
      throw new Error(`AES worker unavailable; skip large decrypt ${request.data.length} bytes`);
    }
    const previous = this._tail;
    const run = previous
      .catch(() => undefined)
      .then(() => aesCbcDecrypt(request.data, request.key, request.iv));
    this._tail = run.catch(() => undefined);
    return run;
  }

  async decryptBatch(requests: readonly DecryptRequest[]): Promise<(Uint8Array | null)[]> {
    const out: (Uint8Array | null)[] = [];
    for (const request of requests) {
      try {
        out.push(await this.decrypt(request));
      } catch {
        out.push(null);
      }
    }
    return out;
  }
}

let current: DecryptPool = FallbackDecryptor.instance;

/** The pool that large payloads go to. */
export function decryptPool(): DecryptPool {
  return current;
}

/** Installed once by start-up when the worker pool exists; tests install fakes. */
export function installDecryptPool(pool: DecryptPool): void {
  current = pool;
}
