/*
 * Checks how a payment channel is read from JSON and built directly from given fields. Both ways
 * share the same defaults: a channel is enabled and has a null balance unless something else is
 * given. Wrongly typed values are refused with the path of the key.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../lib/json/decodeJson';
import { JsonFormatError } from '../../lib/json/JsonFormatError';
import { OrderPayment } from './OrderPayment';

const read = (text: string) => OrderPayment.fromJson(decodeJson(text));

describe('OrderPayment.fromJson', () => {
  it('reads a channel of the service', () => {
    const payment = read(
      '{"id":7,"name":"支付宝优先","show_index":2,"description":"d","arg1":"1000-50000",' +
        '"arg2":"x","arg3":"vip","arg4":"webview","enable":false,"icon_url":"/i.png"}',
    );
    // The balance was not sent, so both sides hold null. The false for enable must survive, which
    // is why the constructor fills gaps with `??`; `||` would turn it into true.
    expect(payment).toEqual(
      new OrderPayment({
        id: 7,
        name: '支付宝优先',
        show_index: 2,
        description: 'd',
        arg1: '1000-50000',
        arg2: 'x',
        arg3: 'vip',
        arg4: 'webview',
        enable: false,
        icon_url: '/i.png',
      }),
    );
  });

  it('keeps a channel on and without balance unless told otherwise', () => {
    const bare = read('{}');
    expect(bare.enable).toBe(true);
    expect(bare.balance).toBeNull();
    // An explicit null counts as not sent, so the channel stays on.
    expect(read('{"enable":null}').enable).toBe(true);
    expect(read('{"balance":"¥12.00"}').balance).toBe('¥12.00');
    // An empty text is a balance that was sent and stays distinct from null.
    expect(read('{"balance":""}').balance).toBe('');
  });

  // Nothing is converted: 1 is not taken for true, a number is not taken for text, and 1.0 is
  // refused as an integer.
  it.each([
    ['{"enable":1}', 'enable'],
    ['{"id":"7"}', 'id'],
    ['{"show_index":1.0}', 'show_index'],
    ['{"arg1":1000}', 'arg1'],
    ['{"balance":0}', 'balance'],
  ])('refuses %s at %s', (text, path) => {
    expect(() => read(text)).toThrow(expect.objectContaining({ path }) as Error);
    expect(() => read(text)).toThrow(JsonFormatError);
  });

  // The caller supplies the position in its list, here 2, so the message tells which channel was
  // malformed.
  it('refuses what is not an object, naming the path', () => {
    expect(() => OrderPayment.fromJson([], 'payment.2')).toThrow('payment.2: expected an object');
  });
});

describe('new OrderPayment', () => {
  it('is the empty channel, on and without balance', () => {
    expect(new OrderPayment()).toMatchObject({ id: 0, arg1: '', enable: true, balance: null });
  });

  // Fields left out take their defaults and not the values of some other channel, so a copy must
  // be given everything it should keep.
  it('makes a narrowed copy with the fields given', () => {
    const copy = new OrderPayment({ id: 3, arg1: '3000,', balance: '100' });
    expect(copy).toMatchObject({ id: 3, arg1: '3000,', arg3: '', enable: true, balance: '100' });
  });
});
