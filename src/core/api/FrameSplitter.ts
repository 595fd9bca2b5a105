/** A frame this long is no message: its bytes are dropped rather than held without end. */
export const maxFrameBytes = 1024 * 1024;

export class FrameTooLongError extends Error {
  override name = 'FrameTooLongError';
}

/**
 * One "|"-ended frame of a stream: its bytes, without the "|", or why there are none. The bytes
 * may share the chunk's buffer: read them before the next chunk.
 */
export type SplitFrame = { readonly bytes: Uint8Array } | { readonly error: FrameTooLongError };

const separator = 0x7c; // "|"

/**
 * Cuts a byte stream into its "|"-ended frames wherever the chunks split it. It works on bytes,
 * not text: "|" is one byte that no UTF-8 sequence contains, so a chunk that ends inside a
 * character changes nothing. What follows the last "|" waits for the next chunk; when the body
 * ends it is an unfinished frame, and the caller drops it by dropping the splitter. One splitter
 * serves one connection, so what a cut left behind never spoils the next one's first frame.
 */
export class FrameSplitter {
  private _held: Uint8Array[] = [];
  private _heldBytes = 0;
  private _tooLong = false;

  /** The frames this chunk completes, in order. */
  push(chunk: Uint8Array): SplitFrame[] {
    const frames: SplitFrame[] = [];
    let start = 0;
    for (let at = chunk.indexOf(separator); at >= 0; at = chunk.indexOf(separator, start)) {
      frames.push(this._finish(chunk.subarray(start, at)));
      start = at + 1;
    }
    this._hold(chunk.subarray(start));
    return frames;
  }

  private _finish(tail: Uint8Array): SplitFrame {
    const held = this._held;
    // The same limit whether the frame came in one chunk or in many.
    const tooLong = this._tooLong || this._heldBytes + tail.length > maxFrameBytes;
    this._held = [];
    this._heldBytes = 0;
    this._tooLong = false;
    if (tooLong) return { error: new FrameTooLongError('Frame longer than 1 MiB') };
    if (held.length === 0) return { bytes: tail };
    const bytes = new Uint8Array(held.reduce((n, part) => n + part.length, tail.length));
    let offset = 0;
    for (const part of held) {
      bytes.set(part, offset);
      offset += part.length;
    }
    bytes.set(tail, offset);
    return { bytes };
  }

  private _hold(rest: Uint8Array): void {
    if (rest.length === 0 || this._tooLong) return;
    if (this._heldBytes + rest.length > maxFrameBytes) {
      this._tooLong = true;
      this._held = [];
      this._heldBytes = 0;
      return;
    }
    // A copy: the chunk's buffer is the reader's, not ours to hold.
    this._held.push(rest.slice());
    this._heldBytes += rest.length;
  }
}
