import { JsonReader } from '../../lib/json/JsonReader';

export interface IncomeOrderFields {
  id: number;
  time: number;
  description: string;
  money: number;
  from_id: number;
}

/** A row of the wallet ledger (also the game-balance conversions and the promotion page). */
export class IncomeOrder {
  id: number;
  /** Epoch milliseconds. */
  time: number;
  description: string;
  /** In fen. */
  money: number;
  /** Kind of the movement; the ledger counts the rows with 2 apart. */
  from_id: number;

  constructor(fields: Partial<IncomeOrderFields> = {}) {
    this.id = fields.id ?? 0;
    this.time = fields.time ?? 0;
    this.description = fields.description ?? '';
    this.money = fields.money ?? 0;
    this.from_id = fields.from_id ?? 0;
  }

  static fromJson(this: void, json: unknown, path = ''): IncomeOrder {
    const r = JsonReader.of(json, path);
    const order = new IncomeOrder();
    order.id = r.int('id');
    order.time = r.int('time');
    order.from_id = r.int('from_id');
    order.description = r.text('description');
    order.money = r.int('money');
    return order;
  }
}
