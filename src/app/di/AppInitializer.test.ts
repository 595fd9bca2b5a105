/*
 * Runs the real initialiser on a reset client and checks what it leaves behind: the guid in memory
 * and in storage, the result in the service locator, and its own log lines. Nothing but logging is
 * stubbed by default, so the tests share global singletons and depend on the reset before each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogService } from '../../core/log/LogService';
import { KoBase } from '../../core/state/KoBase';
import { LocalStorage } from '../../core/storage/LocalStorage';
import { resetClient } from '../../testing/resetClient';
import { AppInitializationResult, AppInitializer } from './AppInitializer';
import { AppModules, ServicesNotLoadedError } from './AppModules';
import { ServiceLocator } from './ServiceLocator';
import { Services } from './serviceTokens';

let lines: string[];

beforeEach(() => {
  // Must come first: the last test expects no registered result, though earlier tests have
  // registered one.
  resetClient();
  lines = [];
  vi.spyOn(LogService.instance, 'info').mockImplementation((text) => void lines.push(String(text)));
});
afterEach(() => vi.restoreAllMocks());

describe('AppInitializer', () => {
  it('makes and stores the guid, registers its result and logs the guid by length only', async () => {
    const result = await AppInitializer.instance.initialize();
    // Exactly 32 lowercase hex digits, with no dashes.
    expect(result.guid).toMatch(/^[0-9a-f]{32}$/);
    expect(result.guid).toBe(KoBase.localData.user_guid);
    expect(await LocalStorage.get('local_data')).toContain(result.guid);
    // An empty `tid` is reported as channel '0'; otherwise the `tid` itself is the channel.
    expect(result.channel).toBe(KoBase.localData.tid === '' ? '0' : KoBase.localData.tid);
    expect(ServiceLocator.instance.resolve(AppInitializationResult)).toBe(result);

    // Other code may log through the same service, so only lines with the initialiser's own prefix
    // are counted.
    const own = lines.filter((line) => line.startsWith('[AppInitializer]'));
    expect(own).toHaveLength(2);
    // The guid appears as its length, 32 in angle brackets, and the next check makes sure the
    // value itself is in neither line.
    expect(own[0]).toMatch(/^\[AppInitializer\] guid=<32>, deviceId=.+, version=.+, channel=/);
    expect(own.join('\n')).not.toContain(result.guid);
    // Compared as a whole, so a changed default for any of these settings after a reset fails
    // here.
    expect(own[1]).toBe(
      '[AppInitializer] runtimeEnv=test, baseUrl=, backups=, cert=strict, proxy=true, debugTools=false',
    );
  });

  it('a second run keeps the stored guid and the registry filled once', async () => {
    const first = await AppInitializer.instance.initialize();
    const second = await AppInitializer.instance.initialize();
    expect(second.guid).toBe(first.guid);
    // Registering again replaces the entry instead of throwing or keeping the earlier result.
    expect(ServiceLocator.instance.resolve(AppInitializationResult)).toBe(second);
  });

  it('registers the services without loading their code', async () => {
    await AppInitializer.instance.initialize();
    expect(ServiceLocator.instance.isRegistered(Services.AnalyticsService)).toBe(true);
    // Registered but not yet resolvable: looking the token up before its code has loaded throws
    // this specific error. The arrow function lets `toThrow` catch it.
    expect(() => AppModules.instance.resolve(Services.AnalyticsService)).toThrow(
      ServicesNotLoadedError,
    );
  });

  it('a failing step ends it: the error reaches the caller', async () => {
    vi.spyOn(LocalStorage, 'init').mockRejectedValue(new Error('storage closed'));
    await expect(AppInitializer.instance.initialize()).rejects.toThrow('storage closed');
    // The result is registered only on success, so a failed run leaves no partial one to resolve.
    expect(ServiceLocator.instance.isRegistered(AppInitializationResult)).toBe(false);
  });
});
