import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { resetClient } from '../../testing/resetClient';
import { ToastHost, ToastService } from './ToastService';
import { UpdateDialog } from './UpdateDialog';

const apkUrl = 'https://u.example/build/starship/2.1.0/update_0.apk';
let memory: MemoryPlatform;

beforeEach(() => {
  memory = resetClient();
  ToastService._reset();
});
afterEach(() => cleanup());

function show(url = apkUrl) {
  render(
    <>
      <UpdateDialog versionLog={'修复问题\n优化体验'} version="2.1.0" apkUrl={url} forced />
      <ToastHost />
    </>,
  );
}

const button = (name: string) => screen.getByRole('button', { name });
const toast = () => screen.queryByRole('status')?.textContent;

describe('UpdateDialog', () => {
  it('offers the new version with its notes, and 立即更新 moves the app to it through the service worker', async () => {
    show();
    expect(screen.getByRole('heading').textContent).toBe('发现新版本');
    expect(screen.getByText('v2.1.0')).toBeTruthy();
    expect(screen.getByText(/修复问题/).textContent).toBe('修复问题\n优化体验');
    await act(async () => {
      fireEvent.click(button('立即更新'));
      await Promise.resolve();
    });
    expect(memory.serviceWorker.reloads).toBe(1);
    expect(screen.getByRole('heading').textContent).toBe('正在下载更新');
    fireEvent.click(button('后台更新'));
    expect(toast()).toBe('重要版本更新，请等待下载完成');
    expect(memory.serviceWorker.reloads).toBe(1);
  });

  it('a failed update shows the failure and leaves only the manual download, which opens the package address', async () => {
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
