/*
 * Tests the profile tab from the user's side: cards, badges, VIP lines, avatar review,
 * advertising, refreshing and the bind-phone prompt. Nearly all state is global, so `openMy` fills
 * the stores before the page is drawn, then advances the faked clock and draws the frames that the
 * page's start-up work waits for. Tests pass in only the user fields, unread counts or replies
 * they care about. Later changes come through taps, the event bus or the navigator, and the
 * results are read from the DOM or from the list of open routes.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installFacadeRouter } from '../../core/facade/facadeRouter';
import { rootFacadeRouter } from '../../core/facade/rootRouter';
import { ProfilePrivilegeHelper } from '../../core/profile/ProfilePrivilegeHelper';
import { Application } from '../../core/state/Application';
import { UpdateAvatarEvent } from '../../core/state/events';
import { appGlobals } from '../../core/state/appGlobals';
import { BlocObj } from '../../core/state/BlocObj';
import {
  UpdateUnReadChatMessageCount,
  UpdateUnReadMessageCount,
} from '../../core/state/GlobalBloc';
import { KoBase } from '../../core/state/KoBase';
import { UpdateUser, UpdateUserLoginState } from '../../core/state/UserBloc';
import { Ad } from '../../domain/models/Ad';
import { PricePlan } from '../../domain/models/PricePlan';
import { User } from '../../domain/models/User';
import { renderRoute, type Replies } from '../../testing/renderRoute';
import { recordToasts } from '../../testing/toasts';

/**
 * Months count from zero, so this is noon on 1 June 2026 in local time. The VIP cases are measured
 * from it: ten days later is 2026-06-11.
 */
const now = new Date(2026, 5, 1, 12, 0, 0).getTime();
const day = 86_400_000;

function signIn(fields: Record<string, unknown>): void {
  // The given fields are spread last, so they replace the defaults; a test that needs a user
  // without a phone overrides it here.
  const user = User.fromJson({ id: 10001, username: '星舟用户', phone: '13800000001', ...fields });
  BlocObj.user.add(new UpdateUser(user));
  BlocObj.user.add(new UpdateUserLoginState(true));
}

/** "/my" over the given store state, outside the reduced mode unless asked. */
async function openMy({
  user,
  reduced = false,
  unread = [0, 0],
  replies,
  setUp,
}: {
  setUp?: () => void;
  replies?: Replies;
  user?: Record<string, unknown>;
  reduced?: boolean;
  unread?: readonly [number, number];
} = {}) {
  const app = await renderRoute('/my', undefined, {
    fakeTime: { now },
    ...(replies && { replies }),
    pages: {
      VipPage: () => <p>VIP</p>,
      VipCardPage: () => <p>VIP卡</p>,
      BuyIndexPage: () => <p>购买</p>,
    },
    setUp: () => {
      // Set on every call, so a test that asks for the reduced mode does not leave it on for the
      // next one that uses this helper.
      appGlobals.alternateServerMode = reduced;
      // The login check opens "/login" on the app's navigator.
      installFacadeRouter(rootFacadeRouter);
      // Without a user nothing is signed in, and the page opens in its signed-out form.
      if (user) signIn(user);
      BlocObj.global.add(new UpdateUnReadMessageCount(unread[0]));
      BlocObj.global.add(new UpdateUnReadChatMessageCount(unread[1]));
      // Runs after the user and the unread counts are in place, so it can override them, but
      // before the price plans, which are always replaced by the list below.
      setUp?.();
      // The position in this list matters: the VIP cases expect level 2 to read 月卡会员, the entry at
      // index 2 counting from zero.
      KoBase.pricePlans = ['年卡会员', '季卡会员', '月卡会员', '周卡会员'].map((name) =>
        Object.assign(new PricePlan(), { name }),
      );
    },
  });
  await app.advance(1000);
  // The controller starts after the first frame; its bind-phone check after the next.
  for (let i = 0; i < 3; i++) act(() => app.memory.frames.drawFrame());
  return app;
}

