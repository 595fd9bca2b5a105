/** Payloads below this are copied into fresh buffers, which cost little at that size. */
const minKeptBytes = 4096;

/** The most bytes kept for reuse unless told: the cipher bytes of a burst of covers in flight. */
export const keptBytesLimit = 16 * 1024 * 1024;

/** The power of two that holds `length` bytes, or undefined where no buffer is kept. */
function sizeClass(length: number, limit: number): number | undefined {
  if (length < minKeptBytes || length > limit) return undefined;
  return 2 ** (32 - Math.clz32(length - 1));
}

/**
 * Buffers that carry bytes to a worker and come back with its answers. Writing into
 * fresh memory costs the UI thread about as much as cloning the bytes into the message (each
 * new page faults in); writing into a buffer used before costs a tenth of that. Sizes are powers
 * of two, so a returned buffer serves any later payload of its size class.
 */
export class SendBuffers {
  private readonly _free = new Map<number, ArrayBuffer[]>();
  private _keptBytes = 0;

  constructor(private readonly _limit = keptBytesLimit) {}

  /** A copy of `bytes` in a buffer nothing else refers to, free to be moved to a worker. */
  copy(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
    const size = sizeClass(bytes.length, this._limit);
    if (size === undefined) return bytes.slice();
    let buffer = this._free.get(size)?.pop();
    if (buffer) this._keptBytes -= size;
    buffer ??= new ArrayBuffer(size);
    const out = new Uint8Array(buffer, 0, bytes.length);
    out.set(bytes);
    return out;
  }

  /** Keeps a buffer that came back from a worker, while under the limit. */
  give(buffer: ArrayBuffer): void {
    const size = buffer.byteLength;
    if (sizeClass(size, this._limit) !== size || this._keptBytes + size > this._limit) return;
    let list = this._free.get(size);
    if (!list) this._free.set(size, (list = []));
    list.push(buffer);
    this._keptBytes += size;
  }

  get keptBytes(): number {
    return this._keptBytes;
  }

  clear(): void {
    this._free.clear();
    this._keptBytes = 0;
  }
}
