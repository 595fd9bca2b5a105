/*
 * Builds long cipher texts and checks that decryptBase64, which cuts them into pieces, gives the
 * same bytes or the same kind of error as decoding and decrypting the whole text. Plain bytes come
 * from a formula, are sealed with a fixed key and IV, and the pieces are joined again before
 * comparing. Sizes and positions derive from `cipherPieceBytes`, so the cases stay at the piece
 * edges if that constant changes.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from '../../lib/base64';
import { AesCbcKey, aesCbcEncrypt, cipherPieceBytes } from './aesCbc';

const key = Uint8Array.from({ length: 32 }, (_, i) => 7 * i + 1);
const iv = Uint8Array.from({ length: 16 }, (_, i) => 200 - i);
const piece = cipherPieceBytes;

function plainOf(length: number): Uint8Array {
  const out = new Uint8Array(length);
  // Without the `i >> 8` term the bytes would repeat every 256, which could hide blocks put in the
  // wrong place.
  for (let i = 0; i < length; i++) out[i] = (i * 31 + (i >> 8)) & 0xff;
  return out;
}

async function sealed(length: number): Promise<string> {
  return bytesToBase64(await aesCbcEncrypt(plainOf(length), key, iv));
}

/**
 * Joins the parts in the order they were handed over, so a piece delivered out of turn shows up as
 * wrong bytes.
 */
async function inPieces(text: string, cipher = new AesCbcKey(key, iv)): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  await cipher.decryptBase64(text, (plain) => parts.push(plain));
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

// Base64 characters of one piece, to place a change inside or at the edge of one.
const charsPerPiece = (piece / 3) * 4;

/** decryptBase64 held to one whole decrypt of the same text, on long texts cut in pieces. */
export function describeCipherPieces(title: string): void {
  describe(title, () => {
    // Padding rounds the length up to the next whole block. 2 * piece - 17 gives 2 * piece - 16
    // cipher bytes, still one whole decrypt; 2 * piece - 1 gives exactly 2 * piece, the shortest
    // text that is cut; 2 * piece + 15 leaves a last part one block longer than a piece.
    it.each([
      ['just short of two pieces', 2 * piece - 17],
      ['two pieces', 2 * piece - 1],
      ['a block past two pieces', 2 * piece + 15],
      ['three pieces and some', 3 * piece + 1000],
      ['a short last piece', 4 * piece + 37],
    ])('gives the plain bytes of %s', async (_name, length) => {
      const text = await sealed(length);
      expect(sameBytes(await inPieces(text), plainOf(length))).toBe(true);
    });

    // The last row puts "=" at the end of the first slice, which reads 24 characters past its
    // piece. Padding can stand there, so the fault shows only when the second piece reads it again
    // as its character 23, in mid-text.
    it.each([
      ['a bad character in the first piece', 100, '*'],
      ['a blank in a middle piece', charsPerPiece + 500, ' '],
      ['padding at a piece boundary', charsPerPiece - 1, '='],
      ['padding where the spare characters end', charsPerPiece + 23, '='],
    ])('refuses %s as base64', async (_name, at, character) => {
      const text = await sealed(3 * piece);
      const broken = text.slice(0, at) + character + text.slice(at + 1);
      // Confirms that decoding the whole text refuses it too, which is the behaviour the pieces
      // must match.
      expect(() => base64ToBytes(broken)).toThrow(/base64/);
      await expect(inPieces(broken)).rejects.toThrow(/base64/);
    });

    it('refuses a cut length and a wrong key as one decrypt does', async () => {
      const text = await sealed(3 * piece);
      // Four characters less: three bytes, no longer whole blocks.
      await expect(inPieces(text.slice(0, -8) + text.slice(-4))).rejects.toThrow(/multiple of 16/);
      const wrong = new AesCbcKey(
        key.map((b) => b ^ 1),
        iv,
      );
      // The block added to each inner piece is made with the same wrong key, so those pieces
      // decipher without error. The refusal comes from the real padding in the last piece.
      await expect(inPieces(text, wrong)).rejects.toThrow(/bad padding or wrong key/);
    });

    it('deciphers a changed middle block to what one decrypt gives', async () => {
      const text = await sealed(3 * piece);
      // Lies in the second piece, beyond the 24 characters the first slice also reads. The change
      // garbles one block and alters the next, but leaves the final padding intact, so both ways
      // still succeed.
      const at = charsPerPiece + 40;
      const changed = text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1);
      const whole = await new AesCbcKey(key, iv).decrypt(base64ToBytes(changed));
      expect(sameBytes(await inPieces(changed), whole)).toBe(true);
    });
  });
}
