/*
 * Checks how the profile helper picks a name and an avatar for a user whose changes may still be
 * under review. Drafts live in three places: fields on the user record, values in memory that the
 * `Sync` methods read, and keys in `LocalStorage`. The `mark` methods change the record and
 * memory, the `save` methods write storage, and `warmPendingDraft` brings memory in line with
 * storage and drops drafts that are settled. Tests therefore often look at more than one place
 * after a single call. Each begins with a reset client.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../domain/models/AppConfig';
import { ProfileAuditStatus } from '../../domain/models/ProfileAuditStatus';
import { User } from '../../domain/models/User';
import type { MemoryPlatform } from '../../platform/memory';
import { resetClient } from '../../testing/resetClient';
import { FormatUtils } from '../format/FormatUtils';
import { KoBase } from '../state/KoBase';
import { LocalStorage } from '../storage/LocalStorage';
import { ProfilePrivilegeHelper as H } from './ProfilePrivilegeHelper';

let memory: MemoryPlatform;
const id = 1024;
/**
 * The keys are spelled out here and not taken from the helper, so a change to their format, which
 * would orphan drafts already stored, makes these tests fail.
 */
const keys = {
  username: `profile_pending_username_${id}`,
  avatar: `profile_pending_avatar_${id}`,
  remote: `profile_pending_remote_avatar_${id}`,
  system: `profile_selected_system_avatar_${id}`,
};

/**
 * `Object.assign` copies from left to right, so `fields` can replace the default id and name.
 */
function user(fields: Record<string, unknown> = {}): User {
  const record = new User();
  Object.assign(record, { id, username: '老名字' }, fields);
  return record;
}

beforeEach(() => {
  memory = resetClient();
});

afterEach(() => {
  // The membership tests fake the clock; restoring it after each test keeps the fixed time out of
  // the others.
  vi.useRealTimers();
});

describe('built-in avatars and the avatar address', () => {
  // Valid indexes are the whole numbers 0 to 11. Anything else, 1.5 included, gives avatar 0.
  it.each([
    [12, 'images/avatar/0.jpg'],
    [-1, 'images/avatar/0.jpg'],
    [1.5, 'images/avatar/0.jpg'],
    [0, 'images/avatar/0.jpg'],
    [11, 'images/avatar/11.jpg'],
  ])('systemAvatarAsset(%s) is %s', (index, asset) => {
    expect(H.systemAvatarAsset(index)).toBe(asset);
  });

  // The sign is dropped before the remainder: -25 becomes 25, and 25 % 12 = 1, where a plain -25 %
  // 12 would give -1. The 27-digit text is too large for an exact number, so the expected index is
  // worked out with a bigint.
  it.each([
    [-25, 1],
    [24, 0],
    ['-25', 1],
    ['123456789012345678901234567', Number(123456789012345678901234567n % 12n)],
  ])('fallbackSystemAvatarIndex(%s) is %i', (value, index) => {
    expect(H.fallbackSystemAvatarIndex(value)).toBe(index);
  });

  it('gives a text id the same index on every call, by its content', () => {
    // Only the range and the repeatability are fixed here, not which index the text gets.
    const index = H.fallbackSystemAvatarIndex('abc');
    expect(index).toBeGreaterThanOrEqual(0);
    expect(index).toBeLessThan(12);
    expect(H.fallbackSystemAvatarIndex('ab' + 'c')).toBe(index);
  });

  // The stamp is added only when it is above 0 and busting is asked for; 0 and -5 add nothing even
  // with busting on.
  it.each([
    [0, false, ''],
    [-5, true, ''],
    [0, true, ''],
    [1700000000000, false, ''],
    [1700000000000, true, '?1700000000000'],
  ])('with avatar_update %i and busting %s adds "%s"', (stamp, bust, suffix) => {
    KoBase.appConfig = new AppConfig([]);
    KoBase.appConfig.res_server = 'https://res.example/';
    KoBase.localData.avatar_update = stamp;
    // The file name is the MD5 of the id written as text, so 5 is hashed as '5'.
    expect(H.avatarUrlForUserId(5, { bustLocalCache: bust })).toBe(
      `https://res.example/data/avatar/${FormatUtils.generateMD5('5')}.f1d${suffix}`,
    );
  });

  it('stores an index outside 0..11 as 0, and the chosen index wins over the server one', async () => {
    await H.saveSelectedSystemAvatar(id, 15);
    expect(await LocalStorage.get(keys.system)).toBe('0');
    // Index 0 is a real choice and must beat the server's 7; a plain truth test on the index would
    // lose it.
    expect(H.systemAvatarIndexForUser(user({ system_avatar_index: 7 }))).toBe(0);
    await H.clearSelectedSystemAvatar(id);
    expect(await LocalStorage.get(keys.system)).toBeNull();
    expect(H.systemAvatarIndexForUser(user({ system_avatar_index: 7 }))).toBe(7);
    // An out-of-range index from the server counts as none and gives null, whereas saving one
    // turns it into 0.
    expect(H.systemAvatarIndexForUser(user({ system_avatar_index: 12 }))).toBeNull();
    expect(H.systemAvatarIndexForUser(null)).toBeNull();
  });
});

