import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BlocObj } from '../../core/state/BlocObj';
import { KoBase } from '../../core/state/KoBase';
import { recordToasts, watchWait } from './signInTestKit';
import { renderRoute, type Replies, type ReplyMap } from '../../testing/renderRoute';

const phone = '13800000001';
const accountUser = { id: 10001, guid: 'account-guid', username: '主账号', phone };
const signedIn: ReplyMap = { code: 1, data: { user: accountUser, token: 'tok-1' }, error: '' };

function Home() {
  return <p>首页</p>;
}

async function open(name: string, args: unknown, replies: Replies = {}) {
  const app = await renderRoute(name, args, {
    fakeTime: true,
    replies: { '/user/login': signedIn, ...replies },
    pages: { IndexPage: Home },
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
    for (const clear of [
      () => fireEvent.change(passwordField(), { target: { value: 'secret1' } }),
      () => fireEvent.select(phoneField()),
      () => fireEvent.select(passwordField()),
    ]) {
      fireEvent.click(loginButton());
      expect(screen.getByRole('alert').textContent).toBe('请输入正确的手机号');
      clear();
      expect(screen.queryByRole('alert')).toBeNull();
    }
    await app.advance(0);
    expect(app.sent('/user/login')).toEqual([]);
  });

  it('keeps "登录" disabled until both fields have text', async () => {
    await open('/login_password', { phone: 13800000001 });
    expect(phoneField()).toHaveProperty('value', phone);
    expect(loginButton()).toHaveProperty('disabled', true);
    fireEvent.change(passwordField(), { target: { value: 'a' } });
    expect(loginButton()).toHaveProperty('disabled', false);
  });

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
    expect(BlocObj.user.isLogin).toBe(false);
    expect(KoBase.localData.user_guid).toBe('device-guid');
    expect(app.names()).toEqual(['/', '/login_password']);
    expect(loginButton()).toHaveProperty('disabled', false);
  });

  it('signs in: the guid, emptied scan fields, the user, then "登录成功" at 1 s and home alone', async () => {
    let repliedAt = 0;
    const app = await open('/login_password', undefined, {
      '/user/login': () => {
        repliedAt = Date.now();
        return signedIn;
      },
    });
    const waiting = watchWait(app);
    const toasts = recordToasts(() => app.names());
    fill(phone, 'main1234');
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
    await app.advance(999);
    expect(toasts).toEqual([]);
    await app.advance(1);
    expect(toasts).toEqual([
      { text: '登录成功', at: repliedAt + 1000, stack: ['/', '/login_password'] },
    ]);
    expect(app.names()).toEqual(['/index']);
  });

  it('in close-on-success mode pops with the user, or is replaced by "/index" when nothing can pop', async () => {
    const app = await open('/login_password', undefined);
    const result = app.navigator.pushNamed('/login_password', { just_close_loginsuccess: true });
    await app.settled();
    act(() => app.memory.frames.drawFrame());
    const waiting = watchWait(app);
    fill(phone, 'main1234');
    fireEvent.click(loginButton());
    await waiting();
    await app.advance(1000);
    expect(await result).toMatchObject({ isLogin: true, user: { guid: 'account-guid' } });
    expect(app.names()).toEqual(['/', '/login_password']);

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
    app.navigator.top?.close({ phone: '13900000002' });
    await app.advance(0);
    expect(phoneField()).toHaveProperty('value', '13900000002');
  });
});
