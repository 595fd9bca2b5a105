import { ProfileAuditStatus } from '../../domain/models/ProfileAuditStatus';
import { User } from '../../domain/models/User';
import { isJsonObject, type JsonObject } from '../../lib/json/JsonReader';
import { registerReset } from '../../lib/testResets';
import { clock } from '../../platform/clock/clock';
import type { FileRoot } from '../../platform/files/types';
import { appLog } from '../log/appLog';
import { SafeJson } from '../network/SafeJson';
import { LocalStorage } from '../storage/LocalStorage';
import { avatarUrlForUserId } from './avatarAddress';

/** How many built-in avatars the app ships. */
export const systemAvatarCount = 12;

/** Shown when even a built-in avatar fails to load. */
export const defaultAvatarAsset = 'images/common/defaultavatar.svg';

const usernameKey = 'profile_pending_username_';
const avatarKey = 'profile_pending_avatar_';
const remoteAvatarKey = 'profile_pending_remote_avatar_';
const selectedSystemAvatarKey = 'profile_selected_system_avatar_';

/** A stable 32-bit hash of UTF-16 units (31 × h + c), so a text id keeps its avatar across runs. */
function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

function isSystemAvatarIndex(index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < systemAvatarCount;
}

/** The drafts of this run, per user id, read while screens draw; never stored as such. */
class _MemoryDraftCache {
  static username = new Map<number, string>();
  static avatar = new Map<number, string>();
  static remoteAvatar = new Map<number, string>();
  static selectedSystemAvatar = new Map<number, number>();

  static _reset(): void {
    _MemoryDraftCache.username = new Map();
    _MemoryDraftCache.avatar = new Map();
    _MemoryDraftCache.remoteAvatar = new Map();
    _MemoryDraftCache.selectedSystemAvatar = new Map();
  }
}

registerReset(() => _MemoryDraftCache._reset());

// A failed write keeps the memory draft for this run; nothing is reported.
async function store(key: string, value: string): Promise<void> {
  try {
    await LocalStorage.save(key, value);
  } catch (error) {
    appLog(`[Profile] 草稿保存失败: ${key} ${String(error)}`);
  }
}

async function drop(key: string): Promise<void> {
  try {
    await LocalStorage.remove(key);
  } catch (error) {
    appLog(`[Profile] 草稿移除失败: ${key} ${String(error)}`);
  }
}

/** The stored text, null when missing, undefined when the store could not be read. */
async function read(key: string): Promise<string | null | undefined> {
  try {
    return await LocalStorage.get(key);
  } catch (error) {
    appLog(`[Profile] 草稿读取失败: ${key} ${String(error)}`);
    return undefined;
  }
}

/** Where the user's own avatar is drawn from, in the order of `ownAvatarSource`. */
export type OwnAvatarSource =
  | { readonly kind: 'network'; readonly url: string; readonly fallbackIndex: number }
  | { readonly kind: 'file'; readonly path: string; readonly fallbackIndex: number }
  | { readonly kind: 'system'; readonly index: number };

/**
 * The signed-in user's drafts under review, who may customise the profile, and the rules of the
 * built-in avatars and of avatar addresses.
 */
export class ProfilePrivilegeHelper {
  // Privilege.

  /** The highest membership level, still in force. */
  static isHighestLevelMember(user: User | null | undefined): boolean {
    if (!user) return false;
    return user.vip_level >= 4 && user.vip_time > clock.now();
  }

  // Built-in avatars and avatar addresses.

  /** The avatar of a user on the resource server (`avatarUrlForUserId`). */
  static avatarUrlForUserId(
    userId: number | string,
    options: { bustLocalCache?: boolean } = {},
  ): string {
    return avatarUrlForUserId(userId, options);
  }

  /** 0 to 11: |id| mod 12 for a decimal id, else |hash| mod 12 of the text. */
  static fallbackSystemAvatarIndex(userId: number | string): number {
    const text = String(userId).trim();
    // BigInt keeps ids beyond 2^53 exact.
    if (/^[+-]?\d+$/.test(text)) {
      const value = BigInt(text);
      return Number((value < 0n ? -value : value) % BigInt(systemAvatarCount));
    }
    return Math.abs(textHash(String(userId))) % systemAvatarCount;
  }

  /** The asset path of built-in avatar `index`; an index outside 0 to 11 gives avatar 0. */
  static systemAvatarAsset(index: number): string {
    return `images/avatar/${isSystemAvatarIndex(index) ? index : 0}.jpg`;
  }

  /** The avatar the user picked on this device, else the server's, when it is a built-in one. */
  static systemAvatarIndexForUser(user: User | null | undefined): number | null {
    if (!user) return null;
    const selected = _MemoryDraftCache.selectedSystemAvatar.get(user.id);
    if (selected !== undefined) return selected;
    return isSystemAvatarIndex(user.system_avatar_index) ? user.system_avatar_index : null;
  }

