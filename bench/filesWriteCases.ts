/** What the download write bench writes: segment-sized pieces appended to one file. */
export const pieceBytes = 256 * 1024;
export const pieceCount = 128;

/** The ways of writing the pieces that the bench page offers, each timing one whole file. */
export type WriteCases = Record<string, () => Promise<number>>;

export function piece(): Uint8Array<ArrayBuffer> {
  return Uint8Array.from({ length: pieceBytes }, (_, i) => (i * 31 + (i >> 8)) & 0xff);
}
