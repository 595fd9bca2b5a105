/*
 * Checks the timing rules of the tap series and that a pull completes on a controller that was not
 * started. Each test gets a new controller on a fake clock with a fixed start, so the gaps between
 * taps are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BasePageController } from '../../core/state/BasePageController';
import { recordToasts } from '../../testing/toasts';
import { resetClient } from '../../testing/resetClient';
import { ProfilePageController } from './ProfilePageController';

const start = 1_700_000_000_000;
let controller: ProfilePageController;

beforeEach(() => {
  resetClient();
  vi.useFakeTimers({ now: start });
  controller = new ProfilePageController();
});

afterEach(() => {
  controller.dispose();
  vi.useRealTimers();
});

/** Taps after the given gaps; what each tap answered and the toasts shown. */
function taps(gaps: readonly number[]) {
  const toasts = recordToasts(() => []);
  const opened = gaps.map((gap) => {
    // Time moves before the tap, so each gap is the wait ahead of its own tap.
    vi.advanceTimersByTime(gap);
    return controller.handleModeTap();
  });
  return { opened, toasts: toasts.map((toast) => toast.text) };
}

describe('handleModeTap', () => {
  it('counts down 4, 3, 2, 1 and opens on the fifth tap; the next tap starts over', () => {
    const clicks = vi.spyOn(BasePageController.telemetry, 'trackButtonClick');
    // The taps fall at 0, 500, 2500, 2510, 2520 and 2530 ms. The fifth opens and zeroes the stored
    // time, so the sixth sees a huge gap and starts again at one.
    const { opened, toasts } = taps([0, 500, 2000, 10, 10, 10]);
    expect(opened).toEqual([false, false, false, false, true, false]);
    expect(toasts).toEqual([
      '再点击4次进入模式切换',
      '再点击3次进入模式切换',
      '再点击2次进入模式切换',
      '再点击1次进入模式切换',
      '再点击4次进入模式切换',
    ]);
    expect(clicks).toHaveBeenCalledWith('enter_mode_switch', { page: 'profile' });
    expect(controller.state.modeBtnTapCount).toBe(1);
  });

  it.each([
    [2000, '再点击3次进入模式切换'],
    [2001, '再点击4次进入模式切换'],
  ])('a gap of %i ms then shows "%s"', (gap, toast) => {
    // The limit is inclusive: 2000 ms continues the series, 2001 ms starts a new one.
    const { toasts } = taps([0, gap]);
    expect(toasts.at(-1)).toBe(toast);
  });

  it('starts over when the clock was set back', () => {
    taps([0, 100]);
    // The last tap was at start + 100, so the next gap is -60,100 ms.
    vi.setSystemTime(start - 60_000);
    expect(taps([0]).toasts).toEqual(['再点击4次进入模式切换']);
  });
});

describe('onRefresh', () => {
  it('completes the pull before the controller has started, without a request', async () => {
    // The pull's release, as the list does it.
    controller.refreshController.requestRefresh();
    // The uninitialised controller skips the user request, but its finally block still ends the
    // pull.
    await controller.onRefresh();
    expect(controller.refreshController.refreshStatus).toBe('completed');
    expect(controller.state.isRefreshing).toBe(false);
  });
});
