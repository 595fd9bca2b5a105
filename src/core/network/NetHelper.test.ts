import { AxiosHeaders } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { MemoryHttpTransport } from '../../platform/http/memory';
import type { HttpHandler } from '../../platform/http/types';
import { appGlobals } from '../state/appGlobals';
import { signIns } from '../state/ReplyTickets';
import { KoBase } from '../state/KoBase';
import { buildSettings } from '../config/buildSettings';
import { AESUtils } from '../crypto/AESUtils';
import { NetworkQualityService } from '../telemetry/NetworkQualityService';
import { decodeJson } from '../../lib/json/decodeJson';
import { encodeJson } from '../../lib/json/encodeJson';
import { isReal } from '../../lib/json/jsonMarks';
import { _resetHttpClients } from './httpClient';
import { NetHelper, RequestTimeoutError } from './NetHelper';
import { resetClient } from '../../testing/resetClient';

const responseId = 'feedc0de12345678';

// Captured before any test fakes the timers: the cipher resolves on real time, not fake time.
const realSetTimeout = globalThis.setTimeout;
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => realSetTimeout(resolve, 1));
}

async function enciphered(map: unknown, status = 200): Promise<Response> {
  return new Response(JSON.stringify({ s: await AESUtils.encryptData(map, responseId) }), {
    status,
    headers: { 'content-type': 'application/json', 'response-id': responseId },
  });
}

let transport: MemoryHttpTransport;
let record: MockInstance<NetworkQualityService['recordRequest']>;
function serve(handler: HttpHandler): void {
  transport.handler = handler;
}

