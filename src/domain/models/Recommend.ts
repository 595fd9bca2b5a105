import { JsonReader } from '../../lib/json/JsonReader';

export interface RecommendFields {
  recommend_level: number;
  today_total: number;
  yesterday_total: number;
  all_total: number;
  recommend_total: number;
  recommend_vip_total: number;
  recommend_0_total: number;
  recommend_1_total: number;
  recommend_2_total: number;
  recommend_3_total: number;
  recommend_4_total: number;
  recommend_5_total: number;
}

/** The signed-in agent's statistics; earnings in fen. */
export class Recommend {
  /** The agent's own level, 0 to 5: an index into the level table. */
  recommend_level: number;
  today_total: number;
  yesterday_total: number;
  all_total: number;
  /** Users referred directly. */
  recommend_total: number;
  /** Of those, the ones who became paying members. */
  recommend_vip_total: number;
  // Referred agents at each level.
  recommend_0_total: number;
  recommend_1_total: number;
  recommend_2_total: number;
  recommend_3_total: number;
  recommend_4_total: number;
  recommend_5_total: number;

  constructor(fields: Partial<RecommendFields> = {}) {
    this.recommend_level = fields.recommend_level ?? 0;
    this.today_total = fields.today_total ?? 0;
    this.yesterday_total = fields.yesterday_total ?? 0;
    this.all_total = fields.all_total ?? 0;
    this.recommend_total = fields.recommend_total ?? 0;
    this.recommend_vip_total = fields.recommend_vip_total ?? 0;
    this.recommend_0_total = fields.recommend_0_total ?? 0;
    this.recommend_1_total = fields.recommend_1_total ?? 0;
    this.recommend_2_total = fields.recommend_2_total ?? 0;
    this.recommend_3_total = fields.recommend_3_total ?? 0;
    this.recommend_4_total = fields.recommend_4_total ?? 0;
    this.recommend_5_total = fields.recommend_5_total ?? 0;
  }

  static fromJson(this: void, json: unknown, path = ''): Recommend {
    const r = JsonReader.of(json, path);
    const recommend = new Recommend();
    recommend.recommend_level = r.numInt('recommend_level');
    recommend.today_total = r.numInt('today_total');
    recommend.yesterday_total = r.numInt('yesterday_total');
    // Sent as text or number; anything that is no whole number reads 0.
    recommend.all_total = r.textParsedInt('all_total');
    recommend.recommend_total = r.numInt('recommend_total');
    recommend.recommend_vip_total = r.numInt('recommend_vip_total');
    recommend.recommend_0_total = r.numInt('recommend_0_total');
    recommend.recommend_1_total = r.numInt('recommend_1_total');
    recommend.recommend_2_total = r.numInt('recommend_2_total');
    recommend.recommend_3_total = r.numInt('recommend_3_total');
    recommend.recommend_4_total = r.numInt('recommend_4_total');
    recommend.recommend_5_total = r.numInt('recommend_5_total');
    return recommend;
  }
}

export interface RecommendDetailFields {
  id: number;
  register_time: number;
  vip_time: number;
  username: string;
}

/** One user the agent referred. */
export class RecommendDetail {
  id: number;
  /** Epoch milliseconds. */
  register_time: number;
  /** 1 or more marks a paying member. */
  vip_time: number;
  username: string;

  constructor(fields: Partial<RecommendDetailFields> = {}) {
    this.id = fields.id ?? 0;
    this.register_time = fields.register_time ?? 0;
    this.vip_time = fields.vip_time ?? 0;
    this.username = fields.username ?? '';
  }

  static fromJson(this: void, json: unknown, path = ''): RecommendDetail {
    const r = JsonReader.of(json, path);
    const detail = new RecommendDetail();
    detail.id = r.numInt('id');
    detail.register_time = r.numInt('register_time');
    detail.username = r.text('username');
    detail.vip_time = r.numInt('vip_time');
    return detail;
  }
}

/** A row of the agent level table, made by the app, never read from the service. */
export class RecommendLevel {
  /** The level's display name. */
  name: string;
  /** The level's share as a percentage text, such as "40%". */
  ratio: string;
  level: number;

  constructor(name: string, ratio: string, level: number) {
    this.name = name;
    this.ratio = ratio;
    this.level = level;
  }
}
