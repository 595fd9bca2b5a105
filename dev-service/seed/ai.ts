/**
 * AI companions: the persona options, public and own roles, the main account's collected roles,
 * chat sessions with their messages, each account's access and the month cards on sale. The AI
 * service writes its own times in epoch seconds.
 */
import type { Draw } from './common';
import { day, draw, hour, ids, imagePath, minute, seedNow, toSeconds } from './common';
import type { AccountRecord, UserRecord } from './users';

export interface AIOptionRecord {
  id: number;
  type: string;
  name: string;
  icon: string;
  /**
   * Counts from 1 within each type, not across the whole list.
   */
  sort_index: number;
  /** Offered only for roles of this gender; null for every gender. */
  gender_filter: string | null;
}

export interface AIRoleRecord {
  id: number;
  user_id: number;
  /**
   * Ids of the chosen options joined by ",", in the same order as `options`; the two must stay in
   * step.
   */
  option_ids: string;
  avatar: string;
  /** A list of paths, or on older roles the same as JSON text. */
  detail_images: string[] | string;
  nickname: string;
  gender: string;
  age: string;
  /**
   * Display text taken from the names of the chosen options, as are `gender`, `age`, `personality`
   * and `occupation`. It is a copy, so changing `options` later does not update it.
   */
  relationship: string;
  appearance: string;
  personality: string;
  occupation: string;
  preference: string;
  story_background: string;
  introduction: string;
  /** Tag names joined by ",". */
  personality_tags: string;
  mode: string;
  /** 1 a role of the public plaza. */
  is_public: number;
  collect_count: number;
  /** Equals-true flag: false in the stored anonymous view. */
  is_collected: boolean;
  /**
   * Stays 0 in the stored role, next to `is_collected` false; who collected what is kept in
   * AICollectRecord.
   */
  collect_record_id: number;
  status: number;
  create_time: number;
  update_time: number;
  options: AIOptionRecord[];
}

export interface AICollectRecord {
  id: number;
  user_id: number;
  role_id: number;
  create_time: number;
}

/** A session entry: its last message's text, writer and time (seconds). */
export interface AISessionRecord {
  /**
   * Shared with the AIMessageRecord rows of the same chat. `content`, `role` and `create_time`
   * repeat the last of those rows, so adding a message means updating the session too.
   */
  session_id: string;
  user_id: number;
  role_id: number;
  content: string;
  role: 'user' | 'assistant';
  create_time: number;
}

export interface AIMessageRecord {
  id: number;
  user_id: number;
  role_id: number;
  session_id: string;
  role: 'user' | 'assistant';
  content: string;
  create_time: number;
}

export interface AIAccessRecord {
  user_id: number;
  has_access: boolean;
  access_type: string;
  can_start_trial: boolean;
  /**
   * Epoch milliseconds, like the two `_until` fields below, although roles, sessions and messages
   * use seconds. 0 means it never began.
   */
  trial_started_at: number;
  free_trial_until: number;
  month_card_until: number;
  trial_hours: number;
  /** Epoch ms; 0 when there is no access. */
  expire_time: number;
  /**
   * A fixed number worked out against `seedNow`; it does not count down by itself.
   */
  remaining_seconds: number;
}

export interface AIMonthCardPlanRecord {
  id: number;
  name: string;
  description: string;
  price: number;
  days: number;
  status: number;
  show_index: number;
}

export interface AIGroup {
  options: AIOptionRecord[];
  roles: AIRoleRecord[];
  collects: AICollectRecord[];
  sessions: AISessionRecord[];
  messages: AIMessageRecord[];
  access: AIAccessRecord[];
  plans: AIMonthCardPlanRecord[];
}

export function emptyAI(): AIGroup {
  return {
    options: [],
    roles: [],
    collects: [],
    sessions: [],
    messages: [],
    access: [],
    plans: [],
  };
}

/**
 * A filter maps an option name to the one gender it suits; names without an entry get null. The
 * filter values must equal the names in the `gender` row, because chooseOptions compares the two
 * as text. It also picks from all five types, so none of these rows may be removed or left empty.
 */
const optionTable: [type: string, names: string[], filters?: Record<string, string>][] = [
  ['gender', ['女', '男']],
  ['age', ['十八岁', '二十多岁', '三十多岁', '成熟稳重']],
  ['relationship', ['恋人', '朋友', '知己', '青梅竹马', '同桌']],
  [
    'personality',
    ['温柔', '傲娇', '元气', '高冷', '体贴', '温婉', '沉稳'],
    { 温婉: '女', 沉稳: '男' },
  ],
  ['role', ['学生', '医生', '画家', '厨师', '作家', '歌手']],
];

/**
 * Position decides ownership in buildAI: the first nine names become public roles, the last three
 * private ones of the main account. The second also becomes the role with JSON text images.
 */
