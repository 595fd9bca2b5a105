import axios, { AxiosHeaders } from 'axios';
import { clock } from '../../platform/clock/clock';
import { appGlobals } from '../state/appGlobals';
import { signIns } from '../state/ReplyTickets';
import { KoBase } from '../state/KoBase';
import { buildSettings } from '../config/buildSettings';
import { AESUtils } from '../crypto/AESUtils';
import { Guid } from '../crypto/Guid';
import { AppErrorType } from '../errors/AppError';
import { ErrorHandlerService } from '../errors/ErrorHandlerService';
import { ErrorMessages } from '../errors/ErrorMessages';
import { appLog } from '../log/appLog';
import { LogService } from '../log/LogService';
import { NetworkQualityService } from '../telemetry/NetworkQualityService';
import { encodeJson } from '../../lib/json/encodeJson';
import { isReal, markWholeReal, setKeyOrder } from '../../lib/json/jsonMarks';
import type { UploadProgressCallback } from './UploadProgressThrottler';
import { copyJson } from '../../lib/json/copyJson';
import type { DownloadProgressCallback, UploadFileOptions } from './NetHelperTransfers';
// Uploads and downloads are not part of the first screen: their code loads on first use.
const transfers = () => import('./NetHelperTransfers');
import {
  ApiTimeoutProfile,
  _createTimeoutOptions,
  _ensureHttpClientBaseUrl,
  httpClientGlobal,
} from './httpClient';
import { isJsonObject } from '../../lib/json/JsonReader';
import { stackOf } from '../../lib/stackOf';
import { isPlainObject, setEntry } from '../../lib/json/plainObject';
import { registerReset } from '../../lib/testResets';

/** A reply map as the server sent it, or an error map of the same shape; read it with a reader. */
export type ResponseMap = Record<string, unknown>;

/** Parameters of a post: text keys, JSON values. */
export type RequestParams = Readonly<Record<string, unknown>>;

/** The envelope's headers, in the order they are sent. The fixed `host` cannot be sent. */
export interface EncryptedHeaders {
  Device: string;
  'Request-Id': string;
  'Request-Key': string;
}

export interface ErrorResponseOptions {
  canRetry?: boolean;
  code?: number;
  requestId?: string;
  responseId?: string;
  url?: string;
}

/**
 * A reply whose "s" does not decipher under its Response-Id. A cipher failure alone would be
 * classified as unknown; for the caller it is a malformed reply, so it reads as a format failure.
 */
export class ReplyFormatError extends Error {
  override name = 'ReplyFormatError';
}

/** The total limit of an enciphered post ran out. Its name makes the classifier say time-out. */
export class RequestTimeoutError extends Error {
  override name = 'TimeoutError';
}

const deduplicatedPaths: ReadonlySet<string> = new Set([
  '/config',
  '/category/list',
  '/video/list',
  '/video/follow',
  '/video/top_24h',
  '/video/top',
  '/video/top_like',
  '/follow/top',
  '/announcement/list',
]);

const loginPath = '/user/login';
const emptyGuid = '00000000-0000-0000-0000-000000000000';
const hasScheme = /^[a-z][a-z0-9+.-]*:/i;
const utf8 = new TextEncoder();

function textForm(value: unknown): string {
  return String(value);
}

// KoService lines are kept at info; ids and device fields must still never sit in them.
function log(text: string): void {
  appLog(LogService.instance.sanitize(text));
}

/**
 * Every call to the service's API: one enciphered POST. `httpPost` never throws; it returns the
 * deciphered reply map or an error map with code -66.
 */
export class NetHelper {
  static _pendingHttpPosts: Map<string, Promise<ResponseMap>> | undefined;
  private static _errorHandlerInstance: ErrorHandlerService | undefined;
  /** The total limit of one post; a constant of the envelope. */
  static readonly _totalTimeoutMs = 15_000;

  /** The classifier, read once. */
  static get _errorHandler(): ErrorHandlerService {
    return (NetHelper._errorHandlerInstance ??= ErrorHandlerService.instance);
  }

