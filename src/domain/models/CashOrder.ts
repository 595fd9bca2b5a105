import { JsonReader } from '../../lib/json/JsonReader';

export interface CashOrderFields {
  id: number;
  create_time: number;
  description: string;
  price: number;
  status: number;
  service_fee: string;
  actual_amount: number;
}

/** A withdrawal, to a bank card or to the wallet. */
export class CashOrder {
  id: number;
  /** Epoch milliseconds. */
  create_time: number;
  /** The service's remark; the list shows it under a row whose status is 2. */
  description: string;
  /** Amount requested, in fen. */
  price: number;
  /** Processing state; the withdrawal pages map the codes to labels. */
  status: number;
  /** Fee in fen, as the service writes it: a number in text. */
  service_fee: string;
  /** Amount paid out, in fen. */
  actual_amount: number;

  constructor(fields: Partial<CashOrderFields> = {}) {
    this.id = fields.id ?? 0;
    this.create_time = fields.create_time ?? 0;
    this.description = fields.description ?? '';
    this.price = fields.price ?? 0;
    this.status = fields.status ?? 0;
    this.service_fee = fields.service_fee ?? '';
    this.actual_amount = fields.actual_amount ?? 0;
  }

  static fromJson(this: void, json: unknown, path = ''): CashOrder {
    const r = JsonReader.of(json, path);
    const order = new CashOrder();
    order.id = r.int('id');
    order.create_time = r.int('create_time');
    r.int('user_id');
    order.description = r.text('description');
    order.price = r.int('price');
    order.status = r.int('status');
    order.service_fee = r.text('service_fee');
    order.actual_amount = r.int('actual_amount');
    r.int('type');
    return order;
  }
}
