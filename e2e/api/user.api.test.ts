/**
 * The account and social endpoints as the client calls them: UserAPI and SocialAPI over the real
 * envelope against the running service, replies read through the client's own records.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { KoBase } from '../../src/core/state/KoBase';
import type { ResponseMap } from '../../src/core/network/NetHelper';
import { SocialAPI } from '../../src/core/api/SocialAPI';
import { UserAPI } from '../../src/core/api/UserAPI';
import { AuditRecord } from '../../src/domain/models/AuditRecord';
import { CashOrder } from '../../src/domain/models/CashOrder';
import { Comment } from '../../src/domain/models/Comment';
import { User } from '../../src/domain/models/User';
import { UserPermission } from '../../src/domain/models/UserPermission';
import { VideoModel } from '../../src/domain/models/VideoModel';
import { startDevService, type DevService } from '../../dev-service/server';
import { collectPrinted, pointClientAt } from '../support/clientHarness';

/**
 * These have to match accounts in the service's starting data, since the tests sign in with them
 * and look up the same ids in its state.
 */
const main = { id: 10001, phone: '13800000001', password: 'main1234' };
const plain = { id: 10002, phone: '13800000002', password: 'plain1234' };
const creatorId = 10003;
/**
 * The guid the client carries before any sign-in. Signing in as a known account replaces it in the
 * client with the account's own.
 */
const deviceGuid = 'device-guid-0001';

let service: DevService;
let printed: string[];

beforeAll(async () => {
  service = await startDevService({ port: 0 });
});
afterAll(() => service.close());