  /**
   * Posts `params` to `path` (relative to `apiBaseUrl`, or absolute). Identical posts to the list
   * and configuration paths share one request while it runs; each joiner gets its own copy.
   * A given `qrLoginSignature` or `userGuid` names the account for this post alone (a scanned
   * card being checked), in place of the stored one, and keeps it out of sharing.
   */
  static async httpPost(
    params: RequestParams,
    path: string,
    { qrLoginSignature = '', userGuid = '' }: { qrLoginSignature?: string; userGuid?: string } = {},
  ): Promise<ResponseMap> {
    try {
      const account = { qrLoginSignature, userGuid };
      if (
        qrLoginSignature.trim() !== '' ||
        userGuid !== '' ||
        !NetHelper._canDeduplicateHttpPost(path)
      ) {
        return await NetHelper._httpPostInternal(params, path, account);
      }
      const pending = (NetHelper._pendingHttpPosts ??= new Map<string, Promise<ResponseMap>>());
      const key = NetHelper._createDeduplicationKey(params, path);
      const running = pending.get(key);
      if (running) {
        log(`[NetworkDedup] 命中 pending request: ${path}`);
        // A deep copy, so one page editing its list never shows in another. Joiners resume on
        // the shared promise itself, before the first caller's own promise settles, so every
        // copy is taken before the first caller can touch the map.
        return copyJson(await running);
      }
      const shared = NetHelper._httpPostInternal(params, path, account).finally(() => {
        if (pending.get(key) === shared) pending.delete(key);
      });
      pending.set(key, shared);
      return await shared;
    } catch (error) {
      // Only a fault of our own gets here; the caller still gets a map.
      return NetHelper._unexpectedFailure(error, path);
    }
  }

  /** The request itself, without deduplication. Never throws. */
  static async _httpPostInternal(
    params: RequestParams,
    path: string,
    { qrLoginSignature = '', userGuid = '' }: { qrLoginSignature?: string; userGuid?: string } = {},
  ): Promise<ResponseMap> {
    const started = clock.now();
    let requestId: string | undefined;
    let responseId: string | undefined;
    let statusCode: number | undefined;
    let responseSize: number | undefined;
    let errorType: string | null = null;
    let success = false;
    let result: ResponseMap;
    try {
      requestId = NetHelper._generateRequestId();
      // Taken before the first await: a server switch meanwhile must not move this post, which
      // may already be keyed for deduplication under the server it was made for.
      _ensureHttpClientBaseUrl();
      const client = httpClientGlobal();
      const headers = await NetHelper._createEncryptedHeaders(requestId, {
        qrLoginSignature,
        userGuid,
        url: path,
      });
      const body = { s: await AESUtils.encryptData(params, requestId) };
      const controller = new AbortController();
      const options = {
        ..._createTimeoutOptions(ApiTimeoutProfile.core, { headers: { ...headers } }),
        signal: controller.signal,
      };
      const response = await NetHelper._withTotalTimeout(
        client.post<unknown>(path, body, options),
        controller,
      );
      statusCode = response.status;
      responseSize = NetHelper._estimateResponseSize(response.data);
      responseId = NetHelper._readResponseId(response.headers);

      if (responseId === undefined) {
        log('服务器未返回Response-Id头部');
        errorType = 'response_id_missing';
        result = NetHelper._createErrorResponse(AppErrorType.server, '服务器响应头部缺失', {
          requestId,
          url: path,
        });
      } else {
        // Already plain JSON values with the decoder's marks: decoding it again would cost a
        // second encode and parse of every reply.
        const map = await NetHelper._decryptResponseMap(response.data, responseId);
        if (NetHelper._errorHandler.isSuccess(map)) {
          success = true;
        } else {
          NetHelper._errorHandler.handleApiError(map, path);
          errorType = 'business_error';
        }
        result = map;
      }
    } catch (error) {
      try {
        const classified = NetHelper._errorHandler.handleException(error, stackOf(error));
        errorType = classified.type;
        if (axios.isAxiosError(error)) {
          statusCode ??= error.response?.status;
          responseSize ??= NetHelper._estimateResponseSize(error.response?.data);
          result = NetHelper._createErrorResponse(classified.type, classified.userMessage, {
            canRetry: classified.canRetry,
            code: classified.code ?? undefined,
            requestId,
            responseId,
            url: path,
          });
        } else {
          result = NetHelper._createErrorResponse(classified.type, classified.userMessage, {
            requestId,
            responseId,
            url: path,
          });
        }
      } catch {
        errorType = AppErrorType.unknown;
        result = NetHelper._createErrorResponse(
          AppErrorType.unknown,
          ErrorMessages.getTypeMessage(AppErrorType.unknown),
          { requestId, responseId, url: path },
        );
      }
    }

    try {
      NetworkQualityService.instance.recordRequest(
        clock.now() - started,
        path,
        errorType,
        requestId ?? '',
        responseId ?? null,
        responseSize ?? null,
        statusCode ?? null,
        success,
        ApiTimeoutProfile.core,
      );
    } catch {
      // The report is a side line; the caller's reply comes first.
    }
    return result;
  }