describe('isHighestLevelMember', () => {
  // Both conditions must hold: level 4 or higher, and an end strictly later than now. An end
  // exactly at now has already passed, while 1 ms later still counts.
  it.each([
    [3, 60_000, false],
    [4, -1, false],
    [4, 0, false],
    [4, 1, true],
    [5, 60_000, true],
  ])('level %i ending %i ms from now: %s', (level, offset, expected) => {
    // With the clock fixed, `Date.now()` here and the time the helper reads are the same, without
    // which the 0 and 1 ms rows could go either way.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    expect(H.isHighestLevelMember(user({ vip_level: level, vip_time: Date.now() + offset }))).toBe(
      expected,
    );
  });

  it('is false without a user', () => {
    expect(H.isHighestLevelMember(null)).toBe(false);
  });
});

describe('username drafts', () => {
  it('shows the name under review while pending, and the plain name after a rejection', () => {
    const record = user();
    H.markUsernamePending(record, '新名字');
    expect(record.pending_username).toBe('新名字');
    expect(H.displayUsername(record)).toBe('新名字');
    // With the record's field empty, the name has to come from the draft in memory.
    record.pending_username = '';
    expect(H.displayUsername(record)).toBe('新名字');
    expect(H.hasPendingUsername(record)).toBe(true);
    record.username_audit_status = ProfileAuditStatus.rejected;
    // A rejection leaves the draft in memory; only the display and the pending check stop using
    // it.
    expect(H.pendingUsernameSync(id)).toBe('新名字');
    expect(H.displayUsername(record)).toBe('老名字');
    expect(H.hasPendingUsername(record)).toBe(false);
  });

  // A draft equal to the current name has nothing left to wait for, so warming removes it from
  // memory and from storage even though the status still says pending.
  it('drops a pending draft that equals the name in force', async () => {
    await H.savePendingUsername(id, '老名字');
    const record = user({ username_audit_status: ProfileAuditStatus.pending });
    await H.warmPendingDraft(record);
    expect(H.pendingUsernameSync(id)).toBe('');
    expect(await LocalStorage.get(keys.username)).toBeNull();
  });

  it('keeps a pending draft that differs from the name in force', async () => {
    await H.savePendingUsername(id, '新名字');
    const record = user({ username_audit_status: ProfileAuditStatus.pending });
    await H.warmPendingDraft(record);
    expect(H.displayUsername(record)).toBe('新名字');
    expect(await LocalStorage.get(keys.username)).toBe('新名字');
  });
});

