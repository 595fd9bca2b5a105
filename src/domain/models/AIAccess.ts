import { isJsonObject, JsonReader, type JsonObject } from '../../lib/json/JsonReader';

/** What the service currently allows the user in AI chat. */
export class AIAccessInfo {
  has_access: boolean;
  /** Kind of the current access; "free_trial" marks the free trial. */
  access_type: string;
  can_start_trial: boolean;
  trial_started_at: number;
  free_trial_until: number;
  month_card_until: number;
  /** Length of the free trial in hours. */
  trial_hours: number;
  /** End of the current access, epoch milliseconds; 0 when none. */
  expire_time: number;
  remaining_seconds: number;

  constructor({
    has_access = false,
    access_type = 'none',
    can_start_trial = false,
    trial_started_at = 0,
    free_trial_until = 0,
    month_card_until = 0,
    trial_hours = 24,
    expire_time = 0,
    remaining_seconds = 0,
  }: Partial<Omit<AIAccessInfo, 'toJson'>> = {}) {
    this.has_access = has_access;
    this.access_type = access_type;
    this.can_start_trial = can_start_trial;
    this.trial_started_at = trial_started_at;
    this.free_trial_until = free_trial_until;
    this.month_card_until = month_card_until;
    this.trial_hours = trial_hours;
    this.expire_time = expire_time;
    this.remaining_seconds = remaining_seconds;
  }

  /** Every field at its default. A new value each time: records are changed in place. */
  static noAccess(): AIAccessInfo {
    return new AIAccessInfo();
  }

  /** Null or undefined gives the no-access value. */
  static fromJson(this: void, json: unknown, path = ''): AIAccessInfo {
    if (json === null || json === undefined) return AIAccessInfo.noAccess();
    const r = JsonReader.of(json, path);
    return new AIAccessInfo({
      has_access: r.equalsTrue('has_access'),
      access_type: r.text('access_type', 'none'),
      can_start_trial: r.equalsTrue('can_start_trial'),
      trial_started_at: r.numInt('trial_started_at'),
      free_trial_until: r.numInt('free_trial_until'),
      month_card_until: r.numInt('month_card_until'),
      trial_hours: r.numInt('trial_hours', 24),
      expire_time: r.numInt('expire_time'),
      remaining_seconds: r.numInt('remaining_seconds'),
    });
  }

  toJson(): JsonObject {
    return {
      has_access: this.has_access,
      access_type: this.access_type,
      can_start_trial: this.can_start_trial,
      trial_started_at: this.trial_started_at,
      free_trial_until: this.free_trial_until,
      month_card_until: this.month_card_until,
      trial_hours: this.trial_hours,
      expire_time: this.expire_time,
      remaining_seconds: this.remaining_seconds,
    };
  }
}

/** A month card on sale, paid from the wallet balance. */
export class AIMonthCardPlan {
  id: number;
  name: string;
  description: string;
  /** Fen. */
  price: number;
  /** Days of access the card gives. */
  days: number;
  status: number;
  show_index: number;

  constructor({
    id = 0,
    name = '',
    description = '',
    price = 0,
    days = 0,
    status = 0,
    show_index = 0,
  }: Partial<Omit<AIMonthCardPlan, 'toJson'>> = {}) {
    this.id = id;
    this.name = name;
    this.description = description;
    this.price = price;
    this.days = days;
    this.status = status;
    this.show_index = show_index;
  }

  /** Every field at its default; a new value each time. */
  static empty(): AIMonthCardPlan {
    return new AIMonthCardPlan();
  }

  /** Null or undefined gives the empty plan. */
  static fromJson(this: void, json: unknown, path = ''): AIMonthCardPlan {
    if (json === null || json === undefined) return AIMonthCardPlan.empty();
    const r = JsonReader.of(json, path);
    return new AIMonthCardPlan({
      id: r.numInt('id'),
      name: r.text('name'),
      description: r.text('description'),
      price: r.numInt('price'),
      days: r.numInt('days'),
      status: r.numInt('status'),
      show_index: r.numInt('show_index'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      price: this.price,
      days: this.days,
      status: this.status,
      show_index: this.show_index,
    };
  }
}

/** The AI access with the month-card plans on sale. */
export class AIAccessInfoBundle {
  constructor(
    public access = AIAccessInfo.noAccess(),
    public plans: AIMonthCardPlan[] = [],
  ) {}

  static fromJson(this: void, json: unknown, path = ''): AIAccessInfoBundle {
    const r = JsonReader.of(json, path);
    const access = r.value('access');
    const plans = r.list('plans') ?? [];
    return new AIAccessInfoBundle(
      isJsonObject(access)
        ? AIAccessInfo.fromJson(access, r.at('access'))
        : AIAccessInfo.noAccess(),
      plans.map((entry, i) => AIMonthCardPlan.fromJson(entry, `${r.at('plans')}.${i}`)),
    );
  }
}
