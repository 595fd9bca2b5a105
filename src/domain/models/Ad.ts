import { JsonReader, type JsonObject } from '../../lib/json/JsonReader';

/** The ad slots of the app, by the position key the service gives an ad. */
export const AdDisplayPosition = {
  popup: 'popup',
  short_video_bottom_text: 'short_video_bottom_text',
  long_video_play_page: 'long_video_play_page',
  long_video_play_page_recommend: 'long_video_play_page_recommend',
  player_pause: 'player_pause',
  recommend_page_top_small_image: 'recommend_page_top_small_image',
  recommend_page_top_large_image: 'recommend_page_top_large_image',
  long_video_list_embed: 'long_video_list_embed',
  community_list_embed: 'community_list_embed',
  profile_center: 'profile_center',
} as const;
export type AdDisplayPosition = (typeof AdDisplayPosition)[keyof typeof AdDisplayPosition];

/** The slot names that older ads, without a position key, carry as their `name`. */
export const adSlotName: Readonly<Record<AdDisplayPosition, string>> = {
  popup: '弹窗',
  short_video_bottom_text: '短视频底部文字',
  long_video_play_page: '长视频播放页',
  long_video_play_page_recommend: '长视频播放页推荐',
  player_pause: '播放器暂停',
  recommend_page_top_small_image: '推荐页顶部小图',
  recommend_page_top_large_image: '推荐页顶部大图',
  long_video_list_embed: '长视频列表嵌入',
  community_list_embed: '社区列表嵌入',
  profile_center: '个人中心',
};

/**
 * The jump rule shared by the ad records: no key gives none; a present key is parsed, and null
 * or a value with no whole number in it gives 0.
 */
export function readJumpType(r: JsonReader, key = 'jump_type'): number | null {
  if (!r.has(key)) return null;
  return r.parsedInt(key) ?? 0;
}

/** An image ad placed in one of the app's display positions. */
export class Ad {
  id = 0;
  name = '';
  description = '';
  plan = 0;
  url = '';
  show = false;
  image_url = '';
  video_url: string | null = null;
  weight = 0;
  display_position = '';
  advertisement_type = 0;
  jump_type: number | null = null;
  ext_info: JsonObject = {};

  static fromJson(this: void, json: unknown, path = ''): Ad {
    const r = JsonReader.of(json, path);
    const ad = new Ad();
    ad.id = r.numInt('id');
    ad.name = r.text('name');
    ad.description = r.text('description');
    ad.plan = r.numInt('plan');
    ad.url = r.text('url');
    ad.show = r.bool('show');
    ad.image_url = r.text('image_url');
    ad.video_url = r.textOrNull('video_url');
    ad.weight = r.numInt('weight');
    ad.display_position = r.text('display_position');
    ad.advertisement_type = r.numInt('advertisement_type');
    ad.jump_type = readJumpType(r);
    ad.ext_info = r.lenientObject('ext_info');
    return ad;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      plan: this.plan,
      url: this.url,
      show: this.show,
      image_url: this.image_url,
      video_url: this.video_url,
      weight: this.weight,
      display_position: this.display_position,
      advertisement_type: this.advertisement_type,
      jump_type: this.jump_type,
      ext_info: this.ext_info,
    };
  }

  /** An ad with a position key matches by that key only; one without, by the slot's name. */
  matchesDisplayPosition(position: string, name: string): boolean {
    const own = this.display_position.trim();
    return own !== '' ? own === position : this.name === name;
  }

  /** The short-video bottom text ad shows its name; every other ad its description. */
  get shortVideoBottomTextContent(): string {
    return this.display_position.trim() === AdDisplayPosition.short_video_bottom_text
      ? this.name
      : this.description;
  }
}
