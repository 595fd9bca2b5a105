/**
 * The account endpoints: sign-in by SMS code or password, the session of a device, the profile,
 * permissions, identity card, follows and fans, and withdrawals. Also the views of users that the
 * social endpoints share.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { ScenarioState } from '../scenario';
import { avatarPath } from '../seed/common';
import type { AccountRecord, FollowRecord, UserRecord } from '../seed/users';
import { emptyExtInfo, noPermission, publicUser } from '../seed/users';
import { ledgerKind } from '../seed/wallet';
import type { SignedIn } from './listing';
import {
  cursorParam,
  deviceGuid,
  entryOf,
  errorCode,
  flagParam,
  followedBy,
  intParam,
  newestFirst,
  nextId,
  notSignedIn,
  pageAfter,
  serviceNow,
  signedIn,
  textParam,
  userById,
  viewerId,
  withSignIn,
} from './listing';
import type { EndpointContext, EndpointHandler, EndpointTable, ReplyMap } from './types';
import { fail, ok } from './types';

/** Four digits: the code page has four boxes and signs in at the fourth. */
export const verifyCodeLength = 4;

const phonePattern = /^1\d{10}$/;

/** Signs the device in as the user, under its own guid and the account's. */
function startSession(ctx: EndpointContext, user: UserRecord): void {
  const guid = deviceGuid(ctx);
  if (guid !== '') ctx.state.sessions[guid] = user.id;
  // The client takes the account's guid for its later requests.
  if (user.guid !== '') ctx.state.sessions[user.guid] = user.id;
}

// ---- views ----

export function follows(state: ScenarioState, followerId: number | undefined, followedId: number) {
  return followedBy(state, followerId).has(followedId);
}

/** Another user as the viewer sees it: no private fields, `is_follow` for this viewer. */
export function userForViewer(
  state: ScenarioState,
  user: UserRecord,
  viewer: number | undefined,
): Record<string, unknown> {
  const view = publicUser(user);
  view.ext_info = { ...user.ext_info, is_follow: follows(state, viewer, user.id) ? 1 : 0 };
  return view;
}

/** The signed-in user's own record: everything the service keeps on it, credentials aside. */
function ownUser(user: UserRecord): Record<string, unknown> {
  return structuredClone(user) as unknown as Record<string, unknown>;
}

function signInReply(me: SignedIn): ReplyMap {
  return ok({ user: ownUser(me.user), token: me.account.token });
}

/** Copies a user's counters into the author copies its videos carry. */
export function syncAuthorCounters(state: ScenarioState, user: UserRecord): void {
  const { long_video_count, short_video_count, like_count, follow, fans } = user.ext_info;
  for (const video of state.videos.videos) {
    if (video.ext_info.user_id !== user.id) continue;
    Object.assign(video.ext_info.user_ext_info, {
      long_video_count,
      short_video_count,
      like_count,
      follow,
      fans,
    });
  }
}

// ---- sign-in ----

function checkPhone(phone: string): ReplyMap | undefined {
  return phonePattern.test(phone) ? undefined : fail(errorCode.badInput, '请输入正确的手机号');
}

/** Spends the code sent to the phone; false when none was sent or it does not match. */
function takeCode(state: ScenarioState, phone: string, code: string): boolean {
  if (code === '' || entryOf(state.verifyCodes, phone) !== code) return false;
  delete state.verifyCodes[phone];
  return true;
}

const wrongCode = () => fail(errorCode.wrongCode, '验证码错误或已过期');

/**
 * A phone the service does not know signs up: a new account bound to the device's guid. Without
 * a phone it is a guest account of that guid.
 */
