/*
 * Tests the phone binding through its two real pages, with canned replies and fake time.
 * `openEntry` sets up the account and shows the entry page; `toCodePage` goes on from there to the
 * code page, and `typeCode` fills the boxes. The tests then check what was sent, which toasts
 * appeared, which routes are left and what is stored. Time moves when a test advances it, so the
 * 60-second countdown and the two-second pause after a binding can be checked exactly.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { KoService } from '../../../core/facade/KoService';
import { BlocObj } from '../../../core/state/BlocObj';
import { KoBase } from '../../../core/state/KoBase';
import { SignIn } from '../../../core/state/UserBloc';
import { CredentialManager } from '../../../core/storage/CredentialManager';
import { StorageService } from '../../../core/storage/StorageService';
import { User } from '../../../domain/models/User';
import { PlainKeyStore } from '../../../testing/plainSecureStore';
import { clock } from '../../../platform/clock/clock';
import { renderRoute, type Replies } from '../../../testing/renderRoute';
import { recordToasts } from '../../../testing/toasts';
import { watchWait } from '../signInTestKit';
import { BindPhoneVerifyCodeController } from './BindPhoneVerifyCodeController';

/**
 * Eleven characters, the shortest input for which the entry page enables its button.
 */
const phone = '13800000000';

/** The entry page, for the account of the device's guid with its stored credentials. */
async function openEntry(replies: Replies, { signedIn = true } = {}) {
  // Given to the app as its secure store and returned to the test, which can then see which
  // credential keys are left.
  const secureStore = new PlainKeyStore();
  const app = await renderRoute('/my/bindphone', undefined, {
    fakeTime: true,
    platform: { secureStore },
    replies: { '/user/verify_code': { code: 1 }, ...replies },
    setUp: () => {
      // Set for a guest as well, so the guest test differs in the missing sign-in and not in the
      // stored guid.
      KoBase.localData.user_guid = 'device-guid';
      if (signedIn) BlocObj.user.add(new SignIn(User.fromJson({ id: 5, guid: 'device-guid' })));
    },
  });
  await CredentialManager.instance.saveSignIn('device-guid', 'device-token');
  return { app, secure: secureStore.database };
}

/**
 * Goes through the entry page as a user would, and checks on the way that ten characters leave the
 * button disabled and that exactly one code request is sent, with the full number.
 */
async function toCodePage(replies: Replies) {
  const { app, secure } = await openEntry(replies);
  const toasts = recordToasts(() => app.names());
  const button = screen.getByRole('button', { name: '获取验证码' });
  fireEvent.change(screen.getByPlaceholderText('请输入手机号'), {
    target: { value: '1380000000' },
  });
  expect(button).toHaveProperty('disabled', true);
  fireEvent.change(screen.getByPlaceholderText('请输入手机号'), { target: { value: phone } });
  fireEvent.click(button);
  await app.until(() => app.names().includes('/my/bindphone_verifycode'));
  await app.settled();
  act(() => app.memory.frames.drawFrame());
  expect(app.sent('/user/verify_code').map((post) => post.params)).toEqual([{ phone }]);
  return { app, toasts, secure };
}

/**
 * Sends one change event per box, found by its label counted from 1. For '1234' the fourth event
 * completes the code, which starts the binding without a click.
 */
const typeCode = (code: string) =>
  [...code].forEach((digit, index) =>
    fireEvent.change(screen.getByLabelText(`验证码第${index + 1}位`), { target: { value: digit } }),
  );

