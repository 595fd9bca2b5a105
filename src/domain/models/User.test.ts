/*
 * Pins down how a user is read from JSON text and written back. Text goes through read into
 * User.fromJson, and errorPath and audit build on read to expose the failing path or the two audit
 * states. Plain fields are strict, while avatar indexes, audit states and pending values accept
 * several keys and types, so those tables fix which source wins: review entries, then the user's
 * own keys, then ext_info. Later groups check that toJson output reads back with the password and
 * follow flag dropped, and that generated input raises nothing but JsonFormatError.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../lib/json/decodeJson';
import { encodeJson } from '../../lib/json/encodeJson';
import { JsonFormatError } from '../../lib/json/JsonFormatError';
import { ProfileAuditStatus } from './ProfileAuditStatus';
import { User, UserExtInfo } from './User';

/**
 * Decoding has to go through decodeJson because the strict cases depend on how a number was
 * written: 12 reads as an int but 12.0 does not, a difference JSON.parse would lose.
 */
const read = (text: string): User => User.fromJson(decodeJson(text));

/** The path of the format error a reading raises; null when it reads. */
function errorPath(text: string): string | null {
  try {
    read(text);
    return null;
  } catch (error) {
    if (error instanceof JsonFormatError) return error.path;
    // Any other error is passed on, so a TypeError inside the reader fails the test instead of
    // being taken for a rejected field.
    throw error;
  }
}

describe('User.fromJson strict fields', () => {
  // The int fields judge the written form, not the value: 1e2 equals 100 and still fails. Nested
  // fields join their keys with a dot, as in ext_info.fans. register_time is checked although User
  // has no field for it, so a wrong type there still stops the reading.
  it.each([
    ['{"id":"12"}', 'id'],
    ['{"id":12.0}', 'id'],
    ['{"id":1e2}', 'id'],
    ['{"token":5}', 'token'],
    ['{"first_pay":1}', 'first_pay'],
    ['{"balance":1.5}', 'balance'],
    ['{"register_time":"2020"}', 'register_time'],
    ['{"payment":["a"]}', 'payment'],
    ['{"ext_info":{"fans":"3"}}', 'ext_info.fans'],
    ['{"id":1,"vip_time":2.0}', 'vip_time'],
  ])('%s fails at %s', (text, path) => {
    expect(errorPath(text)).toBe(path);
  });

  // The error carries the path the reading started from, which is the default of fromJson here.
  // errorPath gives null for a successful read, so the two outcomes cannot be confused.
  it.each(['null', '[]', '"user"', '3'])('a root of %s is a format error', (text) => {
    expect(errorPath(text)).toBe('');
  });

  it('reads an empty object, and nulls, as every default', () => {
    const defaults = new User();
    expect(read('{}')).toEqual(defaults);
    // A key that is present but null counts as absent, even for ext_info, which then becomes a
    // fresh set of zero counters.
    expect(read('{"id":null,"token":null,"ext_info":null,"first_pay":null}')).toEqual(defaults);
    expect(defaults.system_avatar_index).toBe(-1);
    expect(defaults.username_audit_status).toBe(ProfileAuditStatus.none);
    expect(defaults.avatar_audit_status).toBe(ProfileAuditStatus.none);
  });

  it('reads the plain fields and leaves texts untrimmed', () => {
    const user = read(
      '{"token":"t","password":"p","id":7,"guid":"g","first_pay":true,"phone":" 138 ",' +
        '"username":"名","avatar":"a.png","vip_time":100,"vip_level":2,"balance":-5,' +
        '"withdrawable_balance":3,"locked_balance":2,"last_update_time":9,' +
        '"register_time":1,"payment":"1|2|3|张"}',
    );
    // A partial match is used, so register_time, which is in the input, needs no counterpart here.
    // The phone keeps its outer spaces and the negative balance is not clamped.
    expect(user).toMatchObject({
      token: 't',
      password: 'p',
      id: 7,
      guid: 'g',
      first_pay: true,
      phone: ' 138 ',
      username: '名',
      avatar: 'a.png',
      vip_time: 100,
      vip_level: 2,
      balance: -5,
      withdrawable_balance: 3,
      locked_balance: 2,
      last_update_time: 9,
      payment: '1|2|3|张',
    });
  });
});

