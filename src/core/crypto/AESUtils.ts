import { aesCbcDecrypt, aesCbcEncrypt } from '../../platform/crypto/aesCbc';
import { base64ToBytes, bytesToBase64 } from '../../lib/base64';
import { decodeJson } from '../../lib/json/decodeJson';
import { encodeJson } from '../../lib/json/encodeJson';
import { isJsonObject } from '../../lib/json/JsonReader';

const encoder = new TextEncoder();
// The deciphered text is read as it stands: a byte-order mark is data, not dropped.
const lenientDecoder = new TextDecoder('utf-8', { ignoreBOM: true });

/**
 * The cipher of the request envelope: JSON payloads under a key and IV derived from a
 * 16-character request or response id.
 */
export class AESUtils {
  /** Base64 of the AES-256-CBC cipher text of the map's JSON text, keyed by the request id. */
  static async encryptData(map: unknown, requestId: string | null | undefined): Promise<string> {
    const padded = AESUtils._padRequestId(requestId);
    const plain = encoder.encode(encodeJson(map));
    const cipher = await aesCbcEncrypt(
      plain,
      AESUtils._generateKey(padded),
      AESUtils._generateIV(padded),
    );
    return bytesToBase64(cipher);
  }

  /** The map a cipher text holds; fails on bad base64, a wrong key, bad JSON or a non-object. */
  static async decryptData(
    text: string | null | undefined,
    id: string | null | undefined,
  ): Promise<Record<string, unknown>> {
    const padded = AESUtils._padRequestId(id);
    const cipher = base64ToBytes(text ?? '');
    const plain = await aesCbcDecrypt(
      cipher,
      AESUtils._generateKey(padded),
      AESUtils._generateIV(padded),
    );
    const value = decodeJson(lenientDecoder.decode(plain));
    if (!isJsonObject(value)) throw new TypeError('Deciphered JSON is not an object');
    return value;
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
