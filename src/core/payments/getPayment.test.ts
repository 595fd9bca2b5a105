/*
 * Pins down how `getPayment` reads a channel's amount rule, filters by scene and switch, and
 * shapes what it returns. `channel` builds a record around one rule, and `takes` reduces a call on
 * that single record to yes or no for the tables. The other cases look at the returned objects:
 * identity for a range, a rewritten copy for a list, and their order.
 */
import { describe, expect, it } from 'vitest';
import { OrderPayment } from '../../domain/models/OrderPayment';
import { getPayment } from './getPayment';

const channel = (arg1: string, fields: Partial<OrderPayment> = {}) =>
  new OrderPayment({ id: 7, name: '通道', arg1, arg3: 'vip', ...fields });

const takes = (rule: string, amount: number, fields: Partial<OrderPayment> = {}, scene = '') =>
  getPayment([channel(rule, fields)], amount, scene).length === 1;

describe('getPayment', () => {
  // One bad piece spoils the whole rule: "1000," splits into "1000" and "", so it refuses even
  // 1000.
  it.each([
    ['3000-5000', 3000, true],
    ['3000-5000', 5000, true],
    ['3000-5000', 2999, false],
    ['3000-5000', 5001, false],
    ['3000-3000', 3000, true],
    ['3000-3000', 3001, false],
    ['5000', 5000, false],
    ['1000,3000', 3000, true],
    ['1000,3000', 2000, false],
    ['1000,', 1000, false],
    ['3000-', 3000, false],
    [',', 0, false],
    ['a-b', 0, false],
  ])('the rule %j for %i: %s', (rule, amount, expected) => {
    expect(takes(rule, amount)).toBe(expected);
  });

  it('a range gives the configured record itself', () => {
    const configured = channel('100-200');
    expect(getPayment([configured], 150, '')[0]).toBe(configured);
  });

  it('a list gives a narrowed copy bound to no scene, opened outside, the record unchanged', () => {
    const configured = channel('1000,3000,3000', {
      arg2: '备注',
      arg4: 'webview',
      show_index: 3,
      description: '说明',
      icon_url: 'data/icon/a.f1d',
    });
    const [copy] = getPayment([configured], 3000, 'vip');
    expect(copy).not.toBe(configured);
    // Both 3000 pieces are kept, each with a comma after it. That leaves a blank last piece, so
    // `getPayment` would match nothing if it were handed this copy again.
    expect(copy).toMatchObject({
      id: 7,
      name: '通道',
      arg1: '3000,3000,',
      arg2: '备注',
      arg3: '',
      arg4: '',
      enable: true,
      show_index: 3,
      description: '说明',
      icon_url: 'data/icon/a.f1d',
    });
    expect(configured).toMatchObject({ arg1: '1000,3000,3000', arg3: 'vip', arg4: 'webview' });
  });

  it.each([
    ['', 'vip', true],
    ['', 'pay', true],
    ['vip', 'vip', true],
    ['vip', 'pay', false],
    ['pay', 'vip', false],
    ['pay', 'vip ', false],
  ])('scene %j against a channel of %j: %s', (scene, arg3, expected) => {
    expect(takes('100-200', 150, { arg3 }, scene)).toBe(expected);
    // No scene can rescue these two: "150" has no separator, and "150," ends in a blank piece.
    expect(takes('150', 150, { arg3 }, scene)).toBe(false);
    expect(takes('150,', 150, { arg3 }, scene)).toBe(false);
    expect(takes('100,150', 150, { arg3 }, scene)).toBe(expected);
  });

  it('a switched-off channel is never offered, in either form', () => {
    expect(takes('100-200', 150, { enable: false })).toBe(false);
    expect(takes('100,150', 150, { enable: false })).toBe(false);
  });

  it('keeps the configured order', () => {
    const list = [
      channel('1-9999', { id: 3 }),
      channel('5000', { id: 1 }),
      channel('2990,1', { id: 2 }),
    ];
    // Ids 3 and 2 come back as listed, not sorted; "5000" drops out for want of a separator.
    expect(getPayment(list, 2990, '').map((item) => item.id)).toEqual([3, 2]);
  });
});
