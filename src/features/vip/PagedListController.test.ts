/*
 * Drives the paged list controller through the order list, with the network call spied on and the
 * clock faked. Each test queues replies in the order the requests will be sent, calls the methods
 * a page would call, and advances time to let replies and the fade-in finish. The request bodies
 * then show which page was asked for, and the snapshot shows what a view would draw. Several cases
 * stop between a reply and the end of its fade, where the rows are already new but the controller
 * still counts as loading.
 */
import type { MockInstance } from 'vitest';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KoService } from '../../core/facade/KoService';
import { LogService } from '../../core/log/LogService';
import { NetHelper, type ResponseMap } from '../../core/network/NetHelper';
import { BlocObj } from '../../core/state/BlocObj';
import { ClearUser } from '../../core/state/UserBloc';
import { LoadStatus, RefreshStatus } from '../../shared/widgets/refresh/refreshStates';
import { resetClient } from '../../testing/resetClient';
import { orderListController, orderTotals } from './TransactionPage';
import type { PagedListController } from '../../shared/widgets/PagedListController';
import type { Order } from '../../domain/models/Order';

/**
 * Ids run on from the start value, so orders(21, 20) gives 21 to 40 and pages can be told apart.
 */
const orders = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    price: 100,
    pay_time: 1,
    order_number: `N${from + i}`,
  }));
/**
 * Without a lastId the key is left out altogether, which keeps "no last_id" a different case from
 * "last_id is 0".
 */
const page = (list: unknown, lastId?: number): ResponseMap => ({
  code: 1,
  data: { orders: list, ...(lastId === undefined ? {} : { last_id: lastId }) },
});

let post: MockInstance<typeof NetHelper.httpPost>;
let refreshUser: MockInstance<typeof KoService.refreshUserInfo>;