function register(ctx: EndpointContext, phone: string): SignedIn {
  const { users, accounts } = ctx.state.users;
  const id = nextId(users);
  const guid = deviceGuid(ctx);
  const guidFree = guid !== '' && !users.some((user) => user.guid === guid);
  const now = serviceNow({ afterSeed: true });
  const user: UserRecord = {
    id,
    guid: guidFree ? guid : randomBytes(16).toString('hex'),
    phone,
    username: phone === '' ? `游客${id}` : `用户${phone.slice(-4)}`,
    avatar: avatarPath(id),
    system_avatar_index: -1,
    vip_time: 0,
    vip_level: 0,
    balance: 0,
    withdrawable_balance: 0,
    locked_balance: 0,
    last_update_time: now,
    register_time: now,
    payment: '',
    first_pay: true,
    ext_info: emptyExtInfo(),
  };
  const account: AccountRecord = {
    kind: 'plain',
    user_id: id,
    phone,
    // No password until one is set through the reset page.
    password: '',
    token: randomBytes(16).toString('hex'),
    permission: noPermission(0),
  };
  users.push(user);
  accounts.push(account);
  return { user, account };
}

const verifyCode: EndpointHandler = ({ params, state }) => {
  const phone = textParam(params, 'phone', 'exact');
  const bad = checkPhone(phone);
  if (bad) return bad;
  const code = String(randomInt(0, 10 ** verifyCodeLength)).padStart(verifyCodeLength, '0');
  state.verifyCodes[phone] = code;
  // Stands in for the SMS; the numbers are dev fixtures.
  console.log(`dev service: verification code for ${phone}: ${code}`);
  return ok(null);
};

const login: EndpointHandler = (ctx) => {
  const { params, state } = ctx;
  const phone = textParam(params, 'phone', 'exact');
  const password = textParam(params, 'password', 'exact');
  const code = textParam(params, 'verify_code', 'exact');
  const bad = checkPhone(phone);
  if (bad) return bad;
  const account = state.users.accounts.find((row) => row.phone === phone);
  let me: SignedIn | undefined;
  if (code !== '') {
    if (!takeCode(state, phone, code)) return wrongCode();
    const user = account && userById(state, account.user_id);
    me = account && user ? { user, account } : register(ctx, phone);
  } else if (password !== '') {
    const user = account && userById(state, account.user_id);
    if (!account || !user || account.password === '' || account.password !== password) {
      return fail(errorCode.wrongPassword, '手机号或密码错误');
    }
    me = { user, account };
  } else {
    return fail(errorCode.badInput, '请输入验证码或密码');
  }
  startSession(ctx, me.user);
  return signInReply(me);
};

/** With an identity-card signature in the Device payload, the card signs the device in. */
const userInfo: EndpointHandler = (ctx) => {
  const signature = ctx.device.qr_login_signature;
  if (typeof signature === 'string' && signature.trim() !== '') {
    const id = entryOf(ctx.state.identityCards, signature.trim());
    const user = id === undefined ? undefined : userById(ctx.state, id);
    if (!user) return fail(errorCode.identityCardExpired, '身份卡二维码已失效');
    startSession(ctx, user);
  }
  let me = signedIn(ctx);
  // The new-login form from a guid the service has never seen opens a guest account for it.
  if (!me && flagParam(ctx.params, 'newlogin') && deviceGuid(ctx) !== '') {
    const guid = deviceGuid(ctx);
    if (!ctx.state.users.users.some((user) => user.guid === guid)) {
      me = register(ctx, '');
      startSession(ctx, me.user);
    }
  }
  return me ? signInReply(me) : notSignedIn();
};

const modifyPassword: EndpointHandler = ({ params, state }) => {
  const phone = textParam(params, 'phone', 'exact');
  const password = textParam(params, 'password', 'exact');
  const bad = checkPhone(phone);
  if (bad) return bad;
  const account = state.users.accounts.find((row) => row.phone === phone);
  if (!account) return fail(errorCode.notFound, '该手机号未注册');
  if (password.length < 6 || password.length > 20) {
    return fail(errorCode.badInput, '密码长度为6到20位');
  }
  if (password !== textParam(params, 'password2', 'exact')) {
    return fail(errorCode.badInput, '两次输入的密码不一致');
  }
  if (!takeCode(state, phone, textParam(params, 'verify_code', 'exact'))) return wrongCode();
  account.password = password;
  return ok(null);
};

