/*
 * Feeds a PagedListController from a queue of canned replies and checks the cursors it sends, the
 * rows it ends up with and when the list becomes visible. Fake timers stand in for the wait after
 * a refresh, so each test has to advance the clock before it reads a settled snapshot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SafeJson } from '../../core/network/SafeJson';
import { resetClient } from '../../testing/resetClient';
import { PagedListController, type PagedListSource } from './PagedListController';

beforeEach(() => {
  resetClient();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

const readIds = (at: SafeJson) => ((at.get('list') ?? []) as { id: number }[]).map((row) => row.id);

function controller(replies: unknown[], options: Partial<PagedListSource<number>> = {}) {
  // Each call takes the next reply off the queue; the mock also records the cursor it was given.
  const fetch = vi.fn((_cursor: number) => Promise.resolve(replies.shift()));
  const list = new PagedListController<number>({
    name: 'Test',
    fetch,
    readRows: readIds,
    errorPrefix: '明细加载失败：',
    ...options,
  });
  return { list, fetch };
}

describe('PagedListController sources', () => {
  it('reads rows and last_id beside "code" for a top-level source', async () => {
    const { list, fetch } = controller(
      [
        { code: 1, list: [{ id: 3 }, { id: 2 }], last_id: 2, data: { list: [{ id: 99 }] } },
        { code: 1, list: [{ id: 1 }], last_id: 1 },
      ],
      { topLevel: true },
    );
    list.start();
    // The 200 ms outlast the 150 ms hidden phase. Until that ends isLoading stays true, and the
    // load-more call below would be dropped.
    await vi.advanceTimersByTimeAsync(200);
    list._onLoading();
    await vi.advanceTimersByTimeAsync(200);
    // The first reply's last_id of 2 becomes the second cursor; id 99 under "data" must not show
    // up in the rows.
    expect(fetch.mock.calls.map(([cursor]) => cursor)).toEqual([0, 2]);
    expect(list.getSnapshot().rows).toEqual([3, 2, 1]);
  });

  it('reads them under "data" otherwise', async () => {
    const { list } = controller([
      { code: 1, list: [{ id: 9 }], data: { list: [{ id: 3 }], last_id: 3 } },
    ]);
    list.start();
    await vi.advanceTimersByTimeAsync(200);
    expect(list.getSnapshot().rows).toEqual([3]);
  });

  it.each([
    [undefined, 200],
    [150, 150],
  ])(
    'a fade of %s ms is %i ms; the list shows again 150 ms after a refresh either way',
    async (fadeMs, fade) => {
      const { list } = controller([{ code: 1, data: { list: [{ id: 3 }], last_id: 3 } }], {
        fadeMs,
      });
      expect(list.fadeMs).toBe(fade);
      list.start();
      await vi.advanceTimersByTimeAsync(0);
      expect(list.getSnapshot().visible).toBe(false);
      // 149 ms is one short of the hidden time, so the next single millisecond pins the switch at
      // exactly 150.
      await vi.advanceTimersByTimeAsync(149);
      expect(list.getSnapshot().visible).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(list.getSnapshot().visible).toBe(true);
    },
  );
});
