import { base64ToBytes } from '../../lib/base64';
import { decodeJson } from '../../lib/json/decodeJson';
import { isJsonObject, type JsonObject } from '../../lib/json/JsonReader';
import type { SplitFrame } from './FrameSplitter';

/** One frame of an AI chat reply, decoded, or why it could not be. */
export type AIChatFrame = { readonly frame: JsonObject } | { readonly error: Error };

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** A frame's bytes: base64 of the UTF-8 bytes of one JSON object. */
function decodeAIChatFrame(bytes: Uint8Array): JsonObject {
  const value = decodeJson(strictUtf8.decode(base64ToBytes(strictUtf8.decode(bytes))));
  if (!isJsonObject(value)) {
    throw new TypeError(
      `frame is not a JSON object but ${Array.isArray(value) ? 'a list' : typeof value}`,
    );
  }
  return value;
}

/** What one frame of the reply holds; null for an empty frame, which carries nothing. */
export function readAIChatFrame(split: SplitFrame): AIChatFrame | null {
  if ('error' in split) return split;
  if (split.bytes.length === 0) return null;
  try {
    return { frame: decodeAIChatFrame(split.bytes) };
  } catch (error) {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }
}