describe('avatar drafts', () => {
  // Absolute paths and `file:` paths are local files, so they become the local draft only, and the
  // record keeps the older server path. A relative path is taken as a server path and also fills
  // the record and the remote draft.
  it.each([
    ['/documents/avatar/crop.png', false],
    ['file:/documents/avatar/crop.png', false],
    ['data/avatar/x.f1d', true],
  ])('markAvatarPending(%s) sets the remote draft: %s', (value, remote) => {
    const record = user({ pending_avatar: 'data/avatar/old.f1d' });
    H.markAvatarPending(record, value);
    expect(record.avatar_audit_status).toBe(ProfileAuditStatus.pending);
    expect(H.pendingAvatarSync(id)).toBe(value);
    expect(record.pending_avatar).toBe(remote ? value : 'data/avatar/old.f1d');
    expect(H.pendingRemoteAvatarSync(id)).toBe(remote ? value : '');
  });

  it('never stores an empty remote draft', async () => {
    await H.savePendingRemoteAvatar(id, '');
    // Null and not an empty text: the key must not be written at all.
    expect(await LocalStorage.get(keys.remote)).toBeNull();
    await H.savePendingRemoteAvatar(id, 'data/avatar/x.f1d');
    expect(H.pendingRemoteAvatarSync(id)).toBe('data/avatar/x.f1d');
  });

  it('removes both avatar keys once the review is approved, keeping the chosen avatar', async () => {
    await H.savePendingAvatar(id, '/documents/avatar/crop.png');
    await H.savePendingRemoteAvatar(id, 'data/avatar/x.f1d');
    await H.saveSelectedSystemAvatar(id, 3);
    // Warming while the review is pending has to keep the drafts, so their later removal can only
    // come from the approval.
    await H.warmPendingDraft(user({ avatar_audit_status: ProfileAuditStatus.pending }));
    expect(H.hasPendingAvatar(user({ avatar_audit_status: ProfileAuditStatus.pending }))).toBe(
      true,
    );
    const approved = user({ avatar_audit_status: ProfileAuditStatus.approved });
    await H.warmPendingDraft(approved);
    expect(await LocalStorage.get(keys.avatar)).toBeNull();
    expect(await LocalStorage.get(keys.remote)).toBeNull();
    expect(H.hasPendingAvatar(approved)).toBe(false);
    expect(H.pendingAvatarSync(id)).toBe('');
    // The built-in avatar is a choice of its own and not part of the review, so approval leaves it
    // in both storage and memory.
    expect(await LocalStorage.get(keys.system)).toBe('3');
    expect(H.selectedSystemAvatarIndexSync(id)).toBe(3);
  });

  it('clearPendingAvatar ends the review on the record and in storage', async () => {
    const record = user();
    // Marking fills the record and memory, and the save below fills storage, so that the clear has
    // something to remove in all three.
    H.markAvatarPending(record, 'data/avatar/x.f1d');
    await H.savePendingAvatar(id, 'data/avatar/x.f1d');
    await H.clearPendingAvatar(record);
    expect(record.pending_avatar).toBe('');
    expect(record.avatar_audit_status).toBe(ProfileAuditStatus.none);
    expect(H.pendingRemoteAvatarSync(id)).toBe('');
    expect(await LocalStorage.get(keys.avatar)).toBeNull();
  });
});

describe('warmPendingDraft', () => {
  it.each(['12', 'abc', '-1', '3.5'])(
    'ignores a stored index "%s" and keeps the key',
    async (text) => {
      await H.saveSelectedSystemAvatar(id, 4);
      // The text goes straight into storage, past the range check of the save method. Out of
      // range, not a number, negative and fractional are each ignored, and memory keeps the 4
      // saved before.
      await LocalStorage.save(keys.system, text);
      await H.warmPendingDraft(user());
      expect(H.selectedSystemAvatarIndexSync(id)).toBe(4);
      expect(await LocalStorage.get(keys.system)).toBe(text);
    },
  );

  it('lets a missing key empty what memory held, and reads the keys in order', async () => {
    const pending = { username_audit_status: ProfileAuditStatus.pending };
    const record = user({ ...pending, avatar_audit_status: ProfileAuditStatus.pending });
    // These drafts are never saved, so storage has no keys for them and warming must empty memory:
    // storage decides.
    H.markUsernamePending(record, '新名字');
    H.markAvatarPending(record, 'data/avatar/x.f1d');
    // A spy without a mock implementation still calls the real `get`, so the reads are recorded
    // and also work.
    const get = vi.spyOn(LocalStorage, 'get');
    await H.warmPendingDraft(record);
    expect(get.mock.calls.map(([key]) => key)).toEqual([
      keys.username,
      keys.avatar,
      keys.remote,
      keys.system,
    ]);
    expect(H.pendingUsernameSync(id)).toBe('');
    expect(H.pendingAvatarSync(id)).toBe('');
    expect(H.pendingRemoteAvatarSync(id)).toBe('');
  });

  it('keeps the drafts of other users apart', async () => {
    await H.savePendingUsername(7, '别人');
    await H.warmPendingDraft(user({ username_audit_status: ProfileAuditStatus.pending }));
    expect(await LocalStorage.get('profile_pending_username_7')).toBe('别人');
    // After user 1024 is warmed, memory answers with an empty text for user 7, whose draft is
    // still in storage.
    expect(H.pendingUsernameSync(7)).toBe('');
  });

  it('keeps the memory drafts when the store fails to write', async () => {
    // With writes failing, the saves must still resolve, as a rejection would end the test at the
    // `await`, and memory must keep the values.
    memory.preferences.database.failWrites = true;
    const record = user();
    H.markUsernamePending(record, '新名字');
    await H.savePendingUsername(id, '新名字');
    await H.saveSelectedSystemAvatar(id, 2);
    expect(H.pendingUsernameSync(id)).toBe('新名字');
    expect(H.selectedSystemAvatarIndexSync(id)).toBe(2);
  });
});

