import { base64ToBytes } from '../../lib/base64';
import { decodeJson } from '../../lib/json/decodeJson';
import { isJsonObject, type JsonObject } from '../../lib/json/JsonReader';

/** One frame of a streamed reply, decoded, or why it could not be. */
export type StreamFrame = { readonly frame: JsonObject } | { readonly error: Error };

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** A frame's text: base64 of the UTF-8 bytes of one JSON object. */
export function decodeStreamFrame(text: string): JsonObject {
  const value = decodeJson(strictUtf8.decode(base64ToBytes(text)));
  if (!isJsonObject(value)) {
    throw new TypeError(
      `frame is not a JSON object but ${Array.isArray(value) ? 'a list' : typeof value}`,
    );
  }
  return value;
}

/**
 * Splits a streamed reply into its frames, each ended by "|", whatever the chunk sizes: text
 * after the last "|" waits for the next chunk. Bytes are decoded as a stream, so a character cut
 * by a chunk boundary is joined before it is read. Empty frames carry nothing and are skipped;
 * what is left when the body ends is an unfinished frame and is dropped.
 */
export class StreamFrameParser {
  private readonly _decoder = new TextDecoder('utf-8');
  private _buffer = '';

  /** The frames this chunk completes, in order. */
  push(chunk: Uint8Array): StreamFrame[] {
    this._buffer += this._decoder.decode(chunk, { stream: true });
    const frames: StreamFrame[] = [];
    let start = 0;
    let bar = this._buffer.indexOf('|');
    while (bar !== -1) {
      const text = this._buffer.slice(start, bar);
      if (text !== '') {
        try {
          frames.push({ frame: decodeStreamFrame(text) });
        } catch (error) {
          frames.push({ error: error instanceof Error ? error : new Error(String(error)) });
        }
      }
      start = bar + 1;
      bar = this._buffer.indexOf('|', start);
    }
    if (start > 0) this._buffer = this._buffer.slice(start);
    return frames;
  }

  /** The text of the unfinished frame, which the end of the body drops. */
  get pending(): string {
    return this._buffer;
  }
}
