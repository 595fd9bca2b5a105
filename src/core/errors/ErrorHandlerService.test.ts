/*
 * Checks how ErrorHandlerService turns API replies, HTTP client failures and arbitrary thrown
 * values into an AppError with a type, a retry flag and a user text. Each test starts from a reset
 * client and a recording listener, so it can compare the error returned with the errors announced.
 * Later groups cover the listener rounds themselves, and userMessageOf, which returns only the
 * user text and sends the detail to the log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { Base64FormatError } from '../../lib/base64';
import { JsonFormatError } from '../../lib/json/JsonFormatError';
import { decodeJson } from '../../lib/json/decodeJson';
import type { AppError, AppErrorType } from './AppError';
import { ErrorHandlerService } from './ErrorHandlerService';
import type { HttpClientFailure } from './ErrorHandlerService';
import { resetClient } from '../../testing/resetClient';
import { LogService } from '../log/LogService';

let handler: ErrorHandlerService;
let seen: AppError[];
let memory: MemoryPlatform;

beforeEach(() => {
  // The reset comes before the instance is fetched, so that the handler under test belongs to the
  // new state and not to the last test's.
  memory = resetClient();
  handler = ErrorHandlerService.instance;
  seen = [];
  // The recorder is the first listener in each test; tests that count or clear the listeners
  // depend on that.
  handler.listeners.push((error) => seen.push(error));
});

describe('isSuccess', () => {
  // The replies go through decodeJson rather than being written as objects, because 1 and 1.0
  // would be the same value in a TypeScript literal and the reader tells them apart.
  it.each([
    ['{"code":1}', true],
    ['{"code":0}', true],
    ['{"code":200}', true],
    // equal to 1 as a number, though written as a real
    ['{"code":1.0}', true],
    ['{"code":"1"}', false],
    ['{"code":1.5}', false],
    ['{"code":2}', false],
    ['{"code":-1}', false],
    ['{"code":null}', false],
    ['{"msg":"ok"}', false],
    ['[1]', false],
    ['"1"', false],
    ['null', false],
  ])('%s → %s', (text, expected) => {
    expect(handler.isSuccess(decodeJson(text))).toBe(expected);
  });
});

describe('handleApiError', () => {
  // The rows sit on the edges of the code ranges: 899 is still a business failure and 900 already
  // a server one that may be retried. 100 and 101 ask for a login, while their neighbour 102 is an
  // ordinary business failure. A missing or null code counts as a network failure.
  it.each<[string, AppErrorType, boolean, string]>([
    ['{}', 'network', true, '网络连接失败，请检查网络设置'],
    ['{"code":null}', 'network', true, '网络连接失败，请检查网络设置'],
    ['{"code":-66}', 'network', true, '网络请求失败，请检查网络连接'],
    ['{"code":100}', 'auth', false, '请先登录'],
    ['{"code":101}', 'auth', false, '登录已过期，请重新登录'],
    ['{"code":102}', 'business', false, '账号或密码错误'],
    ['{"code":-7}', 'business', false, '操作失败，请稍后重试'],
    ['{"code":2}', 'business', false, '操作失败，请稍后重试'],
    ['{"code":899}', 'business', false, '操作失败，请稍后重试'],
    ['{"code":900}', 'server', true, '服务器繁忙，请稍后重试'],
    ['{"code":901}', 'server', true, '服务器维护中'],
    ['{"code":950}', 'server', true, '服务器繁忙，请稍后重试'],
  ])('%s → %s', (text, type, canRetry, userMessage) => {
    const error = handler.handleApiError(decodeJson(text), '/user/login');
    expect(error).toMatchObject({ type, canRetry, userMessage, extra: { context: '/user/login' } });
    // One call announces exactly one error.
    expect(seen).toEqual([error]);
  });

  it('keeps the code and the text form of the reply error', () => {
    expect(handler.handleApiError(decodeJson('{"code":102,"error":"bad"}'), 'p')).toMatchObject({
      code: 102,
      originalMessage: 'bad',
    });
    // The number keeps its written form: 12.0 becomes "12.0", where a plain JavaScript number
    // would print as "12".
    expect(handler.handleApiError(decodeJson('{"code":5,"error":12.0}'), 'p').originalMessage).toBe(
      '12.0',
    );
    expect(handler.handleApiError(decodeJson('{"code":5}'), 'p').originalMessage).toBeNull();
  });

  // Stricter than isSuccess, which accepts 1.0 as equal to 1: here a code must be written as an
  // integer, or the reply is refused before it is classified.
  it.each(['{"code":"1"}', '{"code":1.0}', '{"code":2.5}', '{"code":true}'])(
    'refuses %s as a type failure that classifies as parse',
    (text) => {
      // Caught by hand instead of with toThrow, since the thrown value itself is passed to
      // handleError below.
      let thrown: unknown;
      try {
        handler.handleApiError(decodeJson(text), 'p');
      } catch (error) {
        thrown = error;
      }
      expect(thrown).toBeInstanceOf(JsonFormatError);
      // The refusal leaves by throwing, so no listener has heard of it until handleError is called
      // with it.
      expect(seen).toEqual([]);
      expect(handler.handleError(thrown)).toMatchObject({
        type: 'parse',
        userMessage: '数据解析失败',
      });
    },
  );

  // A proxy page or other stray text in place of a JSON object ends as a network failure that may
  // be retried, not as a thrown error.
  it('reads a reply that is no object as one without a code', () => {
    expect(handler.handleApiError('oops', 'p')).toMatchObject({ type: 'network', canRetry: true });
  });
});

/**
 * Builds a failure shaped like one from axios. Without a status there is no response at all, as
 * when the connection failed; the code is unknown so that a row can pass one of the wrong kind.
 */
