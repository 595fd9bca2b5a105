/*
 * Checks how the sample list store counts rows, ignores overlapping calls and treats late replies.
 * Each test holds the replies back and releases them one at a time, so it can act while a request
 * is still running. Fake timers stand in for the real wait after a reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetClient } from '../../testing/resetClient';
import { LoadStatus } from '../../shared/widgets/refresh/refreshStates';
import { SampleListStore } from './SampleListStore';

/**
 * Only the length of the list matters to these tests, so the entries are one shared empty object.
 */
const categories = (count: number) => ({ code: 1, data: { list: Array<object>(count).fill({}) } });

/** A store whose replies the test hands out one by one. */
function storeWithReplies() {
  const pending: ((reply: unknown) => void)[] = [];
  let calls = 0;
  const store = new SampleListStore('test', () => {
    calls += 1;
    // Keeping `resolve` leaves the request open until the test answers it.
    return new Promise((resolve) => pending.push(resolve));
  });
  const answer = async (reply: unknown) => {
    // Answers the oldest open request first, and does nothing if none is open.
    pending.shift()?.(reply);
    // The async form also runs the promise steps of the reply, and 150 ms is enough for `shown` to
    // turn true.
    await vi.advanceTimersByTimeAsync(150);
  };
  return { store, answer, calls: () => calls };
}

describe('SampleListStore', () => {
  beforeEach(() => {
    resetClient();
    vi.useFakeTimers();
  });
  afterEach(() => void vi.useRealTimers());

  it('appends as many rows on a load-more, replaces them on a refresh, and drops calls while busy', async () => {
    const { store, answer, calls } = storeWithReplies();
    store.start();
    // The first load is still open, so this call is dropped and the count stays at 1.
    store._onLoading();
    expect(calls()).toBe(1);
    await answer(categories(3));
    expect(store.getSnapshot()).toMatchObject({ rows: 3, shown: true, busy: false });
    store._onLoading();
    await answer(categories(3));
    expect(store.getSnapshot().rows).toBe(6);
    expect(store.refreshController.getSnapshot().load).toBe(LoadStatus.idle);
    store._onRefresh();
    await answer(categories(3));
    expect(store.getSnapshot().rows).toBe(3);
    store._onLoading();
    // An empty reply to a load-more adds nothing to the 3 rows and sets the footer to "no more".
    await answer(categories(0));
    expect(store.getSnapshot().rows).toBe(3);
    expect(store.refreshController.getSnapshot().load).toBe(LoadStatus.noMore);
  });

  it('"重新加载" during a load hands over to a fresh first load, not stuck on the loading view', async () => {
    const { store, answer, calls } = storeWithReplies();
    store.start();
    await answer({ code: 0 });
    expect(store.getSnapshot().errorText).toBe('明细加载失败：未知原因');
    store.reload();
    expect(store.getSnapshot()).toMatchObject({ rows: null, errorText: '' });
    // A pull while that load runs, then another reload: the running load's reply is no one's.
    store._onRefresh();
    store.reload();
    await answer(categories(5));
    // The three requests are the failed first load, the first reload, and the fresh one sent once
    // the reply with 5 was discarded. The pull in between sent none.
    expect(calls()).toBe(3);
    await answer(categories(2));
    expect(store.getSnapshot()).toMatchObject({ rows: 2, errorText: '', busy: false });
  });

  it('a reply after dispose changes nothing', async () => {
    const { store, answer } = storeWithReplies();
    store.start();
    // Disposed while its request is open, so the reply with 4 arrives too late to set `rows`.
    store.dispose();
    await answer(categories(4));
    expect(store.getSnapshot().rows).toBeNull();
  });
});
