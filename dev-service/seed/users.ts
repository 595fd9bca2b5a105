/**
 * Users, the accounts that can sign in, their permissions and the follows between users. The
 * stored user is the `User` object the client reads; credentials live apart in `accounts` so no
 * list of users can leak them.
 */
import type { Draw } from './common';
import { avatarPath, day, draw, hour, imagePath, inTimeOrder, seedNow } from './common';
import { nickname, personName } from './texts';

export interface UserExtInfoRecord {
  long_video_count: number;
  short_video_count: number;
  like_count: number;
  follow: number;
  /** Equals-one flag: the anonymous view, 0; a viewer's follows live in `follows`. */
  is_follow: number;
  fans: number;
}

export interface ProfileReviewEntry {
  value: string;
  /** Review-status number: 0 pending, 1 approved, 2 rejected. */
  status: number;
}

export interface UserRecord {
  id: number;
  guid: string;
  /** Bound phone, empty for a user without one. */
  phone: string;
  username: string;
  avatar: string;
  system_avatar_index: number;
  /** VIP expiry, epoch ms. */
  vip_time: number;
  vip_level: number;
  balance: number;
  withdrawable_balance: number;
  locked_balance: number;
  last_update_time: number;
  register_time: number;
  /** Withdrawal account: number|bank|branch|holder, or empty. */
  payment: string;
  first_pay: boolean;
  ext_info: UserExtInfoRecord;
  /** A pending name or avatar in the review object shape. */
  profile_review?: Partial<Record<'username' | 'avatar' | 'avatar_pending', ProfileReviewEntry>>;
  /** The same in the flat shape, on users that carry it. */
  pending_username?: string;
  username_audit_status?: string;
  approved_avatar?: string;
}

export interface UserPermissionRecord {
  vip_level: number;
  can_upload_paid_long: number;
  can_upload_paid_short: number;
  can_upload_free_long: number;
  can_upload_free_short: number;
  play_incentive: number;
  free_to_paid: number;
  share_ratio: number;
  agent_ratio: number;
  is_agent: boolean;
  agent_user_count: number;
  can_post: number;
}

export type AccountKind = 'main' | 'plain' | 'creator' | 'review';

/** What signs in: the credentials of one user. */
export interface AccountRecord {
  kind: AccountKind;
  user_id: number;
  phone: string;
  password: string;
  /** The sign-in token the service hands out for this account. */
  token: string;
  permission: UserPermissionRecord;
}

export interface FollowRecord {
  id: number;
  follower_id: number;
  followed_id: number;
  add_time: number;
}

export interface UserGroup {
  users: UserRecord[];
  accounts: AccountRecord[];
  follows: FollowRecord[];
}

/**
 * The accounts for sign-in. Fixed rather than seeded so tests and people can type them; only the
 * rest of each user (name, balances, follows) comes from the seed.
 */
export const seededAccounts: readonly { kind: AccountKind; phone: string; password: string }[] = [
  { kind: 'main', phone: '13800000001', password: 'main1234' },
  { kind: 'plain', phone: '13800000002', password: 'plain1234' },
  { kind: 'creator', phone: '13800000003', password: 'creator1234' },
  { kind: 'review', phone: '13800000004', password: 'review1234' },
];

export const firstUserId = 10001;
const userCount = 40;

export function emptyUsers(): UserGroup {
  return { users: [], accounts: [], follows: [] };
}

/** A new user's counters, all zero; sign-ups start from these too. */
export function emptyExtInfo(): UserExtInfoRecord {
  return {
    long_video_count: 0,
    short_video_count: 0,
    like_count: 0,
    follow: 0,
    is_follow: 0,
    fans: 0,
  };
}

const seededBankCodes: Readonly<Record<string, string>> = { 云海银行: 'YHB', 长青银行: 'CQB', 星河银行: 'XHB' };

/** number|bank name|bank code|holder, the bank one of the bank list's. */
function bankAccount(random: Draw): string {
  // A branch was once part of the text; it is still drawn, so the rest of the world stays as it was.
  random.pick(['城东支行', '城西支行', '高新区支行', '滨江支行']);
  const bank = random.pick(['云海银行', '长青银行', '星河银行'] as const);
  return `6217${random.chars(15, '0123456789')}|${bank}|${seededBankCodes[bank]}|${personName(random)}`;
}

function baseUser(random: Draw, id: number): UserRecord {
  const vip = random.bool(0.4);
  const balance = random.bool(0.3) ? random.int(1, 500) * 100 : 0;
  return {
    id,
    guid: random.hex(32),
    phone: '',
    username: nickname(random),
    avatar: avatarPath(id),
    system_avatar_index: random.bool(0.2) ? random.int(0, 7) : -1,
    vip_time: vip ? seedNow + random.int(10, 400) * day : 0,
    vip_level: vip ? random.int(1, 3) : 0,
    balance,
    withdrawable_balance: 0,
    locked_balance: 0,
    last_update_time: random.before(30 * day),
    register_time: random.before(400 * day, seedNow - 30 * day),
    payment: '',
    first_pay: balance === 0 && !vip,
    ext_info: emptyExtInfo(),
  };
}