function clientFailure(
  code: unknown,
  status?: number,
  more: Partial<HttpClientFailure> = {},
): HttpClientFailure {
  // The fields in more come last and replace whole entries: a given config drops the default
  // method as well as the address.
  return {
    isAxiosError: true,
    message: `failed: ${String(code)}`,
    code,
    response: status === undefined ? undefined : { status },
    config: { baseURL: 'http://127.0.0.1:8080/', url: '/api/user/info', method: 'post' },
    ...more,
  } as HttpClientFailure;
}

describe('handleException with an HTTP client failure', () => {
  // For a bad response the status decides: 401 and 403 mean auth, other 4xx business, 5xx a server
  // failure worth a retry. Without a status it is still a server failure, but not retried. For a
  // failure with no code of its own, the cause is looked at, so a wrapped "Failed to fetch" still
  // counts as network.
  it.each<[string, HttpClientFailure, AppErrorType, boolean, string]>([
    ['time-out', clientFailure('ECONNABORTED'), 'timeout', true, '请求超时，请检查网络连接'],
    ['clarified time-out', clientFailure('ETIMEDOUT'), 'timeout', true, '请求超时，请检查网络连接'],
    ['cancel', clientFailure('ERR_CANCELED'), 'cancel', false, '请求已取消'],
    [
      'connection error',
      clientFailure('ERR_NETWORK'),
      'network',
      true,
      '网络连接失败，请检查网络设置',
    ],
    ['401', clientFailure('ERR_BAD_REQUEST', 401), 'auth', false, '登录已过期，请重新登录'],
    ['403', clientFailure('ERR_BAD_REQUEST', 403), 'auth', false, '登录已过期，请重新登录'],
    ['404', clientFailure('ERR_BAD_REQUEST', 404), 'business', false, '操作失败，请稍后重试'],
    ['499', clientFailure('ERR_BAD_REQUEST', 499), 'business', false, '操作失败，请稍后重试'],
    ['500', clientFailure('ERR_BAD_RESPONSE', 500), 'server', true, '服务器繁忙，请稍后重试'],
    ['502', clientFailure('ERR_BAD_RESPONSE', 502), 'server', true, '服务器繁忙，请稍后重试'],
    [
      'bad response, no status',
      clientFailure('ERR_BAD_RESPONSE'),
      'server',
      false,
      '服务器繁忙，请稍后重试',
    ],
    [
      'refused socket',
      clientFailure('ECONNREFUSED'),
      'network',
      true,
      '网络连接失败，请检查网络设置',
    ],
    [
      'other kind over a failed fetch',
      clientFailure(undefined, undefined, { cause: new TypeError('Failed to fetch') }),
      'network',
      true,
      '网络连接失败，请检查网络设置',
    ],
    ['other kind', clientFailure('ERR_FR_TOO_MANY_REDIRECTS'), 'unknown', false, '发生未知错误'],
    ['a code of the wrong kind', clientFailure(42), 'unknown', false, '发生未知错误'],
  ])('%s', (_, failure, type, canRetry, userMessage) => {
    const error = handler.handleException(failure, 'at request');
    // The code stays null even for a 502: that field is for reply codes, and the HTTP status goes
    // into extra.
    expect(error).toMatchObject({ type, canRetry, userMessage, code: null });
    expect(seen).toEqual([error]);
  });

  it('records the message, the request and the status, and keeps the failure', () => {
    const failure = clientFailure('ERR_BAD_RESPONSE', 502);
    // The base ends with a slash and the path begins with one, yet the joined address has a single
    // slash; the method is put in upper case.
    expect(handler.handleException(failure, 'at request')).toMatchObject({
      originalMessage: 'failed: ERR_BAD_RESPONSE',
      originalException: failure,
      stackTrace: 'at request',
      extra: { url: 'http://127.0.0.1:8080/api/user/info', method: 'POST', statusCode: 502 },
    });
    // With no message to take, the text form of the object itself is used, and the request details
    // are null rather than missing.
    const bare = handler.handleError({ isAxiosError: true });
    expect(bare).toMatchObject({
      type: 'unknown',
      originalMessage: '[object Object]',
      extra: { url: null, method: null, statusCode: null },
    });
  });

  it('reads fields that throw as absent', () => {
    // A thrown value can have getters that throw. Classifying must not fail in turn, or the first
    // failure would be lost, so such a field reads as absent.
    const hostile = {
      isAxiosError: true,
      get code(): string {
        throw new Error('getter');
      },
      get config(): object {
        throw new Error('getter');
      },
    };
    expect(handler.handleError(hostile)).toMatchObject({
      type: 'unknown',
      extra: { url: null, method: null, statusCode: null },
    });
  });

  it.each([
    [{ url: 'https://cdn.example/x', baseURL: 'http://127.0.0.1/' }, 'https://cdn.example/x'],
    [{ url: 'x', baseURL: 'http://h/api//' }, 'http://h/api/x'],
    [{ url: '/x' }, '/x'],
  ])('joins the address of %j as %j', (config, url) => {
    expect(handler.handleError(clientFailure('ERR_NETWORK', undefined, { config })).extra).toEqual(
      expect.objectContaining({ url }),
    );
  });
});

