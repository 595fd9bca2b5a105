/*
 * Covers the headers and footers as plain functions of their status, then the pull-to-refresh list
 * with a real controller. In the list tests, touches or controller calls change the status, the
 * list passes it to the header, and the test reads it back from the controller and from the
 * header's `data-status`. The line between a refresh that is running and one that is not decides
 * whether its end is shown.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  KoLabeledRefreshFooter,
  KoLabeledRefreshHeader,
  KoRefreshFooter,
  KoRefreshHeader,
  PullToRefresh,
} from './KoRefresh';
import { LoadStatus, RefreshController, RefreshStatus } from './refreshStates';

afterEach(cleanup);

describe('the plain set', () => {
  // The spinner stays on in `completed`, which is what keeps it turning while the list holds the
  // header open after a refresh. In `failed` it goes away.
  it.each([
    ['idle', false],
    ['canRefresh', false],
    ['refreshing', true],
    ['completed', true],
    ['failed', false],
  ] as const)('the header in %s shows a spinner: %s', (status, spinning) => {
    render(<KoRefreshHeader status={status} />);
    expect(screen.queryByRole('progressbar') !== null).toBe(spinning);
  });

  // The plain footer makes no difference between waiting, ready and loading; only a failure and
  // the end of the data change its text.
  it.each([
    ['idle', '用力加载中...'],
    ['canLoading', '用力加载中...'],
    ['loading', '用力加载中...'],
    ['failed', '网络出错啦 😭'],
    ['noMore', '暂无更多数据'],
  ] as const)('the footer in %s reads %s', (status, text) => {
    render(<KoRefreshFooter status={status} />);
    expect(screen.getByTestId('refresh-footer').textContent).toBe(text);
  });

  // An empty string is a text of its own and must not fall back to the default for no more data.
  // The background colour is accepted as a prop but leaves the element's style untouched.
  it('the footer keeps an empty no-more text as an empty line, and draws no background', () => {
    render(<KoRefreshFooter status="noMore" noMoreText="" backgroundColor="#F1F5F6" />);
    const footer = screen.getByTestId('refresh-footer');
    expect(footer.textContent).toBe('');
    expect(footer.style.background).toBe('');
  });
});

describe('the labelled set', () => {
  it.each([
    ['idle', '下拉刷新'],
    ['canRefresh', '松开刷新'],
    ['completed', '刷新完成'],
    ['failed', '刷新失败'],
  ] as const)('the header in %s reads %s', (status, text) => {
    const { container } = render(<KoLabeledRefreshHeader status={status} />);
    expect(container.textContent).toBe(text);
  });

  it.each([
    ['idle', '上拉加载更多'],
    ['canLoading', '松开加载更多'],
    ['failed', '加载失败，点击重试'],
    ['noMore', '没有更多数据了'],
  ] as const)('the footer in %s reads %s', (status, text) => {
    const { container } = render(<KoLabeledRefreshFooter status={status} />);
    expect(container.textContent).toBe(text);
  });
});

describe('the pull-to-refresh list', () => {
  // The hold after completion runs on a timer, so the clock has to be faked before the list is
  // rendered.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('refreshes on a release past the trigger and holds the spinner 600 ms after completion', () => {
    const controller = new RefreshController();
    const onRefresh = vi.fn();
    render(
      <PullToRefresh
        controller={controller}
        onRefresh={onRefresh}
        headerTriggerDistance={20}
        maxOverScroll={100}
        header={(status) => <KoRefreshHeader status={status} />}
      >
        <p>内容</p>
      </PullToRefresh>,
    );
    const box = screen.getByText('内容').parentElement!;
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      act(() => {
        // A lifted finger is no longer among the touches, so `touchEnd` carries an empty list and
        // its `y` goes unused. The release is judged by the last move.
        box.dispatchEvent(
          new TouchEvent(type.toLowerCase(), {
            bubbles: true,
            touches: type === 'touchEnd' ? [] : [{ clientY: y } as Touch],
          }),
        );
      });
    // A pull of 10 stays under the trigger distance of 20, so letting go does nothing.
    touch('touchStart', 0);
    touch('touchMove', 10);
    touch('touchEnd', 10);
    expect(onRefresh).not.toHaveBeenCalled();
    touch('touchStart', 0);
    // A pull of 30 passes the trigger. The status changes during the move, but the callback waits
    // for the release.
    touch('touchMove', 30);
    expect(controller.refreshStatus).toBe(RefreshStatus.canRefresh);
    touch('touchEnd', 30);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    act(() => controller.refreshCompleted());
    expect(screen.getByTestId('refresh-header').dataset.status).toBe('completed');
    act(() => {
      // At 599 ms the header is still held; the one further millisecond below completes the 600
      // and returns it to idle.
      vi.advanceTimersByTime(599);
    });
    expect(controller.refreshStatus).toBe(RefreshStatus.completed);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(controller.refreshStatus).toBe(RefreshStatus.idle);
    expect(controller.loadStatus).toBe(LoadStatus.idle);
  });
});

describe('the end of a load that no pull started', () => {
  const header = () => screen.getByTestId('refresh-header');
  function list(controller: RefreshController) {
    render(
      <PullToRefresh
        controller={controller}
        onRefresh={() => undefined}
        headerTriggerDistance={20}
        maxOverScroll={100}
        header={(status) => <KoRefreshHeader status={status} />}
      >
        <p>内容</p>
      </PullToRefresh>,
    );
  }

  it.each([
    ['completed', (c: RefreshController) => c.refreshCompleted()],
    ['failed', (c: RefreshController) => c.refreshFailed()],
  ])('shows no %s header and keeps the list where it is', (_, end) => {
    const controller = new RefreshController();
    list(controller);
    // The controller is idle here, as after a first load that the page started itself. Ending it
    // must not open the header, so the height stays at 0px.
    act(() => end(controller));
    expect(controller.refreshStatus).toBe(RefreshStatus.idle);
    expect(header().dataset.status).toBe('idle');
    expect(header().parentElement!.style.height).toBe('0px');
  });

  it('leaves a pull under way as it stands, and ends a requested refresh as before', () => {
    const controller = new RefreshController();
    list(controller);
    // `canRefresh` means the finger has pulled far enough but not let go, so no refresh is running
    // and the completion that follows is ignored.
    act(() => controller.setRefresh(RefreshStatus.canRefresh));
    act(() => controller.refreshCompleted());
    expect(controller.refreshStatus).toBe(RefreshStatus.canRefresh);
    // A requested refresh counts as running, so its end does show. The second request comes
    // straight from `failed`, without waiting for idle.
    act(() => controller.requestRefresh());
    act(() => controller.refreshFailed());
    expect(header().dataset.status).toBe('failed');
    act(() => controller.requestRefresh());
    act(() => controller.refreshCompleted());
    expect(header().dataset.status).toBe('completed');
    // The header stays open at 50px while it shows the result, in contrast to the 0px of an end
    // that nothing had started.
    expect(header().parentElement!.style.height).toBe('50px');
  });
});
