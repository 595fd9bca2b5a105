/*
 * Exercises the chosen server environment in both directions, from the preferences into KoBase and
 * back after a switch, and the check on typed server addresses. The state lives in two places,
 * KoBase in memory and the database behind `memory`, so a test usually sets one, runs the service
 * and looks at the other. Captured log lines tell apart branches that return the same result. Both
 * places are reset before each test, since the service works on static state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory';
import type { MemoryPlatform } from '../../platform/memory';
import { installPlatform } from '../../platform/platform';
import { MemoryPreferencesBackend } from '../../platform/preferences/memory';
import type { PreferencesBackend } from '../../platform/preferences/types';
import { KoBase } from '../state/KoBase';
import { LocalStorage } from './LocalStorage';
import { EnvConfigService, isAcceptableServerAddress, startupCacheKeys } from './EnvConfigService';
import { LogService } from '../log/LogService';
import { resetClient } from '../../testing/resetClient';

let memory: MemoryPlatform;

/**
 * Writes straight into the database, past the service's checks, so a test can store an address
 * that `switchToLocalIp` would refuse.
 */
function plant(entries: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(entries)) {
    memory.preferences.database.entries.set(key, value);
  }
}

/**
 * The tagged form in which the memory database holds a value; planted and expected entries both
 * use it.
 */
const int = (value: number) => ({ kind: 'int', value });
const str = (value: string) => ({ kind: 'string', value });

/** The log lines written from now on, read at call time. */
function captureLog(): () => string[] {
  // The spy only records; the real `info` still runs.
  const info = vi.spyOn(LogService.instance, 'info');
  return () => info.mock.calls.map(([message]) => String(message));
}

async function storedKeys(): Promise<readonly string[]> {
  return (await memory.preferences.open()).keys();
}

function plantStartupCaches(): void {
  // 'unrelated' is the control: clearing the caches must leave it behind.
  plant(Object.fromEntries([...startupCacheKeys, 'unrelated'].map((key) => [key, str('x')])));
}

