import {
  JsonReader,
  parseWholeNumber,
  readRecordList,
  type JsonObject,
} from '../../lib/json/JsonReader';
import { keysInOrder } from '../../lib/json/jsonMarks';

/** The announcement types, as `announcement_type` and as the keys of the reply. */
export const AnnouncementType = {
  system: 1,
  activity: 2,
  community: 4,
  game: 5,
  commentRules: 6,
  vipRecharge: 7,
  walletRecharge: 8,
} as const;
export type AnnouncementType = (typeof AnnouncementType)[keyof typeof AnnouncementType];

export class Announcement {
  id = 0;
  title = '';
  /** Rich text: sanitise before rendering it as HTML. */
  content = '';
  announcement_type = 0;
  /** 0 every time, 1 once per app run, 2 once per day. */
  display_style = 0;
  display_terminal = '';
  /** 0 banner and pop-up, 1 banner only, 2 pop-up only. */
  display_type = 0;
  jump_type = 0;
  status = 0;
  is_parameter = false;
  button1 = false;
  button_title1 = '';
  button_jump_type1 = 0;
  button_jump_column1 = 0;
  button_jump_param1 = '';
  button2 = false;
  button_title2 = '';
  button_jump_type2 = 0;
  button_jump_column2 = 0;
  button_jump_param2 = '';
  created_at: string | null = null;
  updated_at: string | null = null;

  static fromJson(this: void, json: unknown, path = ''): Announcement {
    const r = JsonReader.of(json, path);
    const a = new Announcement();
    a.id = r.numInt('id');
    a.title = r.text('title');
    a.content = r.text('content');
    a.announcement_type = r.numInt('announcement_type');
    a.display_style = r.numInt('display_style');
    a.display_terminal = r.text('display_terminal');
    a.display_type = r.numInt('display_type');
    a.jump_type = r.numInt('jump_type');
    a.status = r.numInt('status');
    a.is_parameter = r.bool('is_parameter');
    a.button1 = r.bool('button1');
    a.button_title1 = r.text('button_title1');
    a.button_jump_type1 = r.numInt('button_jump_type1');
    a.button_jump_column1 = r.numInt('button_jump_column1');
    a.button_jump_param1 = r.text('button_jump_param1');
    a.button2 = r.bool('button2');
    a.button_title2 = r.text('button_title2');
    a.button_jump_type2 = r.numInt('button_jump_type2');
    a.button_jump_column2 = r.numInt('button_jump_column2');
    a.button_jump_param2 = r.text('button_jump_param2');
    a.created_at = r.textOrNull('created_at');
    a.updated_at = r.textOrNull('updated_at');
    return a;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      content: this.content,
      announcement_type: this.announcement_type,
      display_style: this.display_style,
      display_terminal: this.display_terminal,
      display_type: this.display_type,
      jump_type: this.jump_type,
      status: this.status,
      is_parameter: this.is_parameter,
      button1: this.button1,
      button_title1: this.button_title1,
      button_jump_type1: this.button_jump_type1,
      button_jump_column1: this.button_jump_column1,
      button_jump_param1: this.button_jump_param1,
      button2: this.button2,
      button_title2: this.button_title2,
      button_jump_type2: this.button_jump_type2,
      button_jump_column2: this.button_jump_column2,
      button_jump_param2: this.button_jump_param2,
      created_at: this.created_at,
      updated_at: this.updated_at,
    };
  }

  get hasButton1(): boolean {
    return this.button1 && this.button_title1 !== '';
  }

  get hasButton2(): boolean {
    return this.button2 && this.button_title2 !== '';
  }

  get hasSingleButton(): boolean {
    return this.hasButton1 && !this.hasButton2;
  }

  // A second button without a first counts as neither one nor two buttons.
  get hasTwoButtons(): boolean {
    return this.hasButton1 && this.hasButton2;
  }
}

/** The announcements of one reply, by type, in the order of the reply. */
export class AnnouncementData {
  byType = new Map<number, Announcement[]>();

  /**
   * Keys that give no whole number and values that are not lists are skipped; an entry of a
   * list that does not read as an announcement fails the whole reading.
   */
  static fromJson(this: void, json: unknown, path = ''): AnnouncementData {
    const r = JsonReader.of(json, path);
    const data = new AnnouncementData();
    for (const key of keysInOrder(r.json)) {
      const type = parseWholeNumber(key);
      if (type === null) continue;
      const list = r.value(key);
      if (!Array.isArray(list)) continue;
      data.byType.set(type, readRecordList(list, Announcement.fromJson, r.at(key)));
    }
    return data;
  }

  /** The stored list itself, so callers see the same records; a new empty list for none. */
  getByType(type: number): Announcement[] {
    return this.byType.get(type) ?? [];
  }

  get systemAnnouncements(): Announcement[] {
    return this.getByType(AnnouncementType.system);
  }

  get activityAnnouncements(): Announcement[] {
    return this.getByType(AnnouncementType.activity);
  }

  get communityAnnouncements(): Announcement[] {
    return this.getByType(AnnouncementType.community);
  }

  get gameAnnouncements(): Announcement[] {
    return this.getByType(AnnouncementType.game);
  }

  get vipRechargeAnnouncements(): Announcement[] {
    return this.getByType(AnnouncementType.vipRecharge);
  }

  get walletRechargeAnnouncements(): Announcement[] {
    return this.getByType(AnnouncementType.walletRecharge);
  }

  /** True once any type is stored, even with an empty list. */
  get isNotEmpty(): boolean {
    return this.byType.size > 0;
  }
}