  static _canDeduplicateHttpPost(path: string): boolean {
    return deduplicatedPaths.has(NetHelper._normalizeRequestPath(path));
  }

  /** The sign-in is part of the key: a new account never joins the post of the one before. */
  static _createDeduplicationKey(params: RequestParams, path: string): string {
    return [
      `${signIns.current}`,
      appGlobals.apiBaseUrl,
      'POST',
      NetHelper._normalizeRequestPath(path),
      encodeJson(NetHelper._canonicalizeRequestData(params)),
    ].join('|');
  }

  /** Maps with their keys sorted by code unit, recursively, so fill order does not matter. */
  static _canonicalizeRequestData(value: unknown): unknown {
    if (value === null || value === undefined) return value;
    switch (typeof value) {
      case 'string':
      case 'number':
      case 'boolean':
      case 'bigint':
        return value;
      case 'object':
        break;
      default:
        return textForm(value);
    }
    if (value instanceof Map) {
      const source = new Map<string, unknown>();
      for (const [key, item] of value as Map<unknown, unknown>) source.set(String(key), item);
      return NetHelper._canonicalMap(
        [...source.keys()],
        (key) => source.get(key),
        () => false,
      );
    }
    if (Array.isArray(value)) return value.map((item) => NetHelper._canonicalizeRequestData(item));
    if (Symbol.iterator in value) {
      return Array.from(value as Iterable<unknown>, (item) =>
        NetHelper._canonicalizeRequestData(item),
      );
    }
    if (isPlainObject(value)) {
      const source = value;
      return NetHelper._canonicalMap(
        Object.keys(source),
        (key) => source[key],
        (key) => isReal(source, key),
      );
    }
    return textForm(value);
  }

  private static _canonicalMap(
    keys: string[],
    valueOf: (key: string) => unknown,
    isWholeReal: (key: string) => boolean,
  ): Record<string, unknown> {
    // Plain code-unit order, which is what sort() does for texts.
    const sorted = [...keys].sort();
    const out: Record<string, unknown> = {};
    for (const key of sorted) {
      const item = valueOf(key);
      setEntry(out, key, NetHelper._canonicalizeRequestData(item));
      if (typeof item === 'number' && isWholeReal(key)) markWholeReal(out, key);
    }
    // Integer-like keys would otherwise be written first.
    setKeyOrder(out, sorted);
    return out;
  }

  /** An absolute URL becomes its path, plus "?" and the query when there is one. */
  static _normalizeRequestPath(path: string): string {
    if (!hasScheme.test(path)) return path;
    try {
      const url = new URL(path);
      return url.search.length > 1 ? `${url.pathname}${url.search}` : url.pathname;
    } catch {
      return path;
    }
  }

  /** 16 hexadecimal digits of a new UUID. */
  static _generateRequestId(): string {
    const text = Guid.newGuid().toString();
    return (text === '' ? emptyGuid : text).replace(/-/g, '').slice(0, 16);
  }

