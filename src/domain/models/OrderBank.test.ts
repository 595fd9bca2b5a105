/*
 * Checks that OrderBank.fromJson reads its capitalised keys exactly and validates the id without
 * keeping it.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../lib/json/decodeJson';
import { JsonFormatError } from '../../lib/json/JsonFormatError';
import { OrderBank } from './OrderBank';

const read = (text: string) => OrderBank.fromJson(decodeJson(text));

describe('OrderBank.fromJson', () => {
  it('reads the capitalised keys and drops the id', () => {
    const bank = read('{"ID":4,"Name":"中国银行","BankCode":"BOC"}');
    expect(bank).toEqual(new OrderBank({ Name: '中国银行', BankCode: 'BOC' }));
    // Equality ignores properties that are undefined, so the key list is compared as well.
    expect(Object.keys(bank)).toEqual(['Name', 'BankCode']);
  });

  it('does not take lower-case keys', () => {
    // Key matching is case-sensitive; unknown keys are skipped without an error and the fields
    // stay empty.
    expect(read('{"name":"中国银行","bankCode":"BOC"}')).toEqual(new OrderBank());
  });

  it.each([
    ['{"ID":"4"}', 'ID'],
    ['{"ID":4.0}', 'ID'],
    ['{"Name":1}', 'Name'],
    ['{"BankCode":false}', 'BankCode'],
  ])('refuses %s', (text, path) => {
    expect(() => read(text)).toThrow(JsonFormatError);
    // Reads a second time because one assertion checks the error's class and the other its path.
    expect(() => read(text)).toThrow(expect.objectContaining({ path }) as Error);
  });
});