describe('handleException with other values', () => {
  // A TypeError can mean two things. With a browser's text for a failed fetch it is a network
  // failure worth a retry; with other text, as in "x.map is not a function", it is a parse
  // failure, and the name is kept in the recorded message. The object without a prototype has no
  // toString, so String() would throw on it.
  it.each<[string, unknown, AppErrorType, boolean, string, string]>([
    [
      'a failed fetch',
      new TypeError('Failed to fetch'),
      'network',
      true,
      'Failed to fetch',
      '网络连接失败，请检查网络设置',
    ],
    [
      'a failed fetch (Safari)',
      new TypeError('Load failed'),
      'network',
      true,
      'Load failed',
      '网络连接失败，请检查网络设置',
    ],
    [
      'a signal time-out',
      new DOMException('signal timed out', 'TimeoutError'),
      'timeout',
      true,
      'signal timed out',
      '请求超时，请检查网络连接',
    ],
    [
      'an abort',
      new DOMException('The user aborted a request.', 'AbortError'),
      'cancel',
      false,
      'The user aborted a request.',
      '请求已取消',
    ],
    [
      'a JSON syntax error',
      new SyntaxError('Unexpected token'),
      'parse',
      false,
      'Unexpected token',
      '数据解析失败',
    ],
    [
      'a format error of ours',
      new Base64FormatError('Invalid base64 length'),
      'parse',
      false,
      'Invalid base64 length',
      '数据解析失败',
    ],
    [
      'a type failure',
      new TypeError('x.map is not a function'),
      'parse',
      false,
      'TypeError: x.map is not a function',
      '数据解析失败',
    ],
    ['any other error', new Error('boom'), 'unknown', false, 'Error: boom', '发生未知错误'],
    ['a thrown text', 'plain', 'unknown', false, 'plain', '发生未知错误'],
    [
      'an object without a prototype',
      Object.create(null),
      'unknown',
      false,
      '[object Object]',
      '发生未知错误',
    ],
  ])('classifies %s', (_, thrown, type, canRetry, originalMessage, userMessage) => {
    const error = handler.handleException(thrown, 'at f');
    expect(error).toMatchObject({ type, canRetry, originalMessage, userMessage, code: null });
    // Compared by identity: the thrown value is kept as it is, neither copied nor wrapped.
    expect(error.originalException).toBe(thrown);
    expect(error.stackTrace).toBe('at f');
    expect(seen).toEqual([error]);
  });

  // An error that is already classified is not wrapped again, so its type and text survive being
  // handled at several levels. The price is that listeners hear of it each time: three calls,
  // three entries.
  it('gives back an AppError as the same object and tells the listeners again', () => {
    const first = handler.handleApiError(decodeJson('{"code":203}'), 'p');
    expect(handler.handleException(first, 'ignored')).toBe(first);
    expect(handler.handleError(first)).toBe(first);
    expect(seen).toEqual([first, first, first]);
    // The trace passed along with an existing AppError is not written onto it.
    expect(first.stackTrace).toBeNull();
  });

  it('keeps no stack trace from handleError', () => {
    expect(handler.handleError(new Error('x')).stackTrace).toBeNull();
  });
});

