/*
 * Drives the phone page and the verification code page, alone and as a chain, under a fake clock
 * and with scripted server replies. The phone page requests a code and opens the code page, where
 * the fourth digit submits the sign-in without a button. A success updates `KoBase.localData`,
 * `BlocObj.user` and the secure store, and one second later moves to home or, in close-on-success
 * mode, closes the sign-in pages. Spies and recorders have to be in place before the step they
 * observe, which is why `open` accepts a hook that runs ahead of the controller's start.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { KoService } from '../../core/facade/KoService';
import { Application } from '../../core/state/Application';
import { BasePageController } from '../../core/state/BasePageController';
import { BlocObj } from '../../core/state/BlocObj';
import { StopPlayLongVideoEvent } from '../../core/state/events';
import { KoBase } from '../../core/state/KoBase';
import { PlainKeyStore } from '../../testing/plainSecureStore';
import { recordToasts } from '../../testing/toasts';
import { watchWait } from './signInTestKit';
import { renderRoute, type Replies, type ReplyMap } from '../../testing/renderRoute';

const phone = '13800000001';
const accountUser = { id: 10001, guid: 'account-guid', username: '主账号', phone };
const signedIn: ReplyMap = { code: 1, data: { user: accountUser, token: 'tok-1' }, error: '' };
/**
 * A code request succeeds on code 1 alone; its data may be null.
 */
const codeSent: ReplyMap = { code: 1, data: null, error: '' };

function Home() {
  return <p>首页</p>;
}

/**
 * Stands in for the real password page, so these tests see only what the phone page hands over and
 * how it reacts when that page closes.
 */
function PasswordLogin() {
  return <p>密码登录</p>;
}

/**
 * Opens a page on top of '/' with a fresh secure store and returns that store's database for
 * inspection. The caller's replies override the two defaults. `beforeStart` runs after the render
 * but before the first drawn frame, early enough to catch what the controller reports as it
 * starts, such as its page view.
 */
async function open(
  name: string,
  args: unknown,
  replies: Replies = {},
  beforeStart: () => void = () => {},
) {
  const secureStore = new PlainKeyStore();
  const app = await renderRoute(name, args, {
    fakeTime: true,
    platform: { secureStore },
    replies: { '/user/verify_code': codeSent, '/user/login': signedIn, ...replies },
    pages: { IndexPage: Home, LoginPasswordPage: PasswordLogin },
    setUp: () => {
      // Non-empty starting values, so that a success visibly replaces the guid and empties the
      // scan fields.
      KoBase.localData.user_guid = 'device-guid';
      KoBase.localData.login_restore_mode = 'scan';
      KoBase.localData.qr_login_signature = 'sig';
    },
  });
  beforeStart();
  // The controller's start, then the arguments.
  act(() => app.memory.frames.drawFrame());
  return { app, secure: secureStore.database };
}

/** What the pages report to analytics: page views, button clicks and custom events, in order. */
function recordAnalytics() {
  // Both spies write to this one array, which keeps events and clicks in their true order relative
  // to each other. The mocks replace the real calls, so nothing is reported from a test.
  const seen: string[] = [];
  const telemetry = BasePageController.telemetry;
  vi.spyOn(telemetry, 'trackEvent').mockImplementation(
    (type, name) => void seen.push(`${type} ${name}`),
  );
  vi.spyOn(telemetry, 'trackButtonClick').mockImplementation(
    (button) => void seen.push(`click ${button}`),
  );
  return seen;
}

/**
 * Boxes are numbered from 1, as in their labels.
 */
const codeBox = (n: number) => screen.getByLabelText(`验证码第${n}位`);
/**
 * Sends one change per box: '1234' puts '1' in box 1 and '4' in box 4. Filling the fourth box
 * completes the code and starts the sign-in, so everything that watches it must be set up first.
 */
function typeCode(code: string) {
  [...code].forEach((digit, index) =>
    fireEvent.change(codeBox(index + 1), { target: { value: digit } }),
  );
}