  static selectedSystemAvatarIndexSync(userId: number): number | null {
    return _MemoryDraftCache.selectedSystemAvatar.get(userId) ?? null;
  }

  static async saveSelectedSystemAvatar(userId: number, index: number): Promise<void> {
    const chosen = isSystemAvatarIndex(index) ? index : 0;
    _MemoryDraftCache.selectedSystemAvatar.set(userId, chosen);
    await store(selectedSystemAvatarKey + userId, String(chosen));
  }

  static async clearSelectedSystemAvatar(userId: number): Promise<void> {
    _MemoryDraftCache.selectedSystemAvatar.delete(userId);
    await drop(selectedSystemAvatarKey + userId);
  }

  // Username drafts.

  static markUsernamePending(user: User, name: string): void {
    user.pending_username = name;
    user.username_audit_status = ProfileAuditStatus.pending;
    _MemoryDraftCache.username.set(user.id, name);
  }

  static async savePendingUsername(userId: number, name: string): Promise<void> {
    await store(usernameKey + userId, name);
  }

  static pendingUsernameSync(userId: number): string {
    return _MemoryDraftCache.username.get(userId) ?? '';
  }

  static hasPendingUsername(user: User | null | undefined): boolean {
    if (!user || user.username_audit_status !== ProfileAuditStatus.pending) return false;
    return (
      ProfilePrivilegeHelper.pendingUsernameSync(user.id) !== '' || user.pending_username !== ''
    );
  }

  /** The name under review while it is, else the name in force. */
  static displayUsername(user: User): string {
    if (user.username_audit_status === ProfileAuditStatus.pending) {
      if (user.pending_username !== '') return user.pending_username;
      const draft = ProfilePrivilegeHelper.pendingUsernameSync(user.id);
      if (draft !== '') return draft;
    }
    return user.username;
  }

  static async _clearPendingUsername(userId: number): Promise<void> {
    _MemoryDraftCache.username.delete(userId);
    await drop(usernameKey + userId);
  }

  // Avatar drafts.

  /** A draft naming a file on this device rather than a path on the resource server. */
  static isLocalDraftPath(value: string): boolean {
    return value.startsWith('/') || value.startsWith('file:');
  }

  /** The draft path of a file of ours, such as the cropped avatar: "/" + root + "/" + path. */
  static localDraftPath(root: FileRoot, path: string): string {
    return `/${root}/${path}`;
  }

  /** The file a local draft path names; null for a path that is not one of ours. */
  static localDraftFile(value: string): { root: FileRoot; path: string } | null {
    const rest = value.startsWith('file:') ? value.slice('file:'.length) : value;
    const match = /^\/+(documents|temporary)\/(.+)$/.exec(rest);
    if (!match) return null;
    return { root: match[1] as FileRoot, path: match[2]! };
  }

  static markAvatarPending(user: User, value: string): void {
    if (!ProfilePrivilegeHelper.isLocalDraftPath(value)) {
      user.pending_avatar = value;
      _MemoryDraftCache.remoteAvatar.set(user.id, value);
    }
    user.avatar_audit_status = ProfileAuditStatus.pending;
    if (value !== '') _MemoryDraftCache.avatar.set(user.id, value);
  }

  static async savePendingAvatar(userId: number, value: string): Promise<void> {
    await store(avatarKey + userId, value);
  }

  static async savePendingRemoteAvatar(userId: number, value: string): Promise<void> {
    if (value === '') return;
    _MemoryDraftCache.remoteAvatar.set(userId, value);
    await store(remoteAvatarKey + userId, value);
  }

  static pendingAvatarSync(userId: number): string {
    return _MemoryDraftCache.avatar.get(userId) ?? '';
  }

  static pendingRemoteAvatarSync(userId: number): string {
    return _MemoryDraftCache.remoteAvatar.get(userId) ?? '';
  }

  static pendingRemoteAvatarPreviewSync(user: User): string {
    if (user.avatar_audit_status !== ProfileAuditStatus.pending) return '';
    if (user.pending_avatar !== '') return user.pending_avatar;
    return ProfilePrivilegeHelper.pendingRemoteAvatarSync(user.id);
  }

  static hasPendingAvatar(user: User | null | undefined): boolean {
    if (!user || user.avatar_audit_status !== ProfileAuditStatus.pending) return false;
    return ProfilePrivilegeHelper.pendingAvatarSync(user.id) !== '' || user.pending_avatar !== '';
  }

  /** A built-in avatar set without review ends the avatar draft. */
  static async clearPendingAvatar(user: User): Promise<void> {
    user.pending_avatar = '';
    user.avatar_audit_status = ProfileAuditStatus.none;
    await ProfilePrivilegeHelper._clearPendingAvatar(user.id);
  }

