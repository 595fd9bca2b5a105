/*
 * Drives the toast calls against a mounted ToastHost on fake timers and checks the colour, the
 * text and the moment the toast leaves. Each test gets a fresh host; afterwards the host is
 * unmounted and the shared toast state reset, so no toast carries over into the next test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ToastHost, ToastService, toastTypeText } from './ToastService';

beforeEach(() => {
  vi.useFakeTimers();
  render(<ToastHost />);
});

afterEach(() => {
  cleanup();
  // The toast state lives outside React, so unmounting the host does not empty it.
  act(() => ToastService._reset());
  vi.useRealTimers();
});

const shown = () => screen.queryByRole('status');

it.each([
  ['show', () => ToastService.show('已复制'), '#2196F3', 2000],
  ['success', () => ToastService.success('购买成功，已为你展开完整正文'), '#4CAF50', 2000],
  ['error', () => ToastService.error('网络错误'), '#F44336', 3500],
])('%s draws its colour and stays for its duration', (_, show, colour, ms) => {
  act(show);
  expect(shown()?.style.background).toBe(colour);
  act(() => {
    // One millisecond short: at 1999 of 2000 the toast must still be up, and the next millisecond
    // removes it.
    vi.advanceTimersByTime(ms - 1);
  });
  expect(shown()).not.toBeNull();
  act(() => {
    vi.advanceTimersByTime(1);
  });
  expect(shown()).toBeNull();
});

it('puts a new toast in place of the one shown, with its own full duration', () => {
  act(() => ToastService.show('first'));
  act(() => {
    vi.advanceTimersByTime(1500);
  });
  act(() => ToastService.show('second', { type: 'error', length: 'long' }));
  expect(shown()?.textContent).toBe('second');
  act(() => {
    // The first toast had 500 ms left, so a timer of its own still running would have removed the
    // second long before 3499.
    vi.advanceTimersByTime(3499);
  });
  expect(shown()?.textContent).toBe('second');
  act(() => {
    vi.advanceTimersByTime(1);
  });
  expect(shown()).toBeNull();
  expect(toastTypeText('error')).toBe('ToastType.error');
});

it('a link ends the toast: its tap runs once and closes the toast, which then hides on time', () => {
  const onTap = vi.fn();
  act(() =>
    ToastService.showWithLink('已加入下载列队，您可无限次下载', { label: '下载列表', onTap }),
  );
  expect(shown()?.textContent).toBe('已加入下载列队，您可无限次下载下载列表');
  act(() => screen.getByRole('button', { name: '下载列表' }).click());
  expect(onTap).toHaveBeenCalledTimes(1);
  expect(shown()).toBeNull();

  act(() => ToastService.showWithLink('again', { label: '下载列表', onTap }));
  act(() => {
    vi.advanceTimersByTime(2000);
  });
  expect(shown()).toBeNull();
});