beforeEach(() => {
  memory = resetClient();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('EnvConfigService.loadEnvConfig', () => {
  it('keeps the number in memory and says so when nothing is stored', async () => {
    const lines = captureLog();
    // 2 differs from the starting number 0, so finding it afterwards shows the load did not fall
    // back to a default.
    KoBase.currentEnv = 2;
    await EnvConfigService.loadEnvConfig();
    expect(KoBase.currentEnv).toBe(2);
    expect(lines()).toContain('[EnvConfig] 存储中无环境配置，使用默认值');

    KoBase._reset();
    await EnvConfigService.loadEnvConfig();
    expect(EnvConfigService.currentEnvName).toBe('正式环境');
    expect(EnvConfigService.getServerList()).toEqual([...KoBase.prodServerList]);
  });

  it('applies a stored direct-IP environment and its address', async () => {
    plant({ app_environment: int(1), local_ip_server: str('http://10.0.0.7:9000/') });
    const lines = captureLog();
    await EnvConfigService.loadEnvConfig();
    expect(EnvConfigService.currentEnvName).toBe('IP直连');
    expect(EnvConfigService.getServerList()).toEqual(['http://10.0.0.7:9000/']);
    expect(lines()).toContain('[EnvConfig] IP直连地址: http://10.0.0.7:9000/');
  });

  it.each([
    ['empty', ''],
    ['not a server address', 'javascript:alert(1)'],
  ])('keeps the built-in address when the stored one is %s', async (_case, stored) => {
    // Read before the load, which is the step that could replace it.
    const builtIn = KoBase.localIpServer;
    plant({ app_environment: int(1), local_ip_server: str(stored) });
    await EnvConfigService.loadEnvConfig();
    expect(EnvConfigService.getServerList()).toEqual([builtIn]);
  });

  it('takes an unknown number as it is, named "未知", with the production servers', async () => {
    // A list of its own makes the source certain: 7 matches no case, so `getServerList` falls
    // through to the production servers.
    KoBase.prodServerList = ['prod.example'];
    plant({ app_environment: int(7) });
    await EnvConfigService.loadEnvConfig();
    expect(KoBase.currentEnv).toBe(7);
    expect(EnvConfigService.currentEnvName).toBe('未知');
    expect(EnvConfigService.getServerList()).toEqual(['prod.example']);
  });

  it('returns normally and keeps memory when the store cannot be opened', async () => {
    // Opening is the first thing the load awaits, so the failure comes before either value in
    // KoBase is assigned.
    const broken: PreferencesBackend = { open: () => Promise.reject(new Error('no storage')) };
    installPlatform(createMemoryPlatform({ preferences: broken }));
    KoBase.currentEnv = 2;
    const lines = captureLog();
    await expect(EnvConfigService.loadEnvConfig()).resolves.toBeUndefined();
    expect(KoBase.currentEnv).toBe(2);
    expect(lines()).toContain('[EnvConfig] 加载环境配置失败: no storage');
  });
});

describe('EnvConfigService switches', () => {
  it('switchToTest saves, verifies, and removes the four start-up caches in order', async () => {
    plantStartupCaches();
    const remove = vi.spyOn(LocalStorage, 'remove');
    expect(await EnvConfigService.switchToTest()).toBe(true);
    // Without a replacement the spy lets the removals happen and records their order.
    expect(remove.mock.calls.map(([key]) => key)).toEqual([...startupCacheKeys]);
    expect(await storedKeys()).toEqual(
      expect.not.arrayContaining([...startupCacheKeys]) as unknown,
    );
    expect(await storedKeys()).toContain('unrelated');
    expect(memory.preferences.database.entries.get('app_environment')).toEqual(int(2));

    // What a restart sees.
    resetClient({ preferences: new MemoryPreferencesBackend(memory.preferences.database) });
    // The new platform shares the old database while KoBase starts again, so the test environment
    // can only come from what was saved.
    await EnvConfigService.loadEnvConfig();
    expect(EnvConfigService.currentEnvName).toBe('测试环境');
  });

  it.each([
    ['the storage refuses the write', () => (memory.preferences.database.failWrites = true)],
    ['the number is not an integer', () => (KoBase.currentEnv = 1.5)],
  ])('returns false and leaves the caches when %s', async (_case, breakIt) => {
    plantStartupCaches();
    // Runs inside the test because `memory` and KoBase are reset just before it; done while the
    // table is built, it would be lost.
    breakIt();
    const lines = captureLog();
    expect(await EnvConfigService.saveEnvConfig()).toBe(false);
    // A failed read-back also returns false; this line shows that the write itself was refused,
    // before any cache was touched.
    expect(lines()).toContain('[EnvConfig] 写入失败!');
    expect(await storedKeys()).toEqual(expect.arrayContaining([...startupCacheKeys]) as unknown);
  });

  it('keeps the new number in memory when the save fails', async () => {
    memory.preferences.database.failWrites = true;
    // The switch sets the number before it saves and does not roll it back, so memory and store
    // differ after a failure.
    expect(await EnvConfigService.switchToTest()).toBe(false);
    expect(KoBase.currentEnv).toBe(2);
  });

  it('stops clearing at a failed removal and still reports the save', async () => {
    plantStartupCaches();
    const remove = vi
      .spyOn(LocalStorage, 'remove')
      .mockResolvedValueOnce()
      .mockRejectedValueOnce(new Error('gone'));
    const lines = captureLog();
    expect(await EnvConfigService.switchToProduction()).toBe(true);
    // The first removal resolves, the second rejects and ends the loop, so the last two of the
    // four keys are not tried. The inner catch keeps the result true, as the number was already
    // written and read back.
    expect(remove).toHaveBeenCalledTimes(2);
    expect(lines()).toContain('[EnvConfig] 清除缓存失败: gone');
    expect(lines()).toContain('[EnvConfig] 保存成功!');
  });

  it('switchToLocalIp with an empty address keeps the previous one', async () => {
    KoBase.localIpServer = 'http://10.1.1.1:8080/';
    // An empty text skips both the check and the assignment, yet the save still writes the address
    // held in memory.
    expect(await EnvConfigService.switchToLocalIp('')).toBe(true);
    expect(KoBase.currentEnv).toBe(1);
    expect(EnvConfigService.getServerList()).toEqual(['http://10.1.1.1:8080/']);
    expect(memory.preferences.database.entries.get('local_ip_server')).toEqual(
      str('http://10.1.1.1:8080/'),
    );
  });

  it('switchToLocalIp refuses a text that is not a server address and changes nothing', async () => {
    const builtIn = KoBase.localIpServer;
    // The refusal comes before the first assignment, so the number stays 0 and nothing is written.
    expect(await EnvConfigService.switchToLocalIp('file:///etc/passwd')).toBe(false);
    expect(KoBase.currentEnv).toBe(0);
    expect(KoBase.localIpServer).toBe(builtIn);
    expect(memory.preferences.database.entries.has('app_environment')).toBe(false);
  });
});

describe('isAcceptableServerAddress', () => {
  it.each([
    'http://192.168.1.5:8080/',
    'HTTPS://dev.example.com',
    '10.0.0.2:9000',
    '10.0.0.2:9000/',
    'localhost',
    '[::1]:8080',
    'http://[fe80::1]/',
  ])('accepts %s', (text) => {
    expect(isAcceptableServerAddress(text)).toBe(true);
  });

  // The texts fail at different steps. A path, query, fragment, '@', space or backslash stops the
  // first pattern; 'javascript:alert(1)' passes that one but has no numeric port for
  // `authorityPattern`; 70000 has the permitted five digits and fails the range check.
  it.each([
    '',
    'ftp://10.0.0.2',
    'javascript:alert(1)',
    'http://10.0.0.2/api',
    'http://10.0.0.2/?x=1',
    'http://10.0.0.2#frag',
    'http://user:pw@10.0.0.2',
    'http://',
    '10.0.0.2:70000',
    '10.0.0.2:0',
    ' 10.0.0.2',
    '10.0.0 .2',
    '[zz::1]',
    'http:\\\\10.0.0.2',
  ])('refuses %j', (text) => {
    expect(isAcceptableServerAddress(text)).toBe(false);
  });
});
