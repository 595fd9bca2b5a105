// The envelope cases, shared by the Node run and the Chromium page so both time the same replies.
import { AESUtils } from '../src/core/crypto/AESUtils';
import { bytesToBase64 } from '../src/lib/base64';
import { decodeJson } from '../src/lib/json/decodeJson';
import { aesCbcEncrypt } from '../src/platform/crypto/aesCbc';
import type { Measurement } from './harness';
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
    out[name] = await measureTogether(
      [
        [`JSON.parse, ${runtime}`, () => JSON.parse(text) as unknown],
        [`decodeJson, ${runtime}`, () => decodeJson(text)],
        [`envelope, ${runtime}`, () => AESUtils.decryptData(sealed, responseId)],
      ],
      text.length,
    );
  }
  return out;
}

/**
 * Times the bodies in turn, batch by batch, and reports each one's median batch: on a shared
 * machine a collection or a neighbour's burst then lands on all of them alike, not on one.
 */
async function measureTogether(
  bodies: readonly (readonly [string, () => unknown])[],
  bytesPerOp: number,
  totalMs = 6000,
): Promise<Measurement[]> {
  let perBatch = 1;
  for (const [, body] of bodies) {
    const started = performance.now();
    for (let i = 0; i < 3; i++) await body();
    perBatch = Math.max(perBatch, Math.ceil(20 / ((performance.now() - started) / 3)));
  }
  const samples = bodies.map((): number[] => []);
  const end = performance.now() + totalMs;
  while (performance.now() < end || samples[0]!.length < 5) {
    for (const [i, [, body]] of bodies.entries()) {
      const started = performance.now();
      for (let j = 0; j < perBatch; j++) await body();
      samples[i]!.push((performance.now() - started) / perBatch);
    }
  }
  return bodies.map(([label], i) => {
    const sorted = samples[i]!.sort((a, b) => a - b);
    return { label, opsPerSecond: 1000 / sorted[sorted.length >> 1]!, bytesPerOp };
  });
}
