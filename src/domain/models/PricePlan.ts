import { JsonReader } from '../../lib/json/JsonReader';

export interface PricePlanFields {
  id: number;
  name: string;
  price: number;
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
  /** Days of membership the plan gives. */
  days: number;
  description: string;

  constructor(fields: Partial<PricePlanFields> = {}) {
    this.id = fields.id ?? 0;
    this.name = fields.name ?? '';
    this.price = fields.price ?? 0;
    this.days = fields.days ?? 0;
    this.description = fields.description ?? '';
  }

  static fromJson(this: void, json: unknown, path = ''): PricePlan {
    const r = JsonReader.of(json, path);
    const plan = new PricePlan();
    plan.id = r.int('id');
    plan.name = r.text('name');
    plan.price = r.int('price');
    // The original price is not kept; without it the price stands in, to no effect.
    if (r.intOrNull('price_origin') === null) r.int('price');
    plan.days = r.int('days');
    plan.description = r.text('description');
    return plan;
  }
}
