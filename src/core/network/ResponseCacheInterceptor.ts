import axios, { AxiosHeaders } from 'axios';
import type {
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios';
import { clock } from '../../platform/clock/clock';
import { appLog } from '../log/appLog';
import { CacheManager, CacheObj } from './ResponseCacheManager';
import { decodeJson } from '../../lib/json/decodeJson';
import { isJsonObject } from '../../lib/json/JsonReader';
import { setEntry } from '../../lib/json/plainObject';
import { errorText } from '../../lib/errorText';

/** The reply header that marks a reply served from the cache, and its value. */
export const dataSourceHeader = 'x-data-source';
export const fromCacheValue = 'from_cache';

/** Per-request cache options. A request takes part only with `tryCache: true`. */
export interface ResponseCacheOptions {
  tryCache?: boolean;
  /** Go to the network even when a fresh copy exists; its reply replaces the copy. */
  forceRefresh?: boolean;
  /** Milliseconds; without it the reply's caching headers decide. */
  maxAge?: number;
  /** Milliseconds a copy past its age may still answer a failed request. */
  maxStale?: number;
  primaryKey?: string;
  subKey?: string;
}

const optionsField = 'responseCache';

/** The config with cache options attached, as the interceptor reads them. */
export function withResponseCache<C extends AxiosRequestConfig>(
  config: C,
  options: ResponseCacheOptions,
): C {
  return { ...config, [optionsField]: options };
}

function duration(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;
}

/** Reads the options defensively: the field is free-form on an axios config. */
export function readResponseCacheOptions(config: object): ResponseCacheOptions {
  const raw: unknown = Reflect.get(config, optionsField);
  if (typeof raw !== 'object' || raw === null) return {};
  const map = raw as Record<string, unknown>;
  return {
    tryCache: map.tryCache === true,
    forceRefresh: map.forceRefresh === true,
    maxAge: duration(map.maxAge),
    maxStale: duration(map.maxStale),
    primaryKey: typeof map.primaryKey === 'string' ? map.primaryKey : undefined,
    subKey: typeof map.subKey === 'string' ? map.subKey : undefined,
  };
}

interface RequestKeys {
  readonly primary: string;
  readonly sub: string;
}

const secondMs = 1000;

// JSON.stringify's text (no real marks), "null" when absent, the object tag when there is no
// JSON. Request bodies in cache keys are written this way, so stored keys must keep matching.
function stringifiedText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  try {
    const json = JSON.stringify(value);
    if (typeof json === 'string') return json;
  } catch {
    // Cyclic bodies fall through to their plain text form.
  }
  return Object.prototype.toString.call(value);
}

function headerValueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : stringifiedText(value);
}

function headerText(headers: unknown, name: string): string | undefined {
  const value = AxiosHeaders.from(headers as AxiosHeaders).get(name);
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.join(',');
  return undefined;
}

/** Whole seconds, 0 or more, of a "cache-control" directive; absent for anything else. */
function directiveSeconds(directives: Map<string, string>, name: string): number | undefined {
  const value = directives.get(name);
  return value !== undefined && /^\d+$/.test(value) ? Number(value) * secondMs : undefined;
}

function parseCacheControl(text: string): Map<string, string> {
  const directives = new Map<string, string>();
  for (const part of text.split(',')) {
    const [name = '', value = ''] = part.split('=', 2).map((piece) => piece.trim());
    if (name !== '') directives.set(name.toLowerCase(), value.replace(/^"(.*)"$/, '$1'));
  }
  return directives;
}

function isRawBytes(config: InternalAxiosRequestConfig): boolean {
  return config.responseType === 'arraybuffer';
}

function bytesOfBody(data: unknown): Uint8Array | null {
  if (data instanceof ArrayBuffer) return new Uint8Array(data.slice(0));
  if (ArrayBuffer.isView(data)) {
    return new Uint8Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength));
  }
  return null;
}

