import { JsonReader } from '../../lib/json/JsonReader';

export interface PricePlanFields {
  id: number;
  name: string;
  price: number;
  price_origin: number;
  days: number;
  description: string;
}

/** A VIP or recharge plan. */
export class PricePlan {
  /** Sent when buying. */
  id: number;
  name: string;
  /** In fen. */
  price: number;
  /** The list price in fen, 0 when the server sent none. */
  price_origin: number;
  /** Days of membership the plan gives. */
  days: number;
  description: string;

  constructor(fields: Partial<PricePlanFields> = {}) {
    this.id = fields.id ?? 0;
    this.name = fields.name ?? '';
    this.price = fields.price ?? 0;
    this.price_origin = fields.price_origin ?? 0;
    this.days = fields.days ?? 0;
    this.description = fields.description ?? '';
  }

  static fromJson(this: void, json: unknown, path = ''): PricePlan {
    const r = JsonReader.of(json, path);
    const plan = new PricePlan();
    plan.id = r.int('id');
    plan.name = r.text('name');
    plan.price = r.int('price');
    plan.price_origin = r.int('price_origin');
    plan.days = r.int('days');
    plan.description = r.text('description');
    return plan;
  }
}
