/*
 * Runs `joinAIChat` against an in-memory transport and records the handler calls it makes, in
 * order. The tests either answer with a finished response or hold a body open, so that they decide
 * when chunks, the end or a failure arrive. They cover the request's shape, the single outcome of
 * each exchange, the headers time limit and cancelling.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bytesToBase64 } from '../../lib/base64';
import { MemoryHttpTransport } from '../../platform/http/memory';
import { resetClient } from '../../testing/resetClient';
import { Application } from '../state/Application';
import { appGlobals } from '../state/appGlobals';
import { CancelAIChatEvent } from '../state/events';
import { KoBase } from '../state/KoBase';
import { aiChatHeadersLimitMs, joinAIChat } from './AIChatStream';

const utf8 = new TextEncoder();
/**
 * The separator is part of the frame here, so frames can be joined by plain concatenation.
 */
const frame = (value: unknown) => `${bytesToBase64(utf8.encode(JSON.stringify(value)))}|`;

/** What the handlers saw, in order. */
function recorder() {
  // One list for all four handlers, so a test checks the order between them and that no extra call
  // was made.
  const calls: unknown[][] = [];
  return {
    calls,
    handlers: {
      onFrame: (map: unknown) => calls.push(['frame', map]),
      onAccessDenied: (map: unknown) => calls.push(['denied', map]),
      onError: (text: string) => calls.push(['error', text]),
      onDone: () => calls.push(['done']),
    },
  };
}

/** A body whose chunks the test pushes, and ends or breaks, when it likes. */
function openBody() {
  // The stream's constructor runs `start` synchronously, so `control` is set before `openBody`
  // returns.
  let control!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (control = c) });
  return {
    body,
    push: (text: string) => control.enqueue(utf8.encode(text)),
    end: () => control.close(),
    fail: (error: Error) => control.error(error),
  };
}

/**
 * Call it before `joinAIChat`, which reads the base URL and the guid while building its request.
 */
function client(handler: (request: Request) => Response | Promise<Response>) {
  const http = new MemoryHttpTransport(handler);
  resetClient({ http });
  appGlobals.apiBaseUrl = 'http://service.test';
  KoBase.localData.user_guid = 'guid-7';
  return http;
}