describe('responseUserMap', () => {
  // The user comes from `data.user` if that is a map, otherwise from `data` itself if that is one,
  // otherwise null. So a `user` of 3 returns the whole of `data`. A `Map` becomes a plain object,
  // whose key 1 turns into the text '1'.
  it.each([
    ['a list', { data: [1, 2] }, null],
    ['a text', { data: 'x' }, null],
    ['no data', {}, null],
    ['data with a user map', { data: { user: { id: 1 }, token: 't' } }, { id: 1 }],
    ['data with a user that is not a map', { data: { user: 3, id: 2 } }, { user: 3, id: 2 }],
    ['a Map with a user map', { data: new Map([['user', new Map([[1, 'a']])]]) }, { 1: 'a' }],
    ['a Map without a user', { data: new Map([[5, 'b']]) }, { 5: 'b' }],
  ])('of %s', (_name, reply, expected) => {
    expect(H.responseUserMap(reply)).toEqual(expected);
  });
});

describe('the own avatar', () => {
  const local = '/documents/avatar/crop.png';
  // These two stand for the file check passed to `ownAvatarSource`: no file exists, or every file
  // does.
  const none = () => false;
  const all = () => true;

  it('takes the remote preview under review first, then an existing local file', () => {
    const record = user({
      avatar_audit_status: ProfileAuditStatus.pending,
      approved_avatar: 'a.f1d',
    });
    H.markAvatarPending(record, local);
    // The fallback index comes from the id: 1024 % 12 = 4.
    expect(H.ownAvatarSource(record, id, all)).toEqual({
      kind: 'file',
      path: local,
      fallbackIndex: H.fallbackSystemAvatarIndex(id),
    });
    // The local file was deleted: the approved avatar shows.
    expect(H.ownAvatarSource(record, id, none)).toMatchObject({ kind: 'network', url: 'a.f1d' });
    H.markAvatarPending(record, 'data/avatar/p.f1d');
    // The file check says yes to everything, yet the server path under review is what shows.
    expect(H.ownAvatarSource(record, id, all)).toMatchObject({
      kind: 'network',
      url: 'data/avatar/p.f1d',
    });
  });

  it('falls back to the chosen built-in avatar, then to the one of the id', async () => {
    const record = user({ approved_avatar: 'a.f1d', system_avatar_index: 9 });
    // While an approved avatar exists it is the source, and the built-in index 9 is only passed
    // along as its fallback.
    expect(H.ownAvatarSource(record, id, none)).toEqual({
      kind: 'network',
      url: 'a.f1d',
      fallbackIndex: 9,
    });
    record.approved_avatar = '';
    expect(H.ownAvatarSource(record, id, none)).toEqual({ kind: 'system', index: 9 });
    await H.saveSelectedSystemAvatar(id, 2);
    // The user's own choice of 2 beats the server's 9, which is still on the record.
    expect(H.ownAvatarSource(record, id, none)).toEqual({ kind: 'system', index: 2 });
    // Both sources of an index have to go, the server's by an invalid -1 and the chosen one by
    // clearing, before the id decides.
    record.system_avatar_index = -1;
    await H.clearSelectedSystemAvatar(id);
    expect(H.ownAvatarSource(record, id, none)).toEqual({
      kind: 'system',
      index: H.fallbackSystemAvatarIndex(id),
    });
    // Without a record the id argument alone decides: 25 % 12 = 1.
    expect(H.ownAvatarSource(null, 25, none)).toEqual({ kind: 'system', index: 1 });
  });

  it('reads a local draft path as a file of ours', () => {
    // The two methods undo each other: the root becomes the first folder of the path and is split
    // off again, with or without a `file:` prefix.
    expect(H.localDraftFile(H.localDraftPath('documents', 'avatar/a.png'))).toEqual({
      root: 'documents',
      path: 'avatar/a.png',
    });
    expect(H.localDraftFile('file:/temporary/a.png')).toEqual({ root: 'temporary', path: 'a.png' });
    // A path whose first folder is not a known root gives null.
    expect(H.localDraftFile('/etc/passwd')).toBeNull();
  });
});