/**
 * Sets up the wait before the test can type, because typing the last digit already submits.
 */
async function openCodePage(args: unknown, replies: Replies = {}) {
  const opened = await open('/verifycode', args, replies);
  return { ...opened, waiting: watchWait(opened.app) };
}

describe('the phone page', () => {
  it('shows a phone given as a number and sends it for a code, then opens the code page', async () => {
    let analytics: string[] = [];
    const stops: unknown[] = [];
    // The page view is reported during the controller's start, so the recorder goes in through the
    // hook; installed after `open` returns it would miss 'pageView login'.
    const { app } = await open('/login', { phone: 13800000001, refere: 'my' }, {}, () => {
      analytics = recordAnalytics();
      Application.eventBus.on(StopPlayLongVideoEvent, (event) => stops.push(event));
    });
    const field = screen.getByPlaceholderText('请输入手机号');
    expect(field).toHaveProperty('value', phone);
    fireEvent.click(screen.getByRole('button', { name: /获取验证码/ }));
    await app.settled();
    // The number 13800000001 must reach the server as a string.
    expect(app.sent('/user/verify_code').map((post) => post.params)).toEqual([{ phone }]);
    expect(app.names()).toEqual(['/', '/login', '/verifycode']);
    expect(app.navigator.top?.settings.arguments).toEqual({ phone });
    // Exactly one event over the whole visit, from opening the page to moving on to the code page.
    expect(stops).toHaveLength(1);
    expect(analytics).toEqual(['pageView login', 'click get_verify_code']);
  });

  it('keeps ten digits disabled; eleven that break the rule show the message and send nothing', async () => {
    const { app } = await open('/login', undefined);
    const field = screen.getByPlaceholderText('请输入手机号');
    const button = () => screen.getByRole('button', { name: /获取验证码/ });
    // The button looks at length only: ten digits keep it disabled and eleven enable it. The phone
    // rule itself is applied on the click, which is why 12800000001 can be clicked and is then
    // refused.
    fireEvent.change(field, { target: { value: '1380000000' } });
    expect(button()).toHaveProperty('disabled', true);
    fireEvent.change(field, { target: { value: '12800000001' } });
    expect(button()).toHaveProperty('disabled', false);
    fireEvent.click(button());
    expect(screen.getByRole('alert').textContent).toBe('请输入正确的手机号');
    // Typing takes the message away at once.
    fireEvent.change(field, { target: { value: '1280000000' } });
    expect(screen.queryByRole('alert')).toBeNull();
    await app.advance(0);
    expect(app.sent('/user/verify_code')).toEqual([]);
    // The clear control exists only while the field has text, so using it also removes it.
    fireEvent.click(screen.getByRole('button', { name: '清除手机号' }));
    expect(field).toHaveProperty('value', '');
    expect(screen.queryByRole('button', { name: '清除手机号' })).toBeNull();
  });

  // Here the server's reason is shown as it is, without a prefix; the fixed text appears only when
  // no reason came.
  it.each([
    [{ code: 3, error: '发送太频繁，请稍后再试' }, '发送太频繁，请稍后再试'],
    [{ code: -66 }, '获取验证码失败'],
  ])('a failed code request %j toasts %s and stays', async (reply, text) => {
    const { app } = await open('/login', { phone }, { '/user/verify_code': reply });
    const toasts = recordToasts(() => app.names());
    fireEvent.click(screen.getByRole('button', { name: /获取验证码/ }));
    await app.advance(0);
    expect(toasts.map((toast) => toast.text)).toEqual([text]);
    expect(app.names()).toEqual(['/', '/login']);
  });

  it('hands the phone and the mode to the password page, and closes when that page closes', async () => {
    // The mode arrives as 'yes' and must be handed on as true, so later pages get a real boolean.
    const { app } = await open('/login', { phone, just_close_loginsuccess: 'yes' });
    fireEvent.click(screen.getByRole('button', { name: '使用密码登录' }));
    await app.settled();
    expect(app.names()).toEqual(['/', '/login', '/login_password']);
    expect(app.navigator.top?.settings.arguments).toEqual({ phone, just_close_loginsuccess: true });
    // Closes without a result; in this mode the phone page follows however the password page
    // ended.
    app.navigator.top?.close();
    await app.advance(0);
    expect(app.names()).toEqual(['/']);
  });

  it('opens the password page without arguments when there is neither phone nor mode', async () => {
    const { app } = await open('/login', undefined);
    fireEvent.click(screen.getByRole('button', { name: '使用密码登录' }));
    await app.settled();
    // With nothing to hand over the arguments stay undefined, not an empty object.
    expect(app.navigator.top?.settings.arguments).toBeUndefined();
    app.navigator.top?.close();
    await app.advance(0);
    // In the default mode the phone page stays.
    expect(app.names()).toEqual(['/', '/login']);
  });
});

