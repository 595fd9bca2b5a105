/*
 * Drives the password sign-in page and the password reset page as rendered routes, under a fake
 * clock and with scripted server replies. A test opens a page, fills fields found by their
 * placeholder text, clicks, and then advances the clock so that pending work can finish. Outcomes
 * are read from the posted requests, the recorded toasts, the stack of route names, and the shared
 * state in `KoBase.localData` and `BlocObj.user`. Toast recording is started before the click
 * whose toasts are checked.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BlocObj } from '../../core/state/BlocObj';
import { KoBase } from '../../core/state/KoBase';
import { recordToasts } from '../../testing/toasts';
import { watchWait } from './signInTestKit';
import { renderRoute, type Replies, type ReplyMap } from '../../testing/renderRoute';

/**
 * Passes the page's phone rule. The tests use 12800000001 for a refused number: it also has eleven
 * digits, so its digits and not its length break the rule.
 */
const phone = '13800000001';
const accountUser = { id: 10001, guid: 'account-guid', username: '主账号', phone };
/**
 * The guid here differs from the 'device-guid' that `open` seeds, so a test can tell whether a
 * sign-in replaced it.
 */
const signedIn: ReplyMap = { code: 1, data: { user: accountUser, token: 'tok-1' }, error: '' };

function Home() {
  return <p>首页</p>;
}

/**
 * Opens a page on top of '/'. The caller's replies are spread last, so a test that gives its own
 * '/user/login' reply overrides the successful default.
 */
async function open(name: string, args: unknown, replies: Replies = {}) {
  const app = await renderRoute(name, args, {
    fakeTime: true,
    replies: { '/user/login': signedIn, ...replies },
    pages: { IndexPage: Home },
    // All three fields start non-empty: a success must visibly change them, and a refused sign-in
    // must visibly leave the guid alone.
    setUp: () => {
      KoBase.localData.user_guid = 'device-guid';
      KoBase.localData.login_restore_mode = 'scan';
      KoBase.localData.qr_login_signature = 'sig';
    },
  });
  // The controller's start, then the arguments.
  act(() => app.memory.frames.drawFrame());
  return app;
}

// The top-most page's own, when two are drawn.
const phoneField = () => screen.getAllByPlaceholderText('请输入手机号').at(-1)!;
const passwordField = () => screen.getAllByPlaceholderText('请输入密码').at(-1)!;
const loginButton = () => screen.getAllByRole('button', { name: '登录' }).at(-1)!;
/** A cursor move to the start of the field, as a tap there makes it. */
function moveCaret(input: HTMLElement) {
  // The caret is placed before the event is raised, so a handler that reads the selection finds
  // position 0.
  (input as HTMLInputElement).setSelectionRange(0, 0);
  fireEvent.select(input);
}
function fill(phoneText: string, password: string) {
  fireEvent.change(phoneField(), { target: { value: phoneText } });
  fireEvent.change(passwordField(), { target: { value: password } });
}