const bindingPhone = withSignIn(({ params, state }, me) => {
  const phone = textParam(params, 'phone', 'exact');
  const bad = checkPhone(phone);
  if (bad) return bad;
  const owner = state.users.accounts.find((row) => row.phone === phone);
  if (owner && owner.user_id !== me.user.id) {
    return fail(errorCode.badInput, '该手机号已绑定其他账号');
  }
  if (!takeCode(state, phone, textParam(params, 'verify_code', 'exact'))) return wrongCode();
  me.user.phone = phone;
  me.account.phone = phone;
  return ok({ user: ownUser(me.user) });
});

// ---- profile ----

const userExtInfo: EndpointHandler = (ctx) => {
  const id = intParam(ctx.params, 'user_id', 'exact');
  const user = id === undefined ? undefined : userById(ctx.state, id);
  if (!user) return fail(errorCode.notFound, '用户不存在');
  return ok({ user: userForViewer(ctx.state, user, viewerId(ctx)) });
};

/** A new name waits for review, in the review-object shape. */
const userModify = withSignIn(({ params, state }, me) => {
  const username = textParam(params, 'username', 'exact').trim();
  if (username === '') return fail(errorCode.badInput, '昵称不能为空');
  if ([...username].length > 20) return fail(errorCode.badInput, '昵称不能超过20个字');
  if (state.users.users.some((user) => user.id !== me.user.id && user.username === username)) {
    return fail(errorCode.badInput, '该昵称已被使用');
  }
  me.user.profile_review = { ...me.user.profile_review, username: { value: username, status: 0 } };
  return ok(null);
});

const base64Pattern = /^[A-Za-z0-9+/]+={0,2}$/;
const maxAvatarBytes = 5 * 1024 * 1024;

/**
 * A new avatar waits for review, or is applied at once, as the scenario's upload mode says; the
 * image itself is not kept.
 */
const updateAvatar = withSignIn(({ params, state }, me) => {
  const text = textParam(params, 'avatar_base64', 'exact');
  if (text.length % 4 !== 0 || !base64Pattern.test(text)) {
    return fail(errorCode.badInput, '头像图片无效');
  }
  if (Buffer.byteLength(text, 'base64') > maxAvatarBytes) {
    return fail(errorCode.badInput, '头像图片不能超过5MB');
  }
  const path = `data/avatar/${randomBytes(4).toString('hex')}.f1d`;
  const user = me.user;
  if (state.avatarUploadMode === 'at_once') {
    user.avatar = path;
    delete user.approved_avatar;
    dropReviewEntry(user, 'avatar_pending');
    return ok(null);
  }
  user.profile_review = { ...user.profile_review, avatar_pending: { value: path, status: 0 } };
  if (state.avatarUploadMode === 'review_user') return ok({ user: ownUser(user) });
  if (state.avatarUploadMode === 'review_top') {
    const reply: ReplyMap & { profile_review_status: number } = {
      ...ok(null),
      profile_review_status: 1,
    };
    return reply;
  }
  return ok(null);
});

function dropReviewEntry(user: UserRecord, entry: 'username' | 'avatar_pending'): void {
  if (!user.profile_review) return;
  delete user.profile_review[entry];
  if (Object.keys(user.profile_review).length === 0) delete user.profile_review;
}

/**
 * The review's decision on a user's pending name or avatar: an approved name becomes the name,
 * an approved avatar the avatar in force; either way the entry is gone. False when none waits.
 */
export function decideReview(
  user: UserRecord,
  field: 'username' | 'avatar',
  approve: boolean,
): boolean {
  const entry = field === 'username' ? 'username' : 'avatar_pending';
  const pending = user.profile_review?.[entry];
  if (!pending) return false;
  if (approve && field === 'username') user.username = pending.value;
  if (approve && field === 'avatar') {
    user.avatar = pending.value;
    user.approved_avatar = pending.value;
  }
  dropReviewEntry(user, entry);
  return true;
}