describe('the code page', () => {
  // Anchored at the start only, so it matches the label with or without the seconds.
  const resendButton = () => screen.getByRole('button', { name: /^重新发送验证码/ });

  it('counts 60 s down once a second; at 0 it resends and counts from 60 again', async () => {
    // The countdown runs from opening, on the assumption that the phone page has just requested a
    // code.
    const { app } = await openCodePage({ phone });
    const toasts = recordToasts(() => app.names());
    expect(resendButton().textContent).toBe('重新发送验证码(60)');
    expect(resendButton()).toHaveProperty('disabled', true);
    await app.advance(1000);
    expect(resendButton().textContent).toBe('重新发送验证码(59)');
    // 1 + 58 = 59 seconds have passed, so 1 is shown; one more second drops the number and enables
    // the button.
    await app.advance(58_000);
    expect(resendButton().textContent).toBe('重新发送验证码(1)');
    await app.advance(1000);
    expect(resendButton().textContent).toBe('重新发送验证码');
    expect(resendButton()).toHaveProperty('disabled', false);

    fireEvent.click(resendButton());
    await app.advance(0);
    // A single request in total, so opening the page sent none by itself.
    expect(app.sent('/user/verify_code').map((post) => post.params)).toEqual([{ phone }]);
    expect(toasts.map((toast) => toast.text)).toEqual(['已向您的手机发送了一个验证码']);
    expect(resendButton().textContent).toBe('重新发送验证码(60)');
    await app.advance(1000);
    expect(resendButton().textContent).toBe('重新发送验证码(59)');
  });

  // Unlike on the phone page, the server's reason follows a prefix here.
  it.each([
    [{ code: 3, error: '发送太频繁' }, '获取验证码失败: 发送太频繁'],
    [{ code: 3 }, '获取验证码失败'],
  ])('a failed resend %j toasts %s and leaves resend open', async (reply, text) => {
    const { app } = await openCodePage({ phone }, { '/user/verify_code': reply });
    const toasts = recordToasts(() => app.names());
    // Runs out the countdown, since resend is disabled until then.
    await app.advance(60_000);
    fireEvent.click(resendButton());
    await app.advance(0);
    expect(toasts.map((toast) => toast.text)).toEqual([text]);
    // No number in the label: a failed resend must not start a new countdown, so the user can
    // retry at once.
    expect(resendButton().textContent).toBe('重新发送验证码');
  });

  it('without a phone counts down, but neither resends nor signs in', async () => {
    const { app } = await openCodePage(null);
    await app.advance(60_000);
    fireEvent.click(resendButton());
    typeCode('1234');
    await app.advance(2000);
    // Looks at every request, not at one path, so neither a resend nor a sign-in can slip through.
    expect(app.requests.map((post) => post.path)).toEqual([]);
  });

  it('signs in once while a sign-in runs: a second fourth digit sends nothing', async () => {
    let answer: (reply: ReplyMap) => void = () => {};
    // The executor runs at once, so `answer` is the real resolver before the page opens. Holding
    // the reply keeps the sign-in running for as long as the test needs.
    const held = new Promise<ReplyMap>((resolve) => (answer = resolve));
    const { app } = await openCodePage({ phone }, { '/user/login': () => held });
    typeCode('1234');
    await app.advance(0);
    // Makes the code '1235' while '1234' is still being judged; without a guard this would send a
    // second request.
    fireEvent.change(codeBox(4), { target: { value: '5' } });
    await app.advance(0);
    expect(screen.getByRole('status').textContent).toBe('登录中...');
    // A refusal ends the held sign-in without leaving the page.
    answer({ code: 5, error: '验证码错误或已过期' });
    await app.advance(0);
    expect(app.sent('/user/login').map((post) => post.params.verify_code)).toEqual(['1234']);
  });

  it('signs in: the account guid, emptied scan fields, the user, then home and "登录成功" 1 s later', async () => {
    let repliedAt = 0;
    let analytics: string[] = [];
    const replies: Replies = {
      '/user/login': () => {
        repliedAt = Date.now();
        return signedIn;
      },
    };
    const { app, secure } = await open('/verifycode', { phone }, replies, () => {
      analytics = recordAnalytics();
    });
    const waiting = watchWait(app);
    const toasts = recordToasts(() => app.names());
    typeCode('1234');
    await waiting();
    // The same endpoint as a password sign-in, with the password empty and the code filled in.
    expect(app.sent('/user/login').map((post) => post.params)).toEqual([
      { phone, password: '', verify_code: '1234', tid: '', newlogin: true },
    ]);
    expect(KoBase.localData).toMatchObject({
      user_guid: 'account-guid',
      login_restore_mode: '',
      qr_login_signature: '',
    });
    expect(BlocObj.user.isLogin).toBe(true);
    expect(BlocObj.user.currentUser?.token).toBe('tok-1');
    // Sorted because the order in which the two credentials are written is not part of the check.
    expect([...secure.entries.keys()].sort()).toEqual([
      'credential_userGuid',
      'credential_userToken',
    ]);
    // At 999 ms the page is still open and nothing is shown; the next millisecond brings both home
    // and the toast.
    await app.advance(999);
    expect(app.names()).toEqual(['/', '/verifycode']);
    expect(toasts).toEqual([]);
    await app.advance(1);
    expect(app.names()).toEqual(['/index']);
    // The stack is already home alone when the toast appears, whereas the password page shows its
    // toast before leaving.
    expect(toasts).toEqual([{ text: '登录成功', at: repliedAt + 1000, stack: ['/index'] }]);
    expect(analytics).toEqual([
      'pageView verify_code',
      'click login_submit',
      'custom login_success',
    ]);
  });

  // The token counts only beside the user in `data`. The one inside `user` is ignored, so the
  // current user's token is empty and no token entry is written.
  it('a success without "token" signs in and writes only the guid to the secure store', async () => {
    const { app, secure, waiting } = await openCodePage(
      { phone },
      {
        '/user/login': { code: 1, data: { user: { ...accountUser, token: 'inner' } } },
      },
    );
    typeCode('1234');
    await waiting();
    await app.advance(1000);
    expect(BlocObj.user.isLogin).toBe(true);
    expect(BlocObj.user.currentUser?.token).toBe('');
    expect([...secure.entries.keys()]).toEqual(['credential_userGuid']);
    expect(app.names()).toEqual(['/index']);
  });

  it('a failing secure store still signs in, and the step is logged', async () => {
    const log = vi.spyOn(KoService, 'log');
    const { app, secure, waiting } = await openCodePage({ phone });
    // Switched on after the page has opened, so the failure hits the saving of credentials.
    secure.failing = true;
    typeCode('1234');
    await waiting();
    await app.advance(1000);
    expect(BlocObj.user.isLogin).toBe(true);
    expect(app.names()).toEqual(['/index']);
    // The sign-in goes on without stored credentials, so this log line is the trace the failure
    // leaves.
    expect(log.mock.calls.map(([line]) => line)).toContainEqual(
      expect.stringMatching(/^\[VerifyCodeLogin\] save_credentials failed: .*unavailable/),
    );
  });

  // Three shapes that report code 1 but hold no usable user: none at all, text in place of an
  // object, and an id that is not a number.
  it.each([
    [{ code: 1, data: { token: 't' } }],
    [{ code: 1, data: 'text' }],
    [{ code: 1, data: { user: { id: 'not a number' } } }],
  ])('a malformed success %j changes nothing and says "登录异常，请稍后重试"', async (reply) => {
    const { app } = await openCodePage({ phone }, { '/user/login': reply });
    // The whole record is compared, so a partial write to any field would show, not only to the
    // three seeded ones.
    const before = KoBase.localData.toJson();
    const toasts = recordToasts(() => app.names());
    typeCode('1234');
    await app.advance(2000);
    expect(toasts.map((toast) => toast.text)).toEqual(['登录异常，请稍后重试']);
    expect(KoBase.localData.toJson()).toEqual(before);
    expect(BlocObj.user.isLogin).toBe(false);
    expect(BlocObj.user.currentUser).toBeNull();
    // The digits stay in their boxes after the failure.
    expect(codeBox(4)).toHaveProperty('value', '4');
  });

  it('a refused code keeps the digits; changing one submits again', async () => {
    const codes: unknown[] = [];
    const { app, waiting } = await openCodePage(
      { phone },
      {
        '/user/login': (params) => {
          codes.push(params.verify_code);
          // The code is stored before the count is read, so the first request sees length 1 and is
          // refused, and the second is accepted.
          return codes.length === 1 ? { code: 5, error: '验证码错误或已过期' } : signedIn;
        },
      },
    );
    const toasts = recordToasts(() => app.names());
    typeCode('1234');
    await app.until(() => toasts.length === 1);
    expect(toasts.map((toast) => toast.text)).toEqual(['登录失败: 验证码错误或已过期']);
    expect([1, 2, 3, 4].map((n) => (codeBox(n) as HTMLInputElement).value)).toEqual([
      '1',
      '2',
      '3',
      '4',
    ]);
    // Emptying box 3 leaves three digits, which submits nothing; the '5' then completes '1254'.
    // The two recorded codes confirm that the step between sent no request.
    fireEvent.change(codeBox(3), { target: { value: '' } });
    fireEvent.change(codeBox(3), { target: { value: '5' } });
    await waiting();
    await app.advance(1000);
    expect(codes).toEqual(['1234', '1254']);
    expect(app.names()).toEqual(['/index']);
  });
});

