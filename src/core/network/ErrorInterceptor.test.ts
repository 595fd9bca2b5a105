/*
 * Tests how failed requests are repeated, classified and reported, using real axios clients over
 * an in-memory transport. Fake time starts at 0, so the moments recorded by serve show directly
 * how long each repeat waited. A test installs a handler with serve, starts a request, and lets
 * settle move the clock and hand back the reply or the error. The first group uses the global
 * client, while token expiry wires an interceptor by hand to observe its callback.
 */
import axios, { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../../platform/clock/clock';
import { MemoryHttpTransport } from '../../platform/http/memory';
import type { HttpHandler } from '../../platform/http/types';
import { AppError } from '../errors/AppError';
import { ErrorHandlerService } from '../errors/ErrorHandlerService';
import { ErrorInterceptor } from './ErrorInterceptor';
import { _createHttpAdapter } from './httpAdapter';
import { ApiTimeoutProfile, _createHttpClientGlobal, _createTimeoutOptions } from './httpClient';
import { requestExtra, type ApiRequestConfig } from './requestConfig';
import { resetClient } from '../../testing/resetClient';

let transport: MemoryHttpTransport;
/** Fake milliseconds at which each request reached the transport. */
let sentAt: number[];

/**
 * Notes the time before the handler runs, so sends whose handler throws or never answers are
 * counted too.
 */
function serve(handler: HttpHandler): void {
  transport.handler = (request) => {
    sentAt.push(clock.now());
    return handler(request);
  };
}

/**
 * Both outcomes are handled before the clock moves, so a rejection during the advance is not
 * reported as unhandled. The request must end within ms, otherwise the final wait hangs until the
 * test times out.
 */
async function settle(request: Promise<unknown>, ms: number): Promise<unknown> {
  const result = request.then(
    (response) => response,
    (error: unknown) => error,
  );
  await vi.advanceTimersByTimeAsync(ms);
  return result;
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  resetClient();
  sentAt = [];
  transport = new MemoryHttpTransport(() => new Response(null));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('repeats of the global client', () => {
  // Builds a new Response per call, because a body can be read only once and each repeat needs its
  // own.
  const unavailable = () => new Response('busy', { status: 503 });
  const never = () => new Promise<Response>(() => undefined);
  const refused = () => {
    throw new Error('connection refused');
  };

  // The waits before the repeats are 1 s and then 2 s, hence sends at 0, 1,000 and 3,000. A
  // time-out adds its 13 s to each round: 13 + 1 = 14 s, then 14 + 13 + 2 = 29 s. The last one
  // fails at 42 s, inside the 60 s that settle advances. A 404 is not repeated.
  it.each<[string, HttpHandler, ApiRequestConfig, number[], string]>([
    ['a 503', unavailable, {}, [0, 1_000, 3_000], 'server'],
    // No headers within connect 5 s + send 8 s, three times; each repeat waits first.
    ['a time-out', never, {}, [0, 14_000, 29_000], 'timeout'],
    ['a connection failure', refused, {}, [0, 1_000, 3_000], 'network'],
    ['a 404', () => new Response('', { status: 404 }), {}, [0], 'business'],
    ['a post with maxRetries 0', unavailable, _createTimeoutOptions('core'), [0], 'server'],
  ])('%s is sent at %j ms, then fails classified', async (_n, handler, config, times, type) => {
    serve(handler);
    const client = _createHttpClientGlobal({ baseUrl: 'http://api.test', transport });
    const error = (await settle(client.post('/x', {}, config), 60_000)) as AxiosError;

    expect(sentAt).toEqual(times);
    expect(error).toBeInstanceOf(AxiosError);
    // Callers still receive an AxiosError; the classified error travels as its cause and lends it
    // the user message.
    expect(error.cause).toBeInstanceOf(AppError);
    const classified = error.cause as AppError;
    expect(classified.type).toBe(type);
    expect(error.message).toBe(classified.userMessage);
    // The count covers repeats only, so three sends leave 2 and a single send leaves 0.
    expect(requestExtra(error.config!).retryCount).toBe(times.length - 1);
  });

  it('answers with the first repeat that succeeds', async () => {
    let calls = 0;
    // The counter makes only the first answer a 500; the repeat one second later gets the JSON
    // reply.
    serve(() => (calls++ === 0 ? new Response('', { status: 500 }) : Response.json({ ok: 1 })));
    const client = _createHttpClientGlobal({ baseUrl: 'http://api.test', transport });
    const reply = await settle(client.get('/status'), 5_000);
    expect(reply).toMatchObject({ status: 200, data: { ok: 1 } });
    expect(sentAt).toEqual([0, 1_000]);
  });

  it('classifies each failure once and stamps the request', async () => {
    const seen: string[] = [];
    ErrorHandlerService.instance.listeners.push((error) => seen.push(error.type));
    // Moves the clock off 0 so that the stamped request time cannot be mistaken for a default.
    vi.setSystemTime(42);
    serve(() => new Response('', { status: 404 }));
    const client = _createHttpClientGlobal({ baseUrl: 'http://api.test', transport });
    const error = (await settle(client.get('/x'), 0)) as AxiosError;
    expect(seen).toEqual(['business']);
    expect(requestExtra(error.config!)).toMatchObject({ requestTime: 42, retryCount: 0 });
  });
});

describe('token expiry', () => {
  // Expiry is a 401, or code 100 or 101 in the body of a failed reply, whether its status is 400
  // or 500. Another code or a missing reply must not trigger the callback.
  it.each([
    ['status 401', () => new Response('', { status: 401 }), 1],
    ['code 100', () => Response.json({ code: 100 }, { status: 400 }), 1],
    ['code 101', () => Response.json({ code: 101 }, { status: 500 }), 1],
    ['code 102', () => Response.json({ code: 102 }, { status: 400 }), 0],
    ['no reply', () => new Promise<Response>(() => undefined), 0],
  ])('%s calls onTokenExpired %i time(s)', async (_name, handler: HttpHandler, times) => {
    serve(handler);
    const onTokenExpired = vi.fn();
    const adapter = _createHttpAdapter(() => transport);
    const client = axios.create({ baseURL: 'http://api.test', adapter, timeout: 1_000 });
    // With no repeats allowed, one request means one failure, so the callback count is exact even
    // for the 500 row. The client's 1,000 ms timeout ends the unanswered row within the 2,000 ms
    // advanced below.
    new ErrorInterceptor({ onTokenExpired, adapter, maxRetries: 0 }).install(client);
    await settle(client.get('/x'), 2_000);
    expect(onTokenExpired).toHaveBeenCalledTimes(times);
  });
});

describe('profiles', () => {
  it('per-request options carry the profile and its limits', () => {
    // The whole object is compared, so an additional option with a defined value would fail too.
    // Upload allows one repeat and 120 s each for sending and receiving.
    expect(_createTimeoutOptions(ApiTimeoutProfile.upload, { contentType: 'video/mp4' })).toEqual({
      extra: { timeoutProfile: 'upload', maxRetries: 1 },
      sendTimeout: 120_000,
      receiveTimeout: 120_000,
      headers: { 'Content-Type': 'video/mp4' },
    });
  });
});
