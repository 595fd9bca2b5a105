import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ToastHost, ToastService, toastTypeText } from './ToastService';

beforeEach(() => {
  vi.useFakeTimers();
  render(<ToastHost />);
});

afterEach(() => {
  cleanup();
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
    vi.advanceTimersByTime(3499);
  });
  expect(shown()?.textContent).toBe('second');
  act(() => {
    vi.advanceTimersByTime(1);
  });
  expect(shown()).toBeNull();
  expect(toastTypeText('error')).toBe('ToastType.error');
});
