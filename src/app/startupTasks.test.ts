/*
 * Covers the deferred task queue and the start-up loads that are put into it. Log lines are caught
 * in `lines`, so that order and failures can be compared exactly; API methods are spied on to give
 * canned replies, and the resulting lists are read from KoBase. The last test runs the full
 * sequence on fake timers to pin down when the loops begin.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageAPI } from '../core/api/MessageAPI';
import { OrderAPI } from '../core/api/OrderAPI';
import { OtherAPI } from '../core/api/OtherAPI';
import { SocialAPI } from '../core/api/SocialAPI';
import { UserAPI } from '../core/api/UserAPI';
import { LogService } from '../core/log/LogService';
import { BlocObj } from '../core/state/BlocObj';
import { KoBase } from '../core/state/KoBase';
import { UpdateUser, UpdateUserLoginState } from '../core/state/UserBloc';
import { User } from '../domain/models/User';
import { resetClient } from '../testing/resetClient';
import { DeferredTaskManager } from './DeferredTaskManager';
import { _loadFollowTopUsers, _loadOrderBankList, addStartupTasks } from './startupTasks';

let lines: string[];

beforeEach(() => {
  resetClient();
  lines = [];
  vi.spyOn(LogService.instance, 'info').mockImplementation((text) => void lines.push(String(text)));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('DeferredTaskManager', () => {
  it('with an empty queue does nothing and logs nothing', async () => {
    await DeferredTaskManager.instance.executeAll();
    expect(lines).toEqual([]);
  });

  it('a task that throws is logged and the rest still run, in order; the queue is empty after', async () => {
    const manager = DeferredTaskManager.instance;
    const ran: number[] = [];
    manager.addTask(() => Promise.resolve(void ran.push(1)));
    manager.addTask(() => Promise.reject(new Error('boom')));
    for (const n of [3, 4, 5]) manager.addTask(() => Promise.resolve(void ran.push(n)));
    await manager.executeAll();
    expect(ran).toEqual([1, 3, 4, 5]);
    // The failing task is counted among the 5, and the closing line is logged in spite of it.
    expect(lines).toEqual([
      '[启动优化] 开始执行 5 个延迟任务',
      '[启动优化] 延迟任务执行失败: Error: boom',
      '[启动优化] 延迟任务执行完成',
    ]);
    // Tasks left in the queue would run again here and add their numbers to `ran` a second time.
    await manager.executeAll();
    expect(ran).toEqual([1, 3, 4, 5]);
  });

  it("the home shell's request during the run starts nothing and returns at once", async () => {
    const manager = DeferredTaskManager.instance;
    let finish = () => {};
    // Starting the task stores its resolve in `finish`, so the test decides when the task ends.
    const task = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    manager.addTask(task);
    const run = manager.executeAll();
    // The first run is still waiting for its task, and finish() comes only later. If this call
    // waited for that run, the test would hang here.
    await manager.executeAll();
    expect(task).toHaveBeenCalledTimes(1);
    finish();
    await run;
  });
});

describe('the start-up lists', () => {
  // ID accepts any value, so that a bad one such as 'x' can make the reading of a bank fail.
  const bank = (Name: string, ID: unknown = 1) => ({ Name, BankCode: Name, ID });

  it('puts the 中国 banks first, each group in map order; a failed reply leaves none', async () => {
    const list = vi.spyOn(OrderAPI, 'getBankList');
    list.mockResolvedValue({
      code: 1,
      data: { bank_list: { a: bank('A'), b: bank('中国B'), c: bank('C'), d: bank('中国D') } },
    });
    expect(await _loadOrderBankList()).toBe(true);
    expect(KoBase.orderBankList.map((entry) => entry.Name)).toEqual(['中国B', '中国D', 'A', 'C']);

    // The four banks loaded above must be gone after the failure, not kept from the last good
    // reply.
    list.mockResolvedValue({ code: -66, error: 'down' });
    expect(await _loadOrderBankList()).toBe(false);
    expect(KoBase.orderBankList).toEqual([]);
  });

  it('an unreadable bank ends the list with the banks read before it', async () => {
    vi.spyOn(OrderAPI, 'getBankList').mockResolvedValue({
      code: 1,
      data: { bank_list: { a: bank('A'), b: bank('中国B'), c: bank('C', 'x') } },
    });
    expect(await _loadOrderBankList()).toBe(false);
    // A stays ahead of 中国B because the third bank fails on its ID before the grouping step is
    // reached, which leaves map order.
    expect(KoBase.orderBankList.map((entry) => entry.Name)).toEqual(['A', '中国B']);
  });

  it('keeps the first 50 of 60 users to follow', async () => {
    const users = Array.from({ length: 60 }, (_, i) => ({ id: i + 1 }));
    vi.spyOn(SocialAPI, 'getFollowTopUsers').mockResolvedValue({ code: 1, data: { user: users } });
    await _loadFollowTopUsers();
    expect(KoBase.followTopUsers.map((user) => user.id)).toEqual(
      users.slice(0, 50).map((u) => u.id),
    );
  });
});

describe('the five start-up tasks', () => {
  it('end by starting the loops 500 ms in, once however often the tasks run', async () => {
    vi.useFakeTimers();
    BlocObj.user.add(new UpdateUser(User.fromJson({ id: 3 })));
    BlocObj.user.add(new UpdateUserLoginState(true));
    // Both events must have been handled before the tasks run, so that they find a signed-in user.
    await BlocObj.user.settled();
    // The code -66 is not 1, so the lists stay empty, yet the queue still gets through to its
    // fifth task.
    for (const [api, method] of [
      [OrderAPI, 'getBankList'],
      [OtherAPI, 'getHotTags'],
      [SocialAPI, 'getFollowTopUsers'],
      [UserAPI, 'getPermission'],
      [OtherAPI, 'ticketUnreadCount'],
    ] as const) {
      vi.spyOn(api as unknown as Record<string, () => Promise<unknown>>, method).mockResolvedValue({
        code: -66,
      });
    }
    const unread = vi.spyOn(MessageAPI, 'getUnreadCount').mockResolvedValue({ code: -66 });
    const manager = DeferredTaskManager.instance;
    addStartupTasks(manager);
    const run = manager.executeAll();
    // The mocked loads need no timer, so the fifth task's 500 ms is the only wait: no request at
    // 499, the first one at 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(unread).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(unread).toHaveBeenCalledTimes(1);

    // A second start-up (the splash run again) fills the lists again but adds no loop.
    addStartupTasks(manager);
    const again = manager.executeAll();
    await vi.advanceTimersByTimeAsync(500);
    await again;
    await vi.advanceTimersByTimeAsync(60_000);
    // The second call is the one loop's next turn within the minute. A loop added by the second
    // start-up would have made calls of its own.
    expect(unread).toHaveBeenCalledTimes(2);
  });
});
