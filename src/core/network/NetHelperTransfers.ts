import axios from 'axios';
import type { AxiosInstance, AxiosProgressEvent, RawAxiosRequestHeaders } from 'axios';
import { clock, type TimerHandle } from '../../platform/clock/clock';
import { UploadBodyError } from '../../platform/http/types';
import { platform } from '../../platform/platform';
import { appGlobals } from '../state/appGlobals';
import { installResponseCache } from './ResponseCacheInterceptor';
import { AESUtils } from '../crypto/AESUtils';
import { Application } from '../state/Application';
import { LoginOutEvent, StopUploadFileEvent } from '../state/events';
import type { AppError } from '../errors/AppError';
import { AppErrorType } from '../errors/AppError';
import { ErrorMessages } from '../errors/ErrorMessages';
import { FormatUtils } from '../format/FormatUtils';
import { appLog } from '../log/appLog';
import { LogService } from '../log/LogService';
import type { UploadProgressCallback } from './UploadProgressThrottler';
import { UploadProgressThrottler } from './UploadProgressThrottler';
import { decodeJson } from '../../lib/json/decodeJson';
import { encodeJson } from '../../lib/json/encodeJson';
import { _createHttpAdapter } from './httpAdapter';
import {
  ApiTimeoutProfile,
  _createSharedBaseOptions,
  _createTimeoutOptions,
  responseCacheManager,
} from './httpClient';
import type { NetHelper, ResponseMap } from './NetHelper';
import { UploadProgressModel, planUpload } from './uploadPlan';
import { isJsonObject } from '../../lib/json/JsonReader';
import { stackOf } from '../../lib/stackOf';
import { rootPath } from '../../platform/files/paths';
import { errorText } from '../../lib/errorText';
import { endsSignIn } from '../errors/ReplyCodes';

/**
 * The envelope routines the transfers share with the enciphered post. `NetHelper` passes itself,
 * so a test that replaces one of them on `NetHelper` reaches the transfers too.
 */
export type TransferEnvelope = Pick<
  typeof NetHelper,
  | '_generateRequestId'
  | '_createEncryptedHeaders'
  | '_createRequestKey'
  | '_createDevicePayload'
  | '_readResponseId'
  | '_decryptResponseMap'
  | '_createErrorResponse'
  | '_errorHandler'
>;

export type DownloadProgressCallback = (received: number, total: number) => void;

export const ticketVideoUploadPath = '/im/ticket_video_upload';
export const videoUploadPath = '/video/upload';

const connectLimitMs = 15_000;
const idleLimitMs = 120_000;
const cancelReason = '用户取消上传';
const cancelMessage = '上传已取消';
const checkedExtension = /^[A-Za-z0-9]{1,8}$/;

// Ids and device fields must never sit in a log line.
function log(text: string): void {
  appLog(LogService.instance.sanitize(text));
}

function firesLoginOut(map: Record<string, unknown>): void {
  if (endsSignIn(map.code)) Application.eventBus.fire(new LoginOutEvent());
}

/** The classified failure; a classifier that fails itself leaves a plain unknown error. */
function classify(net: TransferEnvelope, error: unknown): Pick<AppError, 'type' | 'userMessage'> {
  try {
    return net._errorHandler.handleException(error, stackOf(error));
  } catch {
    return {
      type: AppErrorType.unknown,
      userMessage: ErrorMessages.getTypeMessage(AppErrorType.unknown),
    };
  }
}

/** A client for one transfer: the upload profile, our adapter and the response cache only. */
function uploadClient(headers: RawAxiosRequestHeaders): AxiosInstance {
  const client = axios.create({
    ..._createSharedBaseOptions({
      baseUrl: appGlobals.apiBaseUrl,
      headers,
      timeoutProfile: ApiTimeoutProfile.upload,
    }),
    adapter: _createHttpAdapter(),
  });
  installResponseCache(client, responseCacheManager());
  return client;
}

/**
 * Posts a multipart form to `path` under the envelope headers. The form's boundary is chosen by
 * the transport. Never throws: the deciphered reply, whatever its code, or an error map.
 */
export async function httpPostFormData(
  net: TransferEnvelope,
  form: FormData,
  path: string,
): Promise<ResponseMap> {
  let requestId: string | undefined;
  let responseId: string | undefined;
  try {
    requestId = net._generateRequestId();
    const headers = await net._createEncryptedHeaders(requestId);
    const client = uploadClient({ ...headers });
    const response = await client.post<unknown>(
      path,
      form,
      _createTimeoutOptions(ApiTimeoutProfile.upload, { contentType: 'multipart/form-data' }),
    );
    responseId = net._readResponseId(response.headers);
    if (responseId === undefined) {
      log('[FormData上传] 服务器未返回Response-Id头部');
      return net._createErrorResponse(AppErrorType.server, '服务器响应头部缺失', {
        url: path,
        requestId,
      });
    }
    let deciphered: Record<string, unknown>;
    try {
      deciphered = await net._decryptResponseMap(response.data, responseId);
    } catch (error) {
      log(`[FormData上传] 解密失败: ${errorText(error)}`);
      return net._createErrorResponse(AppErrorType.parse, '解密失败', {
        url: path,
        requestId,
        responseId,
      });
    }
    // Plain JSON values only, with the decoder's marks.
    const map = decodeJson(encodeJson(deciphered));
    if (!isJsonObject(map)) throw new TypeError('Reply is not a JSON object');
    firesLoginOut(map);
    return map;
  } catch (error) {
    const classified = classify(net, error);
    return net._createErrorResponse(classified.type, classified.userMessage, {
      url: path,
      requestId,
      responseId,
    });
  }
}