describe('close-on-success mode', () => {
  // Reaches the code page through the phone page, so that both are on the stack and the mode is
  // handed on as in real use.
  async function toCodePage() {
    const opened = await open('/login', { phone, just_close_loginsuccess: true });
    fireEvent.click(screen.getByRole('button', { name: /获取验证码/ }));
    await opened.app.settled();
    // The code page takes its arguments on a drawn frame of its own; the frame in `open` served
    // the phone page.
    act(() => opened.app.memory.frames.drawFrame());
    expect(opened.app.navigator.top?.settings.arguments).toEqual({
      phone,
      just_close_loginsuccess: true,
    });
    return opened;
  }

  it('closes both sign-in pages after success and shows the opener again', async () => {
    const { app } = await toCodePage();
    const waiting = watchWait(app);
    const toasts = recordToasts(() => app.names());
    typeCode('1234');
    await waiting();
    await app.advance(1000);
    // Only the opener is left: in this mode success returns to it and never opens home.
    expect(app.names()).toEqual(['/']);
    // The code page has closed by then; the phone page follows it.
    expect(toasts.map((toast) => toast.text)).toEqual(['登录成功']);
    expect(toasts[0]?.stack).not.toContain('/verifycode');
  });

  // Leaving without signing in must not strand the user on the phone page, so this mode closes
  // both pages on back as well.
  it('the code page back control closes the phone page too', async () => {
    const { app } = await toCodePage();
    fireEvent.click(screen.getByRole('button', { name: '返回上一步' }));
    await app.advance(0);
    expect(app.names()).toEqual(['/']);
  });
});
