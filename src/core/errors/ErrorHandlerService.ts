import { platform } from '../../platform/platform';
import { JsonReader, isJsonObject } from '../../lib/json/JsonReader';
import { errorText, stringOf } from '../../lib/errorText';
import { appLog } from '../log/appLog';
import { AppError, AppErrorType } from './AppError';
import { LogService } from '../log/LogService';
import { registerReset } from '../../lib/testResets';

/**
 * The parts of an axios error that the classifier reads. Matched by shape, so this module works
 * before and without axios being loaded.
 */
export interface HttpClientFailure {
  readonly isAxiosError: true;
  readonly message?: string;
  /** axios's failure code: 'ECONNABORTED', 'ETIMEDOUT', 'ERR_CANCELED', 'ERR_NETWORK', ... */
  readonly code?: string;
  readonly response?: { readonly status?: number };
  readonly config?: { readonly url?: string; readonly baseURL?: string; readonly method?: string };
  readonly cause?: unknown;
}

export type ErrorListener = (error: AppError) => void;

export function isHttpClientFailure(value: unknown): value is HttpClientFailure {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { isAxiosError?: unknown }).isAxiosError === true
  );
}

// A browser cannot tell connect, send and receive time-outs apart, nor see a bad certificate
// (that surfaces as a plain network failure).
const ClientFailureKind = {
  timeout: 'timeout',
  badResponse: 'badResponse',
  cancel: 'cancel',
  connectionError: 'connectionError',
  other: 'other',
} as const;
type ClientFailureKind = (typeof ClientFailureKind)[keyof typeof ClientFailureKind];

const kindByCode: Readonly<Record<string, ClientFailureKind>> = {
  ECONNABORTED: ClientFailureKind.timeout,
  ETIMEDOUT: ClientFailureKind.timeout,
  ERR_CANCELED: ClientFailureKind.cancel,
  ERR_NETWORK: ClientFailureKind.connectionError,
  ERR_BAD_RESPONSE: ClientFailureKind.badResponse,
  ERR_BAD_REQUEST: ClientFailureKind.badResponse,
};

// System error codes with which axios's Node adapter reports a failed socket (tests run there).
const socketErrorCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);

// fetch rejects with a bare TypeError when the network fails; only its text tells it from a
// programming error (Chromium, Firefox, Safari, Node in that order).
const fetchNetworkFailure =
  /failed to fetch|networkerror when attempting to fetch|^load failed$|^fetch failed$/i;

// Reads what a thrown value carries without trusting it: a getter that throws reads as absent.
function field(value: unknown, key: string): unknown {
  if (typeof value !== 'object' || value === null) return undefined;
  try {
    return (value as Record<string, unknown>)[key];
  } catch {
    return undefined;
  }
}

function messageOf(error: unknown): string {
  const message = field(error, 'message');
  return typeof message === 'string' ? message : stringOf(error);
}

function hasName(error: unknown, name: string): boolean {
  const isErrorLike =
    error instanceof Error ||
    (typeof DOMException !== 'undefined' && error instanceof DOMException);
  return isErrorLike && error.name === name;
}

function isSocketFailure(error: unknown): boolean {
  if (error instanceof TypeError) return fetchNetworkFailure.test(error.message);
  const code = field(error, 'code');
  return error instanceof Error && typeof code === 'string' && socketErrorCodes.has(code);
}

// Our own readers name their failures "...FormatError"; the runtime's are SyntaxError (JSON)
// and URIError (percent-decoding).
function isFormatFailure(error: unknown): error is Error {
  return (
    error instanceof SyntaxError ||
    error instanceof URIError ||
    (error instanceof Error && typeof error.name === 'string' && error.name.endsWith('FormatError'))
  );
}

