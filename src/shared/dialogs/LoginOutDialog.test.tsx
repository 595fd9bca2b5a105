import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KoService } from '../../core/facade/KoService';
import type { ResponseMap } from '../../core/network/NetHelper';
import { AppNavigator } from '../../core/router/AppNavigator';
import { BlocObj } from '../../core/state/BlocObj';
import { KoBase } from '../../core/state/KoBase';
import { UpdateUser, UpdateUserLoginState } from '../../core/state/UserBloc';
import { LocalStorage } from '../../core/storage/LocalStorage';
import { User } from '../../domain/models/User';
import { resetClient } from '../../testing/resetClient';
import { DialogUtils } from './DialogUtils';
import { LoginOutDialog } from './LoginOutDialog';
import { ToastService } from './ToastService';

const events: string[] = [];

beforeEach(async () => {
  resetClient();
  AppNavigator._reset();
  AppNavigator.root.setInitialRoute('/');
  events.length = 0;
  // The loading dialog hands its close function to the task as soon as it shows.
  vi.spyOn(DialogUtils, 'showLoading').mockImplementation((task) => {
    events.push('loading');
    void task(() => events.push('close loading'));
    return { close: () => undefined } as ReturnType<typeof DialogUtils.showLoading>;
  });
  vi.spyOn(ToastService, 'show').mockImplementation((text) => void events.push(`toast ${text}`));
  vi.spyOn(KoService, 'uploadSystemAvatar').mockImplementation(() => {
    events.push(`avatar ${BlocObj.user.isLogin ? 'signed in' : 'signed out'}`);
    return Promise.resolve({ code: 1 });
  });
  vi.spyOn(KoService, 'loadAdList').mockResolvedValue(true);
  BlocObj.user.add(new UpdateUser(User.fromJson({ id: 5, username: 'old' })));
  BlocObj.user.add(new UpdateUserLoginState(true));
  await BlocObj.user.settled();
  KoBase.localData.user_guid = 'old-guid';
  await LocalStorage.save('local_data', '{"user_guid":"old-guid"}');
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const userReply = (id: number): ResponseMap => ({
  code: 1,
  data: { user: { id, username: `游客${id}` }, token: 'tk' },
  error: '',
});

describe('LoginOutDialog', () => {
  it.each([
    [-6, '设备登录提醒', '账号已在其他设备登录'],
    [-7, '账号已封禁', '账号因违规已被封禁'],
    [0, '账号异常', '账号出现异常情况'],
    [-66, '账号异常', '账号出现异常情况'],
  ])('code %i shows %s', (code, title, message) => {
    render(<LoginOutDialog code={code} onDone={() => {}} />);
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      '生成新账号',
      '扫码登录',
      '手机登录',
    ]);
  });

  it.each([
    ['手机登录', '/login'],
    ['扫码登录', '/my/scan'],
  ])('%s opens %s asking to just close, and is done only when it closes', async (text, name) => {
    const done = vi.fn();
    render(<LoginOutDialog code={-6} onDone={done} />);
    fireEvent.click(screen.getByText(text));
    const top = AppNavigator.root.top;
    expect(top?.name).toBe(name);
    expect(top?.settings.arguments).toEqual({ just_close_loginsuccess: true });
    await act(() => Promise.resolve());
    expect(done).not.toHaveBeenCalled();
    await act(async () => {
      AppNavigator.root.pop();
      await Promise.resolve();
    });
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a second tap while a login page is open pushes nothing; after it closes a tap opens again', async () => {
    render(<LoginOutDialog code={-6} onDone={() => {}} />);
    fireEvent.click(screen.getByText('手机登录'));
    fireEvent.click(screen.getByText('手机登录'));
    fireEvent.click(screen.getByText('扫码登录'));
    expect(AppNavigator.root.routes.map((route) => route.name)).toEqual(['/', '/login']);
    await act(async () => {
      AppNavigator.root.pop();
      await Promise.resolve();
    });
    fireEvent.click(screen.getByText('扫码登录'));
    expect(AppNavigator.root.routes.map((route) => route.name)).toEqual(['/', '/my/scan']);
  });

  it('"生成新账号" signs in under a new guid, then tells so, then closes', async () => {
    const userInfo = vi.spyOn(KoService, 'userInfo').mockResolvedValue(userReply(77));
    const done = vi.fn(() => void events.push('done'));
    render(<LoginOutDialog code={-7} onDone={done} />);
    await act(async () => {
      fireEvent.click(screen.getByText('生成新账号'));
      await vi.waitFor(() => expect(done).toHaveBeenCalled());
    });
    expect(userInfo).toHaveBeenCalledWith({ newlogin: true });
    expect(KoBase.localData.user_guid).not.toBe('old-guid');
    expect(KoBase.localData.user_guid).not.toBe('');
    expect(BlocObj.user.isLogin).toBe(true);
    expect(BlocObj.user.userId).toBe(77);
    expect(BlocObj.user.currentUser?.token).toBe('tk');
    expect(events).toEqual([
      'loading',
      'avatar signed in',
      'close loading',
      'toast 已使用新账号登录',
      'done',
    ]);
  });

  it('a new guid the service gives no user for fails, stays open and may be tried again', async () => {
    const userInfo = vi
      .spyOn(KoService, 'userInfo')
      .mockResolvedValueOnce({ code: 2001, data: null, error: '请先登录' })
      .mockResolvedValueOnce(userReply(78));
    const done = vi.fn();
    render(<LoginOutDialog code={-6} onDone={done} />);
    await act(async () => {
      fireEvent.click(screen.getByText('生成新账号'));
      await vi.waitFor(() => expect(events).toContain('toast 生成新账号失败，请重试'));
    });
    expect(done).not.toHaveBeenCalled();
    expect(BlocObj.user.isLogin).toBe(false);
    expect(events).not.toContain('toast 已使用新账号登录');
    await act(async () => {
      fireEvent.click(screen.getByText('生成新账号'));
      await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    });
    expect(userInfo).toHaveBeenCalledTimes(2);
    expect(BlocObj.user.userId).toBe(78);
  });
});
