/*
 * Checks the three InputValidator rules against tables of an input and the message expected for
 * it, null standing for a valid input.
 */
import { describe, expect, it } from 'vitest';
import { InputValidator } from './InputValidator';

/**
 * Ignores the message of a valid result, so the tables would not notice one.
 */
const messageOf = (result: { isValid: boolean; message: string | null }) =>
  result.isValid ? null : result.message;

describe('InputValidator', () => {
  it.each([
    ['', '请输入手机号'],
    ['13800000001', null],
    [' 13800000001 ', '请输入正确的手机号'],
    ['12800000001', '请输入正确的手机号'],
    ['1380000000', '请输入正确的手机号'],
    // Full-width digits are no ASCII digits.
    ['1380000000１', '请输入正确的手机号'],
  ])('phone %j gives %j', (text, message) => {
    expect(messageOf(InputValidator.phone(text))).toBe(message);
  });

  // "12a4" has the right length and so reaches the digit check.
  it.each([
    ['', '请输入验证码'],
    ['1234', null],
    ['12a4', '验证码只能是数字'],
    ['12345', '验证码应为4位'],
    ['123', '验证码应为4位'],
  ])('code %j gives %j', (text, message) => {
    expect(messageOf(InputValidator.verifyCode(text))).toBe(message);
  });

  // The lengths 5 and 6, then 20 and 21, pin both limits from either side.
  it.each([
    ['', '请输入密码'],
    ['a'.repeat(5), '密码至少6位'],
    ['a'.repeat(6), null],
    ['a'.repeat(20), null],
    ['a'.repeat(21), '密码最多20位'],
    // An emoji is two UTF-16 units: three of them make six.
    ['😀😀😀', null],
  ])('password %j gives %j', (text, message) => {
    expect(messageOf(InputValidator.password(text))).toBe(message);
  });
});
