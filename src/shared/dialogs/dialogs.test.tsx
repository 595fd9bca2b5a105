/*
 * Opens the confirm, alert, loading and update dialogs on a test navigator and checks what they
 * show, what closes them and when their callbacks run. The navigator and the memory platform are
 * rebuilt before each test. Open dialogs are counted on the route stack and not in the page, so a
 * closed dialog can be told from one covered by another page. The update tests first set the
 * global app config, where the offered version comes from.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { StackNavigator } from '../../core/router/StackNavigator';
import { KoBase } from '../../core/state/KoBase';
import { AppConfig } from '../../domain/models/AppConfig';
import { MemoryPackageInfoSource } from '../../platform/device/memory';
import type { MemoryPlatform } from '../../platform/memory';
import { renderRoute } from '../../testing/renderRoute';
import { DialogUtils } from './DialogUtils';
import { KoDialog } from './KoDialog';

/**
 * Assigned in beforeEach, so they can be read only once a test is running, not while the describe
 * blocks and tables are being built.
 */
let navigator: StackNavigator;
let memory: MemoryPlatform;

beforeEach(async () => {
  // Drawn in StrictMode: development's double effects must not run a dialog's task twice.
  ({ memory, navigator } = await renderRoute('/', undefined, {
    platform: { packageInfo: new MemoryPackageInfoSource({ packageName: 'com.starship.app' }) },
    fakeTime: true,
  }));
});

/**
 * The result is dropped on purpose: a promise returned to act would make it asynchronous, while
 * the tests check right after the call.
 */
const open = (change: () => unknown) => act(() => void change());
/**
 * Dialog routes have a null name, so a page such as /my/vip above them does not change the count.
 */
const dialogs = () => navigator.routes.filter((route) => route.name === null);

describe('the confirm dialog', () => {
  it('shows no title, an empty message and 取消 / 确定 by default; cancel closes it and calls nothing', () => {
    const confirm = vi.fn();
    open(() => KoDialog.showCustomDialog(confirm, { navigator }));
    const dialog = screen.getByRole('dialog');
    expect(dialog.querySelector('h2')).toBeNull();
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      '取消',
      '确定',
    ]);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(dialogs()).toHaveLength(0);
    expect(confirm).not.toHaveBeenCalled();
  });

  it('runs the confirm callback after its own dialog has closed', () => {
    // Holds the number of open dialogs at each call. The single entry 0 proves two things: the
    // dialog had closed first, and the callback ran once.
    const openWhenCalled: number[] = [];
    open(() =>
      KoDialog.showCustomDialog(() => openWhenCalled.push(dialogs().length), {
        navigator,
        title: '余额不足',
        text: '账户余额不足，是否去充值？',
        yes: '去充值',
      }),
    );
    expect(screen.getByRole('heading', { name: '余额不足' })).toBeTruthy();
    expect(screen.getByText('账户余额不足，是否去充值？')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '去充值' }));
    // getByRole throws when nothing matches, so the button is still drawn after the first tap.
    // This second tap must not run the callback again.
    fireEvent.click(screen.getByRole('button', { name: '去充值' }));
    expect(openWhenCalled).toEqual([0]);
  });

  it('shows the view in place of the text when both are given, and stays on a barrier tap', () => {
    open(() =>
      KoDialog.showCustomDialog(() => {}, {
        navigator,
        text: 'plain text',
        textWidget: <b>rich view</b>,
      }),
    );
    expect(screen.queryByText('plain text')).toBeNull();
    expect(screen.getByText('rich view')).toBeTruthy();
    // A confirm dialog needs an answer, so a tap beside it leaves its route on the stack.
    fireEvent.click(document.querySelector('[data-barrier]')!);
    expect(dialogs()).toHaveLength(1);
  });

  it('closes only its own dialog, even under a page opened above it', () => {
    const confirm = vi.fn();
    const handle = KoDialog.showCustomDialog(confirm, { navigator });
    open(() => navigator.pushNamed('/my/vip'));
    // The page is now on top of the stack. Popping the top route would remove /my/vip, so the
    // handle has to take out its own route from beneath it.
    act(() => handle.close());
    expect(navigator.routes.map((route) => route.name)).toEqual(['/', '/my/vip']);
    expect(confirm).not.toHaveBeenCalled();
  });
});

it('the alert closes, then calls its callback', () => {
  // The check inside the callback pins the order; the call count below is needed too, since a
  // callback that never ran would check nothing.
  const yes = vi.fn(() => expect(dialogs()).toHaveLength(0));
  open(() => KoDialog.alert('已提交', { navigator, title: '提示', yesCallBack: yes }));
  fireEvent.click(screen.getByRole('button', { name: '确定' }));
  expect(yes).toHaveBeenCalledTimes(1);
});

