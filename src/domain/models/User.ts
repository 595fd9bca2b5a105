import type { JsonObject } from '../../lib/json/JsonReader';
import { JsonReader, isJsonObject } from '../../lib/json/JsonReader';
import { ProfileAuditStatus, ProfileAuditStatusX, statusFromTable } from './ProfileAuditStatus';

export interface UserExtInfoFields {
  long_video_count: number;
  short_video_count: number;
  like_count: number;
  follow: number;
  is_follow: boolean;
  fans: number;
}

/** A user's counters, and whether the signed-in user follows them. */
export class UserExtInfo {
  long_video_count: number;
  short_video_count: number;
  like_count: number;
  follow: number;
  /** Set in place by screens when the viewer follows or unfollows. */
  is_follow: boolean;
  fans: number;

  constructor(fields: Partial<UserExtInfoFields> = {}) {
    this.long_video_count = fields.long_video_count ?? 0;
    this.short_video_count = fields.short_video_count ?? 0;
    this.like_count = fields.like_count ?? 0;
    this.follow = fields.follow ?? 0;
    this.is_follow = fields.is_follow ?? false;
    this.fans = fields.fans ?? 0;
  }

  /** The five counters; "is_follow" is not read, so it is false. */
  static fromJson(this: void, json: unknown, path = ''): UserExtInfo {
    const r = JsonReader.of(json, path);
    const info = new UserExtInfo();
    info.long_video_count = r.int('long_video_count');
    info.short_video_count = r.int('short_video_count');
    info.like_count = r.int('like_count');
    info.follow = r.int('follow');
    info.fans = r.int('fans');
    return info;
  }

  /** The viewer's follow flag is not written: it belongs to the reply, not to the user. */
  toJson(): JsonObject {
    return {
      long_video_count: this.long_video_count,
      short_video_count: this.short_video_count,
      like_count: this.like_count,
      follow: this.follow,
      fans: this.fans,
    };
  }
}

const pendingUsernameKeys = [
  'pending_username',
  'audit_username',
  'review_username',
  'new_username',
  'nickname_pending',
  'pending_nickname',
];
const pendingAvatarKeys = [
  'pending_avatar',
  'audit_avatar',
  'review_avatar',
  'new_avatar',
  'avatar_pending',
];
const approvedAvatarKeys = ['approved_avatar', 'avatar_approved', 'reviewed_avatar'];
const systemAvatarKeys = [
  'system_avatar_index',
  'system_avatar',
  'avatar_index',
  'default_avatar_index',
];
const usernameAuditKeys = [
  'username_audit_status',
  'username_review_status',
  'nickname_audit_status',
  'nickname_review_status',
  'profile_username_status',
  'profile_audit_status',
  'audit_status',
];
const avatarAuditKeys = [
  'avatar_audit_status',
  'avatar_review_status',
  'profile_avatar_status',
  'profile_audit_status',
  'audit_status',
];

// The review entries' numbers differ from the flat audit keys': here 0 is pending, 1 approved.
const reviewByNumber: ReadonlyMap<number, ProfileAuditStatus> = new Map([
  [0, ProfileAuditStatus.pending],
  [1, ProfileAuditStatus.approved],
  [2, ProfileAuditStatus.rejected],
  [3, ProfileAuditStatus.rejected],
  [-1, ProfileAuditStatus.rejected],
]);
const reviewByWord: ReadonlyMap<string, ProfileAuditStatus> = new Map([
  ['', ProfileAuditStatus.none],
  ['none', ProfileAuditStatus.none],
  ...['0', 'pending', 'reviewing', 'audit', 'auditing', 'wait', 'waiting'].map(
    (word) => [word, ProfileAuditStatus.pending] as const,
  ),
  ...['1', 'approved', 'pass', 'passed', 'success'].map(
    (word) => [word, ProfileAuditStatus.approved] as const,
  ),
  ...['2', '3', '-1', 'rejected', 'reject', 'failed', 'fail'].map(
    (word) => [word, ProfileAuditStatus.rejected] as const,
  ),
]);

type ReviewEntry = 'username' | 'avatar' | 'avatar_pending' | 'avatar_approved';

/** The signed-in user, or any other user a list or page shows. */
export class User {
  /** Set by the caller from the sign-in and user-info replies, which carry it beside the user. */
  token = '';
  /** Read as the service sends it, never written out. */
  password = '';
  id = 0;
  guid = '';
  phone = '';
  username = '';
  avatar = '';
  pending_username = '';
  pending_avatar = '';
  approved_avatar = '';
  /** -1 when no built-in avatar is chosen. */
  system_avatar_index = -1;
  username_audit_status: ProfileAuditStatus = ProfileAuditStatus.none;
  avatar_audit_status: ProfileAuditStatus = ProfileAuditStatus.none;
  /** Epoch milliseconds. */
  vip_time = 0;
  vip_level = 0;
  /** Amounts in fen. */
  balance = 0;
  withdrawable_balance = 0;
  locked_balance = 0;
  last_update_time = 0;
  ext_info = new UserExtInfo();
  /** Withdrawal account: four parts joined by "|", account number first, holder's name last. */
  payment = '';
  first_pay = false;
  /** True while a list's follow request for this user runs; never read from or written to JSON. */
  followLoading = false;