/**
 * Posts raw bytes (a support ticket's video) to "/im/ticket_video_upload"; `extraHeaders`
 * replace envelope headers of the same name. Never throws.
 */
export async function httpPostRawBytes(
  net: TransferEnvelope,
  bytes: Blob | Uint8Array,
  contentType: string,
  extraHeaders: Readonly<Record<string, string>> = {},
): Promise<ResponseMap> {
  let requestId: string | undefined;
  let responseId: string | undefined;
  try {
    requestId = net._generateRequestId();
    // A Blob goes through axios as it is; a typed array would be sent as its whole buffer.
    const body = bytes instanceof Blob ? bytes : new Blob([bytes.slice()]);
    const headers: RawAxiosRequestHeaders = {
      ...(await net._createEncryptedHeaders(requestId)),
      AppVersion: appGlobals.appVersion,
      // The adapter drops it; the runtime sends the body's own length.
      'Content-Length': String(body.size),
      ...extraHeaders,
    };
    const client = uploadClient(headers);
    const response = await client.post<unknown>(
      ticketVideoUploadPath,
      body,
      _createTimeoutOptions(ApiTimeoutProfile.upload, { contentType, headers }),
    );
    responseId = net._readResponseId(response.headers);
    if (responseId === undefined) {
      return net._createErrorResponse(AppErrorType.server, '服务器响应头部缺失', {
        url: ticketVideoUploadPath,
        requestId,
      });
    }
    const map = await net._decryptResponseMap(response.data, responseId);
    firesLoginOut(map);
    return map;
  } catch (error) {
    const classified = classify(net, error);
    return net._createErrorResponse(classified.type, classified.userMessage, {
      url: ticketVideoUploadPath,
      requestId,
      responseId,
    });
  }
}

export interface UploadFileOptions {
  /**
   * The name a `StopUploadFileEvent` names this upload by; a `File`'s own name by default. An
   * upload without a name cannot be stopped by an event.
   */
  name?: string;
}

function uploadNameOf(file: Blob, name: string | undefined): string {
  if (name !== undefined) return name;
  return typeof File !== 'undefined' && file instanceof File ? file.name : '';
}

/** A transfer that went quiet: its name makes the classifier say time-out. */
class TransferTimeoutError extends Error {
  override name = 'TimeoutError';
}

/** The file to upload cannot be read: a local failure. */
class FileReadError extends Error {
  override name = 'FileReadError';
}

async function readProbe(file: Blob): Promise<void> {
  try {
    await file.slice(0, 1).arrayBuffer();
  } catch (error) {
    throw new FileReadError('File could not be read', { cause: error });
  }
}

/**
 * Uploads the first `length` bytes of `file` raw to `apiBaseUrl` + "/video/upload", reporting
 * progress per 512 KiB piece (total: the file's real length) through a 150 ms throttler, with a
 * forced report once the body is out. A `StopUploadFileEvent` naming the file stops it with
 * "上传已取消". Never throws.
 */
