/*
 * Reads and writes the ads of the short-video feed. ShortVideoAd only settles the type of
 * ext_info; its fromJson passes a new ad and the ext_info reader to PlayerAd.readInto, which
 * returns the ad.
 */
import { JsonReader, type JsonObject } from '../../lib/json/JsonReader';
import { PlayerAd } from './PlayerAd';

export class ShortVideoAdExtInfo {
  author_name = '';
  author_avatar = '';
  button_text = '';
  cover_url = '';
  // A feed ad with a video hash plays that video; one without shows its image.
  video_hash = '';

  static fromJson(this: void, json: unknown, path = ''): ShortVideoAdExtInfo {
    const r = JsonReader.of(json, path);
    const ext = new ShortVideoAdExtInfo();
    ext.author_name = r.text('author_name');
    ext.author_avatar = r.text('author_avatar');
    ext.button_text = r.text('button_text');
    ext.cover_url = r.text('cover_url');
    ext.video_hash = r.text('video_hash');
    return ext;
  }

  toJson(): JsonObject {
    return {
      author_name: this.author_name,
      author_avatar: this.author_avatar,
      button_text: this.button_text,
      cover_url: this.cover_url,
      video_hash: this.video_hash,
    };
  }
}

/** An ad inserted into the short-video feed. */
export class ShortVideoAd extends PlayerAd<ShortVideoAdExtInfo> {
  /**
   * An instance from the start, so an ad read without ext_info still has its five texts, each ''.
   */
  ext_info = new ShortVideoAdExtInfo();

  static fromJson(this: void, json: unknown, path = ''): ShortVideoAd {
    // The reader can be passed without its class because it is declared with `this: void`.
    return PlayerAd.readInto(new ShortVideoAd(), json, path, ShortVideoAdExtInfo.fromJson);
  }
}
