import axios, { AxiosError } from 'axios';
import type { AxiosAdapter, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { clock } from '../../platform/clock/clock';
import { ErrorHandlerService } from '../errors/ErrorHandlerService';
import { _createHttpAdapter } from './httpAdapter';
import { requestExtra } from './requestConfig';
import { isJsonObject } from '../../lib/json/JsonReader';

export interface ErrorInterceptorOptions {
  errorHandler?: ErrorHandlerService;
  maxRetries?: number;
  /** Milliseconds; the n-th repeat waits n times this. */
  retryDelay?: number;
  onTokenExpired?: () => void;
  /** The adapter of the plain client that sends repeats. */
  adapter?: AxiosAdapter;
}

function integerOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : fallback;
}

/**
 * Classifies every failed request of its client and repeats the ones a repeat can cure: time-outs,
 * connection failures and 5xx replies, after 1 s, then 2 s. A request whose extra says
 * "maxRetries" 0 (every enciphered post) is never repeated.
 */
export class ErrorInterceptor {
  readonly errorHandler: ErrorHandlerService;
  readonly maxRetries: number;
  readonly retryDelay: number;
  readonly onTokenExpired: () => void;
  private readonly adapter: AxiosAdapter;

  constructor(options: ErrorInterceptorOptions = {}) {
    this.errorHandler = options.errorHandler ?? ErrorHandlerService.instance;
    this.maxRetries = options.maxRetries ?? 2;
    this.retryDelay = options.retryDelay ?? 1000;
    this.onTokenExpired = options.onTokenExpired ?? (() => undefined);
    this.adapter = options.adapter ?? _createHttpAdapter();
  }

  install(client: AxiosInstance): void {
    client.interceptors.request.use((config) => this.onRequest(config));
    client.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: unknown) => this.onError(error),
    );
  }

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const extra = requestExtra(config);
    extra.requestTime = clock.now();
    if (extra.retryCount === undefined || extra.retryCount === null) extra.retryCount = 0;
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    return response;
  }

  /** Answers with a repeat's reply, or throws the first error, classified. */
  async onError(error: unknown): Promise<AxiosResponse> {
    if (!axios.isAxiosError(error)) throw error;
    if (this._isTokenExpired(error)) this.onTokenExpired();

    const config = error.config;
    if (config) {
      const extra = requestExtra(config);
      let count = integerOr(extra.retryCount, 0);
      const limit = integerOr(extra.maxRetries, this.maxRetries);
      let latest: AxiosError = error;
      // Each repeat goes through a client without interceptors, so the loop lives here: a
      // repeat that fails in a repeatable way is repeated again until the limit.
      while (count < limit && this._shouldRetry(latest)) {
        await clock.delay(this.retryDelay * (count + 1));
        count += 1;
        extra.retryCount = count;
        try {
          return await axios.create().request({ ...config, adapter: this.adapter });
        } catch (repeatError) {
          if (!axios.isAxiosError(repeatError)) break;
          latest = repeatError;
        }
      }
    }

    const classified = this.errorHandler.handleException(error, error.stack ?? null);
    const passed = new AxiosError(
      classified.userMessage,
      error.code,
      error.config,
      error.request,
      error.response,
    );
    passed.cause = classified;
    if (error.stack !== undefined) passed.stack = error.stack;
    throw passed;
  }

  _shouldRetry(error: AxiosError): boolean {
    switch (error.code) {
      case AxiosError.ECONNABORTED:
      case AxiosError.ETIMEDOUT:
        return true;
      case AxiosError.ERR_BAD_RESPONSE:
      case AxiosError.ERR_BAD_REQUEST:
        return error.response !== undefined && error.response.status >= 500;
      case AxiosError.ERR_CANCELED:
        return false;
      case AxiosError.ERR_NETWORK:
        return true;
      default: {
        const text = String(error);
        return text.includes('SocketException') || text.includes('Connection');
      }
    }
  }

  _isTokenExpired(error: AxiosError): boolean {
    const response = error.response;
    if (!response) return false;
    if (response.status === 401) return true;
    const data: unknown = response.data;
    return isJsonObject(data) && (data.code === 100 || data.code === 101);
  }
}
