/*
 * Drives the session half of the facade from end to end: login check, forced logout, user refresh,
 * unread counts, VIP texts, timed loops and avatar upload. API calls are replaced by spies, while
 * the stores, the navigator and the session logic run for real. Results are therefore read from
 * BlocObj, KoBase and the route stack. Store changes are queued events, so a test awaits settled()
 * before it reads a state. The clock is faked, which makes expiry times and loop periods exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageAPI } from '../api/MessageAPI';
import { OtherAPI } from '../api/OtherAPI';
import { UserAPI } from '../api/UserAPI';
import { NetHelper } from '../network/NetHelper';
import { User } from '../../domain/models/User';
import { PricePlan } from '../../domain/models/PricePlan';
import { AppNavigator } from '../router/AppNavigator';
import { installFacadeRouter } from './facadeRouter';
import { rootFacadeRouter } from './rootRouter';
import { appGlobals } from '../state/appGlobals';
import { BlocObj } from '../state/BlocObj';
import { KoBase } from '../state/KoBase';
import { ClearUser, SignIn, UpdateUser, UpdateUserLoginState } from '../state/UserBloc';
import { resetClient } from '../../testing/resetClient';
import { installFacadeViews, type FacadeViews } from './facadeViews';
import { KoService } from './KoService';

/**
 * A fixed UTC instant, so the VIP expiries below can be written as offsets from it and give the
 * same answer in any time zone.
 */
const now = Date.UTC(2026, 11, 21, 4);

async function signIn(fields: Partial<Pick<User, 'vip_time' | 'vip_level'>> = {}): Promise<User> {
  // Set after reading: the reader refuses integers beyond 2^53, which a store may still hold.
  const user = Object.assign(User.fromJson({ id: 7 }), fields);
  BlocObj.user.add(new UpdateUser(user));
  BlocObj.user.add(new UpdateUserLoginState(true));
  // Both events have to be handled before a test goes on, or it would still see the signed-out
  // state.
  await BlocObj.user.settled();
  return user;
}

/**
 * Installs views that draw nothing and keep a record of each logout dialog. A test plays the user
 * by calling the stored onDone, and reads from closed whether the dialog's handle was used.
 */
function recordingViews() {
  const shown: { code: number; onDone: () => void; closed: boolean }[] = [];
  const views: FacadeViews = {
    showLoginOut: (code, onDone) => {
      const entry = { code, onDone, closed: false };
      shown.push(entry);
      // The entry is changed in place, so a test holding shown[0] sees closed turn true; void
      // keeps the assignment's value from being returned.
      return { close: () => void (entry.closed = true) };
    },
    longToast: vi.fn(),
    showLoading: vi.fn(),
    showUpdate: vi.fn(() => Promise.resolve(true)),
    loadSystemAvatar: vi.fn(() => Promise.resolve(new Uint8Array([1]))),
  };
  installFacadeViews(views);
  return { shown, views };
}

