import type { JsonObject } from '../../lib/json/JsonReader';
import { JsonReader, isJsonObject } from '../../lib/json/JsonReader';
import { UserExtInfo } from './User';

export interface VideoModelExtInfoFields {
  user_id: number;
  user_name: string;
  tags: unknown[] | null;
  is_favorites: boolean;
  is_follow: boolean;
  is_like: boolean;
  is_buy: boolean;
  you_price: number;
  like_count: number;
  comment_count: number;
  favorites_count: number;
  user_ext_info: UserExtInfo;
}

/** The author of a video and the signed-in user's relation to it. */
export class VideoModelExtInfo {
  user_id: number;
  user_name: string;
  /** As the service sends them; null when absent. The upload page fills in tag texts. */
  tags: unknown[] | null;
  // Players and lists change the flags and counts below in place when the user acts.
  is_favorites: boolean;
  is_follow: boolean;
  is_like: boolean;
  is_buy: boolean;
  /** What the signed-in user pays, in fen. */
  you_price: number;
  like_count: number;
  comment_count: number;
  favorites_count: number;
  user_ext_info: UserExtInfo;

  constructor(fields: Partial<VideoModelExtInfoFields> = {}) {
    this.user_id = fields.user_id ?? 0;
    this.user_name = fields.user_name ?? '';
    this.tags = fields.tags !== undefined ? fields.tags : [];
    this.is_favorites = fields.is_favorites ?? false;
    this.is_follow = fields.is_follow ?? false;
    this.is_like = fields.is_like ?? false;
    this.is_buy = fields.is_buy ?? false;
    this.you_price = fields.you_price ?? 0;
    this.like_count = fields.like_count ?? 0;
    this.comment_count = fields.comment_count ?? 0;
    this.favorites_count = fields.favorites_count ?? 0;
    this.user_ext_info = fields.user_ext_info ?? new UserExtInfo();
  }

  static empty(): VideoModelExtInfo {
    return new VideoModelExtInfo();
  }

  /** The extra information the players fetch on its own for one video. */
  static fromJson(this: void, json: unknown, path = ''): VideoModelExtInfo {
    const r = JsonReader.of(json, path);
    const info = new VideoModelExtInfo();
    info.user_id = r.int('user_id');
    info.user_name = r.text('user_name');
    info.is_favorites = r.equalsOne('is_favorites');
    info.is_follow = r.equalsOne('is_follow');
    info.is_buy = r.equalsOne('is_buy');
    info.is_like = r.equalsOne('is_like');
    info.like_count = r.int('like_count');
    info.you_price = r.int('you_price');
    info.favorites_count = r.int('favorites_count');
    info.comment_count = r.int('comment_count');
    info.user_ext_info = r.nested('user_ext_info', UserExtInfo.fromJson, () => new UserExtInfo());
    info.tags = r.list('tags');
    return info;
  }
}

/** One long or short video, in every list, feed, player, download, order and notification. */
export class VideoModel {
  /** 0 marks an ad slot placeholder in lists. */
  id = 0;
  /** Cover path as sent; list pages prefix the resource server unless it begins with "http". */
  image = '';
  /** The key for the video's playlist, comments, likes, favourites and downloads. */
  hash = '';
  title: string;
  /** Seconds. */
  duration = 0;
  played = 0;
  /** Epoch milliseconds. */
  add_time = 0;
  /** Fen; 0 for a free video. */
  price = 0;
  /** Free preview of a paid video, in seconds. */
  preview_time = 30;
  /**
   * Upload state: 1 published, 0 rejected, -1 awaiting review, -3 awaiting transcoding,
   * -4 transcoding, -5 transcoding failed.
   */
  check = 0;
  /** -1 for a short video, anything else a long one. */
  category = 0;
  /** Total paid by the video's buyers, in fen. */
  all_paid = 0;
  buy_count = 0;
  ext_info = VideoModelExtInfo.empty();

  /** A placeholder entry with only its title; `new VideoModel()` is the empty video. */
  constructor(title = '') {
    this.title = title;
  }

  static empty(): VideoModel {
    return new VideoModel();
  }

  static fromJson(this: void, json: unknown, path = ''): VideoModel {
    const r = JsonReader.of(json, path);
    const video = new VideoModel();
    video.id = r.int('id');
    video.image = r.text('image');
    video.played = r.int('played');
    video.check = r.int('check');
    video.hash = r.text('hash');
    video.title = r.text('title');
    video.duration = r.int('duration');
    r.text('m3u8');
    video.add_time = r.int('add_time');
    video.price = r.int('price');
    video.all_paid = r.int('all_paid');
    video.buy_count = r.int('buy_count');
    // A read video without it has no preview, unlike the constructed placeholders.
    video.preview_time = r.int('preview_time');
    video.category = r.int('category');
    r.text('encoder');
    video.ext_info = VideoModel._parseExtInfo(r.value('ext_info'), r.at('ext_info'));
    return video;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      image: this.image,
      hash: this.hash,
      check: this.check,
      title: this.title,
      played: this.played,
      duration: this.duration,
      add_time: this.add_time,
    };
  }

  private static _parseExtInfo(value: unknown, path: string): VideoModelExtInfo {
    if (!isJsonObject(value)) return VideoModelExtInfo.empty();
    const r = JsonReader.of(value, path);
    const info = new VideoModelExtInfo();
    // Inside a video the author's follow flag sits on the outer object.
    const author = r.value('user_ext_info');
    if (isJsonObject(author)) {
      info.user_ext_info = UserExtInfo.fromJson(author, r.at('user_ext_info'));
      info.user_ext_info.is_follow = r.equalsOne('is_follow');
    }
    info.user_id = r.int('user_id');
    info.user_name = r.textOrNull('user_name') ?? `无名大侠${info.user_id}`;
    info.is_favorites = r.equalsOne('is_favorites');
    info.is_follow = r.equalsOne('is_follow');
    info.is_like = r.equalsOne('is_like');
    info.like_count = r.int('like_count');
    info.favorites_count = r.int('favorites_count');
    info.comment_count = r.int('comment_count');
    info.tags = r.list('tags');
    info.is_buy = r.equalsOne('is_buy');
    info.you_price = r.int('you_price');
    return info;
  }
}