/** One signature per user, kept until a reset. */
const identityCard = withSignIn(({ state }, me) => {
  let signature = Object.keys(state.identityCards).find(
    (key) => state.identityCards[key] === me.user.id,
  );
  if (signature === undefined) {
    signature = randomBytes(24).toString('hex');
    state.identityCards[signature] = me.user.id;
  }
  return ok({ qr_login_signature: signature });
});

const permission = withSignIn((_ctx, me) => ok(structuredClone(me.account.permission)));

const auditList = withSignIn(({ state }, me) => {
  const own = state.wallet.audits.filter((row) => row.user_id === me.user.id);
  const records = newestFirst(own).map(({ user_id: _owner, ...record }) => record);
  return ok({ records });
});

// ---- follows and fans ----

/** The user a list is about: the given user id, else the signed-in user. */
function listOwner(ctx: EndpointContext): { id?: number; error?: ReplyMap } {
  const given = ctx.params.user_id;
  if (given !== undefined && given !== null && given !== '') {
    const id = intParam(ctx.params, 'user_id', 'exact');
    if (id === undefined || !userById(ctx.state, id)) {
      return { error: fail(errorCode.notFound, '用户不存在') };
    }
    return { id };
  }
  const me = signedIn(ctx);
  return me ? { id: me.user.id } : { error: notSignedIn() };
}

function usersPage(
  ctx: EndpointContext,
  rows: FollowRecord[],
  userOf: (row: FollowRecord) => number,
): { list: Record<string, unknown>[]; last_id: number } {
  const page = pageAfter(rows, cursorParam(ctx.params, 'exact'), (row) => row.id, {
    echoCursor: true,
  });
  const viewer = viewerId(ctx);
  const list = page.items.flatMap((row) => {
    const user = userById(ctx.state, userOf(row));
    return user ? [userForViewer(ctx.state, user, viewer)] : [];
  });
  return { list, last_id: page.lastId };
}

/** Order "update": the followed users who changed last come first; otherwise the newest follows. */
const follow: EndpointHandler = (ctx) => {
  const owner = listOwner(ctx);
  if (owner.error) return owner.error;
  const rows = newestFirst(ctx.state.users.follows.filter((row) => row.follower_id === owner.id));
  if (textParam(ctx.params, 'order', 'exact') === 'update') {
    const updated = (row: FollowRecord) =>
      userById(ctx.state, row.followed_id)?.last_update_time ?? 0;
    rows.sort((a, b) => updated(b) - updated(a) || b.id - a.id);
  }
  const { list, last_id } = usersPage(ctx, rows, (row) => row.followed_id);
  return ok({ follow: list, last_id });
};

const fans: EndpointHandler = (ctx) => {
  const owner = listOwner(ctx);
  if (owner.error) return owner.error;
  const rows = newestFirst(ctx.state.users.follows.filter((row) => row.followed_id === owner.id));
  const { list, last_id } = usersPage(ctx, rows, (row) => row.follower_id);
  return ok({ fans: list, last_id });
};

// ---- wallet ----

const payTypes = new Set(['bank', 'uqpay']);

/** Two percent, at least one yuan. */
function withdrawalFee(money: number): number {
  return Math.max(100, Math.round(money * 0.02));
}

const bankBounds = { min: 35_000, max: 1_000_000 };
const walletBounds = { min: 20_000, max: 500_000, step: 20_000 };

/** The wallet pays out from 10:00 to 02:00 Beijing time; the whole minute 02:00 is open. */
export function inWalletWindow(now: number): boolean {
  const beijing = new Date(now + 8 * 3_600_000);
  const hour = beijing.getUTCHours();
  return hour >= 10 || hour <= 1 || (hour === 2 && beijing.getUTCMinutes() === 0);
}

