/*
 * Reads and writes the long-video player's preroll ad, leaving the shared fields to
 * PlayerAd.readInto and supplying a fresh ad and the reader for its ext record.
 */
import { JsonReader, type JsonObject } from '../../lib/json/JsonReader';
import { PlayerAd } from './PlayerAd';

export class VideoHeaderAdExtInfo {
  video_hash = '';

  /**
   * `this: void` lets VideoHeaderAd.fromJson pass this reader on as a bare function.
   */
  static fromJson(this: void, json: unknown, path = ''): VideoHeaderAdExtInfo {
    const r = JsonReader.of(json, path);
    const ext = new VideoHeaderAdExtInfo();
    ext.video_hash = r.text('video_hash');
    return ext;
  }

  toJson(): JsonObject {
    return { video_hash: this.video_hash };
  }
}

/** A preroll ad of the long-video player. */
export class VideoHeaderAd extends PlayerAd<VideoHeaderAdExtInfo> {
  ext_info = new VideoHeaderAdExtInfo();

  static fromJson(this: void, json: unknown, path = ''): VideoHeaderAd {
    return PlayerAd.readInto(new VideoHeaderAd(), json, path, VideoHeaderAdExtInfo.fromJson);
  }
}