function requestUrl(config: unknown): string | null {
  const url = field(config, 'url');
  const base = field(config, 'baseURL');
  if (typeof url !== 'string') return typeof base === 'string' ? base : null;
  const absolute = /^([a-z][a-z\d+\-.]*:)?\/\//i.test(url);
  if (typeof base !== 'string' || base === '' || absolute) return url;
  // axios joins a relative address to the base this way
  return url === '' ? base : `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}

/**
 * Turns every failure the client meets into one `AppError` and hands it to the listeners (the
 * crash reporter among them).
 */
export class ErrorHandlerService {
  private static _instance: ErrorHandlerService | undefined;

  static get instance(): ErrorHandlerService {
    return (ErrorHandlerService._instance ??= new ErrorHandlerService());
  }

  /** Forgets the shared instance and its listeners. */
  static _reset(): void {
    ErrorHandlerService._instance = undefined;
  }

  /** Called in order with every classified error; services append theirs at start-up. */
  readonly listeners: ErrorListener[] = [];

  private constructor() {}

  /** Codes 1, 0 and 200 are successes, as numbers only: the text "1" is not. */
  isSuccess(response: unknown): boolean {
    if (!isJsonObject(response)) return false;
    const code = response.code;
    return code === 1 || code === 0 || code === 200;
  }

  /**
   * Classifies a reply whose code is not a success. A `code` that is not an integer (a text, a
   * real such as 1.0) throws a `JsonFormatError` for the caller's own failure path.
   */
  handleApiError(response: unknown, context: string): AppError {
    const reply = JsonReader.of(isJsonObject(response) ? response : {});
    const code = reply.intOrNull('code');
    const originalMessage = reply.anyTextOrNull('error');
    let type: AppErrorType;
    let canRetry = false;
    if (code === null || code === -66) {
      type = AppErrorType.network;
      canRetry = true;
    } else if (code === 100 || code === 101) {
      type = AppErrorType.auth;
    } else if (code < 900) {
      type = AppErrorType.business;
    } else {
      type = AppErrorType.server;
      canRetry = true;
    }
    const error = new AppError(type, originalMessage, { code, canRetry, extra: { context } });
    this._notifyListeners(error);
    return error;
  }

  handleException(error: unknown, stackTrace: string | null = null): AppError {
    const classified =
      error instanceof AppError
        ? error
        : isHttpClientFailure(error)
          ? this._handleClientException(error, stackTrace)
          : this._classify(error, stackTrace);
    this._notifyListeners(classified);
    return classified;
  }

  handleError(error: unknown): AppError {
    return this.handleException(error, null);
  }

  /**
   * The words a caught failure shows the user. What the failure itself says (a reader's field
   * path, a browser's error name) goes to the log after `context`, never to the screen.
   */
  userMessageOf(error: unknown, context: string): string {
    appLog(`${context}: ${errorText(error)}`);
    return this.handleException(error).userMessage;
  }

  private _classify(error: unknown, stackTrace: string | null): AppError {
    const make = (type: AppErrorType, message: string, canRetry = false) =>
      new AppError(type, message, { originalException: error, stackTrace, canRetry });
    if (isSocketFailure(error)) return make(AppErrorType.network, messageOf(error), true);
    if (hasName(error, 'TimeoutError')) return make(AppErrorType.timeout, messageOf(error), true);
    if (hasName(error, 'AbortError')) return make(AppErrorType.cancel, messageOf(error));
    // A browser's refusal of the clipboard, the camera or a file without the user's leave.
    if (hasName(error, 'NotAllowedError') || hasName(error, 'SecurityError')) {
      return make(AppErrorType.permission, messageOf(error));
    }
    if (isFormatFailure(error)) return make(AppErrorType.parse, error.message);
    if (error instanceof TypeError) return make(AppErrorType.parse, stringOf(error));
    return make(AppErrorType.unknown, stringOf(error));
  }

  private _handleClientException(error: HttpClientFailure, stackTrace: string | null): AppError {
    const code = field(error, 'code');
    const kind = (typeof code === 'string' && kindByCode[code]) || ClientFailureKind.other;
    const status = field(field(error, 'response'), 'status');
    const statusCode = Number.isInteger(status) ? (status as number) : null;
    const config = field(error, 'config');
    const method = field(config, 'method');
    const make = (type: AppErrorType, canRetry: boolean, userMessage: string | null = null) =>
      new AppError(type, messageOf(error), {
        userMessage,
        originalException: error,
        stackTrace,
        canRetry,
        extra: {
          url: requestUrl(config),
          method: typeof method === 'string' ? method.toUpperCase() : null,
          statusCode,
        },
      });
    switch (kind) {
      case ClientFailureKind.timeout:
        return make(AppErrorType.timeout, true);
      case ClientFailureKind.badResponse:
        if (statusCode === null) return make(AppErrorType.server, false);
        if (statusCode === 401 || statusCode === 403) {
          return make(AppErrorType.auth, false, '登录已过期，请重新登录');
        }
        if (statusCode < 500) return make(AppErrorType.business, false);
        return make(AppErrorType.server, true);
      case ClientFailureKind.cancel:
        return make(AppErrorType.cancel, false, '请求已取消');
      case ClientFailureKind.connectionError:
        return make(AppErrorType.network, true);
      case ClientFailureKind.other:
        return isSocketFailure(field(error, 'cause')) ||
          (typeof code === 'string' && socketErrorCodes.has(code))
          ? make(AppErrorType.network, true)
          : make(AppErrorType.unknown, false);
    }
  }

  private _notifyListeners(error: AppError): void {
    // A listener added during the round waits for the next error.
    for (const listener of [...this.listeners]) {
      try {
        listener(error);
      } catch (failure) {
        this._printListenerFailure(failure);
      }
    }
  }

  private _printListenerFailure(failure: unknown): void {
    try {
      platform().console.print(
        `[ErrorHandler] 监听器执行错误: ${LogService.instance.sanitize(failure)}`,
      );
    } catch {
      // No platform yet: a failing listener must still not break classification.
    }
  }
}

registerReset(() => ErrorHandlerService._reset());
