import { JsonReader } from '../../lib/json/JsonReader';

export interface OrderPaymentFields {
  id: number;
  name: string;
  show_index: number;
  description: string;
  arg1: string;
  arg2: string;
  arg3: string;
  arg4: string;
  enable: boolean;
  icon_url: string;
  balance: string | null;
}

/** A payment channel the service offers, with the amounts and the scene it serves. */
export class OrderPayment {
  /** Sent with the order. */
  id: number;
  /** Shown to the user; the payment screens tell channel families by words in it. */
  name: string;
  show_index: number;
  description: string;
  /** The amounts accepted: a range "low-high" or a list "a,b,c", in fen. */
  arg1: string;
  arg2: string;
  /** The payment scene served; empty serves every scene. */
  arg3: string;
  arg4: string;
  /** False hides the channel. */
  enable: boolean;
  icon_url: string;
  /** The balance text the channel selection attaches for display. */
  balance: string | null;

  /** Any field may be given; the channel selection makes narrowed copies this way. */
  constructor(fields: Partial<OrderPaymentFields> = {}) {
    this.id = fields.id ?? 0;
    this.name = fields.name ?? '';
    this.show_index = fields.show_index ?? 0;
    this.description = fields.description ?? '';
    this.arg1 = fields.arg1 ?? '';
    this.arg2 = fields.arg2 ?? '';
    this.arg3 = fields.arg3 ?? '';
    this.arg4 = fields.arg4 ?? '';
    this.enable = fields.enable ?? true;
    this.icon_url = fields.icon_url ?? '';
    this.balance = fields.balance ?? null;
  }

  static fromJson(this: void, json: unknown, path = ''): OrderPayment {
    const r = JsonReader.of(json, path);
    const payment = new OrderPayment();
    payment.id = r.int('id');
    payment.name = r.text('name');
    payment.show_index = r.int('show_index');
    payment.description = r.text('description');
    payment.arg1 = r.text('arg1');
    payment.arg2 = r.text('arg2');
    payment.arg3 = r.text('arg3');
    payment.arg4 = r.text('arg4');
    // A channel the service does not switch off is on.
    payment.enable = r.bool('enable', true);
    payment.icon_url = r.text('icon_url');
    payment.balance = r.textOrNull('balance');
    return payment;
  }
}