describe('phone binding', () => {
  it.each([
    ['13800000000', '138 **** 0000'],
    ['12345', '12345'],
  ])('shows %s as %s', (given, shown) => {
    expect(BindPhoneVerifyCodeController._formatPhone(given)).toBe(shown);
  });

  // Columns: guid in the reply, guid stored afterwards, number of saves, credential keys left.
  // Another guid is saved once and the device account's credentials go; the same guid or an empty
  // one changes neither.
  it.each([
    ['another-guid', 'another-guid', 1, []],
    ['device-guid', 'device-guid', 0, ['credential_userGuid', 'credential_userToken']],
    ['', 'device-guid', 0, ['credential_userGuid', 'credential_userToken']],
  ])(
    'a reply user with guid %j leaves %j stored (%i saves) and credentials %j, and both pages close at 2 s',
    async (guid, stored, saves, credentials) => {
      const { app, toasts, secure } = await toCodePage({
        '/user/binding_phone': { code: 1, data: { user: { id: 5, guid, phone } } },
      });
      // Set after the code page is open, so saves made on the way there are not counted. The spy
      // still calls the real method.
      const save = vi.spyOn(StorageService, 'saveLocalData');
      onTestFinished(() => save.mockRestore());
      // 2000 is the pause `bind` makes after adopting the user. The checks up to the next advance
      // therefore look at the time before the toast and the closing.
      const waiting = watchWait(app, 2000);
      typeCode('1234');
      await waiting();
      expect(app.sent('/user/binding_phone').map((post) => post.params)).toEqual([
        { phone, verify_code: '1234' },
      ]);
      expect(KoBase.localData.user_guid).toBe(stored);
      expect(save).toHaveBeenCalledTimes(saves);
      expect(BlocObj.user.isLogin).toBe(true);
      expect(BlocObj.user.currentUser?.phone).toBe(phone);
      // Another account's number: the device account's credentials are not its own.
      expect([...secure.entries.keys()].sort()).toEqual(credentials);
      await app.advance(2000);
      await app.settled();
      expect(toasts.map((toast) => toast.text)).toEqual(['绑定成功']);
      // Both pages are gone: the code page closed with `true`, and the entry page closed itself on
      // that result.
      expect(app.names()).toEqual(['/']);
    },
  );

  it('without a reply user refreshes the user, and a second completion while binding sends nothing', async () => {
    // With `data` null there is no user to adopt, which leads to the refresh branch.
    const { app } = await toCodePage({ '/user/binding_phone': { code: 1, data: null } });
    // Replaced by a resolved promise, so the call is counted without a real refresh being run.
    const refresh = vi.spyOn(KoService, 'refreshUserInfo').mockResolvedValue();
    onTestFinished(() => refresh.mockRestore());
    const waiting = watchWait(app, 2000);
    typeCode('1234');
    // Typed before anything is awaited. The first completion has already set `isBinding`, so this
    // one is dropped, and a single request is expected below.
    typeCode('5678');
    await waiting();
    expect(refresh).toHaveBeenCalledTimes(1);
    await app.advance(2000);
    await app.settled();
    expect(app.sent('/user/binding_phone')).toHaveLength(1);
    expect(app.names()).toEqual(['/']);
  });

  // Neither code is 1, so both are refusals. The first reply's error text is appended to the
  // toast; the second has none, and the bare message is shown.
  it.each([
    [{ code: 0, error: '验证码错误或已过期' }, '绑定失败，验证码错误或已过期'],
    [{ code: -66 }, '绑定失败'],
  ])('a refused binding %j toasts %s and stays', async (reply, text) => {
    const { app, toasts } = await toCodePage({ '/user/binding_phone': reply });
    typeCode('1234');
    await app.advance(0);
    await app.settled();
    expect(toasts.map((toast) => toast.text)).toEqual([text]);
    expect(app.names()).toEqual(['/', '/my/bindphone', '/my/bindphone_verifycode']);
    expect(KoBase.localData.user_guid).toBe('device-guid');
  });

  it('counts "重新发送 (60s)" down; at 0 it resends; the timer stops on the next tick and on close', async () => {
    const { app, toasts } = await toCodePage({});
    const resend = () => screen.getByRole('button', { name: /^重新发送/ });
    expect(resend().textContent).toBe('重新发送 (60s)');
    // Sixty ticks bring the number to 0 and free the button, while the interval itself is still
    // alive.
    await app.advance(60_000);
    expect(resend().textContent).toBe('重新发送验证码');
    fireEvent.click(resend());
    await app.advance(0);
    await app.settled();
    expect(toasts.map((toast) => toast.text)).toEqual(['已向您的手机发送了一个验证码']);
    expect(resend().textContent).toBe('重新发送 (60s)');
    // The resend set the number back to 60, so 60 ticks reach 0 and the 61st clears the interval.
    // One second less would leave a timer in the count below.
    await app.advance(61_000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closing the code page while it counts stops its timer', async () => {
    const { app } = await toCodePage({});
    const cleared = vi.spyOn(clock, 'clearInterval');
    onTestFinished(() => cleared.mockRestore());
    await app.advance(1000);
    // `expect.anything()` matches neither null nor undefined, so a clear without a live handle
    // would not count. This shows that no running timer has been cleared so far.
    expect(cleared).not.toHaveBeenCalledWith(expect.anything());
    app.navigator.top?.close();
    await app.advance(0);
    await app.settled();
    // The route has left the stack, but its controller is disposed later, which is why the clear
    // is checked after one more second.
    expect(app.names()).toEqual(['/', '/my/bindphone']);
    // Once its slide-out has ended and the page is gone.
    await app.advance(1000);
    expect(cleared).toHaveBeenCalledWith(expect.anything());
  });

  // Eleven letters are enough to enable the button, as the page checks the length alone. The
  // request goes out with them, and the refusal comes from the reply.
  it('a refused code on the entry page toasts long and stays', async () => {
    const { app } = await openEntry({ '/user/verify_code': { code: 0, error: '太频繁' } });
    const toasts = recordToasts(() => app.names());
    fireEvent.change(screen.getByPlaceholderText('请输入手机号'), {
      target: { value: 'abcdefghijk' },
    });
    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    await app.advance(0);
    await app.settled();
    expect(app.sent('/user/verify_code').map((post) => post.params)).toEqual([
      { phone: 'abcdefghijk' },
    ]);
    expect(toasts.map((toast) => toast.text)).toEqual(['获取验证码失败，太频繁']);
    expect(app.names()).toEqual(['/', '/my/bindphone']);
  });

  // The button is enabled for a guest too; the handler stops at the sign-in check, before the
  // loading dialog and the request.
  it('a guest is told "请先登录" and no code is asked for', async () => {
    const { app } = await openEntry({}, { signedIn: false });
    const toasts = recordToasts(() => app.names());
    fireEvent.change(screen.getByPlaceholderText('请输入手机号'), { target: { value: phone } });
    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    await app.advance(0);
    expect(toasts.map((toast) => toast.text)).toEqual(['请先登录']);
    expect(app.sent('/user/verify_code')).toEqual([]);
    expect(app.names()).toEqual(['/', '/my/bindphone']);
  });
});
