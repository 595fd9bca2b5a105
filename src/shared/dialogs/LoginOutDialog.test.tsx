import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../core/router/AppNavigator';
import { resetClient } from '../../testing/resetClient';
import { LoginOutDialog } from './LoginOutDialog';

beforeEach(() => {
  resetClient();
  AppNavigator._reset();
  AppNavigator.root.setInitialRoute('/');
});
afterEach(() => cleanup());

describe('LoginOutDialog', () => {
  it.each([
    [-6, '设备登录提醒', '账号已在其他设备登录'],
    [-7, '账号已封禁', '账号因违规已被封禁'],
    [3, '账号异常', '账号出现异常情况'],
  ])('code %i shows %s', (code, title, message) => {
    render(<LoginOutDialog code={code} onDone={() => {}} />);
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('phone login opens "/login" asking to just close, and is done only when it closes', async () => {
    const done = vi.fn();
    render(<LoginOutDialog code={-6} onDone={done} />);
    fireEvent.click(screen.getByText('手机号登录'));
    const top = AppNavigator.root.top;
    expect(top?.name).toBe('/login');
    expect(top?.settings.arguments).toEqual({ just_close_loginsuccess: true });
    await act(() => Promise.resolve());
    expect(done).not.toHaveBeenCalled();
    await act(async () => {
      AppNavigator.root.pop();
      await Promise.resolve();
    });
    expect(done).toHaveBeenCalledTimes(1);
  });
});
