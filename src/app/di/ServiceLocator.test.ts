import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KoService } from '../../core/facade/KoService';
import { CommunityCacheService } from '../../features/community/data/CommunityCacheService';
import { AppEnvironment } from '../../core/config/AppEnvironment';
import { resetClient } from '../../testing/resetClient';
import { PlatformAdapter } from '../../core/config/PlatformAdapter';
import { AppModules, CoreModule } from './AppModules';
import { ServiceLocator } from './ServiceLocator';
import { Services } from './serviceTokens';

/**
 * Never registered; its class name is the text expected in the error.
 */
class Missing {}

beforeEach(() => {
  resetClient();
});

describe('the registry', () => {
  it('keeps the first registration of a module, gives lazy singletons once and factories anew', async () => {
    const modules = AppModules.instance;
    modules.bootstrap();
    // The second call returns at once on the bootstrapped flag, so the registrations stay as they
    // were.
    modules.bootstrap();
    await modules.load();
    expect(modules.resolve(Services.AppEnvironment)).toBe(modules.resolve(Services.AppEnvironment));
    // `RequestContext` is the one factory entry of the core module, so its builder runs on both
    // lookups and must give two objects.
    expect(modules.resolve(Services.RequestContext)).not.toBe(
      modules.resolve(Services.RequestContext),
    );
    const locator = ServiceLocator.instance;
    // With `replace` left at false, an existing entry makes this call a no-op; the factory given
    // here never runs.
    locator.registerLazySingleton(Services.AppEnvironment, () => new AppEnvironment());
    expect(locator.resolve(Services.AppEnvironment)).toBe(AppEnvironment.instance);
    const own = new AppEnvironment();
    // Unlike the two factory methods, `registerInstance` has no check for an earlier entry, so it
    // displaces even a singleton that was already resolved.
    locator.registerInstance(Services.AppEnvironment, own);
    expect(locator.resolve(Services.AppEnvironment)).toBe(own);
  });

  it('a type nobody registers fails with an error naming it', () => {
    AppModules.instance.bootstrap();
    expect(() => AppModules.instance.resolve(Missing)).toThrow(
      'Service Missing is not registered.',
    );
  });

  it('the core module declares its 33 services in order, and the added ones look up', async () => {
    const registered: string[] = [];
    // Offers just the two methods that `register` calls. The factories are dropped, so no builder
    // has to be loaded for this part.
    const spy = {
      registerLazySingleton: (type: { name: string }) => void registered.push(type.name),
      registerFactory: (type: { name: string }) => void registered.push(type.name),
    };
    CoreModule.register(spy as unknown as ServiceLocator, false);
    // 32 lazy singletons and one factory. A service added to or removed from `CoreModule` changes
    // this count and may shift the slices below.
    expect(registered).toHaveLength(33);
    expect(registered.slice(0, 2)).toEqual(['AppEnvironment', 'AppEnvironmentConfig']);
    expect(registered.slice(13, 16)).toEqual([
      'DownloadQueueService',
      'MethodChannelBridge',
      'PlatformAdapter',
    ]);
    // `slice(26, 29)` covers the 27th to 29th names, which places the single factory between two
    // lazy entries.
    expect(registered.slice(26, 29)).toEqual([
      'PlaybackPreloadManager',
      'RequestContext',
      'ApiClient',
    ]);

    const modules = AppModules.instance;
    modules.bootstrap();
    await modules.load();
    expect(modules.resolve(Services.AppEnvironmentConfig)).toBe(AppEnvironment.instance.config);
    expect(modules.resolve(Services.PlatformAdapter)).toBeInstanceOf(PlatformAdapter);
    expect(modules.resolve(Services.ApiCacheStore)).toBe(modules.resolve(Services.ApiCacheStore));
    // `SecurityPolicy` adds this host itself, so the check holds whatever the build settings list.
    expect(modules.resolve(Services.SecurityPolicy).allowedHosts.has('127.0.0.1')).toBe(true);
    expect(modules.resolve(Services.SecurityPolicy).sensitiveKeys).toContain('qr_login_signature');
  });

  it('the feed repository resolves once per process over the cache and the facade; its use cases anew', async () => {
    const modules = AppModules.instance;
    modules.bootstrap();
    await modules.load();
    const repository = modules.resolve(Services.ThreadListRepository);
    expect(modules.resolve(Services.ThreadListRepository)).toBe(repository);
    for (const type of [
      Services.LoadThreadListPageUseCase,
      Services.LoadFollowUsersUseCase,
      Services.GetCachedThreadListUseCase,
    ]) {
      // The tokens in the loop have different service types; the explicit `object` gives both
      // lookups one common type.
      expect(modules.resolve<object>(type)).not.toBe(modules.resolve<object>(type));
    }
    const list = vi
      .spyOn(KoService, 'getCommunityList')
      .mockResolvedValue({ code: 1, data: { list: [{ id: 1, hash: 'a' }] } });
    // The call runs through a new use case and the shared repository to the mocked facade, where
    // `categoryId` 3 and `lastId` 0 must arrive as the arguments `(3, 0)`.
    const page = await modules
      .resolve(Services.LoadThreadListPageUseCase)
      .call({ categoryId: 3, lastId: 0 });
    expect(list).toHaveBeenCalledWith(3, 0);
    // Saved through the repository, then read back twice: directly from the cache service and
    // through a separately resolved use case. Both must see hash `a`, which shows that they work
    // on the same cached data.
    repository.saveFirstPage(3, page);
    expect(CommunityCacheService.instance.getCache(3)?.list[0]?.hash).toBe('a');
    expect(modules.resolve(Services.GetCachedThreadListUseCase).call(3)?.threads[0]?.hash).toBe(
      'a',
    );
    list.mockRestore();
  });
});