  /** A stand-in entry that is no real user, such as the "全部关注" row of the follow lists. */
  static create(
    id: number,
    username: string,
    vip_time: number,
    balance: number,
    last_update_time: number,
  ): User {
    const user = new User();
    user.id = id;
    user.username = username;
    user.vip_time = vip_time;
    user.balance = balance;
    user.last_update_time = last_update_time;
    return user;
  }

  /** The sender of system notices. */
  static system(): User {
    const user = new User();
    user.username = '系统';
    return user;
  }

  static fromJson(this: void, json: unknown, path = ''): User {
    const r = JsonReader.of(json, path);
    const user = new User();
    user.token = r.text('token');
    user.password = r.text('password');
    user.id = r.int('id');
    user.guid = r.text('guid');
    user.first_pay = r.bool('first_pay');
    user.phone = r.text('phone');
    user.username = r.text('username');
    user.avatar = r.text('avatar');
    user.pending_username = User._profileReviewValueOrFirstString(r);
    user.pending_avatar = User._pendingAvatarFromJson(r);
    user.approved_avatar = User._approvedAvatarFromJson(r);
    user.system_avatar_index = User._firstInt(r, -1);
    user.username_audit_status = User._profileReviewStatusOrFirstAuditStatus(
      r,
      'username',
      usernameAuditKeys,
    );
    user.avatar_audit_status = User._avatarAuditStatusFromJson(r, user.pending_avatar);
    user.vip_time = r.int('vip_time');
    user.vip_level = r.int('vip_level');
    user.balance = r.int('balance');
    user.withdrawable_balance = r.int('withdrawable_balance');
    user.locked_balance = r.int('locked_balance');
    user.last_update_time = r.int('last_update_time');
    r.int('register_time');
    user.payment = r.text('payment');
    user.ext_info = User._parseExtInfo(r.value('ext_info'), r.at('ext_info'));
    return user;
  }

  /** Used for storage, logs and crash reports, so the password stays out. */
  toJson(): JsonObject {
    return {
      token: this.token,
      id: this.id,
      phone: this.phone,
      guid: this.guid,
      username: this.username,
      avatar: this.avatar,
      pending_username: this.pending_username,
      pending_avatar: this.pending_avatar,
      approved_avatar: this.approved_avatar,
      system_avatar_index: this.system_avatar_index,
      username_audit_status: this.username_audit_status,
      avatar_audit_status: this.avatar_audit_status,
      vip_time: this.vip_time,
      vip_level: this.vip_level,
      balance: this.balance,
      withdrawable_balance: this.withdrawable_balance,
      locked_balance: this.locked_balance,
      last_update_time: this.last_update_time,
      ext_info: this.ext_info.toJson(),
      payment: this.payment,
      first_pay: this.first_pay,
    };
  }

  /** Counters by the strict rule; the follow flag is true only for the number 1. */
  private static _parseExtInfo(value: unknown, path: string): UserExtInfo {
    if (!isJsonObject(value)) return new UserExtInfo();
    const info = UserExtInfo.fromJson(value, path);
    info.is_follow = JsonReader.of(value, path).equalsOne('is_follow');
    return info;
  }

  // --- profile review ---
  // Pending changes come as a "profile_review" object of entries, as flat keys on the user, or
  // as the same flat keys inside "ext_info". A "profile_review" key, whatever it holds, makes
  // its entries alone decide the pending name and both audit states.

  /** The "ext_info" object, searched after the user's own keys; null when it is none. */
  private static _extInfoReader(user: JsonReader): JsonReader | null {
    const ext = user.value('ext_info');
    return isJsonObject(ext) ? JsonReader.of(ext, user.at('ext_info')) : null;
  }

  private static _profileReviewItem(user: JsonReader, entry: ReviewEntry): JsonReader | null {
    const review = user.value('profile_review');
    if (!isJsonObject(review)) return null;
    const reviewReader = JsonReader.of(review, user.at('profile_review'));
    const item = reviewReader.value(entry);
    return isJsonObject(item) ? JsonReader.of(item, reviewReader.at(entry)) : null;
  }

  private static _profileReviewValue(user: JsonReader, entry: ReviewEntry): string {
    const item = User._profileReviewItem(user, entry);
    return item?.anyText('value').trim() ?? '';
  }

