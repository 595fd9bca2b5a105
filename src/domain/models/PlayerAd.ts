/*
 * Provides the shared part of two kinds of ad: the common fields, one routine that fills them from
 * JSON and one that writes them back. A subclass creates its own ad and passes it to readInto
 * together with a reader for its ext_info. That reader runs last, and the same ad is returned.
 * Writing goes the other way and asks the ext_info record to write itself.
 */
import { JsonReader, type JsonObject } from '../../lib/json/JsonReader';
import { readJumpType } from './Ad';

/** What an ad's `ext_info` record offers its ad. */
export interface PlayerAdExtInfo {
  toJson(): JsonObject;
}

/**
 * The key set both player ads share: the long-video preroll and the short-video feed ad differ
 * only in their `ext_info` record.
 */
export abstract class PlayerAd<Ext extends PlayerAdExtInfo> {
  id = 0;
  name = '';
  description = '';
  plan = 0;
  url = '';
  show = false;
  image_url = '';
  weight = 0;
  display_position = '';
  advertisement_type = 0;
  // The players show an ad only once the service has set it to 0.
  status = 1;
  display_terminal = '';
  audience = '';
  /**
   * Null means no jump type; it is written out as null and not left out.
   */
  jump_type: number | null = null;
  ios_url = '';
  android_url = '';
  h5_url = '';
  is_parameter = false;
  jump_column = 0;
  post_category_id = 0;
  post_id = 0;

  /**
   * Has no initial value here, so each concrete ad must supply one.
   */
  abstract ext_info: Ext;

  /** Reads the shared keys, then `ext_info` (leniently) through the given reader. */
  protected static readInto<Ext extends PlayerAdExtInfo, Ad extends PlayerAd<Ext>>(
    ad: Ad,
    json: unknown,
    path: string,
    readExt: (json: unknown, path: string) => Ext,
  ): Ad {
    // The ad is changed in place. If a value is refused midway, the error leaves it partly filled,
    // so callers should pass a fresh object.
    const r = JsonReader.of(json, path);
    ad.id = r.numInt('id');
    ad.name = r.text('name');
    ad.description = r.text('description');
    ad.plan = r.numInt('plan');
    ad.url = r.text('url');
    ad.show = r.bool('show');
    ad.image_url = r.text('image_url');
    ad.weight = r.numInt('weight');
    ad.display_position = r.text('display_position');
    ad.advertisement_type = r.numInt('advertisement_type');
    // The fallback repeats the field's initial 1. With 0 instead, an ad sent without a status
    // would count as ready to show.
    ad.status = r.numInt('status', 1);
    ad.display_terminal = r.text('display_terminal');
    ad.audience = r.text('audience');
    // Takes the reader itself and not a key, since the rule is shared with the other ad model.
    ad.jump_type = readJumpType(r);
    ad.ios_url = r.text('ios_url');
    ad.android_url = r.text('android_url');
    ad.h5_url = r.text('h5_url');
    ad.is_parameter = r.bool('is_parameter');
    ad.jump_column = r.numInt('jump_column');
    ad.post_category_id = r.numInt('post_category_id');
    ad.post_id = r.numInt('post_id');
    // The path goes along so that errors raised inside the record can name their full position.
    ad.ext_info = readExt(r.lenientObject('ext_info'), r.at('ext_info'));
    return ad;
  }

  /**
   * Writes the same keys that readInto reads; a field added to one must be added to the other, or
   * it is lost in a save and load.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      plan: this.plan,
      url: this.url,
      show: this.show,
      image_url: this.image_url,
      weight: this.weight,
      display_position: this.display_position,
      advertisement_type: this.advertisement_type,
      status: this.status,
      display_terminal: this.display_terminal,
      audience: this.audience,
      jump_type: this.jump_type,
      ios_url: this.ios_url,
      android_url: this.android_url,
      h5_url: this.h5_url,
      is_parameter: this.is_parameter,
      jump_column: this.jump_column,
      post_category_id: this.post_category_id,
      post_id: this.post_id,
      ext_info: this.ext_info.toJson(),
    };
  }
}
