/*
 * Pins how strictly a withdrawal is read: the amounts must be whole numbers, the fee must be text,
 * and a failure names the field at fault.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../lib/json/decodeJson';
import { JsonFormatError } from '../../lib/json/JsonFormatError';
import { CashOrder } from './CashOrder';

const read = (text: string) => CashOrder.fromJson(decodeJson(text));

describe('CashOrder.fromJson', () => {
  it('reads a withdrawal with its fee as text', () => {
    const order = read(
      '{"id":3,"create_time":1700000000000,"user_id":8,"description":"卡号有误","price":10000,' +
        '"status":2,"service_fee":"200","actual_amount":9800,"type":1}',
    );
    // user_id and type appear in the input but not in the expected order, because they are read
    // without being stored.
    expect(order).toEqual(
      new CashOrder({
        id: 3,
        create_time: 1700000000000,
        description: '卡号有误',
        price: 10000,
        status: 2,
        service_fee: '200',
        actual_amount: 9800,
      }),
    );
  });

  it('is the empty withdrawal for an empty object', () => {
    expect(read('{}')).toEqual(new CashOrder());
  });

  // The number 200 is refused for the fee, and 98.5 for the paid amount, as neither is converted.
  // A bad user_id or type also fails the record, even though the order does not hold them.
  it.each([
    ['{"service_fee":200}', 'service_fee'],
    ['{"user_id":"8"}', 'user_id'],
    ['{"type":1.0}', 'type'],
    ['{"status":"2"}', 'status'],
    ['{"actual_amount":98.5}', 'actual_amount'],
  ])('refuses %s', (text, path) => {
    expect(() => read(text)).toThrow(JsonFormatError);
    expect(() => read(text)).toThrow(expect.objectContaining({ path }) as Error);
  });
});
