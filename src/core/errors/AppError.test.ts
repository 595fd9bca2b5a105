/*
 * Checks how an AppError picks the text shown to the user and how it is written out as a string
 * and as JSON. The message tests go through the constructor first, then ask ErrorMessages
 * directly, so a wrong table entry can be told from a wrong order of choice. One test freezes the
 * time, which is why real timers are restored after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppError, AppErrorType } from './AppError';
import { ErrorMessages } from './ErrorMessages';

afterEach(() => {
  vi.useRealTimers();
});

describe('AppError', () => {
  // The columns are type, code, given message and expected text. The empty given message must
  // survive: only null or undefined falls through to the tables.
  it.each<[string, AppErrorType, number | null, string | null, string]>([
    ['the code table first', AppErrorType.business, 102, null, '账号或密码错误'],
    [
      'the type for a code the table lacks',
      AppErrorType.business,
      -7,
      null,
      '操作失败，请稍后重试',
    ],
    ['the type without a code', AppErrorType.timeout, null, null, '请求超时，请检查网络连接'],
    ['a given message over both', AppErrorType.auth, 101, '自定义', '自定义'],
    ['a given empty message', AppErrorType.auth, 101, '', ''],
  ])('takes %s as the user message', (_, type, code, userMessage, expected) => {
    expect(new AppError(type, 'raw', { code, userMessage }).userMessage).toBe(expected);
  });

  it('writes its text form and JSON with the local time of creation', () => {
    vi.useFakeTimers();
    // Months count from 0, so 4 is May, and the expected timestamp reads 05. The date is built in
    // local time and the text carries no zone, so the test passes in any time zone.
    vi.setSystemTime(new Date(2024, 4, 6, 7, 8, 9, 12));
    const error = new AppError(AppErrorType.server, 'HTTP 502', {
      code: 901,
      canRetry: true,
      extra: { context: '/api/x' },
    });
    expect(String(error)).toBe(
      'AppError(type: AppErrorType.server, code: 901, message: 服务器维护中)',
    );
    expect(error.toJson()).toEqual({
      type: 'server',
      code: 901,
      originalMessage: 'HTTP 502',
      userMessage: '服务器维护中',
      canRetry: true,
      timestamp: '2024-05-06T07:08:09.012',
      extra: { context: '/api/x' },
    });
    // toEqual ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(error.toJson())).toEqual([
      'type',
      'code',
      'originalMessage',
      'userMessage',
      'canRetry',
      'timestamp',
      'extra',
    ]);
  });

  it('leaves absent fields absent and can be thrown', () => {
    const error = new AppError(AppErrorType.unknown, null);
    expect(error).toMatchObject({
      code: null,
      originalMessage: null,
      originalException: null,
      stackTrace: null,
      extra: null,
      canRetry: false,
    });
    expect(String(error)).toBe(
      'AppError(type: AppErrorType.unknown, code: null, message: 发生未知错误)',
    );
    expect(() => {
      throw error;
    }).toThrow(error);
  });
});

describe('ErrorMessages', () => {
  it('has a message for every type, and the unknown one for anything else', () => {
    for (const type of Object.values(AppErrorType)) {
      expect(ErrorMessages.getTypeMessage(type)).not.toBe('');
    }
    expect(ErrorMessages.getTypeMessage(AppErrorType.permission)).toBe('没有权限执行此操作');
    // Every plain object inherits toString, so a bare lookup in the message table would return a
    // function instead of missing.
    expect(ErrorMessages.getTypeMessage('toString' as AppErrorType)).toBe('发生未知错误');
  });

  // A code the table lacks gives null rather than a general text, which lets AppError go on to the
  // message of the type.
  it.each([
    [-66, '网络请求失败，请检查网络连接'],
    [200, '操作成功'],
    [506, '打赏金额不能小于1元'],
    [903, '非法请求'],
    [-7, null],
    [950, null],
  ])('gives code %i the message %j', (code, message) => {
    expect(ErrorMessages.getServerErrorMessage(code)).toBe(message);
  });
});
