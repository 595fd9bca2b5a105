import { AesCbcKey } from '../../platform/crypto/aesCbc';
import { bytesToBase64 } from '../../lib/base64';
import { decodeJson } from '../../lib/json/decodeJson';
import { encodeJson } from '../../lib/json/encodeJson';
import { isJsonObject } from '../../lib/json/JsonReader';

const encoder = new TextEncoder();
// In Chromium one decode of megabytes costs about three times the same bytes decoded in 64 KiB
// pieces (its large output is fresh memory); JSON.parse reads the joined pieces as they stand.
const decodePiece = 65_536;

/** UTF-8 read piece by piece as it stands: a byte-order mark is data, a bad sequence U+FFFD. */
class Utf8Text {
  private readonly decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  private text = '';

  add(bytes: Uint8Array): void {
    for (let at = 0; at < bytes.length; at += decodePiece) {
      this.text += this.decoder.decode(bytes.subarray(at, at + decodePiece), { stream: true });
    }
  }

  finish(): string {
    return this.text + this.decoder.decode();
  }
}

// Keys of the latest request ids: a post enciphers its header and body under its id, and a reply
// may come under the same id. Replies' own ids are not kept: the service never reuses them.
const keptRequestKeys = 8;

/**
 * The cipher of the request envelope: JSON payloads under a key and IV derived from a
 * 16-character request or response id.
 */
export class AESUtils {
  private static readonly _requestKeys = new Map<string, AesCbcKey>();

  /** Base64 of the AES-256-CBC cipher text of the map's JSON text, keyed by the request id. */
  static async encryptData(map: unknown, requestId: string | null | undefined): Promise<string> {
    const key = AESUtils._requestKey(AESUtils._padRequestId(requestId));
    return bytesToBase64(await key.encrypt(encoder.encode(encodeJson(map))));
  }

  /** The map a cipher text holds; fails on bad base64, a wrong key, bad JSON or a non-object. */
  static async decryptData(
    text: string | null | undefined,
    id: string | null | undefined,
  ): Promise<Record<string, unknown>> {
    const padded = AESUtils._padRequestId(id);
    const key = AESUtils._requestKeys.get(padded) ?? AESUtils._newKey(padded);
    const plain = new Utf8Text();
    await key.decryptBase64(text ?? '', (bytes) => plain.add(bytes));
    const value = decodeJson(plain.finish());
    if (!isJsonObject(value)) throw new TypeError('Deciphered JSON is not an object');
    return value;
  }

  /** The key of a request id, imported once however many parts it enciphers. */
  private static _requestKey(padded: string): AesCbcKey {
    const keys = AESUtils._requestKeys;
    let key = keys.get(padded);
    if (!key) {
      key = AESUtils._newKey(padded);
      keys.set(padded, key);
      if (keys.size > keptRequestKeys) keys.delete(keys.keys().next().value!);
    }
    return key;
  }

  private static _newKey(padded: string): AesCbcKey {
    return new AesCbcKey(AESUtils._generateKey(padded), AESUtils._generateIV(padded));
  }

  /** The id padded with "0" to 16 characters and cut to 16; an absent id gives "". */
  static _padRequestId(id: string | null | undefined): string {
    if (id === null || id === undefined) return '';
    return id.padEnd(16, '0').slice(0, 16);
  }

  static _generateKey(padded: string): Uint8Array {
    return encoder.encode(padded + padded);
  }

  static _generateIV(padded: string): Uint8Array {
    return encoder.encode(padded);
  }
}
