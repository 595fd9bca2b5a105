import { base64ToBytes } from '../../lib/base64';

/** What one "|"-ended frame of the ticket chat stream turned out to be. */
export type TicketFrame =
  | { readonly kind: 'message'; readonly text: string }
  | { readonly kind: 'heartbeat' }
  | { readonly kind: 'blank' }
  | { readonly kind: 'undecodable'; readonly error: unknown };

/** A frame this long is no chat message: the bytes are dropped rather than held without end. */
export const maxFrameBytes = 1024 * 1024;

export class FrameTooLongError extends Error {
  override name = 'FrameTooLongError';
}

const separator = 0x7c; // "|"
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Base64 of UTF-8 JSON, strictly: a blank around or inside the base64 is no frame. */
export function decodeTicketFrame(bytes: Uint8Array): TicketFrame {
  try {
    const frame = strictUtf8.decode(bytes);
    if (frame.trim() === '') return { kind: 'blank' };
    const text = strictUtf8.decode(base64ToBytes(frame));
    return text.trim() === '{}' ? { kind: 'heartbeat' } : { kind: 'message', text };
  } catch (error) {
    return { kind: 'undecodable', error };
  }
}

/**
 * Cuts a byte stream into frames wherever the chunks split it. It works on bytes, not text: "|"
 * is one byte that no UTF-8 sequence contains, so a chunk that ends inside a character changes
 * nothing. One parser serves one connection.
 */
export class TicketFrameParser {
  private _pending: Uint8Array[] = [];
  private _pendingBytes = 0;
  private _tooLong = false;

  /** The frames this chunk completes, in order; the rest waits for the next chunk. */
  push(chunk: Uint8Array): TicketFrame[] {
    const frames: TicketFrame[] = [];
    let start = 0;
    for (let at = chunk.indexOf(separator); at >= 0; at = chunk.indexOf(separator, start)) {
      frames.push(this._finish(chunk.subarray(start, at)));
      start = at + 1;
    }
    this._keep(chunk.subarray(start));
    return frames;
  }

  private _finish(tail: Uint8Array): TicketFrame {
    if (this._tooLong) {
      this._tooLong = false;
      return { kind: 'undecodable', error: new FrameTooLongError('Frame longer than 1 MiB') };
    }
    if (this._pending.length === 0) return decodeTicketFrame(tail);
    const bytes = new Uint8Array(this._pendingBytes + tail.length);
    let offset = 0;
    for (const part of this._pending) {
      bytes.set(part, offset);
      offset += part.length;
    }
    bytes.set(tail, offset);
    this._pending = [];
    this._pendingBytes = 0;
    return decodeTicketFrame(bytes);
  }

  private _keep(rest: Uint8Array): void {
    if (rest.length === 0 || this._tooLong) return;
    if (this._pendingBytes + rest.length > maxFrameBytes) {
      this._tooLong = true;
      this._pending = [];
      this._pendingBytes = 0;
      return;
    }
    // A copy: the chunk's buffer is the reader's, not ours to hold.
    this._pending.push(rest.slice());
    this._pendingBytes += rest.length;
  }
}
