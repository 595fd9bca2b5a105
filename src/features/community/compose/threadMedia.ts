import { KoService } from '../../../core/facade/KoService';
import { errorText } from '../../../lib/errorText';
import { platform } from '../../../platform/platform';

export const maxImages = 18;
/** 5 MiB less 32 bytes: the limit the service keeps for GIFs, which go up unchanged. */
export const maxGifBytes = 5_242_848;
export const maxVideoMb = 1000;
const maxSide = 1920;
const jpegQuality = 0.8;

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/** First bytes "GIF". */
export function isGif(bytes: Uint8Array): boolean {
  return bytes.length >= 3 && bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46;
}

function startsWith(bytes: Uint8Array, at: number, signature: readonly number[]): boolean {
  return signature.every((byte, i) => bytes[at + i] === byte);
}

const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));

/** Whether the bytes begin as a picture some decoder reads (JPEG, PNG, GIF, WebP, BMP, HEIF). */
export function looksLikeImage(bytes: Uint8Array): boolean {
  return (
    startsWith(bytes, 0, [0xff, 0xd8, 0xff]) ||
    startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47]) ||
    isGif(bytes) ||
    (startsWith(bytes, 0, ascii('RIFF')) && startsWith(bytes, 8, ascii('WEBP'))) ||
    startsWith(bytes, 0, ascii('BM')) ||
    startsWith(bytes, 4, ascii('ftyp'))
  );
}

/**
 * The size of picture bytes: 0 × 0 when they are no picture at all, 1000 × 1000 when a picture
 * fails to decode.
 */
export async function imageSizeOf(bytes: Uint8Array): Promise<ImageSize> {
  if (!looksLikeImage(bytes)) return { width: 0, height: 0 };
  try {
    const image = await platform().imageDecoder.decode(bytes, { width: null, height: null });
    const size = { width: image.width, height: image.height };
    image.close();
    return size;
  } catch (error) {
    KoService.log(`获取图片尺寸失败: ${errorText(error)}`);
    return { width: 1000, height: 1000 };
  }
}

/** Halves away from zero, as the sizes are rounded. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Neither side above 1920, the aspect kept; the second step works from the decoded size. */
export function imageTargetSize({ width: w, height: h }: ImageSize): ImageSize {
  let target: ImageSize =
    w <= maxSide
      ? { width: w, height: h }
      : {
          width: maxSide,
          height: roundHalfAway((h * maxSide) / w),
        };
  if (target.height > maxSide)
    target = { width: roundHalfAway((w * maxSide) / h), height: maxSide };
  return target;
}

/**
 * The picture re-encoded as JPEG at quality 80 and the target size. A target of 0 × 0 (bytes no
 * decoder reads) is no size to encode at: that fails, as the encoder would.
 */
export function compressToJpeg(bytes: Uint8Array, target: ImageSize): Promise<Blob> {
  if (target.width < 1 || target.height < 1) {
    return Promise.reject(new Error('图片无法识别'));
  }
  return platform().imageEncoder.encode(new Blob([bytes.slice().buffer]), {
    type: 'image/jpeg',
    quality: jpegQuality,
    width: target.width,
    height: target.height,
  });
}

/** The progress dialog's size text: "1023B", "1.0KB", "5.0MB". */
export function _formatFileSize(bytes: number): string {
  if (bytes < 1024) return `${Math.trunc(bytes)}B`;
  if (bytes < 1_048_576) return `${(bytes / 1024).toFixed(1)}KB`;
  return `${(bytes / 1_048_576).toFixed(1)}MB`;
}

/** Whole minutes, then seconds in two digits: 0:09, 3:05, 75:00. */
export function _formatDuration(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