/** Why an amount (fen) is refused for its channel, or null. */
function outOfBounds(money: number, payType: string): string | null {
  if (payType === 'bank') {
    return money < bankBounds.min || money > bankBounds.max
      ? '单次提现金额须在350元至1万元之间'
      : null;
  }
  if (money < walletBounds.min || money > walletBounds.max || money % walletBounds.step !== 0) {
    return 'UQ钱包提现金额须为200元至5000元之间200的整数倍';
  }
  return null;
}

const withdrawal = withSignIn(({ params, state }, me) => {
  const money = intParam(params, 'money', 'exact');
  const payType = textParam(params, 'pay_type', 'exact');
  if (!payTypes.has(payType)) return fail(errorCode.badInput, '不支持的提现方式');
  if (money === undefined || money <= 0) return fail(errorCode.badInput, '请输入正确的提现金额');
  const refused = outOfBounds(money, payType);
  if (refused !== null) return fail(errorCode.badInput, refused);
  if (money <= withdrawalFee(money)) return fail(errorCode.badInput, '提现金额过低');
  if (payType === 'bank' && me.user.payment === '') {
    return fail(errorCode.badInput, '请先设置提现账户');
  }
  if (money > me.user.withdrawable_balance) {
    return fail(errorCode.insufficientBalance, '可提现余额不足');
  }
  if (payType === 'uqpay' && !inWalletWindow(Date.now())) {
    return fail(errorCode.badInput, '当前不在UQ钱包提现时间内');
  }
  const now = serviceNow({ afterSeed: true });
  const fee = withdrawalFee(money);
  const wallet = payType === 'uqpay';
  me.user.withdrawable_balance -= money;
  me.user.balance -= money;
  state.wallet.cashOrders.push({
    id: nextId(state.wallet.cashOrders),
    create_time: now,
    user_id: me.user.id,
    description: '',
    price: money,
    status: 0,
    service_fee: String(fee),
    actual_amount: money - fee,
    type: wallet ? 2 : 1,
    pay_type: wallet ? 'uqpay' : 'bank',
  });
  state.wallet.incomeOrders.push({
    id: nextId(state.wallet.incomeOrders),
    user_id: me.user.id,
    time: now,
    from_id: ledgerKind.withdrawal,
    description: '提现',
    money: -money,
  });
  return ok(null);
});

const withdrawalList = withSignIn(({ params, state }, me) => {
  const payType = textParam(params, 'pay_type', 'exact');
  const rows = newestFirst(
    state.wallet.cashOrders.filter((row) => row.user_id === me.user.id && row.pay_type === payType),
  );
  const page = pageAfter(rows, cursorParam(params, 'exact'), (row) => row.id, { echoCursor: true });
  const orders = page.items.map(({ pay_type: _kind, ...order }) => ({ ...order }));
  return ok({ orders, last_id: page.lastId });
});

/** Card number, bank, branch and holder, joined by "|". */
const setPayment = withSignIn(({ params }, me) => {
  const payment = textParam(params, 'payment', 'exact');
  const parts = payment.split('|');
  if (parts.length !== 4 || parts.some((part) => part.trim() === '')) {
    return fail(errorCode.badInput, '提现账户信息不完整');
  }
  me.user.payment = payment;
  return ok(null);
});

export const userEndpoints: EndpointTable = {
  '/user/user_info': userInfo,
  '/user/login': login,
  '/user/verify_code': verifyCode,
  '/user/modify_password': modifyPassword,
  '/user/binding_phone': bindingPhone,
  '/user/permission': permission,
  '/user/user_ext_info': userExtInfo,
  '/user/user_modify': userModify,
  '/user/update_avatar': updateAvatar,
  '/user/identity_card': identityCard,
  '/user/audit_list': auditList,
  '/user/follow': follow,
  '/user/fans': fans,
  '/user/withdrawal2': withdrawal,
  '/user/withdrawal_list': withdrawalList,
  '/user/set_payment': setPayment,
};
