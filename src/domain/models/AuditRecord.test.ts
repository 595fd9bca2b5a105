/*
 * Covers reading, writing and the pending state of AuditRecord. The helpers send text through the
 * real decoder and encoder, so the cases also depend on how numbers are written in the JSON, not
 * only on their value.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../lib/json/decodeJson';
import { encodeJson } from '../../lib/json/encodeJson';
import { JsonFormatError } from '../../lib/json/JsonFormatError';
import { AuditRecord } from './AuditRecord';

const read = (text: string) => AuditRecord.fromJson(decodeJson(text));
const roundTrip = (record: AuditRecord) =>
  AuditRecord.fromJson(decodeJson(encodeJson(record.toJson())));

describe('AuditRecord', () => {
  // A missing or null status falls back to pending, but an empty one is kept as it is. The
  // comparison is case-sensitive, so "Pending" does not count as pending.
  it.each([
    ['{}', 'pending', true],
    ['{"status":null}', 'pending', true],
    ['{"status":"approved"}', 'approved', false],
    ['{"status":"Pending"}', 'Pending', false],
    ['{"status":""}', '', false],
  ])('reads %s as status %j, pending %s', (text, status, pending) => {
    const record = read(text);
    expect(record.status).toBe(status);
    expect(record.isPending).toBe(pending);
  });

  it('writes the seven keys in order, complete_time null while the audit runs', () => {
    expect(encodeJson(read('{"id":4}').toJson())).toBe(
      '{"id":4,"income_amount":0,"audit_amount":0,"audited_amount":0,"status":"pending",' +
        '"create_time":0,"complete_time":null}',
    );
  });

  it('keeps every written field through a round trip', () => {
    const running = new AuditRecord({
      id: 4,
      income_amount: 9000,
      audit_amount: 5000,
      audited_amount: 1200,
      status: 'pending',
      create_time: 1700000000000,
    });
    // The spread copies the fields of running, its null complete_time included; the keys after it
    // win and replace status and complete_time.
    const done = new AuditRecord({ ...running, status: 'approved', complete_time: 1700000900000 });
    expect(roundTrip(running)).toEqual(running);
    expect(roundTrip(done)).toEqual(done);
  });

  // 1.0 is refused although its value is whole, because this read goes by the written form of the
  // number.
  it.each([
    ['{"complete_time":1.0}', 'complete_time'],
    ['{"complete_time":"1700000000000"}', 'complete_time'],
    ['{"status":1}', 'status'],
    ['{"audited_amount":12.5}', 'audited_amount'],
  ])('refuses %s', (text, path) => {
    expect(() => read(text)).toThrow(JsonFormatError);
    expect(() => read(text)).toThrow(expect.objectContaining({ path }) as Error);
  });
});