/**
 * Reads the first child of the marked element, which holds the figure, leaving out its label. A
 * missing label makes the call throw, so a misspelt one cannot pass as an empty value.
 */
const stat = (label: string) =>
  document.querySelector(`[data-stat="${label}"]`)!.firstElementChild!.textContent;

describe('the profile tab cards', () => {
  // Shortening starts above 10000, not at it, and cuts off instead of rounding: 15999 is 1.5999万
  // and shows as 1.5万, where rounding would give 1.6万.
  it.each([
    [10001, '1万'],
    [15999, '1.5万'],
    [10000, '10000'],
  ])('shows %i likes as %s; "发布" is never shortened', async (likes, text) => {
    await openMy({
      user: { ext_info: { like_count: likes, long_video_count: 12000, short_video_count: 345 } },
    });
    expect(stat('获赞')).toBe(text);
    // The sum of both video counts, 12000 + 345, written out in full although it is above the
    // limit at which likes are shortened.
    expect(stat('发布')).toBe('12345');
  });

  it('"获赞" shows the like dialog of the user, which a tap outside leaves open', async () => {
    const app = await openMy({ user: { ext_info: { like_count: 5 } } });
    fireEvent.click(document.querySelector('[data-stat="获赞"]')!);
    await app.until(() => screen.queryByTestId('like-count'));
    // The tap lands on the barrier behind the dialog, which would close a dialog that can be
    // dismissed from outside.
    fireEvent.click(document.querySelector('[data-barrier]')!);
    expect(screen.queryByTestId('like-count')).toBeTruthy();
  });

  it('shows the balance with two decimals signed in, and ¥0.00 signed out', async () => {
    // The balance is held in hundredths, so 12345 is shown as 123.45.
    await openMy({ user: { balance: 12345 } });
    expect(screen.getByTestId('wallet-balance').textContent).toBe('¥123.45');
  });

  it('signed out: ¥0.00 and the login prompt, whose button opens "/login" for "my"', async () => {
    const app = await openMy({ user: undefined });
    expect(screen.getByTestId('wallet-balance').textContent).toBe('¥0.00');
    expect(screen.getByRole('heading', { name: '欢迎来到星舟' })).toBeTruthy();
    fireEvent.click(screen.getByText('登录/注册'));
    await app.settled();
    expect(app.names()).toEqual(['/', '/my', '/login']);
  });

  // Covers both ends: zero draws no badge at all, 99 is the last number written out, and from 100
  // on the text is 99+.
  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('an unread count of %i shows the badge %s', async (count, text) => {
    // Both counters get the same number, so one table checks the message badge and the chat badge.
    await openMy({ user: {}, unread: [count, count] });
    expect(screen.queryByTestId('message-badge')?.textContent ?? null).toBe(text);
    expect(screen.queryByTestId('chat-badge')?.textContent ?? null).toBe(text);
  });

  // The status line and the button are decided separately. With 999 ms left the line already says
  // expired while the button still offers a renewal; a day past expiry, both treat the membership
  // as ended.
  it.each([
    ['level 0', { vip_level: 0, vip_time: 0 }, '您尚未开通VIP', '开通VIP'],
    ['an expired level 2', { vip_level: 2, vip_time: now - day }, '您的VIP已过期', '开通VIP'],
    ['under a second left', { vip_level: 2, vip_time: now + 999 }, '您的VIP已过期', '立即续费'],
    [
      'a future expiry',
      { vip_level: 2, vip_time: now + 10 * day },
      '月卡会员 2026-06-11到期',
      '立即续费',
    ],
  ])('%s shows "%s" and "%s"', async (_name, fields, line, button) => {
    await openMy({ user: fields });
    expect(screen.getByTestId('vip-status').textContent).toBe(line);
    expect(screen.getByText(button)).toBeTruthy();
  });

  it('in the reduced mode keeps the name, counts and tools, and drops money and VIP lines', async () => {
    // The user has a running membership, so the missing VIP line and renewal button can only come
    // from the reduced mode and not from an account without VIP.
    await openMy({ user: { vip_level: 2, vip_time: now + day }, reduced: true });
    expect(screen.getByTestId('profile-name').textContent).toBe('星舟用户');
    expect(screen.getByText('主页')).toBeTruthy();
    expect(screen.getByText('常用功能')).toBeTruthy();
    for (const text of ['钱包余额', '购买会员', '全民代理，返利最高70%', '立即续费']) {
      expect(screen.queryByText(text)).toBeNull();
    }
    expect(screen.queryByTestId('vip-status')).toBeNull();
  });

  // One tile has three destinations, depending on sign-in and then on membership. The VIP user's
  // expiry lies a day ahead, so the second that `openMy` advances does not end it.
  it.each([
    ['signed out', undefined, '/login'],
    ['signed in without VIP', { vip_level: 0 }, '/my/vip'],
    ['a VIP', { vip_level: 1, vip_time: now + day }, '/my/vipcard'],
  ])('"会员卡" %s opens %s', async (_name, user, route) => {
    const app = await openMy({ user });
    fireEvent.click(screen.getByText('会员卡'));
    await app.until(() => app.names().at(-1) === route);
  });

  it('opens one page for a double tap', async () => {
    const app = await openMy({ user: {} });
    fireEvent.click(screen.getByText('我的购买'));
    fireEvent.click(screen.getByText('我的购买'));
    await app.until(() => app.names().at(-1) === '/my/buy');
    // Gives a second page time to appear, so the exact list of routes below would reveal it.
    await app.advance(500);
    expect(app.names()).toEqual(['/', '/my', '/my/buy']);
  });

  it('marks a name and an avatar under review', async () => {
    await openMy({
      user: {
        username_audit_status: 1,
        pending_username: '新名字',
        avatar_audit_status: 1,
        pending_avatar: 'data/avatar/p.f1d',
      },
    });
    expect(screen.getByTestId('profile-name').textContent).toBe('新名字');
    // One label belongs to the name and one to the avatar, hence two within the same card.
    expect(within(screen.getByTestId('user-card')).getAllByText('审核中')).toHaveLength(2);
  });

  it.each([
    ['shows the local draft file under review', true, 'file'],
    ['shows the built-in avatar when that file was deleted', false, 'system'],
  ])('%s', async (_name, exists, kind) => {
    // The system avatar index gives the fallback something to show, so the case with the deleted
    // file can be recognised by the number 4.
    const app = await openMy({ user: { avatar_audit_status: 1, system_avatar_index: 4 } });
    // Written to the same place that the pending path below names. Skipping it leaves a path that
    // points to no file, which stands for a deleted draft.
    if (exists)
      await app.memory.files.writeBytes('documents', 'avatar/crop.png', new Uint8Array([1]));
    ProfilePrivilegeHelper.markAvatarPending(
      BlocObj.user.currentUser!,
      '/documents/avatar/crop.png',
    );
    // The draft is recorded first and announced second, so that whoever redraws on the event
    // already finds the pending path.
    Application.eventBus.fire(new UpdateAvatarEvent());
    const card = () => screen.getByTestId('user-card');
    if (kind === 'file') {
      await app.until(() =>
        card().querySelector('[data-avatar-file="/documents/avatar/crop.png"]'),
      );
    } else {
      // The review label appears before the missing file has been noticed, so the test waits for
      // the label and then gives the avatar time to fall back.
      await app.until(() => within(card()).queryByText('审核中'));
      await app.advance(100);
      expect(card().querySelector('[data-system-avatar="4"]')).toBeTruthy();
    }
  });

  // The place decides whenever it is given; the name counts only for an ad without one. The third
  // case has the matching name but another place, and so stays hidden.
  it.each([
    ['an ad placed in the profile centre', { display_position: 'profile_center' }, true],
    ['an ad named for it without a place', { name: '个人中心' }, true],
    [
      'an ad placed elsewhere, whatever its name',
      { display_position: 'popup', name: '个人中心' },
      false,
    ],
  ])('the ad banner for %s: %s', async (_name, fields, shown) => {
    await openMy({
      user: {},
      setUp: () => (KoBase.appConfig.ads = [Ad.fromJson({ id: 1, image_url: 'a.f1d', ...fields })]),
    });
    expect(screen.queryByTestId('profile-ad') !== null).toBe(shown);
  });

  it('an official group link that is not http(s) shows "无法打开链接"', async () => {
    const app = await openMy({ user: {} });
    const toasts = recordToasts(() => app.names());
    // Set after the page is open, which shows that the link is read at the moment of the tap.
    KoBase.appConfig.qun = 'javascript:alert(1)';
    fireEvent.click(screen.getByText('官方群'));
    expect(toasts.map((toast) => toast.text)).toEqual(['无法打开链接']);
  });
});