beforeEach(() => {
  // Time stops at now before the client is reset, so nothing in a test reads the real clock.
  vi.useFakeTimers({ now });
  resetClient();
  // The route stack is shared by the process. It is emptied before "/" is set, and the checks on
  // route counts and names depend on that single starting route.
  AppNavigator._reset();
  installFacadeRouter(rootFacadeRouter);
  AppNavigator.root.setInitialRoute('/');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('checkLogin', () => {
  it('answers true when signed in, and opens "/login" otherwise, calling back only once it closes', async () => {
    const callback = vi.fn();
    expect(KoService.checkLogin({ loginCallback: callback })).toBe(false);
    const navigator = AppNavigator.root;
    expect(navigator.top?.name).toBe('/login');
    // One microtask turn gives a callback fired too early the chance to show itself before the
    // check.
    await Promise.resolve();
    expect(callback).not.toHaveBeenCalled();
    navigator.pop();
    await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
    await signIn();
    expect(KoService.checkLogin({ loginCallback: callback })).toBe(true);
    // With "/login" popped, a single route means the signed-in call opened nothing.
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('forced logout', () => {
  it('shows one dialog for two -6 replies, and the dialog again for a later -7', async () => {
    const { shown } = recordingViews();
    await signIn();
    vi.spyOn(UserAPI, 'getInfo').mockResolvedValue({ code: -6, data: null, error: '' });
    // Both refreshes are under way before either reply is handled, so the second -6 arrives while
    // the first dialog is still open.
    await Promise.all([KoService.refreshUserInfo(), KoService.refreshUserInfo()]);
    expect(shown.map((entry) => entry.code)).toEqual([-6]);
    expect(appGlobals.logoutDialogOpen).toBe(true);

    // Finishing the dialog also clears the open flag; without that the later -7 would show
    // nothing.
    shown[0]!.onDone();
    expect(shown[0]!.closed).toBe(true);
    expect(appGlobals.logoutDialogOpen).toBe(false);
    expect(AppNavigator.root.top?.name).toBe('/index');

    // The code comes as text this time, yet the dialog has to receive the number -7.
    vi.spyOn(UserAPI, 'getInfo').mockResolvedValue({ code: '-7', data: null, error: '' });
    await KoService.refreshUserInfo();
    expect(shown.map((entry) => entry.code)).toEqual([-6, -7]);
  });

  it('from a page over the home shell, ends on one fresh home shell alone', () => {
    const { shown } = recordingViews();
    const navigator = AppNavigator.root;
    // A predicate that answers false for every route removes them all, leaving "/index" as the
    // only one.
    void navigator.pushNamedAndRemoveUntil('/index', () => false);
    const home = navigator.top;
    void navigator.pushNamed('/setting');
    KoService.loginOut(-6);
    shown[0]!.onDone();
    expect(navigator.routes.map((route) => route.name)).toEqual(['/index']);
    // The name alone could not tell the two home shells apart, so identity is compared: the old
    // one must have been replaced, not uncovered.
    expect(navigator.top).not.toBe(home);
  });

  it('with a success callback calls it and does not navigate; the user store stays', async () => {
    const { shown } = recordingViews();
    const user = await signIn();
    const done = vi.fn();
    KoService.loginOut(-7, { successCallBack: done });
    shown[0]!.onDone();
    // A second tap on the same dialog must not run the callback again.
    shown[0]!.onDone();
    expect(done).toHaveBeenCalledTimes(1);
    expect(AppNavigator.root.routes.map((route) => route.name)).toEqual(['/']);
    expect(BlocObj.user.currentUser).toBe(user);
  });

  it('a code-1 reply updates the user; one without "user" or with an unreadable user changes nothing', async () => {
    await signIn();
    const info = vi.spyOn(UserAPI, 'getInfo');
    // Three replies in turn: no "user" at all, an id given as text, which the reader refuses, then
    // a readable user 9. The first two must leave user 7 in place.
    info.mockResolvedValue({ code: 1, data: { token: 't' }, error: '' });
    await KoService.refreshUserInfo();
    // Waiting here lets a wrongly queued update take effect, so that it would be caught by the
    // next line.
    await BlocObj.user.settled();
    expect(BlocObj.user.userId).toBe(7);
    info.mockResolvedValue({ code: 1, data: { user: { id: '8' } }, error: '' });
    await KoService.refreshUserInfo();
    await BlocObj.user.settled();
    expect(BlocObj.user.userId).toBe(7);
    info.mockResolvedValue({ code: 1, data: { user: { id: 9 } }, error: '' });
    await KoService.refreshUserInfo();
    await BlocObj.user.settled();
    expect(BlocObj.user.userId).toBe(9);
  });

  it.each([
    ['another sign-in', () => BlocObj.user.add(new SignIn(User.fromJson({ id: 8 })))],
    ['a sign-out', () => BlocObj.user.add(new UpdateUserLoginState(false))],
    ['a cleared user', () => BlocObj.user.add(new ClearUser())],
  ])('a reply asked for before %s changes nothing', async (_name, change) => {
    await signIn();
    let answer: (reply: Awaited<ReturnType<typeof UserAPI.getInfo>>) => void = () => {};
    // The promise stays open until answer is called, which lets the sign-in state change while the
    // request is in flight.
    vi.spyOn(UserAPI, 'getInfo').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const refresh = KoService.refreshUserInfo();
    change();
    await BlocObj.user.settled();
    // Taken after the change and compared by identity later, so even an equal state emitted anew
    // by the late reply would fail.
    const after = BlocObj.user.state;
    answer({ code: 1, data: { user: { id: 7, nickname: 'A' } }, error: '' });
    await refresh;
    await BlocObj.user.settled();
    expect(BlocObj.user.state).toBe(after);
  });
});

describe('permissions and unread counts', () => {
  it('stores the permission with its loaded flag on code 1 and keeps the old one otherwise', async () => {
    const old = KoBase.userPermission;
    const permission = vi.spyOn(UserAPI, 'getPermission');
    permission.mockResolvedValue({ code: -66, error: 'x' });
    expect(await KoService.updateUserPermission()).toBe(false);
    expect(KoBase.userPermission).toBe(old);
    // Success hangs on the code alone: data that is no map still answers true and sets the loaded
    // flag.
    permission.mockResolvedValue({ code: 1, data: 'not a map' });
    expect(await KoService.updateUserPermission()).toBe(true);
    expect(KoBase.userPermission.loaded).toBe(true);
  });

  it('puts both counts into the global store, then the ticket count replaces the chat count', async () => {
    vi.spyOn(MessageAPI, 'getUnreadCount').mockResolvedValue({
      code: 1,
      data: { count: '5', chat_not_read: 3 },
    });
    const ticket = vi.spyOn(OtherAPI, 'ticketUnreadCount');
    // The ticket request fails in the first round, so the chat count stays at the 3 from
    // chat_not_read. In the second it succeeds with an unreadable count, which reads as 0 and
    // replaces the 3.
    ticket.mockResolvedValue({ code: -66 });
    await KoService.updateUnReadMessageCount();
    await BlocObj.global.settled();
    expect(BlocObj.global.state).toMatchObject({ unreadMsgCount: 5, unreadChatMsgCount: 3 });
    ticket.mockResolvedValue({ code: 1, data: { unread_count: 'many' } });
    await KoService.updateUnReadMessageCount();
    await BlocObj.global.settled();
    expect(BlocObj.global.state).toMatchObject({ unreadMsgCount: 5, unreadChatMsgCount: 0 });
    ticket.mockRejectedValue(new Error('boom'));
    await expect(KoService.updateUnReadMessageCount()).resolves.toBeUndefined();
  });
});

describe('VIP', () => {
  // The expected names count levels from the end of the list: with four plans, level 1 is D, level
  // 2 is C and level 4 is A. Any other number of plans, or a level outside 1 to 4, gives "VIP".
  const plans = ['A', 'B', 'C', 'D'];

  it.each([
    [plans, 2, 'C'],
    [plans, 4, 'A'],
    [plans, 1, 'D'],
    [plans, 0, 'VIP'],
    [plans, 5, 'VIP'],
    [[...plans, 'E'], 2, 'VIP'],
    [plans.slice(0, 3), 1, 'VIP'],
  ])('vipLevel with plans %j and level %i is %s', (names, level, expected) => {
    KoBase.pricePlans = names.map((name) => PricePlan.fromJson({ name }));
    expect(KoService.vipLevel(level)).toBe(expected);
  });

  it.each([
    ['no user', null, '尚未开通VIP', false],
    ['a day ahead, level 2', { vip_time: now + 86_400_000, vip_level: 2 }, 'C', true],
    ['half a second ahead, level 2', { vip_time: now + 500, vip_level: 2 }, 'C已过期', true],
    ['past, level 0', { vip_time: now - 1, vip_level: 0 }, '尚未开通VIP', false],
    ['future, level 0', { vip_time: now + 86_400_000, vip_level: 0 }, 'VIP', true],
    ['beyond any date, level 3', { vip_time: 9e15, vip_level: 3 }, 'B已过期', false],
    ['beyond any date, level 0', { vip_time: 9e18, vip_level: 0 }, '尚未开通VIP', false],
  ] as const)('%s: vipInfo %s, isVip %s', async (_name, fields, info, vip) => {
    // The two answers can differ: 500 ms before expiry vipInfo already says expired while isVip is
    // still true. A JavaScript date ends at 8.64e15 ms, so 9e15 and 9e18 are no valid expiry and
    // isVip is false.
    KoBase.pricePlans = plans.map((name) => PricePlan.fromJson({ name }));
    if (fields) await signIn(fields);
    expect(KoService.vipInfo()).toBe(info);
    expect(KoService.isVip()).toBe(vip);
  });

  it('isVip ignores the level while the store asks for one', async () => {
    // One user, two answers: the expiry is a minute ahead but the level is 0, so the facade says
    // yes and the store says no.
    await signIn({ vip_time: now + 60_000, vip_level: 0 });
    expect(KoService.isVip()).toBe(true);
    expect(BlocObj.user.isVip).toBe(false);
  });
});

describe('the two loops', () => {
  it('unread counts at once and every 60 s, user refresh first at 300 s; a second start adds no loop', async () => {
    await signIn();
    appGlobals.appContext = {};
    const unread = vi.spyOn(MessageAPI, 'getUnreadCount').mockResolvedValue({ code: -66 });
    vi.spyOn(OtherAPI, 'ticketUnreadCount').mockResolvedValue({ code: -66 });
    const info = vi.spyOn(UserAPI, 'getInfo').mockResolvedValue({ code: 0 });
    // These promises never resolve, so awaiting one would hang the test.
    void KoService.startUpdateUnReadMessageCount();
    void KoService.startRefreshUserInfo();
    void KoService.startUpdateUnReadMessageCount();
    void KoService.startRefreshUserInfo();
    // Nothing has been awaited yet: the first count goes out within the start call, and the second
    // start adds none.
    expect(unread).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(unread).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(unread).toHaveBeenCalledTimes(2);
    // 60,000 ms have passed, so this step stops at 299,999, one short of the first refresh.
    await vi.advanceTimersByTimeAsync(300_000 - 60_001);
    expect(info).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(info).toHaveBeenCalledTimes(1);
    // Counts went out at 0, 60, 120, 180, 240 and 300 s, which makes six; a doubled loop would
    // show more.
    expect(unread).toHaveBeenCalledTimes(6);
  });
});

describe('uploadSystemAvatar', () => {
  it('sends the chosen built-in picture as base64; an index outside 0 to 11 picks one of them', async () => {
    const chosen: number[] = [];
    // recordingViews installs its own views while this argument is built, so the outer call comes
    // last and its avatar loader is the one in force.
    installFacadeViews({
      ...recordingViews().views,
      loadSystemAvatar: (index) => (chosen.push(index), Promise.resolve(new Uint8Array([1]))),
    });
    const post = vi.spyOn(NetHelper, 'httpPost').mockResolvedValue({ code: 1, data: 'ok' });
    expect(await KoService.uploadSystemAvatar({ index: 3 })).toEqual({ code: 1, data: 'ok' });
    expect(chosen).toEqual([3]);
    // The loader's single byte 1 is "AQ==" in base64.
    expect(post).toHaveBeenLastCalledWith({ avatar_base64: 'AQ==' }, '/user/update_avatar');
    // One past the end, the default for no choice, and a fraction. Which picture is taken instead
    // is left open, so the check is on the range.
    for (const index of [12, -1, 2.5]) {
      await KoService.uploadSystemAvatar({ index });
      const picked = chosen.at(-1)!;
      expect(Number.isInteger(picked) && picked >= 0 && picked <= 11).toBe(true);
    }
  });
});
