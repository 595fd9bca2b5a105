import { JsonReader, type JsonObject } from '../../lib/json/JsonReader';
import { Ad } from './Ad';
import { ShortVideoAd } from './ShortVideoAd';
import { VideoHeaderAd } from './VideoHeaderAd';

/** The server-side configuration of the client, as the "/config" reply gives it. */
export class AppConfig {
  update_server = '';
  res_server = '';
  m3_server = '';
  ts_server = '';
  new_server = '';
  qun = '';
  // Entries stay raw: the splash reads only the one it picks, through SplashAd.fromJson.
  splash: unknown[] | null;
  ads: Ad[] = [];
  video_header_ads: VideoHeaderAd[] = [];
  short_video_ads: ShortVideoAd[] = [];
  /** Entries with "key" and "value", e.g. "version_number" and "version_log". */
  version: unknown[] = [];

  /** The configuration before any reply; the app starts with an empty splash list. */
  constructor(splash: unknown[] | null = null) {
    this.splash = splash;
  }

  static fromJson(this: void, json: unknown, path = ''): AppConfig {
    const r = JsonReader.of(json, path);
    const config = new AppConfig();
    config.res_server = r.text('res_server');
    config.new_server = r.text('new_server');
    config.m3_server = r.text('m3_server');
    config.ts_server = r.text('ts_server');
    config.update_server = r.text('update_server');
    config.qun = r.text('qun');
    config.version = r.list('version') ?? [];
    r.list('config'); // accepted and ignored
    config.ads = r.records('ads', Ad.fromJson);
    config.video_header_ads = r.records('video_header_ads', VideoHeaderAd.fromJson);
    config.short_video_ads = r.records('short_video_ads', ShortVideoAd.fromJson);
    config.splash = r.list('splash');
    return config;
  }

  toJson(): JsonObject {
    return {
      res_server: this.res_server,
      splash: this.splash,
      version: this.version,
      video_header_ads: this.video_header_ads.map((ad) => ad.toJson()),
      short_video_ads: this.short_video_ads.map((ad) => ad.toJson()),
    };
  }
}
