/*
 * Checks that a ledger row is read field by field, and which field is named when the input is
 * wrong.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../lib/json/decodeJson';
import { JsonFormatError } from '../../lib/json/JsonFormatError';
import { IncomeOrder } from './IncomeOrder';

const read = (text: string) => IncomeOrder.fromJson(decodeJson(text));

describe('IncomeOrder.fromJson', () => {
  it('reads a ledger row', () => {
    expect(
      read('{"id":1,"time":1700000000000,"description":"推广收益","money":500,"from_id":2}'),
    ).toEqual(
      new IncomeOrder({
        id: 1,
        time: 1700000000000,
        description: '推广收益',
        money: 500,
        from_id: 2,
      }),
    );
  });

  // Reading stops at the first bad field, so with two of them the order of the reads decides the
  // path. The last case has a bad money and a bad description, and reports description because it
  // is read first.
  it.each([
    ['{"money":"500"}', 'money'],
    ['{"time":1.5}', 'time'],
    // from_id is looked up before description and money.
    ['{"description":1,"from_id":"2"}', 'from_id'],
    ['{"money":5.5,"description":1}', 'description'],
  ])('refuses %s at %s', (text, path) => {
    expect(() => read(text)).toThrow(JsonFormatError);
    expect(() => read(text)).toThrow(expect.objectContaining({ path }) as Error);
  });
});