beforeEach(() => {
  resetClient();
  // The fixed clock makes the "t" of a first-page request predictable: '1700000000000'.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  // A spy without a queued reply calls the real method, so a test has to queue one for each
  // request it expects.
  post = vi.spyOn(NetHelper, 'httpPost');
  refreshUser = vi.spyOn(KoService, 'refreshUserInfo').mockResolvedValue();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Long enough for a queued reply and the 150 ms fade after it. Asynchronous, so promise callbacks
 * run between timers.
 */
const settle = () => vi.advanceTimersByTimeAsync(200);
const bodies = () => post.mock.calls.map(([params]) => params);
/**
 * Null means no rows have been loaded, which is not the same as an empty list.
 */
const ids = (c: PagedListController<Order>) => c.getSnapshot().rows?.map((o) => o.id) ?? null;

/**
 * The first reply answers start(); the others stay queued for the loads or refreshes the test
 * triggers itself.
 */
async function started(...replies: ResponseMap[]) {
  for (const reply of replies) post.mockResolvedValueOnce(reply);
  const c = orderListController();
  c.start();
  await settle();
  return c;
}

describe('PagedListController over the order list', () => {
  it('asks the first page with only "t" as text, the next with the last positive last_id', async () => {
    const c = await started(page(orders(1, 20), 40), page(orders(21, 20), 60));
    c._onLoading();
    await settle();
    // The second body holds just the cursor 40 from the first reply; "t" belongs to first-page
    // requests.
    expect(bodies()).toEqual([{ t: '1700000000000' }, { last_id: 40 }]);
    expect(ids(c)).toHaveLength(40);
    // Two pages were loaded, but the user was refreshed once.
    expect(refreshUser).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['without last_id', page(orders(21, 2))],
    ['with last_id 0', page(orders(21, 2), 0)],
    ['with the same last_id', page(orders(21, 2), 40)],
  ])(
    'a page %s ends paging: a near-end scroll sends nothing, the totals stay',
    async (_n, reply) => {
      const c = await started(page(orders(1, 20), 40), reply);
      c._onLoading();
      await settle();
      // This second call is the one under test: the count stays at two, the first page and the
      // last one. The 20 + 2 = 22 rows remain.
      c._onLoading();
      await settle();
      expect(post).toHaveBeenCalledTimes(2);
      expect(c.refreshController.loadStatus).toBe(LoadStatus.noMore);
      expect(orderTotals(c.getSnapshot().rows ?? []).count).toBe(22);
      // A refresh opens paging again.
      post.mockResolvedValueOnce(page(orders(1, 20), 40));
      c._onRefresh();
      await settle();
      expect(bodies()[2]).toHaveProperty('t');
      // 20 rather than 42: a refresh replaces the rows instead of adding to them.
      expect(ids(c)).toHaveLength(20);
    },
  );

  it('drops a load while one runs, and a refresh keeps the old rows until its reply', async () => {
    const c = await started(page(orders(1, 20), 40));
    let answer!: (reply: ResponseMap) => void;
    // Holds the reply back until answer() is called. The promise runs its callback at once, so
    // answer is set before it is used.
    post.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    c._onRefresh();
    c._onLoading();
    c._onRefresh();
    await settle();
    // One request from start() and one from the first refresh; the load and the second refresh
    // were dropped.
    expect(post).toHaveBeenCalledTimes(2);
    expect(ids(c)).toHaveLength(20);
    answer(page(orders(101, 3), 104));
    // Advancing by 0 lets the reply arrive without moving the fade timer, so the new rows are in
    // place but still invisible.
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(c)).toEqual([101, 102, 103]);
    expect(c.getSnapshot()).toMatchObject({ visible: false, isLoading: true });
    await vi.advanceTimersByTimeAsync(150);
    expect(c.getSnapshot()).toMatchObject({ visible: true, isLoading: false });
  });

  it('a pull released while the refreshed rows fade in is dropped, and its spinner still ends', async () => {
    const c = await started(page(orders(1, 20), 40), page(orders(101, 3), 104));
    c.refreshController.requestRefresh();
    c._onRefresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.getSnapshot()).toMatchObject({ visible: false, isLoading: true });
    // Repeats the pull inside the fade. No third request follows, yet the refresh status must
    // still reach completed.
    c.refreshController.requestRefresh();
    c._onRefresh();
    await settle();
    expect(post).toHaveBeenCalledTimes(2);
    expect(c.refreshController.refreshStatus).toBe(RefreshStatus.completed);
  });

  it('a failure on the third page shows the error; "重新加载" shows the loading view and asks the first page', async () => {
    const c = await started(
      page(orders(1, 20), 40),
      page(orders(21, 20), 60),
      { code: 500, error: '服务繁忙' },
      page(orders(1, 20), 40),
    );
    c._onLoading();
    await settle();
    c._onLoading();
    await settle();
    expect(c.getSnapshot().errorText).toBe('明细加载失败：服务繁忙');
    // With the error showing, a near-end scroll sends nothing; the count stays at three until
    // reload().
    c._onLoading();
    expect(post).toHaveBeenCalledTimes(3);
    c.reload();
    expect(c.getSnapshot()).toMatchObject({ rows: null, errorText: '' });
    await settle();
    expect(bodies()[3]).toEqual({ t: expect.any(String) as string });
    expect(ids(c)).toHaveLength(20);
  });

  it('an error without text says "未知原因"; -6 also signs out', async () => {
    const loginOut = vi.spyOn(KoService, 'loginOut').mockImplementation(() => undefined);
    const c = await started({ code: -6 });
    expect(c.getSnapshot().errorText).toBe('明细加载失败：未知原因');
    expect(loginOut).toHaveBeenCalledWith(-6);
  });

  it('a page that throws ends the load on the error view, in words the user reads; the log has the detail', async () => {
    const logged = vi.spyOn(LogService.instance, 'info');
    // A rejected call, unlike a reply with an error code. Its technical message may appear in the
    // log but not in the text shown.
    post.mockRejectedValueOnce(
      new DOMException('The source image could not be decoded.', 'InvalidStateError'),
    );
    const c = await started(page(orders(1, 2), 3));
    expect(c.getSnapshot()).toMatchObject({
      errorText: '明细加载失败：发生未知错误',
      isLoading: false,
    });
    expect(String(logged.mock.calls.at(-1)?.[0])).toContain('could not be decoded');
    c.reload();
    await settle();
    expect(post).toHaveBeenCalledTimes(2);
    expect(ids(c)).toEqual([1, 2]);
  });

  it('"重新加载" while the failed refresh still fades is kept and runs after it', async () => {
    const c = orderListController();
    post
      .mockResolvedValueOnce({ code: 500, error: 'x' })
      .mockResolvedValueOnce(page(orders(1, 2), 3));
    c.start();
    // The error is already visible here while the load still counts as running, which is the gap
    // the reload has to survive.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.getSnapshot()).toMatchObject({ errorText: '明细加载失败：x', isLoading: true });
    c.reload();
    // The first wait ends the fade and starts the kept reload; the second lets that reload finish.
    await settle();
    await settle();
    expect(post).toHaveBeenCalledTimes(2);
    expect(ids(c)).toEqual([1, 2]);
  });

  it.each([
    ['a first page', false],
    ['a next page', true],
  ])(
    '%s asked for before a sign-out is dropped; the first page is asked again',
    async (_, more) => {
      // When a next page is tested, the first page is loaded before the held reply is queued, so
      // the held one goes to the request that follows.
      const c = more ? await started(page(orders(1, 20), 40)) : orderListController();
      let answer!: (reply: ResponseMap) => void;
      post.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
      post.mockResolvedValueOnce(page(orders(301, 2), 302));
      if (more) c._onLoading();
      else c.start();
      // The sign-out comes while the request is still open. Its late rows 201 to 203 must not
      // show; the repeated first page brings 301 and 302.
      BlocObj.user.add(new ClearUser());
      answer(page(orders(201, 3), 203));
      await settle();
      await settle();
      expect(bodies().at(-1)).toEqual({ t: expect.any(String) as string });
      expect([ids(c), c.getSnapshot().isLoading]).toEqual([[301, 302], false]);
    },
  );
});