describe('the password page', () => {
  it('a phone that breaks the rule shows its message; typing or a cursor move clears it', async () => {
    const app = await open('/login_password', undefined, {
      '/user/login': { code: 2, error: 'x' },
    });
    fill('12800000001', 'secret');
    // Each pass clicks again because the previous `clear` removed the message. None of the three
    // actions alters the phone, so 12800000001 is refused every time.
    for (const clear of [
      () => fireEvent.change(passwordField(), { target: { value: 'secret1' } }),
      () => moveCaret(phoneField()),
      () => moveCaret(passwordField()),
    ]) {
      fireEvent.click(loginButton());
      expect(screen.getByRole('alert').textContent).toBe('请输入正确的手机号');
      clear();
      expect(screen.queryByRole('alert')).toBeNull();
    }
    // Gives a late request the chance to go out before the check that none did.
    await app.advance(0);
    expect(app.sent('/user/login')).toEqual([]);
  });

  it('keeps "登录" disabled until both fields have text', async () => {
    // The phone comes as a number and must show as text in the field.
    await open('/login_password', { phone: 13800000001 });
    expect(phoneField()).toHaveProperty('value', phone);
    expect(loginButton()).toHaveProperty('disabled', true);
    // One character is enough to enable the button; it checks for text, not for length.
    fireEvent.change(passwordField(), { target: { value: 'a' } });
    expect(loginButton()).toHaveProperty('disabled', false);
  });

  // The three ways to fail: a refusal with a reason adds it after the prefix, a refusal without
  // one shows the bare prefix, and code 1 without a user counts as a malformed success with its
  // own message.
  it.each([
    [{ code: 2, error: '手机号或密码错误' }, '登录失败: 手机号或密码错误'],
    [{ code: -66 }, '登录失败'],
    [{ code: 1, data: { token: 't' } }, '登录异常，请稍后重试'],
  ])('a reply %j toasts %s and changes nothing', async (reply, text) => {
    const app = await open('/login_password', undefined, { '/user/login': reply });
    const toasts = recordToasts(() => app.names());
    fill(phone, 'abcde');
    fireEvent.click(loginButton());
    await app.advance(0);
    // Five characters are the server's to judge.
    expect(app.sent('/user/login').map((post) => post.params)).toEqual([
      { phone, password: 'abcde', verify_code: '', tid: '', newlogin: true },
    ]);
    expect(toasts.map((toast) => toast.text)).toEqual([text]);
    // Covers the third row too: a token without a user must not sign anyone in.
    expect(BlocObj.user.isLogin).toBe(false);
    expect(KoBase.localData.user_guid).toBe('device-guid');
    expect(app.names()).toEqual(['/', '/login_password']);
    // The button has to come back after a failure, or the user could not try again.
    expect(loginButton()).toHaveProperty('disabled', false);
  });

  it('signs in: the guid, emptied scan fields, the user, then "登录成功" at 1 s and home alone', async () => {
    let repliedAt = 0;
    const app = await open('/login_password', undefined, {
      '/user/login': () => {
        // Fake-clock time at which the server answered; the toast's expected time is counted from
        // here.
        repliedAt = Date.now();
        return signedIn;
      },
    });
    const waiting = watchWait(app);
    const toasts = recordToasts(() => app.names());
    fill(phone, 'main1234');
    // The same element is clicked twice with no time passing between, so the second click lands
    // while the first sign-in is still running. Only one request may result.
    const button = loginButton();
    fireEvent.click(button);
    fireEvent.click(button);
    await waiting();
    expect(app.sent('/user/login')).toHaveLength(1);
    expect(KoBase.localData).toMatchObject({
      user_guid: 'account-guid',
      login_restore_mode: '',
      qr_login_signature: '',
    });
    expect(BlocObj.user.isLogin).toBe(true);
    expect(BlocObj.user.currentUser?.token).toBe('tok-1');
    // Guid, user and token are in place at once, but the toast waits a full second: nothing at 999
    // ms, then exactly one entry after 1 ms more.
    await app.advance(999);
    expect(toasts).toEqual([]);
    await app.advance(1);
    // The recorded stack still holds the password page, so this toast appears before the move to
    // home.
    expect(toasts).toEqual([
      { text: '登录成功', at: repliedAt + 1000, stack: ['/', '/login_password'] },
    ]);
    // Home replaces the whole stack, the opener '/' included, so going back cannot reach a sign-in
    // page.
    expect(app.names()).toEqual(['/index']);
  });

  it('in close-on-success mode pops with the user, or is replaced by "/index" when nothing can pop', async () => {
    const app = await open('/login_password', undefined);
    // A second password page goes on top of the first, and `result` resolves with the value it
    // pops with. The field helpers take the last match, so `fill` acts on this upper page.
    const result = app.navigator.pushNamed('/login_password', { just_close_loginsuccess: true });
    await app.settled();
    // The pushed page needs a drawn frame of its own to take its arguments, as in `open`.
    act(() => app.memory.frames.drawFrame());
    const waiting = watchWait(app);
    fill(phone, 'main1234');
    fireEvent.click(loginButton());
    await waiting();
    await app.advance(1000);
    expect(await result).toMatchObject({ isLogin: true, user: { guid: 'account-guid' } });
    expect(app.names()).toEqual(['/', '/login_password']);

    // With `replace` the password page is alone on the stack, so there is nothing to pop to and
    // success falls back to '/index'. The mode is given as 1 instead of true, which must switch it
    // on as well.
    const alone = await renderRoute(
      '/login_password',
      { just_close_loginsuccess: 1 },
      {
        fakeTime: true,
        replace: true,
        replies: { '/user/login': signedIn },
        pages: { IndexPage: Home },
      },
    );
    act(() => alone.memory.frames.drawFrame());
    const waitingAlone = watchWait(alone);
    fill(phone, 'main1234');
    fireEvent.click(loginButton());
    await waitingAlone();
    await alone.advance(1000);
    expect(alone.names()).toEqual(['/index']);
  });

  it('"忘记密码" opens the reset page with the phone and takes its phone back', async () => {
    const app = await open('/login_password', { phone });
    fireEvent.click(screen.getByRole('button', { name: '忘记密码' }));
    await app.settled();
    expect(app.names()).toEqual(['/', '/login_password', '/forgot_password']);
    expect(app.navigator.top?.settings.arguments).toEqual({ phone });
    // Closes the reset page by hand with a phone as its result, to test only how the password page
    // takes that result.
    app.navigator.top?.close({ phone: '13900000002' });
    await app.advance(0);
    expect(screen.getAllByPlaceholderText('请输入手机号')[0]).toHaveProperty(
      'value',
      '13900000002',
    );
  });
});

