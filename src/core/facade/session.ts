/*
 * Keeps the signed-in account's state in step with the server: the user, the permissions, the
 * unread counts, the forced logout and the VIP texts. Requests that write account state take a
 * sign-in ticket before asking and drop the reply if the sign-in has changed by the time it
 * arrives. Accepted values go to the user and global blocs or to `KoBase`, where the rest of the
 * app reads them. A reply code that ends the sign-in leads from the refresh to the logout dialog,
 * and from there to a fresh home page.
 */
import { User } from '../../domain/models/User';
import { UserPermission } from '../../domain/models/UserPermission';
import { clock } from '../../platform/clock/clock';
import { randomBytes } from '../../platform/crypto/random';
import { MessageAPI } from '../api/MessageAPI';
import { OtherAPI } from '../api/OtherAPI';
import { UserAPI } from '../api/UserAPI';
import { appLog } from '../log/appLog';
import type { ResponseMap } from '../network/NetHelper';
import { NetHelper } from '../network/NetHelper';
import { RoutePredicates } from '../router/StackNavigator';
import { appGlobals } from '../state/appGlobals';
import { BlocObj } from '../state/BlocObj';
import { UpdateUnReadChatMessageCount, UpdateUnReadMessageCount } from '../state/GlobalBloc';
import { KoBase } from '../state/KoBase';
import { isSignInCurrent, signInTicket } from '../state/ReplyTickets';
import { UpdateUser, UpdateUserLoginState } from '../state/UserBloc';
import { bytesToBase64 } from '../../lib/base64';
import { isRepresentableTime } from '../../lib/representableTime';
import { parseWholeNumber } from '../../lib/json/JsonReader';
import { PlayRights } from '../playback/PlayRights';
import { facadeRouter } from './facadeRouter';
import { facadeViews } from './facadeViews';
import { replyCode, replyData } from './replyReading';
import { endsSignIn } from '../errors/ReplyCodes';

/** Settles the returned promise's rejection as a log line: a route opened from a loop or a tap. */
function logRejection(promise: Promise<unknown>, what: string): void {
  promise.catch((error: unknown) => appLog(`[KoService] ${what}失败: ${String(error)}`));
}

/** The ticket service's "unread_count": an integer, or the text of one; else 0. */
function unreadCountOf(reply: unknown): number {
  const count = replyData(reply).get('unread_count');
  // 12 and "12" both give 12; 3.5, a number beyond the safe integers or a missing field gives 0.
  if (typeof count === 'number') return Number.isSafeInteger(count) ? count : 0;
  const parsed = typeof count === 'string' ? parseWholeNumber(count) : null;
  return parsed !== null && Number.isSafeInteger(parsed) ? parsed : 0;
}