describe('refreshing the user', () => {
  // The reply carries a different name from the one `signIn` sets, so seeing it on the page proves
  // that the answer reached the user store.
  const userInfo: Replies = {
    '/user/user_info': { code: 1, data: { user: { id: 10001, username: '新' } } },
  };

  it('refreshes on opening, on a pull, and after "粉丝" closes', async () => {
    const app = await openMy({ user: {}, replies: userInfo });
    await app.until(() => app.sent('/user/user_info').length === 1);
    expect(screen.getByTestId('profile-name').textContent).toBe('新');

    const scroller = screen.getByTestId('my-page').firstElementChild!;
    // A downward drag of 190 pixels on the scrolling element, from 10 to 200, followed by the
    // release that completes the pull.
    fireEvent.touchStart(scroller, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(scroller);
    await app.until(() => app.sent('/user/user_info').length === 2);

    fireEvent.click(document.querySelector('[data-stat="粉丝"]')!);
    await app.until(() => app.names().at(-1) === '/user/fans');
    // Still two: opening the fans page does not refresh anything. The third request comes only
    // after that page is popped.
    expect(app.sent('/user/user_info')).toHaveLength(2);
    act(() => void app.navigator.pop());
    await app.until(() => app.sent('/user/user_info').length === 3);
  });

  it('draws the avatar again when told it changed', async () => {
    // A review status of 1 without a pending avatar shows no label, so the label that appears
    // later must come from the draft marked below.
    const app = await openMy({ user: { avatar_audit_status: 1 } });
    expect(within(screen.getByTestId('user-card')).queryByText('审核中')).toBeNull();
    ProfilePrivilegeHelper.markAvatarPending(BlocObj.user.currentUser!, '/documents/a.png');
    Application.eventBus.fire(new UpdateAvatarEvent());
    await app.until(() => within(screen.getByTestId('user-card')).queryByText('审核中'));
  });
});

describe('the bind-phone prompt', () => {
  it('shows once per process for a user without phone or VIP; "立即绑定" closes it first', async () => {
    const app = await openMy({ user: { phone: '', vip_level: 0 } });
    expect(screen.getByTestId('bind-phone-dialog')).toBeTruthy();
    fireEvent.click(screen.getByText('立即绑定'));
    // The second tap must not open the bind-phone page twice, which the exact route list below
    // checks.
    fireEvent.click(screen.getByText('立即绑定'));
    await app.until(() => app.names().at(-1) === '/my/bindphone');
    expect(app.names()).toEqual(['/', '/my', '/my/bindphone']);
    await app.advance(1000);
    expect(screen.queryByTestId('bind-phone-dialog')).toBeNull();
    // Opens a second profile page in the same run and draws its first frames, the point at which
    // the prompt would come up again if it were tied to the page.
    await app.push('/my');
    for (let i = 0; i < 3; i++) act(() => app.memory.frames.drawFrame());
    expect(screen.queryByTestId('bind-phone-dialog')).toBeNull();
  });

  it('is not shown to a user with a phone', async () => {
    // Only the phone from `signIn` differs here from the user who is prompted: the VIP level is 0
    // in both tests, so the phone alone holds the dialog back.
    const app = await openMy({ user: { vip_level: 0 } });
    await app.advance(1000);
    expect(screen.queryByTestId('bind-phone-dialog')).toBeNull();
    expect(app.names()).toEqual(['/', '/my']);
  });
});
