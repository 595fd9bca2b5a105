/*
 * Reads a purchase along with the video it paid for, handing the nested object to
 * VideoModel.fromJson.
 */
import { JsonReader } from '../../lib/json/JsonReader';
import { VideoModel } from './VideoModel';

export interface BuyVideoFields {
  id: number;
  pay_price: number;
  pay_time: number;
  video: VideoModel;
}

/** A video the user bought. */
export class BuyVideo {
  /** The purchase's id, not the video's. */
  id: number;
  /** In fen. */
  pay_price: number;
  pay_time: number;
  video: VideoModel;

  constructor(fields: Partial<BuyVideoFields> = {}) {
    this.id = fields.id ?? 0;
    this.pay_price = fields.pay_price ?? 0;
    this.pay_time = fields.pay_time ?? 0;
    this.video = fields.video ?? VideoModel.empty();
  }

  static fromJson(this: void, json: unknown, path = ''): BuyVideo {
    const r = JsonReader.of(json, path);
    const bought = new BuyVideo();
    bought.id = r.int('id');
    // Both values are dropped, but the reads must stay: they make a wrongly typed id fail the
    // whole record, so "8" for user_id is refused.
    r.int('user_id');
    r.int('video_id');
    bought.pay_price = r.int('pay_price');
    bought.pay_time = r.int('pay_time');
    // The last argument supplies an empty video when the value is missing, null or not an object.
    bought.video = r.nested('video', VideoModel.fromJson, () => VideoModel.empty());
    return bought;
  }
}
