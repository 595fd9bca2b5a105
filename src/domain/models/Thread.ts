import { isJsonObject, JsonReader, type JsonObject } from '../../lib/json/JsonReader';
import { copyJson } from '../../lib/json/copyJson';

/** One image or video of a post. */
export class ThreadMedia {
  constructor(
    /** Path of the image or video. */
    public name = '',
    /** "video" for a video, else the image format ("jpg", "gif"). */
    public format = '',
    /** Cover image path of a video. */
    public image: string | null = null,
  ) {}

  static fromJson(this: void, json: unknown, path = ''): ThreadMedia {
    const r = JsonReader.of(json, path);
    const media = new ThreadMedia();
    media.name = r.text('name');
    media.format = r.text('format');
    media.image = r.textOrNull('image');
    return media;
  }

  toJson(): JsonObject {
    const out: JsonObject = { name: this.name, format: this.format };
    if (this.image !== null) out.image = this.image;
    return out;
  }
}

/** The author of a post and the signed-in user's relation to it; screens change it in place. */
export class ThreadExtInfo {
  /** Always empty; no reader fills it. */
  tags: unknown[] = [];

  constructor(
    public user_id = 0,
    public user_name = '',
    public is_follow = false,
    public is_like = false,
    public like_count = 0,
    public comment_count = 0,
  ) {}

  static empty(): ThreadExtInfo {
    return new ThreadExtInfo();
  }
}

/** One community post: text, images, a video, or a chapter of a serialised novel. */
export class Thread {
  id = 0;
  content = '';
  user_id = 0;
  /** Key of the post's page, comments, likes and gifts. */
  hash = '';
  /** Epoch milliseconds. */
  add_time = 0;
  user_name = '';
  /** 1 published, 0 under review, any other value not approved. */
  verify = 0;
  category: number;
  /** The object the post was read from, for readers of further keys ("media", display mode). */
  raw_json: JsonObject = {};
  title = '';
  top_module = '';
  /** 1 a novel post, which opens the novel page; any other value an ordinary post. */
  post_type = 0;
  media_list: ThreadMedia[];
  /** The "media" entries as sent, filled by the thread page when it loads a post by hash. */
  raw_media: unknown[] = [];
  ext_info = ThreadExtInfo.empty();
  video_url: string | null = null;
  video_cover: string | null = null;
  country: string | null = null;
  province: string | null = null;

  /** A new post of the composer. */
  constructor(category = 0, media_list: ThreadMedia[] = []) {
    this.category = category;
    this.media_list = media_list;
  }

  /** A post that stands for none, e.g. in a notification that carries no post. */
  static empty(): Thread {
    return new Thread(0, []);
  }

  /** Reads a post; `media_list` stays empty (see `mediaListFrom` and `fromJsonWithMedia`). */
  static fromJson(this: void, json: unknown, path = ''): Thread {
    const r = JsonReader.of(json, path);
    const thread = new Thread();
    thread.id = r.numInt('id');
    thread.content = r.text('content');
    thread.user_id = r.numInt('user_id');
    thread.add_time = r.numInt('add_time');
    thread.hash = r.text('hash');
    thread.user_name = r.text('user_name');
    thread.verify = r.numInt('verify');
    thread.category = r.numInt('category');
    thread.raw_json = copyJson(r.json);
    thread.title = r.anyText('title');
    thread.top_module = r.anyText('top_module');
    thread.post_type = r.textParsedInt('post_type');
    thread.media_list = [];
    thread.raw_media = [];
    thread.video_url = r.textOrNull('video_url');
    thread.video_cover = r.textOrNull('video_cover');
    r.text('ip');
    thread.country = r.textOrNull('country');
    thread.province = r.textOrNull('province');
    r.text('city');
    thread.ext_info = Thread._parseExtInfo(r.value('ext_info'), r.at('ext_info'));
    return thread;
  }

  /** A post of a post list: `fromJson`, then its media list from the object's "media". */
  static fromJsonWithMedia(this: void, json: unknown, path = ''): Thread {
    const thread = Thread.fromJson(json, path);
    thread.media_list.push(...Thread.mediaListFrom(thread.raw_json.media, path));
    return thread;
  }

  /**
   * The media list rule of the post list readers: a text is a "jpg" image of that path, an
   * object is read as a `ThreadMedia`, other entries are skipped; a value that is no list gives
   * none. `path` is that of the post, for the messages of a bad media object.
   */
  static mediaListFrom(media: unknown, path = ''): ThreadMedia[] {
    if (!Array.isArray(media)) return [];
    const at = path === '' ? 'media' : `${path}.media`;
    const out: ThreadMedia[] = [];
    media.forEach((entry: unknown, i) => {
      if (typeof entry === 'string') out.push(new ThreadMedia(entry, 'jpg'));
      else if (isJsonObject(entry)) out.push(ThreadMedia.fromJson(entry, `${at}.${i}`));
    });
    return out;
  }

  get hasVideo(): boolean {
    return (
      this.media_list.some((media) => media.format === 'video') ||
      (this.video_url !== null && this.video_url !== '')
    );
  }

  private static _parseExtInfo(value: unknown, path: string): ThreadExtInfo {
    if (!isJsonObject(value)) return ThreadExtInfo.empty();
    const r = JsonReader.of(value, path);
    const userExt = r.value('user_ext_info');
    if (isJsonObject(userExt)) {
      const u = JsonReader.of(userExt, r.at('user_ext_info'));
      for (const key of ['long_video_count', 'short_video_count', 'like_count', 'follow', 'fans']) {
        u.numInt(key);
      }
    }
    const info = ThreadExtInfo.empty();
    info.user_id = r.numInt('user_id');
    info.user_name = r.textOrNull('user_name') ?? `无名大侠${info.user_id}`;
    info.is_follow = r.equalsOne('is_follow');
    info.is_like = r.equalsOne('is_like');
    info.like_count = r.numInt('like_count');
    info.comment_count = r.numInt('comment_count');
    return info;
  }
}
