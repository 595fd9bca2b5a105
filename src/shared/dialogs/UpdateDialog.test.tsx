/*
 * Renders the update dialog and follows both ways out of it: the reload through the service worker
 * and the manual download in the browser. The second half goes through DialogUtils.showUpdate and
 * restarts the page between offers, because what the dialog does next depends on the reload
 * attempt kept in storage. The memory platform counts the reloads and records the opened links.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { renderRoute, type RouteHarness } from '../../testing/renderRoute';
import { ToastService } from './ToastService';
import { UpdateDialog } from './UpdateDialog';
import { DialogUtils } from './DialogUtils';
import { AppRoute } from '../../core/router/AppRoute';
import { appGlobals } from '../../core/state/appGlobals';
import { KoBase } from '../../core/state/KoBase';
import { AppConfig } from '../../domain/models/AppConfig';

const apkUrl = 'https://u.example/build/starship/2.1.0/update_0.apk';
let app: RouteHarness<Record<never, never>>;
let memory: MemoryPlatform;

beforeEach(async () => {
  // Toast state outlives a test, and a leftover toast would be read by the checks for text or for
  // no toast.
  ToastService._reset();
  app = await renderRoute('/');
  memory = app.memory;
});

/**
 * Pushes the dialog itself, without showUpdate and its look at the stored attempt. No onClose is
 * given, so no 关闭 button is drawn, which the exact button list in the failure test relies on.
 */
function show(url = apkUrl) {
  const dialog = (
    <UpdateDialog versionLog={'修复问题\n优化体验'} version="2.1.0" apkUrl={url} forced />
  );
  act(() => void app.navigator.push(new AppRoute({ build: () => dialog })));
}

const button = (name: string) => screen.getByRole('button', { name });
const toast = () => screen.queryByRole('status')?.textContent;

describe('UpdateDialog', () => {
  it('offers the new version with its notes, and 立即更新 moves the app to it through the service worker', async () => {
    show();
    expect(screen.getByRole('heading').textContent).toBe('发现新版本');
    expect(screen.getByText('v2.1.0')).toBeTruthy();
    expect(screen.getByText(/修复问题/).textContent).toBe('修复问题\n优化体验');
    // update() awaits storage before it asks for the reload, so the click alone is not enough: the
    // async act lets the pending promises run before the count is checked.
    await act(async () => {
      fireEvent.click(button('立即更新'));
      await Promise.resolve();
    });
    expect(memory.serviceWorker.reloads).toBe(1);
    expect(screen.getByRole('heading').textContent).toBe('正在下载更新');
    // While updating, the main button stays clickable but only shows a toast; the count staying at
    // 1 proves that no second reload starts.
    fireEvent.click(button('后台更新'));
    expect(toast()).toBe('重要版本更新，请等待下载完成');
    expect(memory.serviceWorker.reloads).toBe(1);
  });

  it('a failed update shows the failure and leaves only the manual download, which opens the package address', async () => {
    // The rejection sends update() into its catch, which sets the failure text and status.
    vi.spyOn(memory.serviceWorker, 'reloadToNewest').mockRejectedValue(new Error('gone'));
    show();
    await act(async () => {
      fireEvent.click(button('立即更新'));
      await Promise.resolve();
    });
    expect(screen.getByRole('heading').textContent).toBe('更新失败');
    expect(screen.getByText(/更新包下载失败/).textContent).toBe(
      '更新包下载失败，您也可以点击下方的"手动下载更新包"进行更新',
    );
    // The secondary download button is drawn only while the update is offered. After a failure the
    // primary one takes over its label, so exactly one button carries it.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['手动下载更新包']);
    fireEvent.click(button('手动下载更新包'));
    expect(memory.links.opened).toEqual([apkUrl]);
    expect(screen.getByRole('heading').textContent).toBe('更新失败');
  });

  it.each([
    ['an https address opens in the browser', apkUrl, [apkUrl], undefined],
    [
      'an address that is no web link gets the toast',
      'javascript:alert(1)',
      [],
      '无法打开更新包下载链接',
    ],
    [
      'an empty update server gets the toast',
      '/build/x/2.1.0/update_0.apk',
      [],
      '无法打开更新包下载链接',
    ],
  ])('the manual download from the offer: %s', (_, url, opened, shown) => {
    show(url);
    fireEvent.click(button('手动下载更新包'));
    expect(memory.links.opened).toEqual(opened);
    expect(toast()).toBe(shown);
    expect(memory.serviceWorker.reloads).toBe(0);
  });
});

describe('the update across the reload that 立即更新 does', () => {
  /** A fresh page on the same storage, as after the reload, running `running`. */
  async function startPage(running: string): Promise<void> {
    // Set before the page reopens, since the stored attempt is compared with the version running
    // now.
    appGlobals.appVersion = running;
    await app.reopen();
  }

  const offer = (version: string) => {
    KoBase.appConfig = AppConfig.fromJson({
      update_server: 'https://u.example',
      version: [{ key: 'version_number', value: version }],
    });
    return act(() => DialogUtils.showUpdate({ navigator: app.navigator }));
  };
  // Here a null name marks a dialog's route, so pages with a name are not counted.
  const openDialogs = () => app.navigator.routes.filter((route) => route.name === null);

  async function updateNow(): Promise<void> {
    await act(async () => {
      fireEvent.click(button('立即更新'));
      await Promise.resolve();
    });
    // The attempt is written before the reload is requested, so a counted reload means the next
    // page will find the record in storage.
    await vi.waitFor(() => expect(memory.serviceWorker.reloads).toBeGreaterThan(0));
  }

  beforeEach(() => startPage('2.0.0'));

  it('a reload that did not raise the version shows it once more, closable, then no more', async () => {
    await offer('2.1.0');
    await updateNow();

    // Still on 2.0.0: the record of version 2.1.0 tried from 2.0.0 matches, so the offer comes
    // closable and is marked as shown. Back can therefore close it.
    await startPage('2.0.0');
    await offer('2.1.0');
    expect(openDialogs()).toHaveLength(1);
    expect(screen.getByText('v2.1.0')).toBeTruthy();
    await act(() => memory.backButton.press());
    expect(openDialogs()).toHaveLength(0);

    // The same pair now has its shown mark, so the form is none and showUpdate resolves to null.
    await startPage('2.0.0');
    await expect(offer('2.1.0')).resolves.toBeNull();
    expect(openDialogs()).toHaveLength(0);
  });

  // Either change breaks the match with the record (2.1.0 tried from 2.0.0): 2.0.5 is another
  // running version, 2.2.0 another offered one. Without a match the form falls back to forced.
  it.each([
    ['the reload raised the running version, short of the named one', '2.0.5', '2.1.0'],
    ['a newer version is named than the one tried', '2.0.0', '2.2.0'],
  ])('the dialog stays forced when %s', async (_case, running, named) => {
    await offer('2.1.0');
    await updateNow();

    await startPage(running);
    await offer(named);
    fireEvent.click(document.querySelector('[data-barrier]')!);
    await act(() => memory.backButton.press());
    expect(openDialogs()).toHaveLength(1);
  });
});
