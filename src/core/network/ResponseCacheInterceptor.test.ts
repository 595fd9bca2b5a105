/*
 * Exercises the response cache on an axios client, then the memory store and the record type
 * beneath it. `testClient` swaps the network for a local adapter that records each config it
 * receives, so the length of `sent` shows whether a request was answered from the cache. Requests
 * opt in through `withResponseCache`, and ages are tested by moving a faked date that starts at
 * 2024-05-01T00:00:00Z. The store and record tests at the end need no client.
 */
import axios, { AxiosError } from 'axios';
import type { AxiosAdapter, AxiosInstance, InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FormatUtils } from '../format/FormatUtils';
import {
  dataSourceHeader,
  fromCacheValue,
  installResponseCache,
  withResponseCache,
} from './ResponseCacheInterceptor';
import type { ResponseCacheOptions } from './ResponseCacheInterceptor';
import { CacheManager, CacheObj, MemoryCacheStore } from './ResponseCacheManager';

/**
 * What the local network answers; fields left out mean status 200, a JSON `null` body and no
 * headers.
 */
interface Reply {
  status?: number;
  data?: unknown;
  headers?: Record<string, string>;
  /** Fail as a network error would. */
  down?: boolean;
}

const second = 1000;
const day = 24 * 60 * 60 * second;

/**
 * Puts the text in the middle of a larger buffer with four `!` bytes on either side. For
 * `{"n":1}`, 7 bytes, the pool has 15 and the view covers 4 to 11, so code that took the whole
 * underlying buffer would show the padding.
 */
function viewOf(text: string): Uint8Array {
  const bytes = new TextEncoder().encode(text);
  const pool = new Uint8Array(bytes.length + 8).fill(0x21);
  pool.set(bytes, 4);
  return pool.subarray(4, 4 + bytes.length);
}

/** A client whose network is a local function; `reply` can be changed between requests. */
function testClient() {
  const sent: InternalAxiosRequestConfig[] = [];
  let reply: Reply = { data: { n: 1 } };
  const adapter: AxiosAdapter = (config) => {
    // Recorded before the outcome is decided, so failed attempts count in `sent` too.
    sent.push(config);
    if (reply.down) {
      return Promise.reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config));
    }
    const status = reply.status ?? 200;
    const text = JSON.stringify(reply.data ?? null);
    const response = {
      // Raw bytes arrive as a view into a larger buffer, as Node's Buffer pool hands them out.
      data: config.responseType === 'arraybuffer' ? viewOf(text) : text,
      status,
      statusText: '',
      headers: reply.headers ?? {},
      config,
      request: {},
    };
    // Axios leaves the status check to the adapter, so a custom one must apply `validateStatus`
    // itself or a 500 would resolve as a success.
    const valid = config.validateStatus?.(status) ?? true;
    if (valid) return Promise.resolve(response);
    return Promise.reject(
      new AxiosError('Bad status', AxiosError.ERR_BAD_RESPONSE, config, {}, response),
    );
  };
  // The port stays out of the cache key: the key test below expects `api.test/list` without 8080.
  const client: AxiosInstance = axios.create({ baseURL: 'http://api.test:8080', adapter });
  const manager = new CacheManager();
  installResponseCache(client, manager);
  return {
    client,
    manager,
    sent,
    // Replaces the whole reply and merges nothing, so `{ down: true }` also drops the earlier data
    // and headers.
    setReply: (next: Reply) => (reply = next),
    get: (url: string, options?: ResponseCacheOptions) =>
      client.get(url, options ? withResponseCache({}, options) : {}),
  };
}

beforeEach(() => {
  // Only `Date` is faked; timers keep running, so awaited requests settle without being advanced
  // by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-05-01T00:00:00Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ResponseCacheInterceptor without the try-cache option', () => {
  it('passes replies and errors through unchanged and stores nothing', async () => {
    const t = testClient();
    // A header that permits caching is not enough by itself: without `tryCache` both requests must
    // reach the adapter.
    t.setReply({ data: { n: 1 }, headers: { 'cache-control': 'max-age=60' } });
    const first = await t.get('/list');
    const second = await t.get('/list');
    expect(t.sent).toHaveLength(2);
    expect(second.data).toEqual({ n: 1 });
    expect(first.headers[dataSourceHeader]).toBeUndefined();
    expect(t.manager.memoryStore?.size).toBe(0);

    t.setReply({ down: true });
    const error: unknown = await t.get('/list').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).code).toBe(AxiosError.ERR_NETWORK);
  });
});