describe('User ext_info', () => {
  // The two fields follow different rules. fans is a strict int, while is_follow never raises an
  // error: the numbers 1 and 1.0 give true, and the boolean true or the text "1" give false.
  it.each([
    ['{"fans":3,"is_follow":true}', 3, false],
    ['{"fans":3,"is_follow":1}', 3, true],
    ['{"is_follow":1.0}', 0, true],
    ['{"is_follow":"1"}', 0, false],
  ])('%s gives fans %i, is_follow %s', (ext, fans, isFollow) => {
    const info = read(`{"ext_info":${ext}}`).ext_info;
    expect([info.fans, info.is_follow]).toEqual([fans, isFollow]);
  });

  // Text that holds JSON is not decoded a second time. A wrong type for ext_info as a whole gives
  // defaults, whereas a wrong type for a counter inside it is a format error.
  it.each(['"{\\"fans\\":3}"', '[1]', '7'])('a non-object %s gives the empty counters', (ext) => {
    expect(read(`{"ext_info":${ext}}`).ext_info).toEqual(new UserExtInfo());
  });

  // The input has is_follow set to 1, yet the expected object leaves it false. The flag is filled
  // in by User.fromJson after this reader returns, so calling the reader directly loses it.
  it('UserExtInfo.fromJson never reads the follow flag', () => {
    const info = UserExtInfo.fromJson(
      decodeJson(
        '{"long_video_count":1,"short_video_count":2,"like_count":3,"follow":4,"fans":5,"is_follow":1}',
      ),
    );
    expect(info).toEqual(
      new UserExtInfo({
        long_video_count: 1,
        short_video_count: 2,
        like_count: 3,
        follow: 4,
        fans: 5,
      }),
    );
  });
});

describe('User system_avatar_index', () => {
  // Keys are tried in list order and values that do not parse are skipped: "x" is passed over,
  // system_avatar is absent, so avatar_index "4" gives 4. Fractions are cut, 2.9 to 2, and hex
  // text is accepted, "0x10" to 16. ext_info is searched after the user's own keys, so 1 beats 3
  // there, and -1 remains when nothing parses.
  it.each([
    ['{}', -1],
    ['{"system_avatar_index":"x","avatar_index":"4"}', 4],
    ['{"system_avatar_index":" -3 "}', -3],
    ['{"system_avatar":"0x10"}', 16],
    ['{"system_avatar_index":true,"default_avatar_index":5}', 5],
    ['{"system_avatar_index":null,"system_avatar":2.9}', 2],
    ['{"ext_info":{"default_avatar_index":2.7}}', 2],
    ['{"avatar_index":1,"ext_info":{"system_avatar_index":3}}', 1],
    ['{"avatar_index":"no","ext_info":{"avatar_index":"nine"}}', -1],
    ['{"ext_info":"{\\"avatar_index\\":3}"}', -1],
  ])('%s gives %i', (text, index) => {
    expect(read(text).system_avatar_index).toBe(index);
  });
});

type Audit = [username: ProfileAuditStatus, avatar: ProfileAuditStatus];
const { none, pending, approved, rejected } = ProfileAuditStatus;
const audit = (text: string): Audit => {
  const user = read(text);
  return [user.username_audit_status, user.avatar_audit_status];
};

describe('User audit states from flat keys (audit table: 0 none, 1 pending, 2 approved)', () => {
  // A shared key such as audit_status feeds both states, while a nickname key touches the username
  // alone. The user's own keys are exhausted before ext_info is opened: in the last row
  // audit_status 2, though last in the list, beats the more specific username_audit_status 1
  // inside ext_info. Words are matched without regard to case or outer spaces, and 2.9 counts as
  // 2.
  it.each<[string, Audit]>([
    ['{"audit_status":1}', [pending, pending]],
    ['{"audit_status":"PASS "}', [approved, approved]],
    ['{"audit_status":0}', [none, none]],
    ['{"audit_status":"0"}', [none, none]],
    ['{"audit_status":2.9}', [approved, approved]],
    ['{"audit_status":-1}', [rejected, rejected]],
    ['{"audit_status":9}', [none, none]],
    ['{"audit_status":true}', [none, none]],
    ['{"username_audit_status":"rejected","avatar_audit_status":"approved"}', [rejected, approved]],
    // The first key other than none wins, in list order.
    [
      '{"nickname_review_status":3,"username_audit_status":"none","audit_status":1}',
      [rejected, pending],
    ],
    ['{"ext_info":{"avatar_review_status":"waiting"}}', [none, pending]],
    ['{"audit_status":2,"ext_info":{"username_audit_status":1}}', [approved, approved]],
  ])('%s', (text, expected) => {
    expect(audit(text)).toEqual(expected);
  });
});