/** Posting only, no uploads or shares: where every account starts, sign-ups included. */
export function noPermission(vipLevel: number): UserPermissionRecord {
  return {
    vip_level: vipLevel,
    can_upload_paid_long: 0,
    can_upload_paid_short: 0,
    can_upload_free_long: 0,
    can_upload_free_short: 0,
    play_incentive: 0,
    free_to_paid: 0,
    share_ratio: 0,
    agent_ratio: 0,
    is_agent: false,
    agent_user_count: 0,
    can_post: 1,
  };
}

/** Gives each account kind the user and the permissions its screens need. */
function shapeAccount(random: Draw, kind: AccountKind, user: UserRecord): UserPermissionRecord {
  const permission = noPermission(0);
  switch (kind) {
    case 'main':
      Object.assign(user, {
        vip_level: 2,
        vip_time: seedNow + 365 * day,
        balance: 128_800,
        withdrawable_balance: 88_800,
        locked_balance: 20_000,
        first_pay: false,
        payment: bankAccount(random),
      });
      Object.assign(permission, {
        can_upload_free_long: 1,
        can_upload_free_short: 1,
        share_ratio: 50,
        agent_ratio: 20,
        is_agent: true,
      });
      break;
    case 'plain':
      Object.assign(user, { vip_level: 0, vip_time: 0, balance: 0, first_pay: true });
      break;
    case 'creator':
      Object.assign(user, {
        vip_level: 3,
        vip_time: seedNow + 730 * day,
        balance: 1_566_600,
        withdrawable_balance: 1_200_000,
        locked_balance: 166_600,
        first_pay: false,
        payment: bankAccount(random),
      });
      Object.assign(permission, {
        can_upload_paid_long: 1,
        can_upload_paid_short: 1,
        can_upload_free_long: 1,
        can_upload_free_short: 1,
        play_incentive: 5,
        free_to_paid: 1,
        share_ratio: 70,
        agent_ratio: 40,
        is_agent: true,
      });
      break;
    case 'review':
      // A membership that ran out, and a new name and avatar waiting for review.
      Object.assign(user, { vip_level: 1, vip_time: seedNow - 10 * day, first_pay: false });
      user.profile_review = {
        username: { value: nickname(random), status: 0 },
        avatar_pending: { value: imagePath(random, 'avatar'), status: 0 },
      };
      break;
  }
  permission.vip_level = user.vip_level;
  return permission;
}

function seedFollows(random: Draw, users: UserRecord[]): FollowRecord[] {
  const userIds = users.map((user) => user.id);
  const [mainId, , creatorId] = userIds;
  const pairs = new Set<string>();
  const follows: FollowRecord[] = [];
  const add = (follower: number, followed: number) => {
    const key = `${follower}>${followed}`;
    if (follower === followed || pairs.has(key)) return;
    pairs.add(key);
    follows.push({
      id: 0,
      follower_id: follower,
      followed_id: followed,
      add_time: random.before(180 * day, seedNow - hour),
    });
  };
  for (const follower of userIds) {
    const count = follower === mainId ? 10 : random.int(1, 8);
    for (const followed of random.sample(userIds, count)) add(follower, followed);
  }
  // The main account has fans to list and the creator many, whatever the draws gave.
  for (const fan of random.sample(userIds.slice(4), 8)) add(fan, mainId as number);
  for (const fan of random.sample(userIds.slice(4), 16)) add(fan, creatorId as number);
  return inTimeOrder(follows, (row) => row.add_time);
}

export function buildUsers(seed: number): UserGroup {
  const random = draw(seed, 'users');
  const users: UserRecord[] = [];
  const names = new Set<string>();
  for (let i = 0; i < userCount; i++) {
    const user = baseUser(random, firstUserId + i);
    // Names are unique, so a search or a mention finds one user.
    while (names.has(user.username)) user.username = nickname(random);
    names.add(user.username);
    users.push(user);
  }

  const accounts = seededAccounts.map((account, index): AccountRecord => {
    const user = users[index] as UserRecord;
    user.phone = account.phone;
    return {
      kind: account.kind,
      user_id: user.id,
      phone: account.phone,
      password: account.password,
      token: random.hex(32),
      permission: shapeAccount(random, account.kind, user),
    };
  });

  // One user in the flat review shape beside the review account's object shape.
  const flat = users[accounts.length] as UserRecord;
  flat.pending_username = nickname(random);
  flat.username_audit_status = 'pending';
  flat.approved_avatar = imagePath(random, 'avatar');

  return { users, accounts, follows: seedFollows(random, users) };
}

/** A user as other people see it: no phone, guid, balances or payment account. */
export function publicUser(user: UserRecord): Record<string, unknown> {
  return {
    id: user.id,
    username: user.username,
    avatar: user.avatar,
    system_avatar_index: user.system_avatar_index,
    vip_time: user.vip_time,
    vip_level: user.vip_level,
    ext_info: { ...user.ext_info },
  };
}
