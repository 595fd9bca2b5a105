import axios from 'axios';
import type { AxiosInstance, RawAxiosRequestHeaders, ResponseType } from 'axios';
import type { HttpTransport } from '../../platform/http/types';
import { appGlobals } from '../state/appGlobals';
import { buildSettings } from '../config/buildSettings';
import { installResponseCache } from './ResponseCacheInterceptor';
import { CacheConfig, CacheManager } from './ResponseCacheManager';
import { ErrorHandlerService } from '../errors/ErrorHandlerService';
import { appLog } from '../log/appLog';
import { ErrorInterceptor } from './ErrorInterceptor';
import { _createHttpAdapter, httpTransport } from './httpAdapter';
import type { ApiRequestConfig, ApiTimeouts } from './requestConfig';
import { registerReset } from '../../lib/testResets';

export const ApiTimeoutProfile = {
  core: 'core',
  upload: 'upload',
  download: 'download',
} as const;
export type ApiTimeoutProfile = (typeof ApiTimeoutProfile)[keyof typeof ApiTimeoutProfile];

/** "ApiTimeoutProfile.core" and so on. */
export function apiTimeoutProfileText(profile: ApiTimeoutProfile): string {
  return `ApiTimeoutProfile.${profile}`;
}

const second = 1000;

/** The limits of a profile, in milliseconds. */
export class _ApiTimeoutPolicy {
  private constructor(
    readonly connectTimeout: number,
    readonly sendTimeout: number,
    readonly receiveTimeout: number,
    /** Absent for the transfers; the envelope applies the core one itself. */
    readonly totalTimeout: number | undefined,
    readonly maxRetries: number,
  ) {}

  private static readonly _policies: Readonly<Record<ApiTimeoutProfile, _ApiTimeoutPolicy>> = {
    core: new _ApiTimeoutPolicy(5 * second, 8 * second, 10 * second, 15 * second, 0),
    upload: new _ApiTimeoutPolicy(15 * second, 120 * second, 120 * second, undefined, 1),
    download: new _ApiTimeoutPolicy(15 * second, 30 * second, 120 * second, undefined, 1),
  };

  static of(profile: ApiTimeoutProfile): _ApiTimeoutPolicy {
    return _ApiTimeoutPolicy._policies[profile];
  }
}

export interface SharedBaseOptions extends ApiTimeouts {
  baseURL: string;
  headers?: RawAxiosRequestHeaders;
}

/** A client's base options: its address and the profile's connect, send and receive limits. */
export function _createSharedBaseOptions(
  options: {
    baseUrl?: string;
    headers?: RawAxiosRequestHeaders;
    timeoutProfile?: ApiTimeoutProfile;
  } = {},
): SharedBaseOptions {
  const policy = _ApiTimeoutPolicy.of(options.timeoutProfile ?? ApiTimeoutProfile.core);
  const base: SharedBaseOptions = {
    baseURL: options.baseUrl ?? '',
    connectTimeout: policy.connectTimeout,
    sendTimeout: policy.sendTimeout,
    receiveTimeout: policy.receiveTimeout,
  };
  if (options.headers) base.headers = options.headers;
  return base;
}

/** Per-request options of a profile: its send and receive limits and its extra. */
export function _createTimeoutOptions(
  profile: ApiTimeoutProfile,
  options: {
    contentType?: string;
    followRedirects?: boolean;
    headers?: RawAxiosRequestHeaders;
    responseType?: ResponseType;
  } = {},
): ApiRequestConfig {
  const policy = _ApiTimeoutPolicy.of(profile);
  const request: ApiRequestConfig = {
    extra: { timeoutProfile: profile, maxRetries: policy.maxRetries },
    sendTimeout: policy.sendTimeout,
    receiveTimeout: policy.receiveTimeout,
  };
  if (options.headers !== undefined || options.contentType !== undefined) {
    request.headers = { ...options.headers };
    if (options.contentType !== undefined) request.headers['Content-Type'] = options.contentType;
  }
  if (policy.totalTimeout !== undefined) {
    // The envelope's posts: the total limit bounds the wait, and a redirect would turn the
    // post into a bodiless GET and hand the request headers to whatever host it names.
    request.headersWithinTotal = true;
    request.maxRedirects = 0;
  }
  if (options.followRedirects === false) request.maxRedirects = 0;
  if (options.responseType !== undefined) request.responseType = options.responseType;
  return request;
}

let cacheManager: CacheManager | undefined;

/** The response cache shared by the global client and the form-data and raw-byte clients. */
export function responseCacheManager(): CacheManager {
  return (cacheManager ??= new CacheManager(
    new CacheConfig(7 * 24 * 3600 * second, 'POST', true, 100),
  ));
}

/**
 * A new global client: core limits, our fetch adapter, then the response cache and the error
 * interceptor, in that order.
 */
export function _createHttpClientGlobal(
  options: { baseUrl?: string; transport?: HttpTransport } = {},
): AxiosInstance {
  const { transport } = options;
  const adapter = _createHttpAdapter(transport ? () => transport : httpTransport);
  const client = axios.create({
    ..._createSharedBaseOptions({
      baseUrl: options.baseUrl,
      timeoutProfile: ApiTimeoutProfile.core,
    }),
    adapter,
  });
  installResponseCache(client, responseCacheManager());
  new ErrorInterceptor({
    errorHandler: ErrorHandlerService.instance,
    maxRetries: 2,
    retryDelay: second,
    onTokenExpired: () => appLog('[Network] Token 已过期，需要重新登录'),
    adapter,
  }).install(client);
  return client;
}

let globalClient: AxiosInstance | undefined;

/**
 * The client of every enciphered post and of the server probes. Replaced, never changed: a
 * request keeps the client it started on.
 */
export function httpClientGlobal(): AxiosInstance {
  return (globalClient ??= _createHttpClientGlobal());
}

/** Points the global client at `apiBaseUrl`; the splash calls it once the server is chosen. */
export function initHttpClient(): void {
  globalClient = _createHttpClientGlobal({ baseUrl: appGlobals.apiBaseUrl });
}

export function _ensureHttpClientBaseUrl(): void {
  const baseUrl = appGlobals.apiBaseUrl;
  if (baseUrl !== '' && baseUrl !== httpClientGlobal().defaults.baseURL) initHttpClient();
}

const ipv4WithPort = /^\d{1,3}(?:\.\d{1,3}){3}(?::\d+)?$/;

let allowedHosts: readonly string[] | undefined;

/** The service's own host names, a deployment setting. */
export function _allowedHosts(): readonly string[] {
  return (allowedHosts ??= buildSettings.allowedHosts);
}

/**
 * The hosts whose bad certificates a test build may accept. No browser lets a page accept one,
 * so nothing calls this here; it is kept for a native shell that can.
 */
export function _isAllowedHost(host: string, names: readonly string[] = _allowedHosts()): boolean {
  if (ipv4WithPort.test(host)) return true;
  if (host === 'localhost' || host.startsWith('localhost:')) return true;
  return names.some((name) => host === name || host.endsWith(`.${name}`));
}

/** Drops the global client, the cache and the host list, for tests. */
export function _resetHttpClients(): void {
  globalClient = undefined;
  cacheManager = undefined;
  allowedHosts = undefined;
}

registerReset(() => _resetHttpClients());