describe('ResponseCacheInterceptor with the try-cache option', () => {
  it('answers the second identical request from memory, keyed by MD5', async () => {
    const t = testClient();
    // 203 rather than the default 200, so the later check proves that the stored status is
    // replayed.
    t.setReply({ status: 203, data: { items: [1, 2] }, headers: { 'x-a': '1' } });
    await t.get('/list?page=1', { tryCache: true });
    const cached = await t.get('/list?page=1', { tryCache: true });

    expect(t.sent).toHaveLength(1);
    expect(cached.data).toEqual({ items: [1, 2] });
    expect(cached.status).toBe(203);
    expect(cached.headers[dataSourceHeader]).toBe(fromCacheValue);
    expect(cached.headers['x-a']).toBe('1');
    const options = cached.config as unknown as { responseCache: ResponseCacheOptions };
    expect(options.responseCache.tryCache).toBeUndefined();

    // The key covers method, host and path, while the query goes into the sub-key, after `null`
    // for this request without a body. Pages of one list thus share a key and can be deleted
    // together.
    const key = FormatUtils.generateMD5('GET-api.test/list');
    const subKey = FormatUtils.generateMD5('null_page=1');
    expect(t.manager.memoryStore?.get(key, subKey)).toBeInstanceOf(CacheObj);
    expect(t.manager.memoryStore?.size).toBe(1);
  });

  it('keys POSTs by their body, as given before axios serialises it', async () => {
    const t = testClient();
    const post = (body: unknown) =>
      t.client.post('/search', body, withResponseCache({}, { tryCache: true }));
    await post({ q: 'a' });
    await post({ q: 'b' });
    await post({ q: 'a' });
    await post(new URLSearchParams({ q: 'a' }));
    await post(new URLSearchParams({ q: 'a' }));
    // Five posts, three sent: the third and fifth repeat earlier bodies. The object and the
    // `URLSearchParams` carry the same field but are separate entries.
    expect(t.sent.map((config): unknown => config.data)).toEqual(['{"q":"a"}', '{"q":"b"}', 'q=a']);
  });

  // Each row gives a label, the reply, the cache options and the expected age. An option beats the
  // header, `s-maxage` beats `max-age`, the `expires` date lies 60 s after the faked start, and an
  // absent or malformed age falls back to 7 days.
  it.each([
    [
      'a cache-control max-age',
      { headers: { 'cache-control': 'public, max-age=60' } },
      {},
      60 * second,
    ],
    [
      's-maxage over max-age',
      { headers: { 'cache-control': 'max-age=5, s-maxage=60' } },
      {},
      60 * second,
    ],
    [
      'the maxAge option over the header',
      { headers: { 'cache-control': 'max-age=5' } },
      { maxAge: 60 * second },
      60 * second,
    ],
    ['an expires date', { headers: { expires: 'Wed, 01 May 2024 00:01:00 GMT' } }, {}, 60 * second],
    ['no header or option', {}, {}, 7 * day],
    ['a malformed max-age', { headers: { 'cache-control': 'max-age=-3' } }, {}, 7 * day],
  ] satisfies [string, Reply, ResponseCacheOptions, number][])(
    'keeps a copy fresh for its age from %s',
    async (_case, reply, options, age) => {
      const t = testClient();
      t.setReply(reply);
      await t.get('/a', { tryCache: true, ...options });
      // The limit is inclusive: with an age of 60 s the copy still answers at 60,000 ms, and at
      // 60,001 ms the request goes out again.
      vi.setSystemTime(Date.parse('2024-05-01T00:00:00Z') + age);
      await t.get('/a', { tryCache: true, ...options });
      expect(t.sent).toHaveLength(1);
      vi.setSystemTime(Date.parse('2024-05-01T00:00:00Z') + age + 1);
      await t.get('/a', { tryCache: true, ...options });
      expect(t.sent).toHaveLength(2);
    },
  );

  it('serves a copy past its age but within its stale period only when the network fails', async () => {
    const t = testClient();
    t.setReply({ data: 'old' });
    const options = { tryCache: true, maxAge: second, maxStale: 60 * second };
    await t.get('/a', options);

    // Two seconds in, the copy is past its 1 s age but inside the 60 s stale period, so the failed
    // request falls back to it.
    vi.setSystemTime(Date.parse('2024-05-01T00:00:02Z'));
    t.setReply({ down: true });
    const stale = await t.get('/a', options);
    expect(stale.data).toBe('old');
    expect(stale.headers[dataSourceHeader]).toBe(fromCacheValue);

    // At the same moment a working network wins over the stale copy, and its reply replaces that
    // copy.
    t.setReply({ data: 'new' });
    expect((await t.get('/a', options)).data).toBe('new');

    // 68 s after the replacement at 00:00:02, beyond the stale period, so the network error
    // reaches the caller.
    vi.setSystemTime(Date.parse('2024-05-01T00:01:10Z'));
    t.setReply({ down: true });
    await expect(t.get('/a', options)).rejects.toBeInstanceOf(AxiosError);
  });

  it('goes to the network on forceRefresh and replaces the copy', async () => {
    const t = testClient();
    t.setReply({ data: 'v1' });
    await t.get('/a', { tryCache: true });
    t.setReply({ data: 'v2' });
    expect((await t.get('/a', { tryCache: true, forceRefresh: true })).data).toBe('v2');
    // Served without a third request, which shows that the forced reply was stored over `v1`.
    expect((await t.get('/a', { tryCache: true })).data).toBe('v2');
    expect(t.sent).toHaveLength(2);
  });

  it.each([304, 500])('does not store a %i reply', async (status) => {
    const t = testClient();
    t.setReply({ status });
    // Accepting every status makes even the 500 resolve, so what keeps it out of the store is the
    // cache's own status rule, not a rejected request.
    await t.client.get('/a', withResponseCache({ validateStatus: () => true }, { tryCache: true }));
    expect(t.manager.memoryStore?.size).toBe(0);
  });

  it('keeps raw bytes as bytes', async () => {
    const t = testClient();
    const get = () =>
      t.client.get<ArrayBuffer>(
        '/bin',
        withResponseCache({ responseType: 'arraybuffer' }, { tryCache: true }),
      );
    await get();
    const cached = await get();
    expect(t.sent).toHaveLength(1);
    expect(cached.data).toBeInstanceOf(ArrayBuffer);
    // An exact match also proves that the padding around the adapter's view was not stored; it
    // would show up as `!` characters.
    expect(new TextDecoder().decode(cached.data)).toBe('{"n":1}');
  });
});