/**
 * `settle` is for fake timers: it runs pending promise work without moving the time. `tick` waits
 * 5 real milliseconds and would hang under fake timers.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

afterEach(() => {
  vi.useRealTimers();
});

describe('joinAIChat', () => {
  it('posts plain JSON with the guid alone, and hands each frame on as its "|" arrives', async () => {
    const stream = openBody();
    const http = client(() => new Response(stream.body));
    const { calls, handlers } = recorder();
    const call = joinAIChat(7, '', '你好', handlers);
    // The call can't be awaited yet: it ends only when the body does, and the test still has to
    // push that.
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));

    const request = http.requests[0]!;
    expect(request.url).toBe('http://service.test/ai/chat');
    expect(request.method).toBe('POST');
    // The exact list also proves that no other header goes out.
    expect([...request.headers.keys()].sort()).toEqual(['content-type', 'guid']);
    expect(request.headers.get('guid')).toBe('guid-7');
    // The text is compared rather than the parsed object, which pins the key order and shows that
    // an empty session id is still sent.
    expect(await request.clone().text()).toBe('{"role_id":7,"session_id":"","message":"你好"}');

    const init = frame({ type: 'init', session_id: 's-9' });
    // Ten characters without a "|" are no frame yet, so nothing may be reported.
    stream.push(init.slice(0, 10));
    await tick();
    expect(calls).toEqual([]);
    stream.push(
      `${init.slice(10)}${frame({ type: 'chunk', content: '嗨' })}${frame({ type: 'done' }).slice(0, 4)}`,
    );
    // The body ends four characters into the "done" frame. That unfinished tail gives neither a
    // frame nor an error, only `onDone`.
    stream.end();
    await call;
    expect(calls).toEqual([
      ['frame', { type: 'init', session_id: 's-9' }],
      ['frame', { type: 'chunk', content: '嗨' }],
      ['done'],
    ]);
  });

  // Only a 402 whose body is a JSON object reaches `onAccessDenied`; the other 402 bodies fall
  // back to the general text. The 500 carries a valid frame to show that the status is checked
  // before any frame is read.
  it.each([
    ['a 402 with a JSON object', 402, '{"error":"请先开通"}', [['denied', { error: '请先开通' }]]],
    ['a 402 with an empty body', 402, '', [['error', '请求失败']]],
    ['a 402 with a list', 402, '[1]', [['error', '请求失败']]],
    ['a 402 with text that is no JSON', 402, 'no access', [['error', '请求失败']]],
    ['a 500', 500, frame({ type: 'chunk', content: 'x' }), [['error', '请求失败']]],
  ])('%s: one outcome', async (_, status, body, expected) => {
    client(() => new Response(body, { status }));
    const { calls, handlers } = recorder();
    await joinAIChat(1, 's', 'm', handlers);
    expect(calls).toEqual(expected);
  });

  it('a network failure gives its message; a read failure comes after the frames before it', async () => {
    client(() => {
      throw new Error('offline');
    });
    const failed = recorder();
    await joinAIChat(1, 's', 'm', failed.handlers);
    // The text comes from the transport's own rejection, not from the "offline" thrown in the
    // handler.
    expect(failed.calls).toEqual([['error', 'fetch failed']]);

    const stream = openBody();
    client(() => new Response(stream.body));
    const cut = recorder();
    const call = joinAIChat(1, 's', 'm', cut.handlers);
    await vi.waitFor(() => expect(stream.push).toBeDefined());
    stream.push(frame({ type: 'chunk', content: 'a' }));
    // Failing a stream discards the chunks still queued in it, so the first frame must be read
    // before `fail` is called.
    await tick();
    stream.fail(new Error('connection reset'));
    await call;
    expect(cut.calls).toEqual([
      ['frame', { type: 'chunk', content: 'a' }],
      ['error', 'connection reset'],
    ]);
  });

  it('a frame whose handler throws is skipped, the next one still arrives', async () => {
    client(() => new Response(`${frame({ n: 1 })}${frame({ n: 2 })}`));
    const seen: unknown[] = [];
    let done = false;
    await joinAIChat(1, 's', 'm', {
      onFrame: (map) => {
        seen.push(map);
        // It throws after recording the frame, and only once. The second frame and `onDone` then
        // show that the throw ended neither the loop nor the exchange.
        if (seen.length === 1) throw new Error('page gone');
      },
      onAccessDenied: () => {},
      onError: () => {},
      onDone: () => void (done = true),
    });
    expect(seen).toEqual([{ n: 1 }, { n: 2 }]);
    expect(done).toBe(true);
  });

  it('no headers within 60 s is an error; a body that streams past 60 s is not cut', async () => {
    vi.useFakeTimers();
    let answer!: (response: Response) => void;
    // The response stays pending until the test calls `answer`, so the time limit is what ends the
    // call.
    client(() => new Promise<Response>((resolve) => (answer = resolve)));
    const late = recorder();
    const lateCall = joinAIChat(1, 's', 'm', late.handlers);
    // At 59,999 ms nothing has been reported; the one millisecond added next reaches the limit of
    // 60,000.
    await vi.advanceTimersByTimeAsync(aiChatHeadersLimitMs - 1);
    expect(late.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await lateCall;
    expect(late.calls).toEqual([['error', 'AI 聊天连接超时']]);
    // The reply arrives after the call has reported its time-out, and must not add a second
    // outcome.
    answer(new Response(frame({ type: 'done' })));
    await settle();
    expect(late.calls).toHaveLength(1);

    const stream = openBody();
    client(() => new Response(stream.body));
    const slow = recorder();
    const slowCall = joinAIChat(1, 's', 'm', slow.handlers);
    // The headers arrive here, which clears the limit's timer before the time moves on.
    await settle();
    // Three waits of 60 s put the last chunk 180 s after the headers, three times the limit.
    for (let minute = 0; minute < 3; minute++) {
      await vi.advanceTimersByTimeAsync(aiChatHeadersLimitMs);
      stream.push(frame({ type: 'chunk', content: String(minute) }));
      await settle();
    }
    stream.end();
    await slowCall;
    expect(slow.calls.map(([kind]) => kind)).toEqual(['frame', 'frame', 'frame', 'done']);
  });

  it('a cancel before the reply fails the call; one after it drops the chunks still coming', async () => {
    client(() => new Promise<Response>(() => {}));
    const waiting = recorder();
    const waitingCall = joinAIChat(1, 's', 'm', waiting.handlers);
    await tick();
    // The service never answers, so only the abort signal can end this call. The abort counts as a
    // failure of the exchange, and its own message goes to `onError`.
    Application.eventBus.fire(new CancelAIChatEvent());
    await waitingCall;
    expect(waiting.calls).toEqual([['error', 'This operation was aborted']]);

    // The memory body goes on after an abort, as a connection that stays open would.
    const stream = openBody();
    client(() => new Response(stream.body));
    const reading = recorder();
    const readingCall = joinAIChat(1, 's', 'm', reading.handlers);
    await vi.waitFor(() => expect(stream.push).toBeDefined());
    stream.push(frame({ n: 1 }));
    await tick();
    Application.eventBus.fire(new CancelAIChatEvent());
    await tick();
    // Once cancelled, the loop keeps reading but hands nothing to the splitter. The second frame
    // is lost, yet the normal end of the body still calls `onDone`.
    stream.push(frame({ n: 2 }));
    stream.end();
    await readingCall;
    expect(reading.calls).toEqual([['frame', { n: 1 }], ['done']]);
  });
});