  static async _clearPendingAvatar(userId: number): Promise<void> {
    _MemoryDraftCache.avatar.delete(userId);
    _MemoryDraftCache.remoteAvatar.delete(userId);
    await drop(avatarKey + userId);
    await drop(remoteAvatarKey + userId);
  }

  // Loading and reconciling.

  /** Loads the user's stored drafts into memory, then drops those the review has made stale. */
  static async warmPendingDraft(user: User): Promise<void> {
    const id = user.id;
    // One key after another, in this order.
    const username = await read(usernameKey + id);
    const avatar = await read(avatarKey + id);
    const remoteAvatar = await read(remoteAvatarKey + id);
    const selected = await read(selectedSystemAvatarKey + id);
    // A missing key empties the draft; a store that could not be read leaves it as it was.
    if (username !== undefined) _MemoryDraftCache.username.set(id, username ?? '');
    if (avatar !== undefined) _MemoryDraftCache.avatar.set(id, avatar ?? '');
    if (remoteAvatar !== undefined) _MemoryDraftCache.remoteAvatar.set(id, remoteAvatar ?? '');
    const index =
      selected == null ? null : /^[+-]?\d+$/.test(selected.trim()) ? Number(selected) : null;
    if (index !== null && isSystemAvatarIndex(index)) {
      _MemoryDraftCache.selectedSystemAvatar.set(id, index);
    }
    await ProfilePrivilegeHelper.reconcileUserAuditState(user);
  }

  /** Drops the drafts whose review is over; the record and the chosen built-in avatar stay. */
  static async reconcileUserAuditState(user: User): Promise<void> {
    if (
      user.username_audit_status !== ProfileAuditStatus.pending ||
      ProfilePrivilegeHelper.pendingUsernameSync(user.id) === user.username
    ) {
      await ProfilePrivilegeHelper._clearPendingUsername(user.id);
    }
    if (user.avatar_audit_status !== ProfileAuditStatus.pending) {
      await ProfilePrivilegeHelper._clearPendingAvatar(user.id);
    }
  }

  // Server replies.

  /** The user map of a reply: `data.user` when it is a map, else `data`; none for other data. */
  static responseUserMap(reply: unknown): JsonObject | null {
    const data = SafeJson.from(reply).get('data');
    // A Map passes the plain-object test too, so it is told apart first.
    if (data instanceof Map) {
      const user: unknown = data.get('user');
      const source = user instanceof Map || isJsonObject(user) ? user : data;
      return SafeJson.from(source).map ?? null;
    }
    if (isJsonObject(data)) {
      const user = data.user;
      return isJsonObject(user) && !(user instanceof Map) ? user : data;
    }
    return null;
  }

  /** A reply says the change waits for review: a review key in its user map or at its top. */
  static containsProfileReviewPayload(reply: unknown): boolean {
    const keys = ['profile_review', 'profile_review_status'];
    const top = SafeJson.from(reply).rawOrEmpty();
    const user = ProfilePrivilegeHelper.responseUserMap(reply) ?? {};
    return keys.some((key) => Object.hasOwn(top, key) || Object.hasOwn(user, key));
  }

  /** The user read from its own JSON with the reply's user map laid over it; null without one. */
  static userWithReplyOverlay(user: User, reply: unknown): User | null {
    const overlay = ProfilePrivilegeHelper.responseUserMap(reply);
    if (overlay === null) return null;
    return User.fromJson({ ...user.toJson(), ...overlay });
  }

  // The own avatar.

  /**
   * Where the signed-in user's own avatar comes from: the remote preview under review, the local
   * draft file when it exists, the approved avatar, then the chosen built-in avatar, else the
   * fallback one. `userId` stands in when there is no record.
   */
  static ownAvatarSource(
    user: User | null | undefined,
    userId: number,
    fileExists: (path: string) => boolean,
  ): OwnAvatarSource {
    const fallback = ProfilePrivilegeHelper.fallbackSystemAvatarIndex(user ? user.id : userId);
    const chosen = ProfilePrivilegeHelper.systemAvatarIndexForUser(user);
    if (user && user.avatar_audit_status === ProfileAuditStatus.pending) {
      const preview = ProfilePrivilegeHelper.pendingRemoteAvatarPreviewSync(user);
      if (preview !== '') return { kind: 'network', url: preview, fallbackIndex: fallback };
      const local = ProfilePrivilegeHelper.pendingAvatarSync(user.id);
      if (local !== '' && fileExists(local)) {
        return { kind: 'file', path: local, fallbackIndex: fallback };
      }
    }
    if (user && user.approved_avatar !== '') {
      return { kind: 'network', url: user.approved_avatar, fallbackIndex: chosen ?? fallback };
    }
    return { kind: 'system', index: chosen ?? fallback };
  }
}

/** An asset path of the app as an address under the build's base. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
