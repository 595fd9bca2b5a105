import axios, { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHttpTransport } from '../../platform/http/memory';
import { createMemoryPlatform } from '../../platform/memory';
import { installPlatform } from '../../platform/platform';
import { _createHttpAdapter } from './httpAdapter';
import type { ApiRequestConfig } from './requestConfig';

let transport: MemoryHttpTransport;
let signal: AbortSignal | undefined;

function client(config: ApiRequestConfig = {}) {
  return axios.create({
    baseURL: 'http://api.test',
    adapter: _createHttpAdapter(),
    ...config,
  });
}

/** What a request ended with: the reply's status, or the error's code. */
async function outcome(request: Promise<unknown>): Promise<unknown> {
  try {
    return await request;
  } catch (error) {
    return error;
  }
}

const never = () => new Promise<Response>(() => undefined);

function stalledBody(): Response {
  return new Response(new ReadableStream({ pull: () => new Promise(() => undefined) }));
}

beforeEach(() => {
  signal = undefined;
  transport = new MemoryHttpTransport((request) => {
    signal = request.signal;
    return Response.json({ ok: true });
  });
  installPlatform(createMemoryPlatform({ http: transport }));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('time limits', () => {
  it.each([
    ['no headers: connect + send', { connectTimeout: 5_000, sendTimeout: 8_000 }, never, 13_000],
    ['a stalled body: receive', { receiveTimeout: 10_000 }, stalledBody, 10_000],
    ['the total', { timeout: 3_000 }, never, 3_000],
  ])('%s', async (_name, config: ApiRequestConfig, answer: () => unknown, limit) => {
    vi.useFakeTimers();
    transport.handler = (request) => {
      signal = request.signal;
      return answer() as Response;
    };
    const result = outcome(client(config).get('/x'));
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = (await result) as AxiosError;
    expect(error).toBeInstanceOf(AxiosError);
    expect(error.code).toBe('ECONNABORTED');
    expect(signal?.aborted).toBe(true);
  });

  it('a body that keeps coming within the receive limit is read whole', async () => {
    vi.useFakeTimers();
    let sent = 0;
    transport.handler = () =>
      new Response(
        new ReadableStream<Uint8Array>({
          async pull(controller) {
            await new Promise((resolve) => setTimeout(resolve, 900));
            if (sent++ < 5) controller.enqueue(new TextEncoder().encode('ab'));
            else controller.close();
          },
        }),
      );
    const result = outcome(client({ receiveTimeout: 1_000 }).get('/x'));
    await vi.advanceTimersByTimeAsync(6_000);
    expect(await result).toMatchObject({ status: 200, data: 'ababababab' });
  });

  it('asks for ETIMEDOUT when the config wants clear time-out errors', async () => {
    vi.useFakeTimers();
    transport.handler = never;
    const result = outcome(
      client({ timeout: 100, transitional: { clarifyTimeoutError: true } }).get('/x'),
    );
    await vi.advanceTimersByTimeAsync(100);
    expect(await result).toMatchObject({ code: 'ETIMEDOUT' });
  });
});

describe('failures as axios reports them', () => {
  it('a cancel, before or during the request, is ERR_CANCELED', async () => {
    const early = new AbortController();
    early.abort('early');
    const before = await outcome(client().get('/x', { signal: early.signal }));
    expect(axios.isCancel(before)).toBe(true);
    expect(transport.requests).toHaveLength(0);

    transport.handler = (request) => {
      signal = request.signal;
      return never();
    };
    const late = new AbortController();
    const during = outcome(client().get('/x', { signal: late.signal }));
    await vi.waitFor(() => expect(signal).toBeDefined());
    late.abort('Request total timeout after 15s');
    const error = (await during) as AxiosError;
    expect([error.code, error.message]).toEqual([
      'ERR_CANCELED',
      'Request total timeout after 15s',
    ]);
    expect(signal?.aborted).toBe(true);
  });

  it('a failed fetch is ERR_NETWORK', async () => {
    transport.handler = () => {
      throw new Error('connection refused');
    };
    expect(await outcome(client().get('/x'))).toMatchObject({
      code: 'ERR_NETWORK',
      message: 'Network Error',
    });
  });

  it.each([
    [404, 'ERR_BAD_REQUEST'],
    [502, 'ERR_BAD_RESPONSE'],
  ])('status %i is %s, with the reply read', async (status, code) => {
    transport.handler = () => Response.json({ code: 100 }, { status });
    const error = (await outcome(client().post('/x', {}))) as AxiosError;
    expect(error.code).toBe(code);
    expect(error.response?.status).toBe(status);
    expect(error.response?.data).toEqual({ code: 100 });
  });

  // What a browser hands back for a redirect under redirect: 'manual': status 0, nothing readable.
  function unfollowedRedirect(): Response {
    const response = new Response(null);
    Object.defineProperty(response, 'status', { value: 0 });
    Object.defineProperty(response, 'type', { value: 'opaqueredirect' });
    return response;
  }

  it('refuses a redirect it did not follow, unless the caller takes every status', async () => {
    transport.handler = unfollowedRedirect;
    const error = (await outcome(client({ maxRedirects: 0 }).post('/x', {}))) as AxiosError;
    expect(error.code).toBe('ERR_BAD_REQUEST');
    expect(error.response?.status).toBe(0);
    expect(transport.requests[0]?.redirect).toBe('manual');

    const taken = await client({ maxRedirects: 0, validateStatus: () => true }).post('/x', {});
    expect(taken.status).toBe(0);
  });
});

describe('what is sent and read', () => {
  it('sends method, body and headers, but never host or content-length', async () => {
    const reply = await client().post(
      '/post',
      { s: 'x' },
      { headers: { Device: 'd', host: 'api.example.com', 'Content-Length': '9' } },
    );
    expect(reply.data).toEqual({ ok: true });
    expect(reply.headers['content-type']).toContain('application/json');
    const request = transport.requests[0]!;
    expect([request.method, request.url]).toEqual(['POST', 'http://api.test/post']);
    expect(await request.text()).toBe('{"s":"x"}');
    expect(request.headers.get('device')).toBe('d');
    expect(request.headers.get('content-type')).toBe('application/json');
    expect(request.headers.has('host')).toBe(false);
    expect(request.headers.get('content-length')).not.toBe('9');
  });

  it('gives bytes for arraybuffer and reports download progress', async () => {
    transport.handler = () =>
      new Response(new Uint8Array([1, 2, 3]), { headers: { 'content-length': '3' } });
    const progress: number[] = [];
    const reply = await client().get<ArrayBuffer>('/bytes', {
      responseType: 'arraybuffer',
      onDownloadProgress: (event) => progress.push(event.progress ?? -1),
    });
    expect([...new Uint8Array(reply.data)]).toEqual([1, 2, 3]);
    expect(progress.at(-1)).toBe(1);
  });
});