describe('User profile_review entries (review table: 0 pending, 1 approved, 2 rejected)', () => {
  const withUsername = (status: string) =>
    `{"profile_review":{"username":{"value":"新名","status":${status}}}}`;

  // The same number means something else here than in the flat keys: 1 is approved, not pending.
  // Statuses that parse to none, such as 7, "none" or null, become pending because the entry built
  // by withUsername has a value.
  it.each<[string, ProfileAuditStatus]>([
    ['0', pending],
    ['1', approved],
    ['2', rejected],
    ['3', rejected],
    ['7', pending], // unlisted, but the value is not empty
    ['"Reviewing"', pending],
    ['"none"', pending],
    ['null', pending],
  ])('username status %s reads %s', (status, expected) => {
    const user = read(withUsername(status));
    expect(user.username_audit_status).toBe(expected);
    // The proposed name is kept whatever the status says, even when it is approved or rejected.
    expect(user.pending_username).toBe('新名');
  });

  // The value is trimmed before the emptiness test, so two spaces count as no value and the
  // fallback to pending does not apply.
  it('an entry with an unlisted status and no value is none', () => {
    expect(audit('{"profile_review":{"username":{"value":"  ","status":7}}}')).toEqual([
      none,
      none,
    ]);
  });

  // The presence of the key decides, not its content, so even null blocks the flat keys and those
  // in ext_info. Testing for a usable object instead would let the old name and states back in.
  it.each([
    ['an empty object', '{}'],
    ['text', '"x"'],
    ['null', 'null'],
    ['entries that are no objects', '{"username":"新名","avatar":1}'],
  ])('a "profile_review" holding %s shuts out the flat keys', (_, review) => {
    const user = read(
      `{"profile_review":${review},"pending_username":"旧","username_audit_status":2,` +
        `"avatar_audit_status":1,"audit_status":1,"ext_info":{"pending_username":"x"}}`,
    );
    expect(user.pending_username).toBe('');
    expect([user.username_audit_status, user.avatar_audit_status]).toEqual([none, none]);
  });

  // A non-empty avatar_pending value settles the state before any status is looked at, which is
  // why this entry needs none.
  it('trims a pending avatar from "avatar_pending" and marks it pending', () => {
    const user = read('{"profile_review":{"avatar_pending":{"value":"  data/a.png \\n"}}}');
    expect(user.pending_avatar).toBe('data/a.png');
    expect(user.avatar_audit_status).toBe(pending);
  });

  it('an approved "avatar" entry gives the approved avatar', () => {
    const user = read('{"profile_review":{"avatar":{"value":" b.png ","status":1}}}');
    expect(user.approved_avatar).toBe('b.png');
    expect(user.avatar_audit_status).toBe(approved);
  });

  // Status 2 would mean rejected in an "avatar" entry, but the status of avatar_approved is not
  // consulted. Its value alone gives approved, as the last resort after the other sources yield
  // none.
  it('"avatar_approved" alone gives the approved state', () => {
    const user = read('{"profile_review":{"avatar_approved":{"value":"c.png","status":2}}}');
    expect([user.approved_avatar, user.avatar_audit_status]).toEqual(['c.png', approved]);
  });

  it('takes a real value by its text form', () => {
    expect(read('{"profile_review":{"username":{"value":3.0}}}').pending_username).toBe('3.0');
  });
});

describe('User pending fields from flat keys and "name"', () => {
  // Unlike values from review entries, flat values keep their spaces. An empty text is passed over
  // in favour of the next key, and a number is taken in its text form.
  it('reads the first non-empty flat key untrimmed, then inside ext_info', () => {
    expect(read('{"pending_username":"","new_username":" 新 "}').pending_username).toBe(' 新 ');
    expect(read('{"ext_info":{"pending_nickname":"昵称"}}').pending_username).toBe('昵称');
    expect(read('{"audit_avatar":12}').pending_avatar).toBe('12');
    expect(read('{"ext_info":{"reviewed_avatar":"r.png"}}').approved_avatar).toBe('r.png');
  });

  // "name" is the last source for the pending avatar. Without profile_review, the mere presence of
  // profile_review_status admits it, so status 1 still gives the path but no pending state. With
  // profile_review present, the status itself must read as pending, so status 1 gives no path.
  it.each<[string, string, ProfileAuditStatus]>([
    ['{"name":" n.png ","profile_review_status":"0"}', 'n.png', pending],
    ['{"name":"n.png","profile_review_status":1}', 'n.png', none],
    ['{"name":"n.png"}', '', none],
    ['{"name":"n.png","profile_review":{},"profile_review_status":0}', 'n.png', pending],
    ['{"name":"n.png","profile_review":{},"profile_review_status":1}', '', none],
    ['{"name":"n.png","pending_avatar":"p.png","profile_review_status":"wait"}', 'p.png', pending],
  ])('%s', (text, path, status) => {
    const user = read(text);
    expect([user.pending_avatar, user.avatar_audit_status]).toEqual([path, status]);
  });
});

describe('User named values', () => {
  it('User.create sets five fields and leaves the rest at their defaults', () => {
    const user = User.create(0, '全部关注', 5, 6, 7);
    const expected = new User();
    Object.assign(expected, { username: '全部关注', vip_time: 5, balance: 6, last_update_time: 7 });
    expect(user).toEqual(expected);
  });

  it('User.system is "系统" with every other default', () => {
    const expected = new User();
    expected.username = '系统';
    expect(User.system()).toEqual(expected);
  });
});

