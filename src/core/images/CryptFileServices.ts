/**
 * The file fetchers of the image caches: a GET of the image URL whose body the two enciphered
 * caches decipher under the key its file name gives, and the plain cache keeps as it came. The
 * class names keep the service's own misspellings.
 */
import { clock } from '../../platform/clock/clock';
import { platform } from '../../platform/platform';
import { AESByteUtils } from '../crypto/AESByteUtils';
import { appLog } from '../log/appLog';
import { LogService } from '../log/LogService';
import { validTill } from './cacheAge';
import { ImageLoadError } from './ImageLoadError';
import { avatarKeyText, imageCacheKeyText, imageCipherKey } from './imageKeys';

/** The largest body deciphered; it bounds the memory of one image. */
export const maxImageBodyBytes = 10_485_760;

/** A fetched file as the cache reads it. */
export interface FileServiceResponse {
  readonly statusCode: number;
  readonly contentLength: number | null;
  readonly eTag: string | null;
  readonly fileExtension: string;
  /** Epoch ms. */
  readonly validTill: number;
  /** The deciphered body; rejects with an `ImageLoadError` when there is none to keep. */
  content(): Promise<Uint8Array>;
  /** Lets go of a body that will not be read. */
  discard(): Promise<void>;
}

/** Fetches a URL for a cache; never fails, a failure is a record with status 500. */
export interface FileService {
  get(url: string, headers?: Readonly<Record<string, string>>): Promise<FileServiceResponse>;
}

function errorText(error: unknown): string {
  return LogService.instance.sanitize(error);
}

type BodyRead = { bytes: Uint8Array } | { tooLarge: true };

/** The whole body, or word that it passes the ceiling; reading stops there. */
async function readBody(response: Response): Promise<BodyRead> {
  const declared = Number(response.headers.get('content-length') ?? Number.NaN);
  if (declared > maxImageBodyBytes || !response.body) {
    await response.body?.cancel();
    return declared > maxImageBodyBytes ? { tooLarge: true } : { bytes: new Uint8Array() };
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > maxImageBodyBytes) {
      await reader.cancel();
      return { tooLarge: true };
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return { bytes };
}

/** The fields both fetched-file records share; they differ in how `content` deciphers. */
abstract class FetchedFile implements FileServiceResponse {
  /** When the reply headers arrived. */
  readonly _receivedTime = clock.now();

  constructor(
    readonly _response: Response,
    readonly _url: string,
  ) {}

  get statusCode(): number {
    return this._response.status;
  }

  get contentLength(): number | null {
    const text = this._response.headers.get('content-length');
    return text !== null && /^\d+$/.test(text) ? Number(text) : null;
  }

  get eTag(): string | null {
    return this._response.headers.get('etag');
  }

  get fileExtension(): string {
    return 'png';
  }

  get validTill(): number {
    return validTill(this._receivedTime, this._response.headers);
  }

  abstract content(): Promise<Uint8Array>;

  async discard(): Promise<void> {
    await this._response.body?.cancel().catch(() => undefined);
  }
}

/** As the platform's cache treats a failed download: status 500, nothing in it. */
function failedReply(): Response {
  return new Response(null, { status: 500, headers: { 'content-length': '0' } });
}

// Past the browser's HTTP cache: this cache is the only copy, and a file that failed must be
// fetched from the server again, not served the same bytes from the browser's.
async function get(url: string, headers: Readonly<Record<string, string>> = {}): Promise<Response> {
  return platform().http.fetch(url, { method: 'GET', headers: { ...headers }, cache: 'no-store' });
}

export class _CrytFileServiceResponse extends FetchedFile {
  async content(): Promise<Uint8Array> {
    const url = this._url;
    const keyText = imageCacheKeyText(url);
    appLog(`[图片解密] URL: ${url}, Key: ${keyText}`);
    const body = await readBody(this._response);
    if ('tooLarge' in body) {
      appLog('[图片解密] 文件过大');
      throw new ImageLoadError('tooLarge', url, '文件过大');
    }
    appLog(`[图片解密] 接收: ${body.bytes.length} 字节`);
    if (body.bytes.length === 0) {
      appLog('[图片解密] 响应为空');
      throw new ImageLoadError('empty', url, '响应为空');
    }
    const { key, iv } = imageCipherKey(keyText);
    let plain: Uint8Array;
    try {
      plain = await AESByteUtils.decryptDataBytes(body.bytes, iv, key);
    } catch (error) {
      appLog(`[图片解密] 失败: ${errorText(error)}`);
      throw new ImageLoadError('undecipherable', url, errorText(error));
    }
    appLog(`[图片解密] 成功: ${plain.length} 字节`);
    return plain;
  }
}

export class _AvatarFileServiceResponse extends FetchedFile {
  async content(): Promise<Uint8Array> {
    const url = this._url;
    let keyText: string;
    try {
      keyText = avatarKeyText(url);
    } catch (error) {
      await this.discard();
      throw error;
    }
    const body = await readBody(this._response);
    if ('tooLarge' in body) throw new ImageLoadError('tooLarge', url, '文件过大');
    if (body.bytes.length === 0) throw new ImageLoadError('empty', url, '响应为空');
    const { key, iv } = imageCipherKey(keyText);
    try {
      return await AESByteUtils.decryptDataBytes(body.bytes, iv, key);
    } catch (error) {
      appLog(`[头像解密] 失败: ${errorText(error)}`);
      throw new ImageLoadError('undecipherable', url, errorText(error));
    }
  }
}

/** Content images: covers, ads, thread pictures, posters. */
export class _CrpytHttpFileService implements FileService {
  async get(url: string, headers?: Readonly<Record<string, string>>): Promise<FileServiceResponse> {
    appLog(`[图片加载] ${url}`);
    try {
      const response = await get(url, headers);
      appLog(`[图片加载] 状态: ${response.status}`);
      return new _CrytFileServiceResponse(response, url);
    } catch (error) {
      appLog(`[图片加载] 失败: ${errorText(error)}`);
      return new _CrytFileServiceResponse(failedReply(), url);
    }
  }
}

/** Avatars, and the splash image. */
export class _AvatarHttpFileService implements FileService {
  async get(url: string, headers?: Readonly<Record<string, string>>): Promise<FileServiceResponse> {
    try {
      return new _AvatarFileServiceResponse(await get(url, headers), url);
    } catch (error) {
      appLog(`[头像加载] 失败: ${errorText(error)}`);
      return new _AvatarFileServiceResponse(failedReply(), url);
    }
  }
}

/** A plain image: the body as downloaded, within the same ceiling. */
export class _PlainFileServiceResponse extends FetchedFile {
  async content(): Promise<Uint8Array> {
    const url = this._url;
    const body = await readBody(this._response);
    if ('tooLarge' in body) throw new ImageLoadError('tooLarge', url, '文件过大');
    if (body.bytes.length === 0) throw new ImageLoadError('empty', url, '响应为空');
    return body.bytes;
  }
}

/** Images the server keeps unenciphered. */
export class PlainHttpFileService implements FileService {
  async get(url: string, headers?: Readonly<Record<string, string>>): Promise<FileServiceResponse> {
    try {
      return new _PlainFileServiceResponse(await get(url, headers), url);
    } catch (error) {
      appLog(`[图片加载] 失败: ${errorText(error)}`);
      return new _PlainFileServiceResponse(failedReply(), url);
    }
  }
}
