/*
 * Checks when `TapGuard` lets the next tap through, for actions that return a promise, return
 * nothing, throw or reject. The tests count the action's calls and read `busy`.
 */
import { describe, expect, it, vi } from 'vitest';
import { installUnexpectedErrorReporter } from '../core/log/unexpectedErrors';
import { TapGuard } from './tapGuard';

describe('TapGuard', () => {
  it('holds taps while the promise of the first runs, and frees them once it settles', async () => {
    const guard = new TapGuard();
    // Replaced by the promise's `resolve` only once the action runs, so `finish` has an effect
    // only after the first `run`.
    let finish = () => {};
    const action = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    guard.run(action);
    guard.run(action);
    expect([action.mock.calls.length, guard.busy]).toEqual([1, true]);
    finish();
    // The guard is freed in a promise callback, after `finish` has returned, so the test has to
    // wait for it.
    await vi.waitFor(() => expect(guard.busy).toBe(false));
    guard.run(action);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('frees at once after an action with no promise, and after one that throws', () => {
    const guard = new TapGuard();
    const plain = vi.fn();
    guard.run(plain);
    guard.run(plain);
    expect(plain).toHaveBeenCalledTimes(2);
    expect(() =>
      guard.run(() => {
        throw new Error('失败');
      }),
    ).toThrow('失败');
    expect(guard.busy).toBe(false);
  });

  it('frees after a rejected promise and hands the failure to the error report', async () => {
    const reported: string[] = [];
    installUnexpectedErrorReporter((error, context) =>
      reported.push(`${context}: ${String(error)}`),
    );
    try {
      const guard = new TapGuard();
      guard.run(() => Promise.reject(new Error('断开')));
      await vi.waitFor(() => expect(guard.busy).toBe(false));
      expect(reported).toEqual(['[TapGuard] 点击的操作失败: Error: 断开']);
    } finally {
      // Removed even when an expectation fails, so later failures are not collected here.
      installUnexpectedErrorReporter(undefined);
    }
  });
});