describe('MemoryCacheStore', () => {
  it('drops the least recently used record past its size', () => {
    const store = new MemoryCacheStore(100);
    for (let i = 0; i < 100; i++)
      store.set(new CacheObj('k', new Uint8Array(), { subKey: `${i}` }));
    // Reading record 0 makes it the most recently used, so the 101st record pushes out record 1
    // instead.
    store.get('k', '0');
    store.set(new CacheObj('k', new Uint8Array(), { subKey: '100' }));
    expect(store.size).toBe(100);
    expect(store.get('k', '0')).toBeDefined();
    expect(store.get('k', '1')).toBeUndefined();
    expect(store.get('k', '100')).toBeDefined();
  });

  it('deletes one sub-key or every record of a key', () => {
    const store = new MemoryCacheStore();
    for (const sub of ['a', 'b']) store.set(new CacheObj('k', new Uint8Array(), { subKey: sub }));
    store.set(new CacheObj('other', new Uint8Array()));
    store.delete('k', 'a');
    expect([store.get('k', 'a'), store.get('k', 'b')].map(Boolean)).toEqual([false, true]);
    // Without a sub-key, deletion takes all records under `k` and leaves other keys alone.
    store.delete('k');
    expect(store.get('k', 'b')).toBeUndefined();
    expect(store.get('other')).toBeDefined();
  });
});

describe('CacheObj JSON', () => {
  it('round-trips under its field names and refuses foreign records', () => {
    const record = new CacheObj('k', Uint8Array.of(1, 2), {
      subKey: 's',
      statusCode: 200,
      headers: Uint8Array.of(3),
      maxAgeDate: 10,
    });
    const json = record.toJson();
    // Both the names and their order are pinned, and `max_stale_date` appears although this record
    // never set it.
    expect(Object.keys(json)).toEqual([
      'key',
      'subKey',
      'max_age_date',
      'max_stale_date',
      'content',
      'statusCode',
      'headers',
    ]);
    // Going through JSON text shows that the byte fields survive as plain JSON values and come
    // back as equal byte arrays.
    expect(CacheObj.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(record);
    // 256 does not fit in a byte and a `Uint8Array` would silently wrap it to 0, so the record is
    // refused.
    expect(CacheObj.fromJson({ key: 'k', content: [256] })).toBeNull();
    expect(CacheObj.fromJson('x')).toBeNull();
  });
});