describe('User.toJson', () => {
  // Builds a new object per call, so the copy test can change its expected user without touching
  // the one being written. The two audit states differ, which would expose a swap.
  const full = (): User => {
    const user = User.create(42, '用户', 1700000000000, 12345, 1700000000001);
    Object.assign(user, {
      token: 'tok',
      password: 'secret',
      guid: 'guid',
      phone: '138',
      avatar: 'a.png',
      pending_username: ' 新名 ',
      pending_avatar: 'p.png',
      approved_avatar: 'ok.png',
      system_avatar_index: 3,
      username_audit_status: rejected,
      avatar_audit_status: pending,
      vip_level: 2,
      withdrawable_balance: 100,
      locked_balance: 5,
      payment: '6222|工行|支行|张三',
      first_pay: true,
    });
    user.ext_info = new UserExtInfo({
      long_video_count: 1,
      short_video_count: 2,
      like_count: 3,
      follow: 4,
      is_follow: true,
      fans: 5,
    });
    return user;
  };

  it('writes the keys in order and never the password', () => {
    const json = full().toJson();
    // Object.keys follows insertion order for names like these, so this compares the order as well
    // as the set of keys.
    expect(Object.keys(json)).toEqual([
      'token',
      'id',
      'phone',
      'guid',
      'username',
      'avatar',
      'pending_username',
      'pending_avatar',
      'approved_avatar',
      'system_avatar_index',
      'username_audit_status',
      'avatar_audit_status',
      'vip_time',
      'vip_level',
      'balance',
      'withdrawable_balance',
      'locked_balance',
      'last_update_time',
      'ext_info',
      'payment',
      'first_pay',
    ]);
    expect(encodeJson(json)).not.toContain('secret');
    expect(json.avatar_audit_status).toBe('pending');
    expect(Object.keys(json.ext_info as object)).toEqual([
      'long_video_count',
      'short_video_count',
      'like_count',
      'follow',
      'fans',
    ]);
  });

  const copy = (user: User): User => User.fromJson(decodeJson(encodeJson(user.toJson())));

  it('a copy keeps every field but the password and ext_info.is_follow', () => {
    const user = full();
    const expected = full();
    expected.password = '';
    expected.ext_info.is_follow = false;
    expect(copy(user)).toEqual(expected);
  });

  // Covers every pairing of the two states, since each must come back from its own key without
  // leaking into the other.
  it.each(
    Object.values(ProfileAuditStatus).flatMap((u) =>
      Object.values(ProfileAuditStatus).map((a) => [u, a] as const),
    ),
  )('a copy keeps the audit states %s and %s', (username, avatar) => {
    const user = new User();
    user.username_audit_status = username;
    user.avatar_audit_status = avatar;
    // A pending avatar must not turn a stored none into pending. That inference needs
    // profile_review_status, which toJson does not write.
    user.pending_avatar = 'p.png';
    expect(audit(encodeJson(user.toJson()))).toEqual([username, avatar]);
    expect(copy(user)).toEqual(user);
  });
});

describe('User.fromJson on arbitrary input', () => {
  // Drawing from keys the reader knows makes generated objects reach its branches; random names
  // would mostly be ignored.
  const keys = [
    'id',
    'token',
    'name',
    'pending_username',
    'pending_avatar',
    'system_avatar_index',
    'audit_status',
    'profile_review_status',
    'avatar_audit_status',
  ];
  const flat = fc.dictionary(fc.constantFrom(...keys), fc.jsonValue(), { maxKeys: 5 });
  const entry = fc.oneof(
    fc.jsonValue(),
    fc.record({ value: fc.jsonValue(), status: fc.jsonValue() }, { requiredKeys: [] }),
  );
  const review = fc.oneof(
    fc.jsonValue(),
    fc.dictionary(
      fc.constantFrom('username', 'avatar', 'avatar_pending', 'avatar_approved'),
      entry,
    ),
  );
  // Only flat is required, so profile_review is sometimes missing altogether, which is a different
  // case from holding null.
  const user = fc.record(
    { flat, profile_review: review, ext_info: fc.oneof(fc.jsonValue(), flat) },
    { requiredKeys: ['flat'] },
  );

  it('reads or throws JsonFormatError, nothing else', () => {
    fc.assert(
      fc.property(user, ({ flat: keysOf, ...rest }) => {
        const text = JSON.stringify({ ...keysOf, ...rest });
        try {
          // If this expectation fails, its own error lands in the catch and fails there too, as it
          // is no JsonFormatError.
          expect(read(text)).toBeInstanceOf(User);
        } catch (error) {
          expect(error).toBeInstanceOf(JsonFormatError);
        }
      }),
    );
  });
});