const roleNames = [
  '苏晚',
  '江辰',
  '林夏',
  '顾言',
  '沈念',
  '陆遥',
  '白芷',
  '许诺',
  '温然',
  '程野',
  '安宁',
  '夏知',
];
const appearances = [
  '长发及腰，笑起来眼睛弯弯的',
  '个子高高，总穿一件白衬衫',
  '短发利落，戴一副细框眼镜',
];
const preferences = ['喜欢下雨天和热可可', '喜欢看老电影', '喜欢在阳台种花', '喜欢深夜散步'];
const backgrounds = [
  '在一座海边小城长大，后来独自来到大城市打拼。',
  '从小学习画画，梦想开一间自己的工作室。',
  '在医院值夜班时，总会想起某个遥远的约定。',
];
const userLines = ['今天好累啊', '你在做什么呢', '给我讲个故事吧', '晚上吃什么好', '我有点睡不着'];
export const replyLines = [
  '辛苦啦，先好好休息一下，我陪着你。',
  '在想你呀，今天过得怎么样？',
  '好呀，从前有一座小小的灯塔……',
  '要不要试试热乎乎的面条？',
  '那我们聊聊天吧，慢慢就困了。',
];

/**
 * Ids run on through the whole table while `sort_index` restarts with each type: 十八岁 is the third
 * option overall but has `sort_index` 1.
 */
function options(random: Draw): AIOptionRecord[] {
  const next = ids(1);
  return optionTable.flatMap(([type, names, filters]) =>
    names.map((name, index) => ({
      id: next(),
      type,
      name,
      icon: imagePath(random, 'ai'),
      sort_index: index + 1,
      gender_filter: filters?.[name] ?? null,
    })),
  );
}

/**
 * Picks six options for a role: gender, age, relationship, two personalities and an occupation.
 */
function chooseOptions(random: Draw, all: AIOptionRecord[]): AIOptionRecord[] {
  const ofType = (type: string) => all.filter((option) => option.type === type);
  // Chosen first because the personality filter depends on it. For 女, 沉稳 drops out and the two
  // personalities come from the remaining six.
  const gender = random.pick(ofType('gender'));
  const fits = (option: AIOptionRecord) =>
    option.gender_filter === null || option.gender_filter === gender.name;
  // This order becomes the order of `option_ids`. Each option is copied, so editing one role's
  // options leaves the shared list and the other roles alone.
  return [
    gender,
    random.pick(ofType('age')),
    random.pick(ofType('relationship')),
    ...random.sample(ofType('personality').filter(fits), 2),
    random.pick(ofType('role')),
  ].map((option) => ({ ...option }));
}

function seedRole(
  random: Draw,
  id: number,
  name: string,
  owner: UserRecord,
  isPublic: boolean,
  all: AIOptionRecord[],
): AIRoleRecord {
  const chosen = chooseOptions(random, all);
  // Joins with the full-width "，" for display, whereas `personality_tags` uses a plain ",". Two
  // personalities give 温柔，元气 here and 温柔,元气 in the tags.
  const named = (type: string) =>
    chosen
      .filter((option) => option.type === type)
      .map((option) => option.name)
      .join('，');
  // Also the lower bound for `update_time`, so a role is never updated before it was created.
  const created = toSeconds(random.before(200 * day));
  const images = Array.from({ length: random.int(2, 4) }, () => imagePath(random, 'ai'));
  return {
    id,
    user_id: owner.id,
    option_ids: chosen.map((option) => option.id).join(','),
    avatar: imagePath(random, 'ai'),
    detail_images: images,
    nickname: name,
    gender: named('gender'),
    age: named('age'),
    relationship: named('relationship'),
    appearance: random.pick(appearances),
    personality: named('personality'),
    occupation: named('role'),
    preference: random.pick(preferences),
    story_background: random.pick(backgrounds),
    introduction: `你好，我是${name}，很高兴认识你。`,
    personality_tags: chosen
      .filter((option) => option.type === 'personality')
      .map((option) => option.name)
      .join(','),
    mode: 'standard',
    is_public: isPublic ? 1 : 0,
    collect_count: isPublic ? random.int(0, 5000) : 0,
    is_collected: false,
    collect_record_id: 0,
    status: 1,
    create_time: created,
    update_time: random.int(created, toSeconds(seedNow)),
    options: chosen,
  };
}

/** No access, no trial to start: what every account's row is built from. */
export function noAccess(userId: number): AIAccessRecord {
  // A new object on each call, so a caller may change one account's row without touching
  // another's. `trial_hours` 24 matches the one day that `trialAt` adds.
  return {
    user_id: userId,
    has_access: false,
    access_type: 'none',
    can_start_trial: false,
    trial_started_at: 0,
    free_trial_until: 0,
    month_card_until: 0,
    trial_hours: 24,
    expire_time: 0,
    remaining_seconds: 0,
  };
}

/**
 * Gives each kind of account a different state: month card, running trial, trial on offer, trial
 * used up. There is no default, so a new kind needs its own case or the function returns nothing
 * for it.
 */