describe('the reset page', () => {
  // Throws when two fields share the placeholder. That suits the code and the new passwords, but
  // not the phone field while a password page lies beneath.
  const field = (hint: string) => screen.getByPlaceholderText(hint);
  const type = (hint: string, value: string) =>
    fireEvent.change(field(hint), { target: { value } });
  // One button under three labels: idle, sending and counting down. The pattern finds it in each
  // state.
  const sendButton = () => screen.getByRole('button', { name: /获取验证码|重新发送验证码|发送中/ });
  const messages = () => screen.queryAllByRole('alert').map((alert) => alert.textContent);
  function fillForm(code: string, password: string, confirm: string) {
    type('请输入4位验证码', code);
    type('请输入6-20位新密码', password);
    type('请再次输入新密码', confirm);
  }
  // Enter in the last field submits the form, as the '完成重置' button does in other tests.
  const submitFromConfirmation = () =>
    fireEvent.keyDown(field('请再次输入新密码'), { key: 'Enter' });

  // The rows sit just outside the limits: 3 of 4 code digits, 21 of at most 20 characters, 5 of at
  // least 6. Where the length is tested the confirmation matches, so a single message is expected.
  it.each([
    ['123', 'secret1', 'secret1', ['验证码应为4位']],
    ['1234', 'a'.repeat(21), 'a'.repeat(21), ['密码最多20位']],
    ['1234', 'abcde', 'abcde', ['密码至少6位']],
    ['1234', 'secret1', 'secret2', ['两次输入的密码不一致']],
    ['', '', '', ['请输入验证码', '请输入密码', '请再次输入新密码']],
  ])(
    'code %s, password %s, confirmation %s: %j and nothing sent',
    async (code, pw, confirm, shown) => {
      const app = await open('/forgot_password', { phone });
      fillForm(code, pw, confirm);
      submitFromConfirmation();
      expect(messages()).toEqual(shown);
      await app.advance(0);
      expect(app.sent('/user/modify_password')).toEqual([]);
    },
  );

  it('each message goes with its own field only', async () => {
    await open('/forgot_password', { phone: '12800000001' });
    // Breaks all four rules at once, so that every field shows a message.
    fillForm('12', 'abc', 'x');
    submitFromConfirmation();
    expect(messages()).toEqual([
      '请输入正确的手机号',
      '验证码应为4位',
      '密码至少6位',
      '两次输入的密码不一致',
    ]);
    // '123' is still too short, yet its message goes: typing clears it, and the rule is not
    // applied again until the next submit.
    type('请输入4位验证码', '123');
    expect(messages()).toEqual(['请输入正确的手机号', '密码至少6位', '两次输入的密码不一致']);
    moveCaret(field('请再次输入新密码'));
    expect(messages()).toEqual(['请输入正确的手机号', '密码至少6位']);
  });

  it('a sent code counts 60 s down; a refused one leaves the button enabled', async () => {
    // Read when a request arrives, so one handler can refuse the first request and accept the
    // second.
    let refuse = true;
    const app = await open(
      '/forgot_password',
      { phone },
      {
        '/user/verify_code': () =>
          refuse ? { code: 3, error: '发送太频繁' } : { code: 1, data: null },
      },
    );
    const toasts = recordToasts(() => app.names());
    expect(sendButton()).toHaveProperty('disabled', false);
    fireEvent.click(sendButton());
    await app.advance(0);
    expect(toasts.map((toast) => toast.text)).toEqual(['发送太频繁']);
    // A refusal must not start the countdown, so the idle label is back and the user can ask again
    // at once.
    expect(sendButton().textContent).toMatch(/获取验证码$/);
    expect(sendButton()).toHaveProperty('disabled', false);

    refuse = false;
    fireEvent.click(sendButton());
    await app.advance(0);
    expect(app.sent('/user/verify_code').map((post) => post.params)).toEqual([
      { phone },
      { phone },
    ]);
    expect(sendButton().textContent).toMatch(/重新发送验证码\(60\)$/);
    expect(sendButton()).toHaveProperty('disabled', true);
    // 60 - 59 = 1 is still shown and the button still disabled; the sixtieth second brings back
    // the idle label.
    await app.advance(59_000);
    expect(sendButton().textContent).toMatch(/重新发送验证码\(1\)$/);
    await app.advance(1000);
    expect(sendButton().textContent).toMatch(/获取验证码$/);
    expect(sendButton()).toHaveProperty('disabled', false);
  });

  it('resets with both passwords and goes back to the password page with the phone', async () => {
    const app = await open('/login_password', undefined, { '/user/modify_password': { code: 1 } });
    fireEvent.click(screen.getByRole('button', { name: '忘记密码' }));
    await app.settled();
    act(() => app.memory.frames.drawFrame());
    const toasts = recordToasts(() => app.names());
    // The password page's own phone field is below; the reset page's is the last one.
    fireEvent.change(screen.getAllByPlaceholderText('请输入手机号').at(-1)!, {
      target: { value: '13900000002' },
    });
    // Leaves the phone alone, which is why it was set separately above.
    fillForm('1234', 'newpass1', 'newpass1');
    fireEvent.click(screen.getByRole('button', { name: '完成重置' }));
    await app.advance(0);
    expect(app.sent('/user/modify_password').map((post) => post.params)).toEqual([
      { phone: '13900000002', verify_code: '1234', password: 'newpass1', password2: 'newpass1' },
    ]);
    expect(toasts.map((toast) => toast.text)).toEqual(['密码已重置，请使用新密码登录']);
    // The reset page pops back to the existing password page instead of opening another, and the
    // phone typed there replaces the empty one.
    expect(app.names()).toEqual(['/', '/login_password']);
    expect(screen.getAllByPlaceholderText('请输入手机号')[0]).toHaveProperty(
      'value',
      '13900000002',
    );
  });

  // With no page beneath, success must open the password page in place of the reset page, while
  // either refusal stays put.
  it.each([
    [{ code: 1 }, ['密码已重置，请使用新密码登录'], ['/login_password']],
    [{ code: 5, error: '验证码错误' }, ['验证码错误'], ['/forgot_password']],
    [{ code: -66 }, ['密码重置失败'], ['/forgot_password']],
  ])('alone, a reply %j toasts %j and leaves %j', async (reply, shown, names) => {
    const app = await renderRoute(
      '/forgot_password',
      { phone },
      {
        fakeTime: true,
        replace: true,
        replies: { '/user/modify_password': reply },
      },
    );
    act(() => app.memory.frames.drawFrame());
    const toasts = recordToasts(() => app.names());
    fillForm('1234', 'newpass1', 'newpass1');
    fireEvent.click(screen.getByRole('button', { name: '完成重置' }));
    await app.settled();
    expect(toasts.map((toast) => toast.text)).toEqual(shown);
    expect(app.names()).toEqual(names);
    // Only the successful row changes page, so only there can the handed-over phone be checked.
    if (names[0] === '/login_password') {
      expect(app.navigator.top?.settings.arguments).toEqual({ phone });
    }
  });
});
