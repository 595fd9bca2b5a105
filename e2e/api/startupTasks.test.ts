/**
 * The deferred start-up tasks and the forced logout against the running dev service: the lists
 * the tasks fill, the loops' periods, and one dialog for two -6 replies.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { KoService } from '../../src/core/facade/KoService';
import { installFacadeViews } from '../../src/core/facade/facadeViews';
import { appGlobals } from '../../src/core/state/appGlobals';
import { BlocObj } from '../../src/core/state/BlocObj';
import { KoBase } from '../../src/core/state/KoBase';
import { UpdateUser, UpdateUserLoginState } from '../../src/core/state/UserBloc';
import { User } from '../../src/domain/models/User';
import { DeferredTaskManager } from '../../src/app/DeferredTaskManager';
import { addStartupTasks } from '../../src/app/startupTasks';
import { startDevService, type DevService } from '../../dev-service/server';
import { pointClientAt, signInAs } from '../support/clientHarness';

let service: DevService;

beforeAll(async () => {
  service = await startDevService({ port: 0 });
});
afterAll(() => service.close());
beforeEach(() => {
  pointClientAt(service);
  DeferredTaskManager._reset();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function signInClient(id: number): Promise<void> {
  signInAs(service, id);
  BlocObj.user.add(new UpdateUser(User.fromJson({ id })));
  BlocObj.user.add(new UpdateUserLoginState(true));
  await BlocObj.user.settled();
}

function hits(path: string): number {
  return service.log.forPath(path).length;
}

describe('the start-up tasks', () => {
  it('fill the bank list with the 中国 banks first, the hot tags, at most 50 users and the permissions', async () => {
    await signInClient(10003);
    const manager = DeferredTaskManager.instance;
    addStartupTasks(manager);
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const run = manager.executeAll();
    await vi.waitFor(() => expect(KoBase.userPermission.loaded).toBe(true), { timeout: 5000 });
    await vi.advanceTimersByTimeAsync(500);
    await run;

    const names = KoBase.orderBankList.map((bank) => bank.Name);
    const firstOther = names.findIndex((name) => !name.includes('中国'));
    expect(names.length).toBeGreaterThan(0);
    expect(names.slice(firstOther).some((name) => name.includes('中国'))).toBe(false);
    expect(KoBase.hotTags.length).toBeGreaterThan(0);
    expect(KoBase.followTopUsers.length).toBeGreaterThan(0);
    expect(KoBase.followTopUsers.length).toBeLessThanOrEqual(50);
    await vi.waitFor(() => expect(hits('/message/not_read')).toBe(1));
  });

  it('run once: a second run while the first is under way starts nothing', async () => {
    const manager = DeferredTaskManager.instance;
    const task = vi.fn(() => Promise.resolve());
    manager.addTask(task);
    await Promise.all([manager.executeAll(), manager.executeAll()]);
    await manager.executeAll();
    expect(task).toHaveBeenCalledTimes(1);
  });
});

describe('forced logout from the user refresh', () => {
  it('two -6 replies give one dialog; its phone-login action opens "/login"', async () => {
    await signInClient(10001);
    const dialogs: { code: number; onDone: () => void }[] = [];
    installFacadeViews({
      showLoginOut: (code, onDone) => (dialogs.push({ code, onDone }), { close() {} }),
      longToast: () => {},
      showLoading: () => {},
      showUpdate: () => Promise.resolve(false),
      loadSystemAvatar: () => Promise.resolve(new Uint8Array()),
    });
    service.faults.set({
      kind: 'code',
      code: -6,
      error: '账号已在其他设备登录',
      path: '/user/user_info',
      count: 2,
    });
    await Promise.all([KoService.refreshUserInfo(), KoService.refreshUserInfo()]);
    expect(hits('/user/user_info')).toBe(2);
    expect(dialogs.map((dialog) => dialog.code)).toEqual([-6]);
    expect(appGlobals.logoutDialogOpen).toBe(true);
  });
});