describe('listeners', () => {
  it('calls every one in order; one that throws is printed, sanitised, and skipped', () => {
    const order: string[] = [];
    // Removes the recorder as well, leaving just the four listeners added below.
    handler.listeners.length = 0;
    handler.listeners.push(
      () => order.push('a'),
      () => {
        // The text looks like a credential, so the printed line shows whether it was redacted.
        throw new Error('token=abc123');
      },
      () => {
        // eslint-disable-next-line @typescript-eslint/only-throw-error -- listeners may throw anything
        throw 'plain';
      },
      () => order.push('d'),
    );
    handler.handleError(new Error('x'));
    expect(order).toEqual(['a', 'd']);
    // Both kinds of throw leave a line: an Error with its name, a thrown string as it is.
    expect(memory.console.lines).toEqual([
      '[ErrorHandler] 监听器执行错误: Error: token=<redacted>',
      '[ErrorHandler] 监听器执行错误: plain',
    ]);
  });

  // A round works on the listeners present when it began. Walking the live array would reach the
  // one just pushed and hand it the error during which it was added.
  it('calls a listener added during a round from the next error on', () => {
    const late: AppError[] = [];
    handler.listeners.push(() => {
      // Two are the recorder and this listener. After the push there are three, so the second
      // error adds no further one.
      if (handler.listeners.length === 2) handler.listeners.push((error) => late.push(error));
    });
    handler.handleError('one');
    expect(late).toEqual([]);
    const second = handler.handleError('two');
    expect(late).toEqual([second]);
  });

  it('starts fresh after a reset', () => {
    ErrorHandlerService._reset();
    expect(ErrorHandlerService.instance).not.toBe(handler);
    // The listeners go with the old instance, so whoever still wants to hear of errors must
    // register again after a reset.
    expect(ErrorHandlerService.instance.listeners).toEqual([]);
  });
});

describe('userMessageOf', () => {
  // The last column is the technical detail, which belongs in the log and not before the user. A
  // DOMException is sorted by its name: NotAllowedError becomes the permission text, while
  // InvalidStateError has no type of its own and gets the unknown one.
  it.each<[string, unknown, string, string]>([
    [
      'a reader’s failure',
      new JsonFormatError('data.list.0.id', 'a finite number', 'text'),
      '数据解析失败',
      'data.list.0.id: expected a finite number, got text',
    ],
    [
      'a browser’s refusal',
      new DOMException('The source image could not be decoded.', 'InvalidStateError'),
      '发生未知错误',
      'The source image could not be decoded.',
    ],
    [
      'a refused clipboard',
      new DOMException('Write permission denied.', 'NotAllowedError'),
      '没有权限执行此操作',
      'Write permission denied.',
    ],
    [
      'a failed fetch',
      new TypeError('Failed to fetch'),
      '网络连接失败，请检查网络设置',
      'Failed to fetch',
    ],
  ])('gives %s in words the user reads, its detail to the log', (_, error, words, detail) => {
    // The spy only watches; the real info method still runs.
    const logged = vi.spyOn(LogService.instance, 'info');
    expect(handler.userMessageOf(error, '[列表] 加载失败')).toBe(words);
    expect(logged).toHaveBeenCalledWith(`[列表] 加载失败: ${detail}`, 'app');
    // Asking for the words also announces the error, once, so a caller need not pass the same
    // failure to handleError as well.
    expect(seen.map((e) => e.userMessage)).toEqual([words]);
  });
});