export async function uploadFileHttp(
  net: TransferEnvelope,
  file: Blob,
  length: number,
  onProgress: UploadProgressCallback = () => undefined,
  { name }: UploadFileOptions = {},
): Promise<ResponseMap> {
  const throttler = new UploadProgressThrottler(onProgress);
  const controller = new AbortController();
  const uploadName = uploadNameOf(file, name);
  let requestId: string | undefined;
  let responseId: string | undefined;
  let cancelled = false;
  let stopListening: (() => void) | undefined;
  let watchdog: TimerHandle | undefined;
  const cancelledMap = () =>
    net._createErrorResponse(AppErrorType.cancel, cancelMessage, { requestId, responseId });
  // Until the first bytes are out a connection is being made; after them the limit is silence.
  const watch = (ms: number) => {
    clock.clearTimeout(watchdog);
    watchdog = clock.setTimeout(() => {
      controller.abort(new TransferTimeoutError(`Upload idle for ${Math.trunc(ms / 1000)}s`));
    }, ms);
  };

  try {
    requestId = net._generateRequestId();
    const headers: Record<string, string> = {
      AppVersion: appGlobals.appVersion,
      'Request-Id': requestId,
      'Content-Type': 'application/octet-stream',
      'Request-Key': net._createRequestKey(),
      Device: await AESUtils.encryptData(net._createDevicePayload(), requestId),
    };
    stopListening = Application.eventBus.on(StopUploadFileEvent, (event) => {
      log('取消发布');
      if (cancelled || uploadName === '' || event.fileName !== uploadName) return;
      cancelled = true;
      controller.abort(cancelReason);
    });

    const plan = planUpload(file.size, length);
    // Reading the first byte finds a file that is gone or changed before anything is sent.
    if (plan.sendLength > 0) await readProbe(file);
    const model = new UploadProgressModel(plan, (sent, total, { force }) => {
      throttler.report(sent, total, { force });
      if (force) log('关闭连接');
    });
    if (cancelled) return cancelledMap();

    watch(connectLimitMs);
    const reply = await platform().uploader.upload(`${appGlobals.apiBaseUrl}${videoUploadPath}`, {
      headers,
      body: file.slice(0, plan.sendLength),
      signal: controller.signal,
      onProgress: (sent) => {
        watch(idleLimitMs);
        model.advance(sent);
      },
    });
    if (cancelled) return cancelledMap();
    model.finish();

    responseId = net._readResponseId(reply.headers);
    if (responseId === undefined) {
      return net._createErrorResponse(AppErrorType.server, '服务器返回头部错误', { requestId });
    }
    const body: unknown = decodeJson(reply.text);
    const map = await net._decryptResponseMap(body, responseId);
    if (reply.status !== 200) {
      return net._createErrorResponse(
        AppErrorType.server,
        `上传文件网络异常，状态码：${reply.status}`,
        { requestId, responseId },
      );
    }
    return map;
  } catch (error) {
    if (cancelled) return cancelledMap();
    if (error instanceof UploadBodyError || error instanceof FileReadError) {
      // The file, not the network: classified by what the read threw, never retryable.
      const classified = classify(net, error.cause ?? error);
      log(`文件上传失败：${classified.userMessage}`);
      return net._createErrorResponse(classified.type, classified.userMessage, { requestId });
    }
    const timedOut = controller.signal.reason instanceof TransferTimeoutError;
    const failure: unknown = timedOut ? controller.signal.reason : error;
    const classified = classify(net, failure);
    if (classified.type === AppErrorType.network) {
      log(`文件上传失败（网络）：${classified.userMessage}`);
      return net._createErrorResponse(AppErrorType.network, classified.userMessage, {
        canRetry: true,
        requestId,
        responseId,
      });
    }
    log(`文件上传失败：${classified.userMessage}`);
    return net._createErrorResponse(classified.type, classified.userMessage, {
      requestId,
      responseId,
    });
  } finally {
    clock.clearTimeout(watchdog);
    stopListening?.();
  }
}

/**
 * The name a download is kept under: the MD5 of its address, plus the extension of the address
 * path's last segment when that is 1 to 8 letters or digits. Nothing of the address's text
 * reaches the path otherwise, and two addresses never share a file.
 */
export function _downloadFileName(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url.split(/[?#]/, 1)[0] ?? '';
  }
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  const extension = dot < 0 ? '' : segment.slice(dot + 1);
  const hash = FormatUtils.generateMD5(url);
  return checkedExtension.test(extension) ? `${hash}.${extension.toLowerCase()}` : hash;
}

/**
 * Downloads `url` into the temporary folder and returns the file's path, "/tmp/" and its hashed
 * name ("" on failure).
 * A file already kept for the address is returned without a request. `_fileName` is the
 * caller's suggestion; outside text never names the file, so it is not used.
 */
// "downloacFile" is the name callers use; keep the spelling.
export async function downloacFile(
  net: TransferEnvelope,
  url: string,
  onProgress?: DownloadProgressCallback,
  _fileName = '',
): Promise<string> {
  try {
    const files = platform().files;
    const name = _downloadFileName(url);
    const path = rootPath('temporary', name);
    if (await files.exists('temporary', name)) return path;
    const client = axios.create({
      ..._createSharedBaseOptions({ timeoutProfile: ApiTimeoutProfile.download }),
      adapter: _createHttpAdapter(),
    });
    const response = await client.get<ArrayBuffer>(url, {
      ..._createTimeoutOptions(ApiTimeoutProfile.download, {
        followRedirects: false,
        responseType: 'arraybuffer',
      }),
      onDownloadProgress: onProgress
        ? (event: AxiosProgressEvent) => onProgress(event.loaded, event.total ?? -1)
        : undefined,
    });
    // Only a reply's own bytes make a file; a status of 0 carries none.
    if (response.status < 200 || response.status > 299) {
      throw new Error(`Download answered HTTP ${response.status}`);
    }
    // The store writes beside the file and moves it over, so a failure leaves no partial file.
    await files.writeBytes('temporary', name, new Uint8Array(response.data));
    return path;
  } catch (error) {
    const classified = classify(net, error);
    log(`文件下载失败：${classified.userMessage}`);
    return '';
  }
}
