/*
 * Checks the reading of orders and of the bank-transfer details, which are two separate records
 * with their own fromJson. Both refuse wrongly typed values, including those of keys they read and
 * then drop, and the path of the error shows which key stopped the reading. The amount bill_price
 * is the exception: it accepts text or a number and falls back to 0 instead of failing. A random
 * test confirms that no other type of error escapes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../lib/json/decodeJson';
import { JsonFormatError } from '../../lib/json/JsonFormatError';
import { Order, OrderExtInfo } from './Order';

/**
 * Throws when the reading succeeds, so an input that is wrongly accepted fails the test instead of
 * passing without notice.
 */
function failurePath(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    if (error instanceof JsonFormatError) return error.path;
    throw error;
  }
  throw new Error('no format error');
}

describe('Order.fromJson', () => {
  const readOrder = (text: string) => Order.fromJson(decodeJson(text));

  it('reads an order, drops the ignored keys and leaves the transfer details unset', () => {
    const order = readOrder(
      '{"id":9,"create_time":1700000000000,"user_id":5,"description":"充值","price":3000,' +
        '"order_number":"P2024","pay_time":0,"price_plan":0,"pay_result":"","ext_info":{}}',
    );
    expect(order).toEqual(
      new Order({
        id: 9,
        create_time: 1700000000000,
        description: '充值',
        price: 3000,
        order_number: 'P2024',
      }),
    );
    expect(order.price_plan).toBe(0);
    // The sent ext_info is an empty object, but Order.fromJson does not read that key, so the
    // field keeps its null.
    expect(order.ext_info).toBeNull();
  });

  // Integers are strict here: 5.0 is refused although its value is whole, because decoding keeps
  // the two spellings apart.
  it.each([
    ['{"price":"100"}', 'price'],
    ['{"user_id":5.0}', 'user_id'],
    ['{"pay_time":"0"}', 'pay_time'],
    ['{"pay_result":1}', 'pay_result'],
    // The first failure in reading order is the one reported.
    ['{"user_id":"5","description":1}', 'user_id'],
    ['{"price_plan":"x","pay_result":true}', 'price_plan'],
  ])('refuses %s at %s', (text, path) => {
    expect(failurePath(() => readOrder(text))).toBe(path);
  });
});

describe('OrderExtInfo.fromJson', () => {
  const readInfo = (text: string) => OrderExtInfo.fromJson(decodeJson(text));

  it('reads the transfer details', () => {
    // The first five keys are checked for type and then dropped, so they do not appear in the
    // expected object. The amount arrives as the text "300" and is stored as the number 300.
    const info = readInfo(
      '{"merchant_code":"m","merchant_order":"o","flash_id":"f","status":1,"message":"ok",' +
        '"bill_price":"300","card_num":"6222","accept_name":"张三","bank_name":"工商银行",' +
        '"province":"广东","city":"深圳","country":"南山区","node":"科技园支行"}',
    );
    expect(info).toEqual(
      new OrderExtInfo({
        bill_price: 300,
        card_num: '6222',
        accept_name: '张三',
        bank_name: '工商银行',
        province: '广东',
        city: '深圳',
        country: '南山区',
        node: '科技园支行',
      }),
    );
  });

  // Each value is raw JSON, so '"300"' is a text and '300' a number. Spaces around the digits are
  // ignored. A decimal point gives 0 in either form: "300.5" is not cut down to 300.
  it.each([
    ['"300"', 300],
    ['300', 300],
    ['" 300 "', 300],
    ['"-5"', -5],
    ['300.5', 0],
    ['300.0', 0],
    ['"300.5"', 0],
    ['"三百"', 0],
    ['""', 0],
    ['null', 0],
    ['true', 0],
    ['[300]', 0],
    ['{"v":300}', 0],
  ])('reads bill_price %s as %d yuan', (value, yuan) => {
    expect(readInfo(`{"bill_price":${value}}`).bill_price).toBe(yuan);
  });

  it('reads a missing bill_price as 0', () => {
    expect(readInfo('{}').bill_price).toBe(0);
  });

  // With both node and status wrong, status is named because it is read earlier, whatever the
  // order in the text.
  it.each([
    ['{"merchant_code":1}', 'ext_info.merchant_code'],
    ['{"status":"1"}', 'ext_info.status'],
    ['{"message":false}', 'ext_info.message'],
    ['{"node":1,"status":1.5}', 'ext_info.status'],
    ['{"card_num":6222}', 'ext_info.card_num'],
  ])('refuses %s at %s', (text, path) => {
    // The path passed in becomes the prefix of the reported key.
    expect(failurePath(() => OrderExtInfo.fromJson(decodeJson(text), 'ext_info'))).toBe(path);
  });

  it('fails only with format errors, whatever it is given', () => {
    const keys = ['status', 'message', 'bill_price', 'card_num', 'node'];
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...keys), fc.jsonValue()), (json) => {
        try {
          OrderExtInfo.fromJson(json);
          Order.fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(JsonFormatError);
        }
      }),
    );
    // The random input is always an object, so other top-level values are tried separately.
    for (const json of [null, [], 'x', 3]) {
      expect(() => OrderExtInfo.fromJson(json)).toThrow(JsonFormatError);
      expect(() => Order.fromJson(json)).toThrow(JsonFormatError);
    }
  });
});