function access(kind: AccountRecord['kind'], userId: number): AIAccessRecord {
  const none = noAccess(userId);
  // Sets both trial times together. `can_start_trial` stays false from `none`, since a trial that
  // has begun can't be started again.
  const trialAt = (start: number) => ({ trial_started_at: start, free_trial_until: start + day });
  switch (kind) {
    case 'main': {
      const until = seedNow + 20 * day;
      // The trial began 40 days ago and ended 39 days ago, so access rests on the month card
      // alone. `month_card_until`, `expire_time` and `remaining_seconds` all express the same 20
      // days and must change together.
      return {
        ...none,
        ...trialAt(seedNow - 40 * day),
        has_access: true,
        access_type: 'month_card',
        month_card_until: until,
        expire_time: until,
        remaining_seconds: 20 * 24 * 3600,
      };
    }
    case 'creator':
      // A 24-hour trial begun 2 hours ago leaves 22 hours, or 79200 seconds. Moving the start
      // means changing both 22s as well.
      return {
        ...none,
        ...trialAt(seedNow - 2 * hour),
        has_access: true,
        access_type: 'free_trial',
        expire_time: seedNow + 22 * hour,
        remaining_seconds: 22 * 3600,
      };
    case 'plain':
      return { ...none, can_start_trial: true };
    case 'review':
      // The trial ran out nine days ago: its times are filled in, yet there is no access and
      // nothing left to start.
      return { ...none, ...trialAt(seedNow - 10 * day) };
  }
}

/**
 * Writes the main account's chats with five of the roles, public or private. Messages of all
 * sessions go into one list with running ids, and each session is added once its own messages are
 * complete.
 */
function chats(random: Draw, userId: number, roles: AIRoleRecord[]) {
  const sessions: AISessionRecord[] = [];
  const messages: AIMessageRecord[] = [];
  const nextMessage = ids(1);
  for (const role of random.sample(roles, 5)) {
    // `count` is drawn once in the loop's initialiser; drawing it in the condition would draw
    // again on every round.
    for (let s = 0, count = random.int(1, 2); s < count; s++) {
      const sessionId = random.hex(24);
      // Starting at least two hours before `seedNow` leaves room for the chat: at most ten
      // messages, each at most ten minutes after the one before, take 100 minutes, so none lies in
      // the future.
      let time = random.before(30 * day, seedNow - 2 * hour);
      // Doubled to keep it even: the user opens, the assistant answers, and each chat ends on a
      // reply.
      const length = random.int(2, 5) * 2;
      for (let i = 0; i < length; i++) {
        time += random.int(1, 10) * minute;
        const writer = i % 2 === 0 ? 'user' : 'assistant';
        messages.push({
          id: nextMessage(),
          user_id: userId,
          role_id: role.id,
          session_id: sessionId,
          role: writer,
          content: random.pick(writer === 'user' ? userLines : replyLines),
          create_time: toSeconds(time),
        });
      }
      // The list is shared by all sessions, but at least four messages of this one were just
      // added, so its last element exists and belongs here.
      const last = messages[messages.length - 1] as AIMessageRecord;
      sessions.push({
        session_id: sessionId,
        user_id: userId,
        role_id: role.id,
        content: last.content,
        role: last.role,
        create_time: last.create_time,
      });
    }
  }
  return { sessions, messages };
}

/**
 * Relies on the order of `users`: the first is the main account, the second owns no public role,
 * and the rest supply the owners of those. At least three users are therefore needed once there
 * are accounts.
 */
export function buildAI(seed: number, accounts: AccountRecord[], users: UserRecord[]): AIGroup {
  const main = users[0];
  if (accounts.length === 0 || main === undefined) return emptyAI();
  const random = draw(seed, 'ai');
  const all = options(random);
  const nextRole = ids(101);
  // Nine public roles by various users, three private ones of the main account.
  const roles = roleNames.map((name, index) =>
    index < 9
      ? seedRole(random, nextRole(), name, random.pick(users.slice(2)), true, all)
      : seedRole(random, nextRole(), name, main, false, all),
  );
  // Gives one public role the older form, its image list as JSON text, so both forms are present
  // in the seed.
  const legacy = roles[1];
  if (legacy) legacy.detail_images = JSON.stringify(legacy.detail_images);

  const collects = random
    .sample(
      roles.filter((role) => role.is_public === 1),
      4,
    )
    .map((role, index) => {
      // Counts the main account's own collect, keeping the total in line with the record made
      // here. The role objects are changed in place, so this must act on the same `roles` that are
      // returned.
      role.collect_count++;
      return {
        id: index + 1,
        user_id: main.id,
        role_id: role.id,
        create_time: toSeconds(random.before(60 * day)),
      };
    });

  const { sessions, messages } = chats(random, main.id, roles);
  return {
    options: all,
    roles,
    collects,
    sessions,
    messages,
    access: accounts.map((account) => access(account.kind, account.user_id)),
    plans: [
      {
        id: 1,
        name: 'AI月卡',
        description: '三十天畅聊',
        price: 1990,
        days: 30,
        status: 1,
        show_index: 2,
      },
      {
        id: 2,
        name: 'AI季卡',
        description: '九十天畅聊',
        price: 4990,
        days: 90,
        status: 1,
        show_index: 1,
      },
    ],
  };
}
