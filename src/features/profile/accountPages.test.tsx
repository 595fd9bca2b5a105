/*
 * Renders the switch-account route and the environment route inside the real navigator and checks
 * them by what a user sees and by the route names left on the stack. The switch-account tests seed
 * the user state before rendering, then click options and watch the pushes. The environment tests
 * share one helper that seeds the running environment and the stored preferences, fills in the
 * form and saves. Their results are read from the static KoBase fields and the in-memory
 * preferences, so the seeding has to happen in setUp, before the page renders.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BlocObj } from '../../core/state/BlocObj';
import { KoBase } from '../../core/state/KoBase';
import { UpdateUser, UpdateUserLoginState } from '../../core/state/UserBloc';
import { startupCacheKeys } from '../../core/storage/EnvConfigService';
import { User } from '../../domain/models/User';
import type { MemoryPreferencesBackend } from '../../platform/preferences/memory';
import { renderRoute } from '../../testing/renderRoute';
import { recordToasts } from '../../testing/toasts';

describe('the switch-account page', () => {
  // Button texts in document order, without the back arrow, so the comparison covers the order of
  // the options as well as their wording.
  const optionTitles = () =>
    screen
      .getAllByRole('button')
      .map((button) => button.textContent)
      .filter((text) => text !== '←');

  // The second row has an empty username: the avatar letter falls back to "?" and the name to the
  // placeholder text.
  it.each([
    [{ id: 7, username: 'alice' }, 'A', 'alice'],
    [{ id: 8, username: '' }, '?', '未设置昵称'],
  ])(
    'signed in as %j shows the card, then the three options in order',
    async (user, letter, name) => {
      await renderRoute('/relogin', undefined, {
        setUp: () => {
          BlocObj.user.add(new UpdateUser(User.fromJson(user)));
          BlocObj.user.add(new UpdateUserLoginState(true));
        },
      });
      const card = screen.getByTestId('current-account');
      // textContent joins the card's pieces without separators, so the first row reads "AaliceID:
      // 7当前".
      expect(card.textContent).toBe(`${letter}${name}ID: ${user.id}当前`);
      expect(optionTitles()).toEqual([
        '扫描身份卡扫描二维码快速切换账号›',
        '手机号登录使用手机号验证码登录新账号›',
        '密码登录直接使用账号密码登录›',
      ]);
      // Vector icons: the scanner, the phone and the lock.
      const icons = ['扫描身份卡', '手机号登录', '密码登录'].map((title) =>
        screen
          .getByRole('button', { name: new RegExp(`^${title}`) })
          .querySelector('[data-icon]')
          ?.getAttribute('data-icon'),
      );
      expect(icons).toEqual(['images/common/scan.svg', 'images/common/phone.svg', 'lock']);
    },
  );

  it('signed out shows only the caption and the options; each opens its route without arguments', async () => {
    const app = await renderRoute('/relogin', undefined, {
      pages: { ScanPage: () => <p>扫描</p> },
    });
    expect(screen.queryByTestId('current-account')).toBeNull();
    expect(screen.getByText('选择登录方式')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /扫描身份卡/ }));
    await app.settled();
    expect(app.names()).toEqual(['/', '/relogin', '/my/scan']);
    expect(app.navigator.top?.settings.arguments).toBeUndefined();
  });

  it('a double tap on "密码登录" opens one page; once it closes a tap opens again', async () => {
    const app = await renderRoute('/relogin', undefined, {
      pages: { LoginPasswordPage: () => <p>密码页</p> },
    });
    const option = screen.getByRole('button', { name: /密码登录/ });
    // Both clicks are sent before anything is awaited, so the second one lands while the first
    // opening is still under way.
    fireEvent.click(option);
    fireEvent.click(option);
    await app.settled();
    expect(app.names()).toEqual(['/', '/relogin', '/login_password']);
    // The extra microtask turn lets whatever waits on the closed page run before the next tap;
    // without it that tap could still count as a repeat.
    await act(async () => {
      app.navigator.pop();
      await Promise.resolve();
    });
    // Clicks the same element as before, which works because the switch-account page stayed
    // mounted under the page that closed.
    fireEvent.click(option);
    await app.settled();
    expect(app.names()).toEqual(['/', '/relogin', '/login_password']);
  });
});

describe('the environment page', () => {
  const stored = (app: { memory: { preferences: MemoryPreferencesBackend } }) =>
    Object.fromEntries(app.memory.preferences.database.entries);

  // Starts from environment 2 with an old address, both different from what is being saved, so a
  // rollback can be told from a save. Each start-up key gets a dummy value, because its absence
  // afterwards proves a removal only if it was there before.
  async function saveDirectIp(address: string, failWrites = false) {
    const app = await renderRoute('/env_switch', undefined, {
      setUp: (memory) => {
        KoBase.currentEnv = 2;
        KoBase.localIpServer = 'http://old:9';
        for (const key of startupCacheKeys) {
          memory.preferences.database.entries.set(key, { kind: 'string', value: 'x' });
        }
        memory.preferences.database.failWrites = failWrites;
      },
    });
    const toasts = recordToasts(() => app.names());
    fireEvent.click(screen.getByRole('radio', { name: 'IP直连' }));
    fireEvent.change(screen.getByLabelText('IP地址'), { target: { value: address } });
    fireEvent.click(screen.getByRole('button', { name: '保存并重启应用' }));
    await app.settled();
    await act(() => Promise.resolve());
    // The texts are copied here, after the save has settled; copied earlier, the list would miss
    // the toast.
    return { app, toasts: toasts.map((toast) => toast.text) };
  }

  it('shows the environment in force in the banner and as the selected option, in the order 0, 2, 1', async () => {
    // "void" discards the assigned number, so the callback returns nothing.
    await renderRoute('/env_switch', undefined, { setUp: () => void (KoBase.currentEnv = 2) });
    expect(screen.getByRole('status').textContent).toContain('当前环境: 测试环境');
    expect(screen.getAllByRole('radio').map((radio) => radio.getAttribute('aria-label'))).toEqual([
      '正式环境',
      '测试环境',
      'IP直连',
    ]);
    expect(screen.getByRole('radio', { name: '测试环境' })).toHaveProperty('checked', true);
    expect(screen.queryByLabelText('IP地址')).toBeNull();
  });

  it.each([
    [' 10.0.0.5:8080 ', 'http://10.0.0.5:8080'],
    ['https://h:1', 'https://h:1'],
  ])('saves %j as direct IP %j, drops the start-up keys and pops with true', async (typed, ip) => {
    const { app, toasts } = await saveDirectIp(typed);
    const prefs = stored(app);
    expect(prefs.app_environment).toEqual({ kind: 'int', value: 1 });
    expect(prefs.local_ip_server).toEqual({ kind: 'string', value: ip });
    for (const key of startupCacheKeys) expect(prefs).not.toHaveProperty(key);
    expect(toasts).toEqual(['环境已切换，请完全关闭App后重新打开']);
    expect(app.names()).toEqual(['/']);
  });

  it.each([
    ['   ', false, '请输入IP地址'],
    ['10.0.0.5:8080', true, '保存失败，请重试'],
    ['not an address!', false, '保存失败，请重试'],
  ])(
    '%j (writes failing: %s) toasts %s, stores nothing and keeps the environment',
    async (typed, fail, text) => {
      const { app, toasts } = await saveDirectIp(typed, fail);
      expect(toasts).toEqual([text]);
      expect(stored(app)).not.toHaveProperty('app_environment');
      // A failed save must leave the seeded pair in force; saveEnvironment writes back the values
      // it noted before the attempt.
      expect({ env: KoBase.currentEnv, ip: KoBase.localIpServer }).toEqual({
        env: 2,
        ip: 'http://old:9',
      });
      expect(app.names()).toEqual(['/', '/env_switch']);
    },
  );
});
