/**
 * The key texts that decipher ".f1d" images, cut from the file name of the image URL. The three
 * users cut it each their own way; keep them apart, since the service names files for all three.
 */
import { ImageLoadError } from './ImageLoadError';

const keyLength = 8;
const utf8 = new TextEncoder();

/** The part of a URL after its last "/", query included. */
export function fileNameOf(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1);
}

function cutAtFirst(text: string, mark: string): string {
  const at = text.indexOf(mark);
  return at < 0 ? text : text.slice(0, at);
}

function cutAtLast(text: string, mark: string): string {
  const at = text.lastIndexOf(mark);
  return at < 0 ? text : text.slice(0, at);
}

/** The image file cache's rule: cut at the first "_", then at the last ".", at most 8. */
export function imageCacheKeyText(url: string): string {
  return cutAtLast(cutAtFirst(fileNameOf(url), '_'), '.').slice(0, keyLength);
}

/** The image preloader's rule: cut at the first "_", then at the first ".", at most 8. */
export function imagePreloaderKeyText(url: string): string {
  return cutAtFirst(cutAtFirst(fileNameOf(url), '_'), '.').slice(0, keyLength);
}

/** The avatar cache's rule: no cut, the first 8 characters; a shorter name has no key. */
export function avatarKeyText(url: string): string {
  const name = fileNameOf(url);
  if (name.length < keyLength) {
    throw new ImageLoadError('undecipherable', url, `头像文件名不足8个字符: ${name}`);
  }
  return name.slice(0, keyLength);
}

/**
 * Key = the key text four times, IV = twice, as UTF-8. Only an 8-byte text gives a valid pair;
 * any other length fails the key and IV check of the decipher call.
 */
export function imageCipherKey(keyText: string): { key: Uint8Array; iv: Uint8Array } {
  return { key: utf8.encode(keyText.repeat(4)), iv: utf8.encode(keyText.repeat(2)) };
}
