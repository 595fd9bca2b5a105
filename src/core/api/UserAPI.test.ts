/*
 * Checks what each UserAPI method hands to the request layer: the path, the parameters and their
 * order, and for some calls the options. NetHelper.httpPost is replaced by a spy, so nothing is
 * sent, and its fixed reply shows that the methods pass results on untouched. Before each test the
 * clock is fixed and the shared KoBase state is set up again; afterwards the real functions
 * return.
 */
import type { MockInstance } from 'vitest';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../../platform/clock/clock';
import { KoBase } from '../state/KoBase';
import { NetHelper } from '../network/NetHelper';
import { UserAPI } from './UserAPI';
import { sentPostAndOptions } from '../../testing/sentPost';

/**
 * Rows that send `t` expect this number as text, which only holds while the clock stands still.
 */
const now = 1_766_300_000_123;
/**
 * One shared object, so the tests can compare by identity and notice a copied or rewrapped reply.
 */
const reply = { code: 1, data: { list: [] }, error: '' };

let post: MockInstance<typeof NetHelper.httpPost>;

beforeEach(() => {
  post = vi.spyOn(NetHelper, 'httpPost').mockResolvedValue(reply);
  vi.spyOn(clock, 'now').mockReturnValue(now);
  // KoBase is shared by all the tests and one of them changes `tid`, so it is reset and filled
  // again each time. The reset comes first, so it cannot undo the value set here.
  KoBase._reset();
  KoBase.localData.tid = 'channel-9';
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('UserAPI parameter maps', () => {
  // Each row holds a name, the call, the path and the expected map. The calls are wrapped in
  // functions because the rows are built before beforeEach installs the spy; called directly, they
  // would reach the real httpPost. The getFans rows cover its four cases: `t` goes out only for
  // the user's own first page, (35, '') sends last_id alone, (0, 7) user_id alone, and (35, 7)
  // both.
  it.each([
    ['getInfo() posts nothing', () => UserAPI.getInfo(), '/user/user_info', {}],
    ['getInfo(true)', () => UserAPI.getInfo(true, 'sig'), '/user/user_info', { newlogin: true }],
    [
      'login by code',
      () => UserAPI.login('13800000001', '', '1234'),
      '/user/login',
      {
        phone: '13800000001',
        password: '',
        verify_code: '1234',
        tid: 'channel-9',
        newlogin: true,
      },
    ],
    [
      'getVerifyCode',
      () => UserAPI.getVerifyCode('13800000001'),
      '/user/verify_code',
      { phone: '13800000001' },
    ],
    [
      'resetPassword reorders its arguments',
      () => UserAPI.resetPassword('new1', 'new2', '13800000002', '5678'),
      '/user/modify_password',
      { phone: '13800000002', verify_code: '5678', password: 'new1', password2: 'new2' },
    ],
    [
      'bindingPhone',
      () => UserAPI.bindingPhone('13800000003', '1111'),
      '/user/binding_phone',
      { phone: '13800000003', verify_code: '1111' },
    ],
    ['getPermission', () => UserAPI.getPermission(), '/user/permission', {}],
    ['getExtInfo', () => UserAPI.getExtInfo(10002), '/user/user_ext_info', { user_id: 10002 }],
    ['modify', () => UserAPI.modify('新名字'), '/user/user_modify', { username: '新名字' }],
    ['identityCard', () => UserAPI.identityCard(), '/user/identity_card', {}],
    ['getAuditList', () => UserAPI.getAuditList(), '/user/audit_list', { t: String(now) }],
    [
      'getFollow feeds: order only',
      () => UserAPI.getFollow('update', 0, ''),
      '/user/follow',
      { order: 'update' },
    ],
    [
      'getFollow next page of a user',
      () => UserAPI.getFollow('follow', 20, 7),
      '/user/follow',
      { order: 'follow', last_id: 20, user_id: 7 },
    ],
    [
      'getFollow next page, own',
      () => UserAPI.getFollow('follow', 20, ''),
      '/user/follow',
      { order: 'follow', last_id: 20 },
    ],
    [
      'getFollow first page of a user given as text',
      () => UserAPI.getFollow('follow', 0, '7'),
      '/user/follow',
      { order: 'follow', user_id: '7' },
    ],
    ['getFans first page, own', () => UserAPI.getFans(0, ''), '/user/fans', { t: String(now) }],
    ['getFans next page, own', () => UserAPI.getFans(35, ''), '/user/fans', { last_id: 35 }],
    ['getFans first page of a user', () => UserAPI.getFans(0, 7), '/user/fans', { user_id: 7 }],
    [
      'getFans next page of a user',
      () => UserAPI.getFans(35, 7),
      '/user/fans',
      { last_id: 35, user_id: 7 },
    ],
    [
      'withdrawal',
      () => UserAPI.withdrawal(10_000, 'uqpay'),
      '/user/withdrawal2',
      { money: 10_000, pay_type: 'uqpay' },
    ],
    [
      'getWithdrawalList first page',
      () => UserAPI.getWithdrawalList(0, 'bank'),
      '/user/withdrawal_list',
      { t: String(now), pay_type: 'bank' },
    ],
    [
      'getWithdrawalList next page',
      () => UserAPI.getWithdrawalList(12, 'bank'),
      '/user/withdrawal_list',
      { last_id: 12, pay_type: 'bank' },
    ],
    [
      'setPayment',
      () => UserAPI.setPayment('6217000011112222333|云海银行|城东支行|李四'),
      '/user/set_payment',
      { payment: '6217000011112222333|云海银行|城东支行|李四' },
    ],
  ] as const)('%s', async (_name, call, path, params) => {
    await expect(call()).resolves.toBe(reply);
    const got = sentPostAndOptions(post);
    expect(got.path).toBe(path);
    // The strict comparison also fails on a key that is present but undefined, so a parameter that
    // doesn't apply has to be left out of the map.
    expect(got.params).toStrictEqual(params);
    // Object equality ignores key order, so the keys are compared as a list. resetPassword shows
    // why: it takes the passwords first but must send phone and verify_code ahead of them.
    expect(got.keys).toEqual(Object.keys(params));
  });

  it('hands the sign-in signature and guid to the request layer, only from getInfo', async () => {
    await UserAPI.getInfo(false, '');
    await UserAPI.getInfo(true, 'QMX-signature', 'scanned-guid');
    await UserAPI.login('13800000001', 'main1234', '');
    // The third argument of httpPost holds the options. getInfo passes both texts even when they
    // are empty, while login passes no third argument and so shows as undefined.
    expect(post.mock.calls.map((call) => call[2])).toEqual([
      { qrLoginSignature: '', userGuid: '' },
      { qrLoginSignature: 'QMX-signature', userGuid: 'scanned-guid' },
      undefined,
    ]);
  });

  it('reads the channel when it is called, not when the module loads', async () => {
    // Replaces the 'channel-9' from beforeEach long after UserAPI was imported; a `tid` captured
    // at import would not be 'later'.
    KoBase.localData.tid = 'later';
    await UserAPI.login('13800000001', 'main1234', '');
    expect(sentPostAndOptions(post).params.tid).toBe('later');
  });

  // Both rows hold the same five bytes and must give the same text; the blob is first read into a
  // byte array. ff d8 ff becomes "/9j/" and e0 00 becomes "4AA=", so the sample covers both the
  // "/" that a URL-safe alphabet would replace and the padding.
  it.each([
    ['bytes', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00])],
    ['a blob', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00])])],
  ])('updateAvatar sends the standard base64 of %s', async (_name, image) => {
    await expect(UserAPI.updateAvatar(image)).resolves.toBe(reply);
    const got = sentPostAndOptions(post);
    expect(got.path).toBe('/user/update_avatar');
    expect(got.params).toStrictEqual({ avatar_base64: '/9j/4AA=' });
  });

  it('returns an error map from the request layer unchanged', async () => {
    const failure = { code: -66, error: '网络连接失败', can_retry: true };
    // Overrides the reply from beforeEach. A failure arrives as a resolved map, not as a
    // rejection, so callers have to look at its `code`.
    post.mockResolvedValue(failure);
    await expect(UserAPI.getFans(0, '')).resolves.toBe(failure);
  });
});
