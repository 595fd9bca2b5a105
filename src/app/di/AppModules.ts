import { registerReset } from '../../lib/testResets';
import type { serviceBuilders } from './serviceBuilders';
import { ServiceLocator, type ServiceType } from './ServiceLocator';
import { Services, type ServiceName } from './serviceTokens';

export interface AppModule {
  register(locator: ServiceLocator, replace: boolean): void;
}

type Builders = typeof serviceBuilders;

// The builders hold the services' classes: they load apart from the start, on first need.
let builders: Builders | undefined;
let loading: Promise<void> | undefined;

function loadBuilders(): Promise<void> {
  if (!loading) {
    loading = import('./serviceBuilders').then((module) => {
      builders = module.serviceBuilders;
    });
    loading.catch(() => (loading = undefined));
  }
  return loading;
}

function registration(locator: ServiceLocator, replace: boolean) {
  const build =
    <K extends ServiceName>(name: K) =>
    () => {
      if (!builders) throw new ServicesNotLoadedError(name);
      return builders[name](locator);
    };
  return {
    lazy: (name: ServiceName) =>
      locator.registerLazySingleton(Services[name], build(name), replace),
    factory: (name: ServiceName) => locator.registerFactory(Services[name], build(name), replace),
  };
}

export const CoreModule: AppModule = {
  register(locator, replace) {
    const { lazy, factory } = registration(locator, replace);
    lazy('AppEnvironment');
    lazy('AppEnvironmentConfig');
    lazy('MonitoringManager');
    lazy('PerformanceMonitorService');
    lazy('CrashReportService');
    lazy('AnalyticsService');
    lazy('NetworkQualityService');
    lazy('VideoQualityMonitorService');
    lazy('DeviceAdaptiveConfig');
    lazy('ABTestService');
    lazy('SmartVideoPreloadService');
    lazy('VideoSegmentPreloader');
    lazy('VideoControllerManager');
    lazy('DownloadQueueService');
    lazy('MethodChannelBridge');
    lazy('PlatformAdapter');
    lazy('LocalPersistenceService');
    lazy('SecureStorageService');
    lazy('OfflineModeService');
    lazy('RemoteConfigService');
    lazy('LocalKeyValueStorage');
    lazy('SecureKeyValueStorage');
    lazy('ApiCacheStore');
    lazy('LegacyDataMigrator');
    lazy('SecurityPolicy');
    lazy('PlaybackCacheManager');
    lazy('PlaybackPreloadManager');
    factory('RequestContext');
    lazy('ApiClient');
    lazy('AppStateManager');
    lazy('UserCubit');
    lazy('ConfigCubit');
    lazy('AuthPermissionStateStream');
  },
};

export const RepositoryModule: AppModule = {
  register(locator, replace) {
    const { lazy } = registration(locator, replace);
    lazy('GameRepository');
    lazy('VideoRepository');
    lazy('UserRepository');
    lazy('CommunityRepository');
    lazy('ThreadListRepository');
  },
};

/** Each lookup makes a new use case. */
export const FeatureModule: AppModule = {
  register(locator, replace) {
    const { factory } = registration(locator, replace);
    factory('LoadGameHomeUseCase');
    factory('ResolveGameEnterUrlUseCase');
    factory('LoadThreadListPageUseCase');
    factory('LoadFollowUsersUseCase');
    factory('GetCachedThreadListUseCase');
  },
};

/**
 * Fills the registry from the three modules, once per process. Nothing is built here, and the
 * services' code is not loaded: a caller that looks services up awaits `load` first (the app's
 * screens reach the services directly, so the start never loads it); a lookup before that is
 * refused.
 */
export class AppModules {
  private static _instance: AppModules | undefined;
  readonly modules: readonly AppModule[] = [CoreModule, RepositoryModule, FeatureModule];
  private _bootstrapped = false;

  constructor(readonly locator: ServiceLocator = ServiceLocator.instance) {}

  static get instance(): AppModules {
    return (AppModules._instance ??= new AppModules());
  }

  bootstrap(): void {
    if (this._bootstrapped) return;
    for (const module of this.modules) module.register(this.locator, false);
    this._bootstrapped = true;
  }

  /** Loads what builds the registered services; a failed load is tried again on the next call. */
  load(): Promise<void> {
    return loadBuilders();
  }

  resolve<T>(type: ServiceType<T>): T {
    return this.locator.resolve(type);
  }

  static _reset(): void {
    AppModules._instance = undefined;
    ServiceLocator._reset();
  }
}

/** A registered service looked up before `AppModules.load` finished: a programming error. */
export class ServicesNotLoadedError extends Error {
  constructor(readonly typeName: string) {
    super(`Service ${typeName} is looked up before the services are loaded.`);
    this.name = 'ServicesNotLoadedError';
  }
}

registerReset(() => AppModules._reset());
