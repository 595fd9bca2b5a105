import { decodedSize } from './decodedSize';
import type { DecodeBound } from './types';

/** What the page asks the decoding worker, and what it answers. */
export interface DecodeCall {
  readonly id: number;
  readonly bytes: Uint8Array;
  readonly bound: DecodeBound;
}

export type DecodeReply =
  | { readonly id: number; readonly bitmap: ImageBitmap }
  | { readonly id: number; readonly error: string };

/**
 * `createImageBitmap`, then a resized copy when the bound asks for fewer pixels; the full-size
 * decode is closed at once.
 */
export async function decodeBitmap(bytes: Uint8Array, bound: DecodeBound): Promise<ImageBitmap> {
  const full = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const size = decodedSize(full, bound);
  if (size.width === full.width && size.height === full.height) return full;
  try {
    return await createImageBitmap(full, {
      resizeWidth: size.width,
      resizeHeight: size.height,
      resizeQuality: 'high',
    });
  } finally {
    full.close();
  }
}
