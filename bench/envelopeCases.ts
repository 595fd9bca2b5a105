// The envelope cases, shared by the Node run and the Chromium page so both time the same replies.
import { AESUtils } from '../src/core/crypto/AESUtils';
import { bytesToBase64 } from '../src/lib/base64';
import { decodeJson } from '../src/lib/json/decodeJson';
import { aesCbcEncrypt } from '../src/platform/crypto/aesCbc';
import { compareInRounds, type Measurement } from './harness';
import { replyText } from './jsonCases';

export const envelopeCases = [
  { name: '200 KiB, without a whole-valued real', bytes: 200 * 1024, withWholeReal: false },
  { name: '200 KiB, with a whole-valued real', bytes: 200 * 1024, withWholeReal: true },
  { name: '2 MiB, without a whole-valued real', bytes: 2 * 1024 * 1024, withWholeReal: false },
  { name: '2 MiB, with a whole-valued real', bytes: 2 * 1024 * 1024, withWholeReal: true },
] as const;

// A reply id no request used, as the service sends: the reply's key is imported afresh.
const responseId = '5f3c9a0d7e21b846';

async function seal(text: string): Promise<string> {
  const padded = AESUtils._padRequestId(responseId);
  const cipher = await aesCbcEncrypt(
    new TextEncoder().encode(text),
    AESUtils._generateKey(padded),
    AESUtils._generateIV(padded),
  );
  return bytesToBase64(cipher);
}

/**
 * JSON.parse of the plain reply, decodeJson of it, and the whole envelope decode the client runs
 * on "s" (base64, AES-CBC, UTF-8, decodeJson), by case name, labelled with the runtime.
 */
export async function measureEnvelopeCases(
  runtime: string,
): Promise<Record<string, Measurement[]>> {
  const out: Record<string, Measurement[]> = {};
  for (const { name, bytes, withWholeReal } of envelopeCases) {
    const text = replyText(bytes, withWholeReal);
    const sealed = await seal(text);
    out[name] = await compareInRounds(
      [
        [`JSON.parse, ${runtime}`, () => JSON.parse(text) as unknown],
        [`decodeJson, ${runtime}`, () => decodeJson(text)],
        [`envelope, ${runtime}`, () => AESUtils.decryptData(sealed, responseId)],
      ],
      { bytesPerOp: text.length },
    );
  }
  return out;
}