/** The handlers to hand to `interceptors.request.use` and `interceptors.response.use`. */
export interface ResponseCacheHandlers {
  readonly onRequest: (config: InternalAxiosRequestConfig) => InternalAxiosRequestConfig;
  readonly onResponse: (response: AxiosResponse) => AxiosResponse;
  readonly onError: (error: unknown) => AxiosResponse;
}

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Answers requests that ask for it from memory, stores their successful replies, and falls back
 * to a stale copy when the network fails. Install it on a client before any other interceptor:
 * axios runs the first-installed request handler last, so the keys come from the request as it
 * is sent, and the first-installed reply handler first, so the copy is the reply as received.
 */
export class ResponseCacheInterceptor {
  private readonly _defaultRequestMethod: string;
  /** The keys taken before sending: axios replaces `config.data` with its wire form on the way. */
  private readonly _requestKeys = new WeakMap<object, RequestKeys>();
  private _interceptor: ResponseCacheHandlers | undefined;

  constructor(private readonly _manager: CacheManager = new CacheManager()) {
    this._defaultRequestMethod = _manager.config.defaultRequestMethod;
  }

  get interceptor(): ResponseCacheHandlers {
    return (this._interceptor ??= {
      onRequest: (config) => this.onRequest(config),
      onResponse: (response) => this.onResponse(response),
      onError: (error) => this.onError(error),
    });
  }