  /**
   * The envelope headers for one request id. No signature goes out with "/user/login"; else the
   * given one or the stored one.
   */
  static async _createEncryptedHeaders(
    requestId: string,
    {
      qrLoginSignature = '',
      userGuid = '',
      url = '',
    }: { qrLoginSignature?: string; userGuid?: string; url?: string } = {},
  ): Promise<EncryptedHeaders> {
    const signature =
      url === loginPath
        ? ''
        : NetHelper._resolveQrLoginSignature(qrLoginSignature, { useLocalQrLoginSignature: true });
    const payload = NetHelper._createDevicePayload({
      qrLoginSignature: signature,
      useLocalQrLoginSignature: false,
      userGuid,
    });
    return {
      Device: await AESUtils.encryptData(payload, requestId),
      'Request-Id': requestId,
      'Request-Key': NetHelper._createRequestKey(),
    };
  }

  /** The plain text of the `Device` header, keys in the order the server expects. */
  static _createDevicePayload({
    qrLoginSignature = '',
    useLocalQrLoginSignature = true,
    userGuid = '',
  }: {
    qrLoginSignature?: string;
    useLocalQrLoginSignature?: boolean;
    userGuid?: string;
  } = {}): Record<string, string> {
    const local = KoBase.localData;
    const payload: Record<string, string> = {
      user_guid: userGuid !== '' ? userGuid : local.user_guid,
      device_id: appGlobals.deviceId,
      tid: local.tid,
      agent: local.agent,
      platform_type: 'android',
    };
    const signature = NetHelper._resolveQrLoginSignature(qrLoginSignature, {
      useLocalQrLoginSignature,
    });
    if (signature !== '') payload.qr_login_signature = signature;
    return payload;
  }

  /** For callers that build their own headers (the chunked upload). */
  static createDevicePayloadForHeader(): Record<string, string> {
    return NetHelper._createDevicePayload({
      qrLoginSignature: '',
      useLocalQrLoginSignature: true,
    });
  }

  static _resolveQrLoginSignature(
    signature: string,
    { useLocalQrLoginSignature = true }: { useLocalQrLoginSignature?: boolean } = {},
  ): string {
    const given = signature.trim();
    if (given !== '') return given;
    return useLocalQrLoginSignature ? KoBase.localData.qr_login_signature.trim() : '';
  }

  /** The device id padded with "0" and cut to 16; the built-in key while there is none. */
  static _createRequestKey(): string {
    const deviceId = appGlobals.deviceId;
    if (deviceId === '') return buildSettings.defaultRequestKey;
    return deviceId.padEnd(16, '0').slice(0, 16);
  }

  /** "Response-Id", whatever its case; an empty value counts as none. */
  static _readResponseId(headers: unknown): string | undefined {
    let value: unknown;
    if (headers instanceof AxiosHeaders || headers instanceof Headers) {
      value = headers.get('Response-Id');
    } else if (isJsonObject(headers)) {
      const name = Object.keys(headers).find((key) => key.toLowerCase() === 'response-id');
      value = name === undefined ? undefined : headers[name];
    }
    if (Array.isArray(value)) value = value[0];
    if (typeof value === 'number') value = String(value);
    return typeof value === 'string' && value !== '' ? value : undefined;
  }

  /** Deciphers the reply's "s"; a missing "s" deciphers as the empty text, which fails. */
  static async _decryptResponseMap(
    data: unknown,
    responseId: string,
  ): Promise<Record<string, unknown>> {
    let text: string | undefined;
    if (isJsonObject(data) && data.s !== undefined && data.s !== null) {
      text = typeof data.s === 'string' ? data.s : textForm(data.s);
    }
    try {
      return await AESUtils.decryptData(text ?? '', responseId);
    } catch (error) {
      const reason = error instanceof Error ? error.message : textForm(error);
      throw new ReplyFormatError(`Reply does not decipher: ${reason}`, { cause: error });
    }
  }