beforeEach(() => {
  const memory = resetClient();
  record = vi
    .spyOn(NetworkQualityService.instance, 'recordRequest')
    .mockImplementation(() => undefined);
  transport = memory.http;
  serve(() => enciphered({ code: 1, data: null, error: '' }));
  appGlobals.apiBaseUrl = 'http://api.test';
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('paths and keys', () => {
  it.each([
    ['/config', '/config', true],
    ['/video/top', '/video/top', true],
    ['/config?x=1', '/config?x=1', false],
    ['/video/info', '/video/info', false],
    ['https://a.example/config', '/config', true],
    ['https://a.example/config?', '/config', true],
    ['https://a.example:8443/config?x=1', '/config?x=1', false],
    ['config', 'config', false],
    ['http://[bad/config', 'http://[bad/config', false],
  ])('%s normalises to %s (deduplicated: %s)', (path, normal, deduplicated) => {
    expect(NetHelper._normalizeRequestPath(path)).toBe(normal);
    expect(NetHelper._canDeduplicateHttpPost(path)).toBe(deduplicated);
  });

  it.each([
    [{ b: 1, a: { d: [{ z: 1, y: 2 }], c: 2 } }, '{"a":{"c":2,"d":[{"y":2,"z":1}]},"b":1}'],
    // Code-unit order: upper case before lower case, "10" before "2", non-ASCII last.
    [{ é: 1, b: 1, B: 1, 2: 1, 10: 1 }, '{"10":1,"2":1,"B":1,"b":1,"é":1}'],
    [
      {
        m: new Map<unknown, unknown>([
          [2, 'x'],
          ['1', 'y'],
        ]),
      },
      '{"m":{"1":"y","2":"x"}}',
    ],
    [{ s: new Set([3, 1]), n: null, t: true }, '{"n":null,"s":[3,1],"t":true}'],
    [{ d: new Date(0).toISOString(), r: /x/ }, '{"d":"1970-01-01T00:00:00.000Z","r":"/x/"}'],
    [decodeJson('{"v":3.0,"w":3}'), '{"v":3.0,"w":3}'],
  ])('canonical form of %j', (params, text) => {
    expect(encodeJson(NetHelper._canonicalizeRequestData(params))).toBe(text);
  });

  it('keys a post by server, path and canonical params', () => {
    const key = NetHelper._createDeduplicationKey({ b: 1, a: 2 }, 'https://x.example/config');
    expect(key).toBe(`${signIns.current}|http://api.test|POST|/config|{"a":2,"b":1}`);
    expect(NetHelper._createDeduplicationKey({ a: 2, b: 1 }, '/config')).toBe(key);
    signIns.advance();
    const signedInAgain = NetHelper._createDeduplicationKey({ a: 2, b: 1 }, '/config');
    expect(signedInAgain).not.toBe(key);
    appGlobals.apiBaseUrl = 'http://other.test';
    expect(NetHelper._createDeduplicationKey({ a: 2, b: 1 }, '/config')).not.toBe(signedInAgain);
  });

  it.each([
    ['', buildSettings.defaultRequestKey],
    ['abc', 'abc0000000000000'],
    ['0123456789abcdef', '0123456789abcdef'],
    ['0123456789abcdef0123456789abcdef', '0123456789abcdef'],
  ])('device id %j gives request key %s', (deviceId, key) => {
    appGlobals.deviceId = deviceId;
    expect(NetHelper._createRequestKey()).toBe(key);
  });

  it('makes a fresh 16-hex request id each time', () => {
    const a = NetHelper._generateRequestId();
    expect(a).toMatch(/^[0-9a-f]{16}$/);
    expect(NetHelper._generateRequestId()).not.toBe(a);
  });

  it.each([
    [new AxiosHeaders({ 'response-id': 'abc' }), 'abc'],
    [{ 'RESPONSE-ID': 'abc' }, 'abc'],
    [{ 'Response-Id': ['abc', 'def'] }, 'abc'],
    [new Headers({ 'Response-Id': 'abc' }), 'abc'],
    [{ 'Response-Id': '' }, undefined],
    [{ other: 'abc' }, undefined],
    [undefined, undefined],
  ])('reads Response-Id from %o', (headers, id) => {
    expect(NetHelper._readResponseId(headers)).toBe(id);
  });

  it.each([
    [' given ', true, 'given'],
    ['', true, 'stored'],
    ['  ', false, ''],
  ])('signature %j with the stored one allowed: %s', (given, allowed, expected) => {
    KoBase.localData.qr_login_signature = ' stored ';
    expect(NetHelper._resolveQrLoginSignature(given, { useLocalQrLoginSignature: allowed })).toBe(
      expected,
    );
  });
});

describe('error maps and sizes', () => {
  it('writes the keys in their order, optional ones only when given', () => {
    const full = NetHelper._createErrorResponse('timeout', 'm', {
      canRetry: true,
      code: 5,
      requestId: 'r',
      responseId: 's',
      url: '/u',
    });
    expect(Object.entries(full)).toEqual([
      ['code', 5],
      ['error', 'm'],
      ['error_type', 'timeout'],
      ['can_retry', true],
      ['url', '/u'],
      ['request_id', 'r'],
      ['response_id', 's'],
    ]);
    expect(NetHelper._createErrorResponse('network', 'm')).toEqual({
      code: -66,
      error: 'm',
      error_type: 'network',
      can_retry: false,
    });
  });

  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  it.each([
    [undefined, undefined],
    ['星a', 4],
    [new Uint8Array(5), 5],
    [{ s: 'ab' }, 10],
    [cyclic, '[object Object]'.length],
  ])('size of %o is %s', (data, size) => {
    expect(NetHelper._estimateResponseSize(data)).toBe(size);
  });
});

describe('httpPost over the memory transport', () => {
  it('deciphers the reply with the Response-Id key and keeps whole reals', async () => {
    serve(() => enciphered(decodeJson('{"code":0,"data":{"v":3.0},"error":""}')));
    const reply = await NetHelper.httpPost({ a: 1 }, '/video/info');
    expect(reply).toEqual({ code: 0, data: { v: 3 }, error: '' });
    expect(isReal(reply.data as object, 'v')).toBe(true);

    const request = transport.requests[0]!;
    const requestId = request.headers.get('request-id')!;
    const body = (await request.json()) as { s: string };
    expect(await AESUtils.decryptData(body.s, requestId)).toEqual({ a: 1 });
    expect(request.url).toBe('http://api.test/video/info');
    expect(request.headers.has('host')).toBe(false);
  });

  it('reports success only for codes 1, 0 and 200', async () => {
    for (const code of [1, 0, 200, 2, '1']) {
      serve(() => enciphered({ code, data: null }));
      const reply = await NetHelper.httpPost({}, '/video/info');
      const [, , errorType, , id, , status, success, profile] = record.mock.calls.at(-1)!;
      const ok = code === 1 || code === 0 || code === 200;
      expect([success, id, status, profile]).toEqual([ok, responseId, 200, 'core']);
      // A text code cannot be classified as a business code: it is a malformed reply.
      expect(errorType).toBe(ok ? null : code === '1' ? 'parse' : 'business_error');
      if (code !== '1') expect(reply).toEqual({ code, data: null });
    }
  });

  it('never throws: a failing network and a missing server give error maps', async () => {
    serve(() => {
      throw new Error('socket hang up');
    });
    expect(await NetHelper.httpPost({}, '/config')).toMatchObject({
      code: -66,
      error_type: 'network',
      can_retry: true,
    });
    appGlobals.apiBaseUrl = '';
    _resetHttpClients();
    expect(await NetHelper.httpPost({}, '/config')).toMatchObject({ code: -66, url: '/config' });
  });

  it('does not join posts made for different servers', async () => {
    const first = NetHelper.httpPost({}, '/config');
    appGlobals.apiBaseUrl = 'http://other.test';
    await Promise.all([first, NetHelper.httpPost({}, '/config')]);
    // Arrival order depends on the cipher's timing; each server gets one post.
    expect(transport.requests.map((request) => new URL(request.url).host).sort()).toEqual([
      'api.test',
      'other.test',
    ]);
  });

  it('gives up after 15 s in all when the body never ends, and cancels the request', async () => {
    vi.useFakeTimers();
    expect(NetHelper._totalTimeoutMs).toBe(15_000);
    let signal: AbortSignal | undefined;
    serve((request) => {
      signal = request.signal;
      // A piece every 5 s stays inside the 10 s receive limit, so only the total can end it.
      const body = new ReadableStream<Uint8Array>({
        async pull(controller) {
          await new Promise((resolve) => setTimeout(resolve, 5_000));
          controller.enqueue(new Uint8Array([0x20]));
        },
      });
      return new Response(body, { headers: { 'response-id': responseId } });
    });
    let reply: unknown;
    void NetHelper.httpPost({}, '/video/info').then((map) => (reply = map));
    await until(() => transport.requests.length === 1);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(reply).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(reply).toMatchObject({
      code: -66,
      error: '请求超时，请检查网络连接',
      error_type: 'timeout',
      can_retry: false,
      url: '/video/info',
    });
    expect(signal?.aborted).toBe(true);
  });
});

describe('_withTotalTimeout', () => {
  it('cancels with the total reason and ignores the late reply', async () => {
    vi.useFakeTimers();
    const controller = new AbortController();
    let answer!: (value: string) => void;
    const pending = new Promise<string>((resolve) => (answer = resolve));
    const bounded = NetHelper._withTotalTimeout(pending, controller);
    const outcome = bounded.then(
      () => 'resolved',
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(15_000);
    answer('late');
    const error = await outcome;
    expect(error).toBeInstanceOf(RequestTimeoutError);
    expect((error as Error).message).toBe('Request timeout after 15s');
    expect(controller.signal.reason).toBe('Request total timeout after 15s');
  });
});