  private static _profileReviewStatus(user: JsonReader, entry: ReviewEntry): ProfileAuditStatus {
    const item = User._profileReviewItem(user, entry);
    if (item === null) return ProfileAuditStatus.none;
    const status = User._parseProfileReviewStatus(item.value('status'));
    if (status !== ProfileAuditStatus.none) return status;
    return User._profileReviewValue(user, entry) !== ''
      ? ProfileAuditStatus.pending
      : ProfileAuditStatus.none;
  }

  /** The review entries' table (0 pending, 1 approved, 2, 3 and -1 rejected). */
  private static _parseProfileReviewStatus(value: unknown): ProfileAuditStatus {
    return statusFromTable(value, reviewByNumber, reviewByWord);
  }

  /** The first key whose value has a non-empty text form, untrimmed; then inside "ext_info". */
  private static _firstString(user: JsonReader, keys: readonly string[]): string {
    for (const source of [user, User._extInfoReader(user)]) {
      if (source === null) continue;
      for (const key of keys) {
        const text = source.anyTextOrNull(key);
        if (text !== null && text !== '') return text;
      }
    }
    return '';
  }

  /** The built-in avatar index: the first key that reads as a whole number, then "ext_info". */
  private static _firstInt(user: JsonReader, fallback: number): number {
    for (const source of [user, User._extInfoReader(user)]) {
      if (source === null) continue;
      for (const key of systemAvatarKeys) {
        const value = source.parsedInt(key);
        if (value !== null) return value;
      }
    }
    return fallback;
  }

  private static _firstAuditStatus(user: JsonReader, keys: readonly string[]): ProfileAuditStatus {
    for (const source of [user, User._extInfoReader(user)]) {
      if (source === null) continue;
      for (const key of keys) {
        if (!source.has(key)) continue;
        const status = ProfileAuditStatusX.parse(source.value(key));
        if (status !== ProfileAuditStatus.none) return status;
      }
    }
    return ProfileAuditStatus.none;
  }

  private static _hasProfileReviewPayload(user: JsonReader): boolean {
    return user.has('profile_review') || user.has('profile_review_status');
  }

  private static _profileReviewStatusOrFirstAuditStatus(
    user: JsonReader,
    entry: ReviewEntry,
    keys: readonly string[],
  ): ProfileAuditStatus {
    const status = User._profileReviewStatus(user, entry);
    if (status !== ProfileAuditStatus.none) return status;
    if (user.has('profile_review')) return ProfileAuditStatus.none;
    return User._firstAuditStatus(user, keys);
  }

  private static _profileReviewValueOrFirstString(user: JsonReader): string {
    const value = User._profileReviewValue(user, 'username');
    if (value !== '') return value;
    if (user.has('profile_review')) return '';
    return User._firstString(user, pendingUsernameKeys);
  }

  private static _pendingAvatarFromJson(user: JsonReader): string {
    const pending = User._profileReviewValue(user, 'avatar_pending');
    if (pending !== '') return pending;
    const avatar = User._profileReviewValue(user, 'avatar');
    if (avatar !== '') return avatar;
    const name = user.anyText('name').trim();
    if (!user.has('profile_review')) {
      const flat = User._firstString(user, pendingAvatarKeys);
      if (flat !== '') return flat;
      return User._hasProfileReviewPayload(user) ? name : '';
    }
    const status = User._parseProfileReviewStatus(user.value('profile_review_status'));
    return status === ProfileAuditStatus.pending ? name : '';
  }

  private static _approvedAvatarFromJson(user: JsonReader): string {
    const approved = User._profileReviewValue(user, 'avatar_approved');
    if (approved !== '') return approved;
    const avatar = User._profileReviewValue(user, 'avatar');
    if (
      avatar !== '' &&
      User._profileReviewStatus(user, 'avatar') === ProfileAuditStatus.approved
    ) {
      return avatar;
    }
    return User._firstString(user, approvedAvatarKeys);
  }

  private static _avatarAuditStatusFromJson(
    user: JsonReader,
    pendingAvatar: string,
  ): ProfileAuditStatus {
    if (User._profileReviewValue(user, 'avatar_pending') !== '') return ProfileAuditStatus.pending;
    const status = User._profileReviewStatusOrFirstAuditStatus(user, 'avatar', avatarAuditKeys);
    if (status !== ProfileAuditStatus.none) return status;
    if (
      pendingAvatar !== '' &&
      User._parseProfileReviewStatus(user.value('profile_review_status')) ===
        ProfileAuditStatus.pending
    ) {
      return ProfileAuditStatus.pending;
    }
    if (User._profileReviewValue(user, 'avatar_approved') !== '') {
      return ProfileAuditStatus.approved;
    }
    return ProfileAuditStatus.none;
  }
}
