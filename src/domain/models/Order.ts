import { JsonReader } from '../../lib/json/JsonReader';

export interface OrderExtInfoFields {
  bill_price: number;
  card_num: string;
  accept_name: string;
  bank_name: string;
  province: string;
  city: string;
  country: string;
  node: string;
}

/** Where to transfer the money for a bank-transfer order. */
export class OrderExtInfo {
  /** In whole yuan, not fen: the pay card shows it followed by "元". */
  bill_price: number;
  card_num: string;
  accept_name: string;
  bank_name: string;
  province: string;
  city: string;
  /** The branch's county or district. */
  country: string;
  /** The branch's name. */
  node: string;

  constructor(fields: Partial<OrderExtInfoFields> = {}) {
    this.bill_price = fields.bill_price ?? 0;
    this.card_num = fields.card_num ?? '';
    this.accept_name = fields.accept_name ?? '';
    this.bank_name = fields.bank_name ?? '';
    this.province = fields.province ?? '';
    this.city = fields.city ?? '';
    this.country = fields.country ?? '';
    this.node = fields.node ?? '';
  }

  static fromJson(this: void, json: unknown, path = ''): OrderExtInfo {
    const r = JsonReader.of(json, path);
    const info = new OrderExtInfo();
    r.text('merchant_code');
    r.text('merchant_order');
    r.text('flash_id');
    r.int('status');
    r.text('message');
    // The service sends the amount as text or as a number; anything else is no amount.
    info.bill_price = r.textParsedInt('bill_price');
    info.card_num = r.text('card_num');
    info.accept_name = r.text('accept_name');
    info.bank_name = r.text('bank_name');
    info.province = r.text('province');
    info.city = r.text('city');
    info.country = r.text('country');
    info.node = r.text('node');
    return info;
  }
}

export interface OrderFields {
  id: number;
  create_time: number;
  description: string;
  price: number;
  order_number: string;
  pay_time: number;
  price_plan: number;
  ext_info: OrderExtInfo | null;
}

/** An order of the user: a VIP plan bought, or a recharge. */
export class Order {
  id: number;
  /** Epoch milliseconds. */
  create_time: number;
  description: string;
  /** In fen. */
  price: number;
  /** Shown to the user. */
  order_number: string;
  /** 0 (or less) while unpaid. */
  pay_time: number;
  /** Id of the plan bought; 0 for a recharge. */
  price_plan: number;
  /**
   * Bank-transfer details. Not part of the order object: the order-creation flow sets it from the
   * "ext_info" that stands beside "order" in the reply.
   */
  ext_info: OrderExtInfo | null;

  constructor(fields: Partial<OrderFields> = {}) {
    this.id = fields.id ?? 0;
    this.create_time = fields.create_time ?? 0;
    this.description = fields.description ?? '';
    this.price = fields.price ?? 0;
    this.order_number = fields.order_number ?? '';
    this.pay_time = fields.pay_time ?? 0;
    this.price_plan = fields.price_plan ?? 0;
    this.ext_info = fields.ext_info ?? null;
  }

  static fromJson(this: void, json: unknown, path = ''): Order {
    const r = JsonReader.of(json, path);
    const order = new Order();
    order.id = r.int('id');
    order.create_time = r.int('create_time');
    r.int('user_id');
    order.description = r.text('description');
    order.price = r.int('price');
    order.order_number = r.text('order_number');
    order.pay_time = r.int('pay_time');
    order.price_plan = r.int('price_plan');
    r.text('pay_result');
    return order;
  }
}
