/*
 * Checks that `isOrderPaid` needs both code 1 and a `pay_time` that reads as a positive whole
 * number; `withPayTime` fixes the code so that only the time varies.
 */
import { describe, expect, it } from 'vitest';
import { isOrderPaid } from './orderStatus';

const withPayTime = (pay_time: unknown) => ({ code: 1, data: { order: { pay_time } } });

describe('isOrderPaid', () => {
  // 2.5 counts because its whole part is 2; `true` is turned away before it can be read as 1.
  it.each([
    ['a positive time', withPayTime(1_766_000_000_000), true],
    ['a digit text', withPayTime('1766000000'), true],
    ['a real, cut to its whole part', withPayTime(2.5), true],
    ['zero', withPayTime(0), false],
    ['a negative time', withPayTime(-1), false],
    ['true', withPayTime(true), false],
    ['a text that is no number', withPayTime('yes'), false],
    ['no order', { code: 1, data: {} }, false],
    ['another code', { code: 2, data: { order: { pay_time: 5 } } }, false],
  ])('%s', (_name, reply, paid) => {
    expect(isOrderPaid(reply)).toBe(paid);
  });
});