export const session = {
  // Answers at once with the present state. When it is false the login page has been opened, and
  // `loginCallback` runs once that page's promise resolves; the callback is not told whether a
  // sign-in took place, so it has to check for itself.
  checkLogin(loginCallback?: () => void): boolean {
    if (BlocObj.user.isLogin) return true;
    const navigator = facadeRouter()?.root;
    if (navigator)
      logRejection(
        navigator.pushNamed('/login').then(() => loginCallback?.()),
        '打开登录页',
      );
    return false;
  },

  async refreshUserInfo(): Promise<void> {
    const store = BlocObj.user;
    if (!store.isLogin) return;
    // Taken before the request: a ticket taken after the await would match whichever account is
    // signed in by then.
    const ticket = signInTicket();
    const reply = await UserAPI.getInfo();
    // The account that asked may have signed out or given way to another by now.
    if (!isSignInCurrent(ticket)) return;
    const code = replyCode(reply);
    if (code === 1) {
      const data = replyData(reply);
      // A success reply without a `user` entry leaves the stored user as it is.
      if (!data.map || !Object.hasOwn(data.map, 'user')) return;
      let user: User;
      try {
        user = User.fromJson(data.get('user'), 'data.user');
      } catch (error) {
        // A reply we cannot read changes nothing; the next refresh tries again.
        appLog(`用户身份信息格式错误: ${String(error)}`);
        return;
      }
      appLog('用户身份信息校验成功');
      store.add(new UpdateUser(user));
      store.add(new UpdateUserLoginState(true));
    } else if (endsSignIn(code)) {
      session.loginOut(code);
    }
  },

  loginOut(code: number, successCallBack?: () => void): void {
    // Several requests may learn of the ended sign-in at about the same time; only the first opens
    // a dialog, and the later calls drop their callbacks too.
    if (appGlobals.logoutDialogOpen) return;
    appGlobals.logoutDialogOpen = true;
    let dialog: { close(): void } | null = null;
    let done = false;
    const onDone = () => {
      // However often the dialog reports back, closing and navigating happen once.
      if (done) return;
      done = true;
      // The dialog closes through its own handle: a page opened above it may still be on top.
      dialog?.close();
      appGlobals.logoutDialogOpen = false;
      // A caller's callback takes the place of the return to the home page. The open flag is
      // already cleared here, so the callback may itself lead to another logout dialog.
      if (successCallBack) {
        successCallBack();
        return;
      }
      const navigator = facadeRouter()?.root;
      if (!navigator) return;
      // One home shell, fresh: the one below was the signed-out account's.
      logRejection(navigator.pushNamedAndRemoveUntil('/index', RoutePredicates.none()), '返回首页');
    };
    dialog = facadeViews().showLoginOut(code, onDone);
  },

  // False means the stored permissions were left alone, either because the sign-in changed or
  // because the code was not 1. A failed request rejects instead.
  async updateUserPermission(): Promise<boolean> {
    const ticket = signInTicket();
    const reply = await UserAPI.getPermission();
    if (!isSignInCurrent(ticket) || replyCode(reply) !== 1) return false;
    const permission = UserPermission.fromJson(replyData(reply).rawOrEmpty(), 'data');
    // Set before the object is shared, so readers never meet these permissions unmarked.
    permission.loaded = true;
    KoBase.userPermission = permission;
    return true;
  },

  async refreshUserInfoAndPermission(): Promise<void> {
    await session.refreshUserInfo();
    // Asked again after the await, since the sign-in may have ended during the refresh.
    if (BlocObj.user.isLogin) await session.updateUserPermission();
  },

  async updateUnReadMessageCount(): Promise<void> {
    const ticket = signInTicket();
    const reply = await MessageAPI.getUnreadCount();
    if (!isSignInCurrent(ticket)) return;
    if (replyCode(reply) === 1) {
      const data = replyData(reply);
      BlocObj.global.add(new UpdateUnReadMessageCount(data.getInt('count', 0)));
      BlocObj.global.add(new UpdateUnReadChatMessageCount(data.getInt('chat_not_read', 0)));
    }
    // Runs even when the message reply had another code than 1, but not after a change of sign-in.
    // It logs its own failures, whereas a failed message request rejects to the caller.
    await session.updateTicketUnreadCount();
  },

  async updateTicketUnreadCount(): Promise<void> {
    try {
      const ticket = signInTicket();
      const reply = await OtherAPI.ticketUnreadCount();
      if (!isSignInCurrent(ticket) || replyCode(reply) !== 1) return;
      BlocObj.global.add(new UpdateUnReadChatMessageCount(unreadCountOf(reply)));
    } catch (error) {
      appLog(`更新工单客服未读数量失败: ${String(error)}`);
    }
  },

  isVip(): boolean {
    return PlayRights.isVip();
  },

  vipLevel(level: number): string {
    const plans = KoBase.pricePlans;
    if (plans.length === 4 && (level === 1 || level === 2 || level === 3 || level === 4)) {
      // The plans are held in the reverse order of the levels: level 4 reads `plans[0]` and level
      // 1 reads `plans[3]`. With any other number of plans or another level the name is the plain
      // "VIP".
      return plans[4 - level]!.name;
    }
    return 'VIP';
  },

  vipInfo(): string {
    const user = BlocObj.user.currentUser;
    if (!user) return '尚未开通VIP';
    const expiry = user.vip_time;
    // Times are in milliseconds and at least one full second must remain: 1000 ms left still shows
    // the plan name, 999 ms does not. Past that point a level other than 0 reads as expired, and
    // level 0 as never opened.
    if (isRepresentableTime(expiry) && expiry - clock.now() >= 1000) {
      return session.vipLevel(user.vip_level);
    }
    if (user.vip_level !== 0) return `${session.vipLevel(user.vip_level)}已过期`;
    return '尚未开通VIP';
  },

  async uploadSystemAvatar(index = -1): Promise<ResponseMap> {
    // Only whole numbers from 0 to 11 name an avatar; the default -1, 12 or 2.5 gives a random
    // one.
    const chosen = Number.isInteger(index) && index >= 0 && index <= 11 ? index : randomAvatar();
    const image = await facadeViews().loadSystemAvatar(chosen);
    return NetHelper.httpPost({ avatar_base64: bytesToBase64(image) }, '/user/update_avatar');
  },
};

/** Uniform over 0 to 11: 4,294,967,292 is the largest multiple of 12 below 2^32. */
function randomAvatar(): number {
  for (;;) {
    const [a = 0, b = 0, c = 0, d = 0] = randomBytes(4);
    // The shift by 24 turns negative when the first byte is 128 or more, and `>>> 0` brings the
    // value back to the range 0 to 2^32 - 1.
    const value = ((a << 24) | (b << 16) | (c << 8) | d) >>> 0;
    // The four values from 4,294,967,292 up are drawn again; keeping them would make 0 to 3
    // slightly more likely than the rest.
    if (value < 4_294_967_292) return value % 12;
  }
}