beforeEach(() => {
  // Puts the client back on the device guid, undoing the account guid that an earlier `signIn`
  // left in `KoBase`.
  pointClientAt(service, deviceGuid);
  printed = collectPrinted();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Unwraps a reply that must have succeeded. The whole reply is the failure message, so an
 * unexpected business error shows its code and text at the call that caused it.
 */
function dataOf(reply: ResponseMap): Record<string, unknown> {
  expect(reply, JSON.stringify(reply)).toMatchObject({ code: 1 });
  return reply.data as Record<string, unknown>;
}

function listOf(reply: ResponseMap, key: string): unknown[] {
  return dataOf(reply)[key] as unknown[];
}

/** Signs in with the password and, as the login-success sequence does, takes the account's guid. */
async function signIn(account: { phone: string; password: string }): Promise<User> {
  // The empty third argument is the code, so the service goes by the password.
  const data = dataOf(await UserAPI.login(account.phone, account.password, ''));
  const user = User.fromJson(data.user);
  KoBase.localData.user_guid = user.guid;
  return user;
}

/** The code the service printed for the phone, standing in for the SMS. */
function printedCode(phone: string): string {
  // Anchored at both ends and tied to the phone, so a code printed for another number cannot
  // match. Other lines map to undefined, and `findLast(Boolean)` skips them to reach the newest
  // code.
  const pattern = new RegExp(`^dev service: verification code for ${phone}: (\\d{4})$`);
  const code = printed.map((line) => pattern.exec(line)?.[1]).findLast(Boolean);
  expect(code, printed.join('\n')).toBeDefined();
  return code!;
}

/** Every page of a list, following `last_id` until an empty page. */
async function allPages(
  load: (cursor: number) => Promise<ResponseMap>,
  key: string,
): Promise<{ pages: number[][]; cursors: number[] }> {
  const pages: number[][] = [];
  const cursors: number[] = [];
  let cursor = 0;
  // A cap against a cursor that stops moving. The empty page needs a turn of its own, so at most
  // 19 filled pages can be read before the error below is thrown.
  for (let i = 0; i < 20; i++) {
    const data = dataOf(await load(cursor));
    const items = data[key] as { id: number }[];
    // The empty page ends the walk and is left out of the result, as is its cursor.
    if (items.length === 0) return { pages, cursors };
    pages.push(items.map((item) => item.id));
    // The next request starts from the cursor the service gave, not from one worked out from the
    // ids.
    cursor = data.last_id as number;
    cursors.push(cursor);
  }
  throw new Error('the list never ended');
}

describe('sign-in', () => {
  it('by code: the printed code signs in once and returns the user with the token beside it', async () => {
    expect(await UserAPI.getVerifyCode(main.phone)).toMatchObject({ code: 1 });
    const code = printedCode(main.phone);

    const data = dataOf(await UserAPI.login(main.phone, '', code));
    const user = User.fromJson(data.user);
    // Read straight from the service's state, to have a token to compare that did not come from
    // the reply.
    const account = service.state.users.accounts.find((row) => row.user_id === main.id)!;
    expect(user.id).toBe(main.id);
    expect(user.phone).toBe(main.phone);
    expect(data.token).toBe(account.token);
    // Searches the whole reply as text, so the password would be found at any depth.
    expect(JSON.stringify(data)).not.toContain(main.password);

    // Spent: the same code does not sign in twice.
    expect(await UserAPI.login(main.phone, '', code)).toMatchObject({
      code: 2003,
      error: '验证码错误或已过期',
    });
  });

  // The calls are wrapped in functions because the table is built before the hooks run. They must
  // go out only after the client is aimed at the service.
  it.each([
    [
      'a wrong password',
      () => UserAPI.login(main.phone, 'wrong1234', ''),
      2004,
      '手机号或密码错误',
    ],
    [
      'an unknown phone',
      () => UserAPI.login('13900000000', 'main1234', ''),
      2004,
      '手机号或密码错误',
    ],
    ['a code never sent', () => UserAPI.login(main.phone, '', '0000'), 2003, '验证码错误或已过期'],
    ['neither', () => UserAPI.login(main.phone, '', ''), 2002, '请输入验证码或密码'],
    ['a bad phone', () => UserAPI.getVerifyCode('1380000'), 2002, '请输入正确的手机号'],
  ])('%s is a business error', async (_name, call, code, error) => {
    expect(await call()).toMatchObject({ code, error });
    // The failed attempt must leave the device signed out, which this second request confirms.
    expect(await UserAPI.getInfo()).toMatchObject({ code: 2001, error: '请先登录' });
  });

  it('a wrong code keeps the right one usable', async () => {
    await UserAPI.getVerifyCode(plain.phone);
    const code = printedCode(plain.phone);
    // Picks a code that cannot be the right one by chance: 1111 is used unless it is the printed
    // code, and then 2222 is.
    const wrong = code === '1111' ? '2222' : '1111';
    expect(await UserAPI.login(plain.phone, '', wrong)).toMatchObject({ code: 2003 });
    expect(await UserAPI.login(plain.phone, '', code)).toMatchObject({ code: 1 });
  });

  it('keeps the device signed in under its old guid and the account guid, until a reset', async () => {
    expect(await UserAPI.getInfo()).toMatchObject({ code: 2001 });
    const user = await signIn(main);
    expect(user.guid).not.toBe(deviceGuid);

    // Both guids must lead to the same account, so a client that has not yet switched is still
    // recognised.
    for (const guid of [deviceGuid, user.guid]) {
      KoBase.localData.user_guid = guid;
      const info = User.fromJson(dataOf(await UserAPI.getInfo()).user);
      expect(info.id).toBe(main.id);
    }
    const permission = UserPermission.fromJson(dataOf(await UserAPI.getPermission()));
    expect(permission.share_ratio).toBe(50);

    service.reset();
    // The client still sends the account guid here. It is the service that has forgotten the
    // sign-in.
    expect(await UserAPI.getInfo()).toMatchObject({ code: 2001, error: '请先登录' });
  });

  it('a phone the service does not know signs up by code', async () => {
    const phone = '13912345678';
    await UserAPI.getVerifyCode(phone);
    const user = User.fromJson(dataOf(await UserAPI.login(phone, '', printedCode(phone))).user);
    expect(user.phone).toBe(phone);
    // A new account takes over the guid of the device, so the client can go on to `getInfo`
    // without changing its own.
    expect(user.guid).toBe(deviceGuid);
    expect(User.fromJson(dataOf(await UserAPI.getInfo()).user).id).toBe(user.id);
  });

  it('a reset password signs in; the old one no longer does', async () => {
    await UserAPI.getVerifyCode(plain.phone);
    const code = printedCode(plain.phone);
    // The mismatch is refused without spending the code, since the same code is accepted in the
    // next call.
    expect(await UserAPI.resetPassword('new12345', 'new54321', plain.phone, code)).toMatchObject({
      code: 2002,
      error: '两次输入的密码不一致',
    });
    expect(await UserAPI.resetPassword('new12345', 'new12345', plain.phone, code)).toMatchObject({
      code: 1,
    });
    expect(await UserAPI.login(plain.phone, plain.password, '')).toMatchObject({ code: 2004 });
    expect(await UserAPI.login(plain.phone, 'new12345', '')).toMatchObject({ code: 1 });
  });

  it('an identity card signs another device in; an unknown card has expired', async () => {
    await signIn(main);
    const signature = dataOf(await UserAPI.identityCard()).qr_login_signature as string;
    expect(signature).not.toBe('');

    // Changing the guid is enough to make the client count as another device. It starts out signed
    // in to nothing.
    KoBase.localData.user_guid = 'second-device-guid';
    expect(await UserAPI.getInfo(true, 'no-such-card')).toMatchObject({
      code: 2006,
      error: '身份卡二维码已失效',
    });
    // The card passed here signs the new guid in, which is why the plain call after it succeeds.
    const user = User.fromJson(dataOf(await UserAPI.getInfo(true, signature)).user);
    expect(user.id).toBe(main.id);
    // Signed in from then on, without the card.
    expect(await UserAPI.getInfo()).toMatchObject({ code: 1 });
  });
});

describe('endpoints that need a user', () => {
  // An empty user id asks for the viewer's own list and so needs a sign-in. A list of someone
  // else's fans does not, as the test after this one shows.
  it.each<[string, () => Promise<ResponseMap>]>([
    ['/user/permission', () => UserAPI.getPermission()],
    ['/user/follow, own', () => UserAPI.getFollow('follow', 0, '')],
    ['/user/fans, own', () => UserAPI.getFans(0, '')],
    ['/user/withdrawal2', () => UserAPI.withdrawal(10_000, 'bank')],
    ['/user/withdrawal_list', () => UserAPI.getWithdrawalList(0, 'bank')],
    ['/user/user_modify', () => UserAPI.modify('新名字')],
    ['/follow/add', () => SocialAPI.addFollow(creatorId)],
    ['/like/add', () => SocialAPI.addLike('x')],
    ['/favorites/list', () => SocialAPI.getFavoriteList(0)],
    ['/history/add', () => SocialAPI.addHistory('x', 0.5)],
    ['/comment/add', () => SocialAPI.addComment('x', '好看')],
  ])('%s answers the anonymous viewer "请先登录"', async (_path, call) => {
    // The comparison is exact, so `data` must be null. The made-up hash "x" also gets this answer
    // and not "not found", so the sign-in is checked before the video is looked up.
    expect(await call()).toEqual({ code: 2001, data: null, error: '请先登录' });
  });

  it('others answer the anonymous viewer, without viewer flags', async () => {
    const fans = listOf(await UserAPI.getFans(0, creatorId), 'fans').map((u) => User.fromJson(u));
    // Needed before the check with `every`, which would hold for an empty list too.
    expect(fans.length).toBeGreaterThan(0);
    expect(fans.every((user) => !user.ext_info.is_follow && user.phone === '')).toBe(true);
    expect(listOf(await SocialAPI.getFollowTopUsers(), 'user').length).toBeGreaterThan(0);
  });
});

describe('follows', () => {
  it('a follow appears in the follow list and the counters, and an unfollow takes it back', async () => {
    await signIn(plain);
    const { users, follows } = service.state.users;
    // Looks for someone not yet followed, because following again would not raise the counter this
    // test measures.
    const target = users.find(
      (user) =>
        user.id !== plain.id &&
        !follows.some((row) => row.follower_id === plain.id && row.followed_id === user.id),
    )!;
    // Copied as a number first. `target` is the service's own row and changes with the follow.
    const fansBefore = target.ext_info.fans;
    const followsOf = async () =>
      listOf(await UserAPI.getFollow('follow', 0, ''), 'follow').map((u) => User.fromJson(u));

    expect(await SocialAPI.addFollow(target.id)).toMatchObject({ code: 1 });
    // The newest follow comes first in the list, so no search is needed.
    const first = (await followsOf())[0]!;
    expect(first.id).toBe(target.id);
    expect(first.ext_info.is_follow).toBe(true);
    const ext = User.fromJson(dataOf(await UserAPI.getExtInfo(target.id)).user).ext_info;
    expect(ext).toMatchObject({ is_follow: true, fans: fansBefore + 1 });
    // Compares the stored counter with the follow rows themselves, so the two cannot drift apart
    // unnoticed.
    expect(target.ext_info.fans).toBe(
      follows.filter((row) => row.followed_id === target.id).length,
    );

    expect(await SocialAPI.removeFollow(target.id)).toMatchObject({ code: 1 });
    expect((await followsOf()).some((user) => user.id === target.id)).toBe(false);
    expect(target.ext_info.fans).toBe(fansBefore);
  });

  it.each([
    ['oneself', () => SocialAPI.addFollow(plain.id), 2002, '不能关注自己'],
    ['nobody', () => SocialAPI.addFollow(99_999), 2007, '用户不存在'],
  ])('following %s is a business error', async (_name, call, code, error) => {
    await signIn(plain);
    expect(await call()).toMatchObject({ code, error });
  });
});

describe('paging', () => {
  // The last column is a function because `service` is not yet set when the table is built. It
  // counts the rows in the service's state once the pages have been read.
  it.each<[string, (cursor: number) => Promise<ResponseMap>, string, () => number]>([
    [
      "the creator's fans",
      (cursor) => UserAPI.getFans(cursor, creatorId),
      'fans',
      () => service.state.users.follows.filter((row) => row.followed_id === creatorId).length,
    ],
    [
      'favorites',
      (cursor) => SocialAPI.getFavoriteList(cursor),
      'favorites',
      () => service.state.videos.favorites.filter((row) => row.user_id === main.id).length,
    ],
    [
      'play history',
      (cursor) => SocialAPI.getHistoryList(cursor),
      'histories',
      () => service.state.videos.history.filter((row) => row.user_id === main.id).length,
    ],
  ])('%s come in disjoint pages that end with an empty one', async (_name, load, key, count) => {
    // Favorites and history are the signed-in user's own, so this has to be the account whose rows
    // the table counts.
    await signIn(main);
    const { pages, cursors } = await allPages(load, key);
    // With a single page the cursor would not be tested at all.
    expect(pages.length).toBeGreaterThanOrEqual(2);
    for (const page of pages) expect(page.length).toBeLessThanOrEqual(20);
    const ids = pages.flat();
    // A row served on two pages would make the set smaller than the list. Together with the count
    // below, this shows that no row is repeated or left out.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBe(count());
    // Cursor 0 means the start of the list, so a page that gave back 0 would begin it again.
    expect(cursors.every((cursor) => Number.isInteger(cursor) && cursor > 0)).toBe(true);
  });
});

describe('comments', () => {
  // A function, so the service's state is read when a test runs and not while the file is being
  // loaded.
  const videoHash = () => service.state.videos.videos.find((video) => video.check === 1)!.hash;
  // Posting is for members of VIP level 4 and up.
  const makeMember = (id: number) => {
    // Changes the service's row directly: level 4, valid for one more day (86,400,000 ms). It must
    // run before the test posts its comments.
    const row = service.state.users.users.find((user) => user.id === id)!;
    row.vip_level = 4;
    row.vip_time = Date.now() + 86_400_000;
  };

  it('a posted comment is first on the next page load, under the poster’s name', async () => {
    makeMember(plain.id);
    const user = await signIn(plain);
    const hash = videoHash();
    const video = service.state.videos.videos.find((row) => row.hash === hash)!;
    // Kept as a number before posting, since the service updates the same video object.
    const countBefore = video.ext_info.comment_count;

    expect(await SocialAPI.addComment(hash, '  拍得真好[赞]  ')).toMatchObject({ code: 1 });
    const comments = listOf(await SocialAPI.getCommentList(hash, 0), 'comments').map((c) =>
      Comment.fromJson(c),
    );
    expect(comments[0]).toMatchObject({
      user_id: plain.id,
      username: user.username,
      content: '拍得真好[赞]',
    });
    // Compares one page with the whole count, which works only while the page holds them all. The
    // next test shows pages of 10, so the video may start with nine comments at most.
    expect(comments.length).toBe(countBefore + 1);
    expect(video.ext_info.comment_count).toBe(countBefore + 1);
  });

  it('pages of many comments are disjoint and in newest-first order', async () => {
    makeMember(main.id);
    await signIn(main);
    const hash = videoHash();
    // Posted one after another so that the ids rise in a known order. Thirteen is more than one
    // page of 10, which forces a second.
    for (let i = 1; i <= 13; i++) await SocialAPI.addComment(hash, `第${i}条`);
    const { pages } = await allPages(
      (cursor) => SocialAPI.getCommentList(hash, cursor),
      'comments',
    );
    const ids = pages.flat();
    expect(pages[0]!.length).toBe(10);
    // Sorting a copy by falling id must change nothing, across the page borders too.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(new Set(ids).size).toBe(ids.length);
  });

  // The long text has 501 characters, one over the limit of 500. The blank one holds only spaces,
  // so it counts as empty once trimmed.
  it.each([
    ['blank', '   ', '评论内容不能为空'],
    ['too long', '长'.repeat(501), '评论不能超过500字'],
  ])('a %s comment is refused', async (_name, text, error) => {
    await signIn(plain);
    expect(await SocialAPI.addComment(videoHash(), text)).toMatchObject({ code: 2002, error });
  });
});

describe('likes, favorites and history', () => {
  // Finds a video with `check` 1 that the user has not marked as a favorite, so adding one must
  // raise the count by exactly one.
  const unmarked = (userId: number) =>
    service.state.videos.videos.find(
      (video) =>
        video.check === 1 &&
        !service.state.videos.favorites.some(
          (row) => row.user_id === userId && row.video_id === video.id,
        ),
    )!;

  it('a favorite tops the list with its flag set, and counts; removing it by list undoes both', async () => {
    await signIn(plain);
    const video = unmarked(plain.id);
    const count = video.ext_info.favorites_count;
    expect(await SocialAPI.addFavorite(video.hash)).toMatchObject({ code: 1 });
    // Adding the same favorite twice succeeds both times but counts once: the list below must show
    // the old count plus one, not plus two.
    expect(await SocialAPI.addFavorite(video.hash)).toMatchObject({ code: 1 });
    const first = VideoModel.fromJson(listOf(await SocialAPI.getFavoriteList(0), 'favorites')[0]);
    expect(first.hash).toBe(video.hash);
    expect(first.ext_info.is_favorites).toBe(true);
    expect(first.ext_info.favorites_count).toBe(count + 1);

    // The hash argument is empty and the "all" flag is off, so only the list says what to remove.
    expect(await SocialAPI.removeFavorite('', false, [video.hash])).toMatchObject({ code: 1 });
    const hashes = listOf(await SocialAPI.getFavoriteList(0), 'favorites').map(
      (item) => VideoModel.fromJson(item).hash,
    );
    expect(hashes).not.toContain(video.hash);
    expect(video.ext_info.favorites_count).toBe(count);
  });

  it('a like counts for the video once, however often it is sent', async () => {
    await signIn(plain);
    const video = unmarked(plain.id);
    const before = video.ext_info.like_count;
    await SocialAPI.addLike(video.hash);
    await SocialAPI.addLike(video.hash);
    // Two likes were sent, yet the count rises by one. A single removal then brings it back to the
    // start.
    expect(video.ext_info.like_count).toBe(before + 1);
    await SocialAPI.removeLike(video.hash);
    expect(video.ext_info.like_count).toBe(before);
    expect(await SocialAPI.addLike('no-such-hash')).toMatchObject({ code: 2007 });
  });

  it('playing again moves a video to the top; clearing all empties the history', async () => {
    await signIn(main);
    // The last such video in the service's list, so its place at the top of the history has to
    // come from being played.
    const last = service.state.videos.videos.filter((video) => video.check === 1).at(-1)!;
    expect(await SocialAPI.addHistory(last.hash, 0.5)).toMatchObject({ code: 1 });
    expect(await SocialAPI.addHistory(last.hash, 1)).toMatchObject({ code: 1 });
    const first = VideoModel.fromJson(listOf(await SocialAPI.getHistoryList(0), 'histories')[0]);
    expect(first.hash).toBe(last.hash);
    const row = service.state.videos.history.filter((item) => item.video_id === last.id);
    // Matching against a one-element array also fixes the length: the second play updated the row
    // to position 1 and did not add another.
    expect(row).toMatchObject([{ user_id: main.id, position: 1 }]);

    // With neither the "all" flag nor any hashes there is nothing to remove, and the service
    // refuses and does not treat it as "all".
    expect(await SocialAPI.removeHistory(false, [])).toMatchObject({ code: 2002 });
    expect(await SocialAPI.removeHistory(true, [])).toMatchObject({ code: 1 });
    expect(listOf(await SocialAPI.getHistoryList(0), 'histories')).toEqual([]);
  });
});

describe('withdrawals', () => {
  it('a withdrawal tops the list and leaves the balance; more than there is, is refused', async () => {
    await signIn(main);
    const user = service.state.users.users.find((row) => row.id === main.id)!;
    const withdrawable = user.withdrawable_balance;

    expect(await UserAPI.withdrawal(35_000, 'bank')).toMatchObject({ code: 1 });
    const orders = listOf(await UserAPI.getWithdrawalList(0, 'bank'), 'orders').map((o) =>
      CashOrder.fromJson(o),
    );
    // The fee is 2 percent: 35,000 gives 700, and 34,300 is paid out. The fee comes as text and
    // the amount as a number.
    expect(orders[0]).toMatchObject({ price: 35_000, status: 0, service_fee: '700' });
    expect(orders[0]!.actual_amount).toBe(34_300);
    // The balance falls by the full price, with the fee taken out of that and not added to it.
    expect(user.withdrawable_balance).toBe(withdrawable - 35_000);

    // Within the wallet's bounds, but more than is left.
    const more = Math.ceil((withdrawable - 35_000 + 1) / 20_000) * 20_000;
    // `more` is the smallest multiple of 20,000 above what is left. With 65,000 left, 65,001 /
    // 20,000 rounds up to 4 and gives 80,000. The added 1 moves an exact multiple on to the next
    // step.
    expect(await UserAPI.withdrawal(more, 'uqpay')).toMatchObject({
      code: 2005,
      error: '可提现余额不足',
    });
    const wallet = listOf(await UserAPI.getWithdrawalList(0, 'uqpay'), 'orders') as {
      price: number;
    }[];
    // A refused withdrawal must not leave an order behind in the list.
    expect(wallet.some((order) => order.price === more)).toBe(false);
  });

  it('a bank withdrawal needs an account, which set_payment stores whole', async () => {
    await signIn(plain);
    const user = service.state.users.users.find((row) => row.id === plain.id)!;
    // Gives the account enough money, so that the missing payout account is the only reason left
    // for a refusal.
    user.withdrawable_balance = 50_000;
    expect(await UserAPI.withdrawal(35_000, 'bank')).toMatchObject({
      code: 2002,
      error: '请先设置提现账户',
    });
    // Three parts between the bars are refused. The text below has four and is stored unchanged.
    expect(await UserAPI.setPayment('6217000011112222|云海银行|城东支行')).toMatchObject({
      code: 2002,
    });
    const payment = '6217000011112222|云海银行|城东支行|林晓雨';
    expect(await UserAPI.setPayment(payment)).toMatchObject({ code: 1 });
    expect(User.fromJson(dataOf(await UserAPI.getInfo()).user).payment).toBe(payment);
    // The same call that failed above now passes, with only the payment text added in between.
    expect(await UserAPI.withdrawal(35_000, 'bank')).toMatchObject({ code: 1 });
  });
});

describe('profile', () => {
  it('a new name and avatar wait for review on the user record', async () => {
    await signIn(plain);
    expect(await UserAPI.modify(' 新的昵称 ')).toMatchObject({ code: 1 });
    expect(await UserAPI.updateAvatar(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]))).toMatchObject({
      code: 1,
    });
    const user = User.fromJson(dataOf(await UserAPI.getInfo()).user);
    // The name is trimmed and kept in the pending field.
    expect(user.pending_username).toBe('新的昵称');
    expect(user.username_audit_status).toBe('pending');
    expect(user.pending_avatar).toMatch(/^data\/avatar\/[0-9a-f]{8}\.f1d$/);
    expect(user.avatar_audit_status).toBe('pending');
  });

  it('a phone is bound by code, and one bound elsewhere is refused', async () => {
    await signIn(plain);
    // A valid code is asked for first, so the refusal below is about the phone being taken and not
    // about the code.
    await UserAPI.getVerifyCode(main.phone);
    expect(await UserAPI.bindingPhone(main.phone, printedCode(main.phone))).toMatchObject({
      code: 2002,
      error: '该手机号已绑定其他账号',
    });
    const phone = '13700000002';
    await UserAPI.getVerifyCode(phone);
    const user = User.fromJson(dataOf(await UserAPI.bindingPhone(phone, printedCode(phone))).user);
    expect(user.phone).toBe(phone);
    // Signing in by password with the new number shows that the binding reached the account itself
    // and not only the returned user record.
    expect(await UserAPI.login(phone, plain.password, '')).toMatchObject({ code: 1 });
  });

  it('audits and the ext info read through the client records', async () => {
    await signIn(main);
    const records = listOf(await UserAPI.getAuditList(), 'records').map((r) =>
      AuditRecord.fromJson(r),
    );
    // Compares with the rows in the service's state, so audits of other users would make the count
    // too high.
    expect(records.length).toBe(
      service.state.wallet.audits.filter((row) => row.user_id === main.id).length,
    );
    // At least one pending record has to be there, so the client's `isPending` is tested on a case
    // where it is true.
    expect(records.some((record) => record.isPending)).toBe(true);
    expect(await UserAPI.getExtInfo(99_999)).toMatchObject({ code: 2007, error: '用户不存在' });
  });
});
