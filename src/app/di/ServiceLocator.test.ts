import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KoService } from '../../core/facade/KoService';
import { CommunityCacheService } from '../../features/community/data/CommunityCacheService';
import { ThreadListRepository } from '../../features/community/data/ThreadListRepository';
import {
  GetCachedThreadListUseCase,
  LoadFollowUsersUseCase,
  LoadThreadListPageUseCase,
} from '../../features/community/data/threadListUseCases';
import { AppEnvironment } from '../../core/config/AppEnvironment';
import { RequestContext } from '../../core/network/RequestContext';
import { resetClient } from '../../testing/resetClient';
import { PlatformAdapter } from '../../core/config/PlatformAdapter';
import { ApiCacheStore } from '../../core/storage/ApiCacheStore';
import { AppModules, CoreModule } from './AppModules';
import { AppEnvironmentConfigType, SecurityPolicy } from './declaredServices';
import { ServiceLocator } from './ServiceLocator';

class Missing {}

beforeEach(() => {
  resetClient();
});

describe('the registry', () => {
  it('keeps the first registration of a module, gives lazy singletons once and factories anew', () => {
    const modules = AppModules.instance;
    modules.bootstrap();
    modules.bootstrap();
    expect(modules.resolve(AppEnvironment)).toBe(modules.resolve(AppEnvironment));
    expect(modules.resolve(RequestContext)).not.toBe(modules.resolve(RequestContext));
    const locator = ServiceLocator.instance;
    locator.registerLazySingleton(AppEnvironment, () => new AppEnvironment());
    expect(locator.resolve(AppEnvironment)).toBe(AppEnvironment.instance);
    const own = new AppEnvironment();
    locator.registerInstance(AppEnvironment, own);
    expect(locator.resolve(AppEnvironment)).toBe(own);
  });

  it('a type nobody registers fails with an error naming it', () => {
    AppModules.instance.bootstrap();
    expect(() => AppModules.instance.resolve(Missing)).toThrow(
      'Service Missing is not registered.',
    );
  });

  it('the core module declares its 33 services in order, and the added ones look up', () => {
    const registered: string[] = [];
    const spy = {
      registerLazySingleton: (type: { name: string }) => void registered.push(type.name),
      registerFactory: (type: { name: string }) => void registered.push(type.name),
    };
    CoreModule.register(spy as unknown as ServiceLocator, false);
    expect(registered).toHaveLength(33);
    expect(registered.slice(0, 2)).toEqual(['AppEnvironment', 'AppEnvironmentConfig']);
    expect(registered.slice(13, 16)).toEqual([
      'DownloadQueueService',
      'MethodChannelBridge',
      'PlatformAdapter',
    ]);
    expect(registered.slice(26, 29)).toEqual([
      'PlaybackPreloadManager',
      'RequestContext',
      'ApiClient',
    ]);

    const modules = AppModules.instance;
    modules.bootstrap();
    expect(modules.resolve(AppEnvironmentConfigType)).toBe(AppEnvironment.instance.config);
    expect(modules.resolve(PlatformAdapter)).toBeInstanceOf(PlatformAdapter);
    expect(modules.resolve(ApiCacheStore)).toBe(modules.resolve(ApiCacheStore));
    expect(modules.resolve(SecurityPolicy).allowedHosts.has('127.0.0.1')).toBe(true);
    expect(modules.resolve(SecurityPolicy).sensitiveKeys).toContain('qr_login_signature');
  });

  it('the feed repository resolves once per process over the cache and the facade; its use cases anew', async () => {
    const modules = AppModules.instance;
    modules.bootstrap();
    const repository = modules.resolve(ThreadListRepository);
    expect(modules.resolve(ThreadListRepository)).toBe(repository);
    for (const type of [
      LoadThreadListPageUseCase,
      LoadFollowUsersUseCase,
      GetCachedThreadListUseCase,
    ]) {
      expect(modules.resolve<object>(type)).not.toBe(modules.resolve<object>(type));
    }
    const list = vi
      .spyOn(KoService, 'getCommunityList')
      .mockResolvedValue({ code: 1, data: { list: [{ id: 1, hash: 'a' }] } });
    const page = await modules
      .resolve(LoadThreadListPageUseCase)
      .call({ categoryId: 3, lastId: 0 });
    expect(list).toHaveBeenCalledWith(3, 0);
    repository.saveFirstPage(3, page);
    expect(CommunityCacheService.instance.getCache(3)?.list[0]?.hash).toBe('a');
    expect(modules.resolve(GetCachedThreadListUseCase).call(3)?.threads[0]?.hash).toBe('a');
    list.mockRestore();
  });
});