// Rows hold functions because the table is built before beforeEach sets the navigator. The name
// falls back in steps: the title, then the message, then a fixed word. A title of one space counts
// as none, and the line break in '本次\r\n余额' becomes a single space.
it.each([
  [
    'a title',
    () => KoDialog.showCustomDialog(() => {}, { navigator, title: '余额不足', text: '去充值？' }),
    '余额不足',
  ],
  [
    'its message, one line',
    () => KoDialog.showCustomDialog(() => {}, { navigator, text: '本次\r\n余额' }),
    '本次 余额',
  ],
  [
    '"提示" with neither',
    () => KoDialog.showCustomDialog(() => {}, { navigator, title: ' ' }),
    '提示',
  ],
  ["the alert's message", () => KoDialog.alert('充值失败！', { navigator }), '充值失败！'],
  [
    'the loading text',
    () => DialogUtils.showLoading(() => {}, '正在兑换...', { navigator }),
    '正在兑换...',
  ],
  ['"加载中" without one', () => DialogUtils.showLoading(() => {}, '', { navigator }), '加载中'],
])('a dialog is named by %s, and is the only dialog role', (_case, show, name) => {
  open(show);
  expect(screen.getByRole('dialog', { name })).toBeTruthy();
  // Counts both dialog roles across the whole document, so a second element nested inside the
  // dialog with a role of its own would fail here.
  expect(document.querySelectorAll('[role="dialog"], [role="alertdialog"]')).toHaveLength(1);
});

describe('the loading dialog', () => {
  it('calls its task once with a close call that closes it and no other route', async () => {
    let close: (() => void) | undefined;
    // Keeps the close call instead of using it, so the test decides when the task ends.
    const task = vi.fn((done: () => void) => {
      close = done;
    });
    open(() => DialogUtils.showLoading(task, '验证码获取中...', { navigator }));
    expect(screen.getByText('验证码获取中...')).toBeTruthy();
    expect(task).toHaveBeenCalledTimes(1);

    // Back must not dismiss the loading dialog while its task is running.
    await act(() => memory.backButton.press());
    expect(dialogs()).toHaveLength(1);

    open(() => navigator.pushNamed('/my/vip'));
    act(() => close!());
    expect(navigator.routes.map((route) => route.name)).toEqual(['/', '/my/vip']);
    // A second close must do nothing; if it popped the top route, /my/vip would be lost.
    act(() => close!());
    expect(navigator.routes.map((route) => route.name)).toEqual(['/', '/my/vip']);
  });

  // One task fails before it returns, the other through its promise. Both paths have to close the
  // dialog, because the user has no way to do so.
  it.each([
    [
      'throws',
      () => {
        throw new Error('task broke');
      },
    ],
    ['rejects', () => Promise.reject(new Error('task broke'))],
  ])('closes when its task %s, so the screen is never left blocked', async (_, task) => {
    open(() => DialogUtils.showLoading(task, '', { navigator }));
    // A rejection is handled a microtask later, so the dialog may still be open until this has
    // run.
    await act(() => Promise.resolve());
    expect(dialogs()).toHaveLength(0);
  });
});

describe('showUpdate', () => {
  const withVersions = (version: unknown[]) => {
    KoBase.appConfig = AppConfig.fromJson({ update_server: 'https://u.example', version });
  };

  // The value 0.0.0 is treated like a missing entry: the promise resolves to null, no route is
  // pushed and the reason is logged.
  it.each([
    ['no version entry', []],
    ['version 0.0.0', [{ key: 'version_number', value: '0.0.0' }]],
  ])('with %s shows nothing and prints why', async (_, version) => {
    withVersions(version);
    await expect(DialogUtils.showUpdate({ navigator })).resolves.toBeNull();
    expect(dialogs()).toHaveLength(0);
    expect(memory.console.lines).toContain('[Dialog] 版本配置获取失败，跳过更新检查');
  });

  it('opens the update dialog that neither the barrier nor back closes, for the package address', async () => {
    // Entries are found by their key, not their position; the unrelated first one would expose a
    // read by index.
    withVersions([
      { key: 'other', value: 'x' },
      { key: 'version_number', value: '2.1.0' },
      { key: 'version_log', value: '修复问题' },
    ]);
    // Placed before showUpdate, since a spy records only the calls made after it is set. It gives
    // access to the props, which the page does not show in full.
    const built = vi.spyOn(await import('./UpdateDialog'), 'UpdateDialog');
    await act(() => DialogUtils.showUpdate({ navigator }));
    expect(screen.getByText('v2.1.0')).toBeTruthy();
    expect(screen.getByText('修复问题')).toBeTruthy();
    fireEvent.click(document.querySelector('[data-barrier]')!);
    await act(() => memory.backButton.press());
    expect(dialogs()).toHaveLength(1);
    // The address is built from the configured server and the version entry, so 2.1.0 appears in
    // its path as well as in the version prop.
    expect(built.mock.calls[0]?.[0]).toMatchObject({
      version: '2.1.0',
      apkUrl: 'https://u.example/build/starship/2.1.0/update_0.apk',
      forced: true,
    });
  });
});
