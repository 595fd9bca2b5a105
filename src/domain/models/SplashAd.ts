/*
 * Reads and writes the splash ad, an id with an image and a target address; absent keys read as 0
 * or '', and values of the wrong type raise a format error.
 */
import { JsonReader, type JsonObject } from '../../lib/json/JsonReader';

/** The full-screen image of the splash-ad page. */
export class SplashAd {
  id = 0;
  image_url = '';
  target_url = '';

  static fromJson(this: void, json: unknown, path = ''): SplashAd {
    const r = JsonReader.of(json, path);
    const ad = new SplashAd();
    ad.id = r.numInt('id');
    ad.target_url = r.text('target_url');
    ad.image_url = r.text('image_url');
    return ad;
  }

  toJson(): JsonObject {
    return { id: this.id, target_url: this.target_url, image_url: this.image_url };
  }
}
