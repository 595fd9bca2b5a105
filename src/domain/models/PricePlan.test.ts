/*
 * Checks that a plan is read field by field, that an empty object gives the empty plan, and that
 * wrongly typed numbers are refused with their path.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../lib/json/decodeJson';
import { JsonFormatError } from '../../lib/json/JsonFormatError';
import { PricePlan } from './PricePlan';

const read = (text: string) => PricePlan.fromJson(decodeJson(text));

describe('PricePlan.fromJson', () => {
  it('reads a plan with its original price', () => {
    const plan = read(
      '{"id":2,"name":"月卡","price":3000,"price_origin":5000,"days":30,"description":"送30天"}',
    );
    expect(plan).toEqual(
      new PricePlan({
        id: 2,
        name: '月卡',
        price: 3000,
        price_origin: 5000,
        days: 30,
        description: '送30天',
      }),
    );
  });

  it('is the empty plan for an empty object', () => {
    expect(read('{}')).toEqual(new PricePlan());
  });

  // Amounts must be written as integers. 30.0 is refused although it equals 30, and 50.5 is not
  // rounded, so a price in fen is never altered while reading.
  it.each([
    ['{"price":"3000"}', 'price'],
    ['{"price":30.0}', 'price'],
    ['{"price_origin":"5000"}', 'price_origin'],
    ['{"price_origin":50.5}', 'price_origin'],
    ['{"days":"30"}', 'days'],
  ])('refuses %s', (text, path) => {
    expect(() => read(text)).toThrow(JsonFormatError);
    expect(() => read(text)).toThrow(expect.objectContaining({ path }) as Error);
  });
});