  private onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const options = readResponseCacheOptions(config);
    if (!options.tryCache) return config;
    const keys = this.keysOf(config, options);
    this._requestKeys.set(config, keys);
    if (options.forceRefresh) return config;
    const record = this._manager.pullFromCacheBeforeMaxAge(keys.primary, keys.sub);
    const response = record && this.rebuild(config, record);
    if (!response) return config;
    // The stored body is already transformed; replaying it must not go through that again.
    config.adapter = () => Promise.resolve(response);
    config.transformResponse = [];
    return config;
  }

  private onResponse(response: AxiosResponse): AxiosResponse {
    const config = response.config as InternalAxiosRequestConfig | undefined;
    if (!config) return response;
    const options = readResponseCacheOptions(config);
    if (options.tryCache && response.status >= 200 && response.status <= 299) {
      try {
        this.store(config, options, response);
      } catch (error) {
        appLog(`[ResponseCache] 缓存写入失败: ${String(error)}`);
      }
    }
    return response;
  }

  /** Throws the error on unless a copy within its stale period can answer. */
  private onError(error: unknown): AxiosResponse {
    const config = axios.isAxiosError(error) ? error.config : undefined;
    if (config) {
      const options = readResponseCacheOptions(config);
      if (options.tryCache) {
        const keys = this._requestKeys.get(config) ?? this.keysOf(config, options);
        const record = this._manager.pullFromCacheBeforeMaxStale(keys.primary, keys.sub);
        const response = record && this.rebuild(config, record);
        if (response) return response;
      }
    }
    throw error;
  }

  private keysOf(config: InternalAxiosRequestConfig, options: ResponseCacheOptions): RequestKeys {
    const method = (config.method ?? '').toUpperCase() || this._defaultRequestMethod;
    let host = '';
    let path: string;
    let query = '';
    try {
      const address = axios.getUri(config);
      const absolute = /^[a-z][a-z0-9+.-]*:/i.test(address);
      const url = new URL(address, 'http://relative.invalid');
      host = absolute ? url.hostname : '';
      path = url.pathname;
      query = url.search.replace(/^\?/, '');
    } catch {
      path = config.url ?? '';
    }
    return {
      primary: `${method}-${options.primaryKey ?? host + path}`,
      sub: options.subKey ?? `${stringifiedText(config.data)}_${query}`,
    };
  }

  private store(
    config: InternalAxiosRequestConfig,
    options: ResponseCacheOptions,
    response: AxiosResponse,
  ): void {
    let content: Uint8Array | null;
    if (isRawBytes(config)) {
      content = bytesOfBody(response.data);
    } else if (config.responseType === 'blob' || config.responseType === 'stream') {
      // Neither can be copied without consuming it.
      content = null;
    } else {
      content = utf8.encode(JSON.stringify(response.data) ?? 'null');
    }
    if (!content) return;

    let { maxAge, maxStale } = options;
    if (maxAge === undefined) ({ maxAge, maxStale } = this.periodsOf(response.headers, maxStale));

    const keys = this._requestKeys.get(config) ?? this.keysOf(config, options);
    const headers = AxiosHeaders.from(response.headers as AxiosHeaders).toJSON();
    const record = new CacheObj(keys.primary, content, {
      subKey: keys.sub,
      statusCode: response.status,
      headers: utf8.encode(JSON.stringify(headers)),
    });
    if (maxAge !== undefined) record.maxAge = maxAge;
    if (maxStale !== undefined) record.maxStale = maxStale;
    this._manager.pushToCache(record);
  }

  /** Age and stale periods from the reply's "cache-control" or, without it, its "expires". */
  private periodsOf(
    headers: unknown,
    maxStale: number | undefined,
  ): { maxAge: number | undefined; maxStale: number | undefined } {
    let maxAge: number | undefined;
    try {
      const cacheControl = headerText(headers, 'cache-control');
      if (cacheControl !== undefined) {
        const directives = parseCacheControl(cacheControl);
        maxAge =
          directiveSeconds(directives, 's-maxage') ?? directiveSeconds(directives, 'max-age');
        maxStale ??= directiveSeconds(directives, 'max-stale');
      } else {
        const expires = headerText(headers, 'expires');
        if (expires !== undefined && expires.length > 4) {
          const date = Date.parse(expires);
          if (Number.isNaN(date)) throw new Error(`expires 无法解析: ${expires}`);
          const now = clock.now();
          if (date >= now) maxAge = date - now;
        }
      }
    } catch (error) {
      appLog(`[ResponseCache] ${errorText(error)}`);
    }
    return { maxAge, maxStale };
  }

  /** The reply a record stands for, or null when its body no longer decodes. */
  private rebuild(config: InternalAxiosRequestConfig, record: CacheObj): AxiosResponse | null {
    let data: unknown;
    try {
      data = isRawBytes(config)
        ? record.content.slice().buffer
        : decodeJson(strictUtf8.decode(record.content));
    } catch (error) {
      appLog(`[ResponseCache] 缓存内容无法解码: ${String(error)}`);
      return null;
    }

    const headers = new AxiosHeaders();
    const stored = this.storedHeaders(record.headers);
    if (stored) {
      for (const [name, value] of Object.entries(stored)) headers.set(name, value);
    } else {
      for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
        headers.set(
          name,
          Array.isArray(value) ? value.map(headerValueText) : headerValueText(value),
        );
      }
    }
    headers.set(dataSourceHeader, fromCacheValue);

    // Without the try-cache option the reply handler will not store this copy again.
    const options: ResponseCacheOptions = { ...readResponseCacheOptions(config) };
    delete options.tryCache;
    Reflect.set(config, optionsField, options);

    return {
      data,
      status: record.statusCode ?? 200,
      statusText: 'OK',
      headers,
      config,
      request: undefined,
    };
  }

  private storedHeaders(bytes: Uint8Array): Record<string, string | string[]> | null {
    try {
      const json: unknown = decodeJson(strictUtf8.decode(bytes));
      if (!isJsonObject(json)) return null;
      const out: Record<string, string | string[]> = {};
      for (const [name, value] of Object.entries(json as Record<string, unknown>)) {
        setEntry(
          out,
          name,
          Array.isArray(value) ? value.map(headerValueText) : headerValueText(value),
        );
      }
      return out;
    } catch {
      return null;
    }
  }
}

/**
 * Puts the cache on a client; call it before installing any other interceptor there. Pass one
 * manager to several clients for them to share a cache. Returns the ids for `eject`.
 */
export function installResponseCache(
  instance: AxiosInstance,
  manager: CacheManager = new CacheManager(),
): {
  readonly request: number;
  readonly response: number;
  readonly cache: ResponseCacheInterceptor;
} {
  const cache = new ResponseCacheInterceptor(manager);
  const { onRequest, onResponse, onError } = cache.interceptor;
  return {
    request: instance.interceptors.request.use(onRequest),
    response: instance.interceptors.response.use(onResponse, onError),
    cache,
  };
}
