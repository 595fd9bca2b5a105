import { decodeJson } from '../../lib/json/decodeJson';
import { JsonReader, textFormAt, type JsonObject } from '../../lib/json/JsonReader';

/** One choosable value of a role attribute, offered by the role editor and the role filters. */
export class AIOption {
  id: number;
  /** The attribute the option belongs to: "gender", "age", "relationship", "role", ... */
  type: string;
  name: string;
  icon: string;
  sort_index: number;
  /** Offered only for roles of this gender; null offers it for every gender. */
  gender_filter: string | null;

  constructor({
    id = 0,
    type = '',
    name = '',
    icon = '',
    sort_index = 0,
    gender_filter = null,
  }: Partial<Omit<AIOption, 'toJson'>> = {}) {
    this.id = id;
    this.type = type;
    this.name = name;
    this.icon = icon;
    this.sort_index = sort_index;
    this.gender_filter = gender_filter;
  }

  static fromJson(this: void, json: unknown, path = ''): AIOption {
    const r = JsonReader.of(json, path);
    return new AIOption({
      id: r.numInt('id'),
      type: r.text('type'),
      name: r.text('name'),
      icon: r.text('icon'),
      sort_index: r.numInt('sort_index'),
      gender_filter: r.textOrNull('gender_filter'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      type: this.type,
      name: this.name,
      icon: this.icon,
      sort_index: this.sort_index,
      gender_filter: this.gender_filter,
    };
  }
}

/** A companion character with its persona texts, images and options. */
export class AIRole {
  id: number;
  avatar: string;
  /** Gallery image paths of the role page. */
  detail_images: string[];
  nickname: string;
  gender: string;
  age: string;
  relationship: string;
  appearance: string;
  personality: string;
  occupation: string;
  preference: string;
  story_background: string;
  introduction: string;
  personality_tags: string;
  /** 1 when the role is public. */
  is_public: number;
  collect_count: number;
  is_collected: boolean;
  /** Id of the user's collect record, used to uncollect. */
  collect_record_id: number;
  options: AIOption[];

  constructor({
    id = 0,
    avatar = '',
    detail_images = [],
    nickname = '',
    gender = '',
    age = '',
    relationship = '',
    appearance = '',
    personality = '',
    occupation = '',
    preference = '',
    story_background = '',
    introduction = '',
    personality_tags = '',
    is_public = 0,
    collect_count = 0,
    is_collected = false,
    collect_record_id = 0,
    options = [],
  }: Partial<AIRole> = {}) {
    this.id = id;
    this.avatar = avatar;
    this.detail_images = detail_images;
    this.nickname = nickname;
    this.gender = gender;
    this.age = age;
    this.relationship = relationship;
    this.appearance = appearance;
    this.personality = personality;
    this.occupation = occupation;
    this.preference = preference;
    this.story_background = story_background;
    this.introduction = introduction;
    this.personality_tags = personality_tags;
    this.is_public = is_public;
    this.collect_count = collect_count;
    this.is_collected = is_collected;
    this.collect_record_id = collect_record_id;
    this.options = options;
  }

  static fromJson(this: void, json: unknown, path = ''): AIRole {
    const r = JsonReader.of(json, path);
    const role = new AIRole();
    role.id = r.numInt('id');
    r.numInt('user_id');
    r.text('option_ids');
    role.avatar = r.text('avatar');
    role.detail_images = AIRole._parseDetailImages(r.value('detail_images'));
    role.nickname = r.text('nickname');
    role.gender = r.text('gender');
    role.age = r.text('age');
    role.relationship = r.text('relationship');
    role.appearance = r.text('appearance');
    role.personality = r.text('personality');
    role.occupation = r.text('occupation');
    role.preference = r.text('preference');
    role.story_background = r.text('story_background');
    role.introduction = r.text('introduction');
    role.personality_tags = r.text('personality_tags');
    r.text('mode');
    role.is_public = r.numInt('is_public');
    role.collect_count = r.numInt('collect_count');
    role.is_collected = r.equalsTrue('is_collected');
    role.collect_record_id = r.numInt('collect_record_id');
    r.numInt('status');
    r.numInt('create_time');
    r.numInt('update_time');
    role.options = r.records('options', AIOption.fromJson);
    return role;
  }

  /**
   * The gallery in any shape the service uses: a list, the JSON text of a list, or one bare
   * path. Entries are trimmed and blank ones dropped; anything else gives no images.
   */
  private static _parseDetailImages(value: unknown): string[] {
    let current = value;
    if (typeof current === 'string') {
      const trimmed = current.trim();
      if (trimmed === '') return [];
      try {
        current = decodeJson(trimmed);
      } catch {
        current = trimmed;
      }
    }
    if (Array.isArray(current)) {
      const list = current;
      const images: string[] = [];
      for (let i = 0; i < list.length; i++) {
        // Each element's text form, as the service's own client takes it: null reads "null".
        const text = (textFormAt(list, i) ?? 'null').trim();
        if (text !== '') images.push(text);
      }
      return images;
    }
    if (typeof current === 'string' && current.trim() !== '') return [current.trim()];
    return [];
  }
}
