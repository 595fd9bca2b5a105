/*
 * Runs a table of argument values through shouldCloseOnSuccess, each row pairing an input with its
 * expected answer. A map is judged by one key: ' YES ' passes after trimming and lower-casing,
 * while 2 fails because 1 is the only number accepted.
 */
import { describe, expect, it } from 'vitest';
import { LoginNavigationArgs } from './LoginNavigationArgs';

describe('LoginNavigationArgs.shouldCloseOnSuccess', () => {
  it.each([
    [{ just_close_loginsuccess: true }, true],
    [{ just_close_loginsuccess: 1 }, true],
    [{ just_close_loginsuccess: 1.0 }, true],
    [{ just_close_loginsuccess: ' YES ' }, true],
    [{ just_close_loginsuccess: 'TRUE' }, true],
    [{ just_close_loginsuccess: '0' }, false],
    [{ just_close_loginsuccess: 2 }, false],
    [{ just_close_loginsuccess: false }, false],
    [{ just_close_loginsuccess: null }, false],
    [{ phone: '13800000001' }, false],
    [undefined, false],
    [null, false],
    [true, true],
    ['yes', true],
  ])('%j closes on success: %s', (args, expected) => {
    expect(LoginNavigationArgs.shouldCloseOnSuccess(args)).toBe(expected);
  });
});
