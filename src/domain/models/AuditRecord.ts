/*
 * Turns the JSON of an audit into a record and back. fromJson starts from a record holding the
 * constructor's defaults and overwrites each field through one JsonReader, which reports a bad
 * value with its path. toJson writes the same seven keys, so its output can be read again.
 */
import { JsonReader, type JsonObject } from '../../lib/json/JsonReader';

export interface AuditRecordFields {
  id: number;
  income_amount: number;
  audit_amount: number;
  audited_amount: number;
  status: string;
  create_time: number;
  complete_time: number | null;
}

/** An audit of income before it becomes withdrawable; amounts in fen. */
export class AuditRecord {
  id: number;
  income_amount: number;
  audit_amount: number;
  /** Approved so far. */
  audited_amount: number;
  status: string;
  create_time: number;
  /** None while the audit runs. */
  complete_time: number | null;

  constructor(fields: Partial<AuditRecordFields> = {}) {
    this.id = fields.id ?? 0;
    this.income_amount = fields.income_amount ?? 0;
    this.audit_amount = fields.audit_amount ?? 0;
    this.audited_amount = fields.audited_amount ?? 0;
    // The ?? operator replaces null and undefined but not an empty string, so a status of '' stays
    // '' and the record is not pending.
    this.status = fields.status ?? 'pending';
    this.create_time = fields.create_time ?? 0;
    this.complete_time = fields.complete_time ?? null;
  }

  /**
   * Declaring this as void lets the method be passed on as a bare function, so the body must not
   * use this.
   */
  static fromJson(this: void, json: unknown, path = ''): AuditRecord {
    const r = JsonReader.of(json, path);
    const record = new AuditRecord();
    record.id = r.int('id');
    record.income_amount = r.int('income_amount');
    record.audit_amount = r.int('audit_amount');
    record.audited_amount = r.int('audited_amount');
    record.status = r.text('status', 'pending');
    record.create_time = r.int('create_time');
    // A plain int read would give 0 for an absent value, and a running audit would then look as if
    // it had a completion time.
    record.complete_time = r.intOrNull('complete_time');
    return record;
  }

  get isPending(): boolean {
    return this.status === 'pending';
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      income_amount: this.income_amount,
      audit_amount: this.audit_amount,
      audited_amount: this.audited_amount,
      status: this.status,
      create_time: this.create_time,
      complete_time: this.complete_time,
    };
  }
}
