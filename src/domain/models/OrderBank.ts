import { JsonReader } from '../../lib/json/JsonReader';

export interface OrderBankFields {
  Name: string;
  BankCode: string;
}

/** One bank of the bank list; the service writes these keys with capitals. */
export class OrderBank {
  Name: string;
  BankCode: string;

  constructor(fields: Partial<OrderBankFields> = {}) {
    this.Name = fields.Name ?? '';
    this.BankCode = fields.BankCode ?? '';
  }

  static fromJson(this: void, json: unknown, path = ''): OrderBank {
    const r = JsonReader.of(json, path);
    const bank = new OrderBank();
    bank.Name = r.text('Name');
    bank.BankCode = r.text('BankCode');
    r.int('ID');
    return bank;
  }
}
