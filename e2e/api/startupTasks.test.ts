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
    // The seed names no 中国 bank; these show the order the client gives them.
    service.state.orders.banks = ['云海银行', '中国农业银行', '长青银行', '中国银行'].map(
      (Name, index) => ({ ID: index + 1, Name, BankCode: `B${index}` }),
    );
    const manager = DeferredTaskManager.instance;
    addStartupTasks(manager);
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const run = manager.executeAll();
    await vi.waitFor(() => expect(KoBase.userPermission.loaded).toBe(true), { timeout: 5000 });
    await vi.advanceTimersByTimeAsync(500);
    await run;

    expect(KoBase.orderBankList.map((bank) => bank.Name)).toEqual([
      '中国农业银行',
      '中国银行',
      '云海银行',
      '长青银行',
    ]);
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
  it('two -6 replies give one dialog', async () => {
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

describe('the update check', () => {
  function countUpdates(): () => number {
    let shown = 0;
    installFacadeViews({
      showLoginOut: () => null,
      longToast: () => {},
      showLoading: () => {},
      showUpdate: () => Promise.resolve(++shown > 0),
      loadSystemAvatar: () => Promise.resolve(new Uint8Array()),
    });
    return () => shown;
  }

  it.each([
    ['an older app after a fresh configuration', '0.9.0', false, true, 1],
    ['the served version itself', '1.0.0', false, false, 1],
    ['no version set yet', '0.0.0', false, false, 1],
    ['the reduced mode, which asks nothing', '0.9.0', true, false, 0],
  ])('%s: dialog %s', async (_name, version, reduced, shown, requests) => {
    const updates = countUpdates();
    appGlobals.appVersion = version;
    appGlobals.alternateServerMode = reduced;
    expect(await KoService.checkUpdate()).toBe(shown);
    expect(updates()).toBe(shown ? 1 : 0);
    expect(hits('/config')).toBe(requests);
  });
});