  /** The error map, keys in the order callers and reports expect. */
  static _createErrorResponse(
    errorType: AppErrorType,
    message: string,
    { canRetry = false, code, requestId, responseId, url }: ErrorResponseOptions = {},
  ): ResponseMap {
    const map: ResponseMap = {
      code: code ?? -66,
      error: message,
      error_type: errorType,
      can_retry: canRetry,
    };
    if (url !== undefined) map.url = url;
    if (requestId !== undefined) map.request_id = requestId;
    if (responseId !== undefined) map.response_id = responseId;
    return map;
  }

  /** Bytes of the reply body, for the bandwidth estimate; undefined without a body. */
  static _estimateResponseSize(data: unknown): number | undefined {
    if (data === undefined || data === null) return undefined;
    if (typeof data === 'string') return utf8.encode(data).length;
    if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return data.byteLength;
    if (data instanceof Blob) return data.size;
    try {
      const text = JSON.stringify(data);
      if (text !== undefined) return utf8.encode(text).length;
    } catch {
      // A cycle or a bigint: fall back to the text form below.
    }
    return textForm(data).length;
  }

  /**
   * Bounds a pending reply by the total limit: when it runs out, cancels the request and fails
   * with a time-out. Whatever the abandoned request does afterwards is ignored.
   */
  static _withTotalTimeout<T>(
    pending: Promise<T>,
    controller: AbortController,
    limitMs: number = NetHelper._totalTimeoutMs,
  ): Promise<T> {
    const seconds = Math.trunc(limitMs / 1000);
    return new Promise<T>((resolve, reject) => {
      const timer = clock.setTimeout(() => {
        if (!controller.signal.aborted) {
          controller.abort(`Request total timeout after ${seconds}s`);
        }
        reject(new RequestTimeoutError(`Request timeout after ${seconds}s`));
      }, limitMs);
      pending.then(
        (value) => {
          clock.clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clock.clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  private static _unexpectedFailure(error: unknown, path: string): ResponseMap {
    let type: AppErrorType = AppErrorType.unknown;
    let message = ErrorMessages.getTypeMessage(AppErrorType.unknown);
    try {
      const classified = NetHelper._errorHandler.handleException(error, stackOf(error));
      type = classified.type;
      message = classified.userMessage;
    } catch {
      // Keep the plain unknown map.
    }
    return NetHelper._createErrorResponse(type, message, { url: path });
  }

  /** A multipart form post under the envelope headers (`NetHelperTransfers.ts`). */
  static async httpPostFormData(form: FormData, path: string): Promise<ResponseMap> {
    return (await transfers()).httpPostFormData(NetHelper, form, path);
  }

  /** Raw bytes to "/im/ticket_video_upload" (`NetHelperTransfers.ts`). */
  static async httpPostRawBytes(
    bytes: Blob | Uint8Array,
    contentType: string,
    extraHeaders: Readonly<Record<string, string>> = {},
  ): Promise<ResponseMap> {
    return (await transfers()).httpPostRawBytes(NetHelper, bytes, contentType, extraHeaders);
  }

  /** The first `length` bytes of a file, raw to "/video/upload" (`NetHelperTransfers.ts`). */
  static async uploadFileHttp(
    file: Blob,
    length: number,
    onProgress?: UploadProgressCallback,
    options?: UploadFileOptions,
  ): Promise<ResponseMap> {
    return (await transfers()).uploadFileHttp(NetHelper, file, length, onProgress, options);
  }

  /** A download into the temporary folder; its path there, or "" (`NetHelperTransfers.ts`). */
  // "downloacFile" is the name callers use; keep the spelling.
  static async downloacFile(
    url: string,
    onProgress?: DownloadProgressCallback,
    fileName = '',
  ): Promise<string> {
    return (await transfers()).downloacFile(NetHelper, url, onProgress, fileName);
  }

  /** "Response-Id" of a low-level reply's headers, whatever its case. */
  static _readIoResponseId(headers: unknown): string | undefined {
    return NetHelper._readResponseId(headers);
  }

  /** Forgets the shared requests and the classifier, for tests. */
  static _reset(): void {
    NetHelper._pendingHttpPosts = undefined;
    NetHelper._errorHandlerInstance = undefined;
  }
}

registerReset(() => NetHelper._reset());
