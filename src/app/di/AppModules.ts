import { AppEnvironment } from '../../core/config/AppEnvironment';
import { createPlatformAdapter, PlatformAdapter } from '../../core/config/PlatformAdapter';
import { RequestContext } from '../../core/network/RequestContext';
import { PlaybackCacheManager } from '../../core/playback/PlaybackCacheManager';
import { PlaybackPreloadManager } from '../../core/playback/PlaybackPreloadManager';
import { SmartVideoPreloadService } from '../../core/playback/SmartVideoPreloadService';
import { VideoControllerManager } from '../../core/playback/VideoControllerManager';
import { VideoQualityMonitorService } from '../../core/telemetry/VideoQualityMonitorService';
import { VideoSegmentPreloader } from '../../core/playback/VideoSegmentPreloader';
import { AppStateManager } from '../../core/state/AppStateManager';
import { AuthPermissionStateStream, ConfigCubit, UserCubit } from '../../core/state/stateHolders';
import { ApiCacheStore } from '../../core/storage/ApiCacheStore';
import { LocalPersistenceService } from '../../core/storage/LocalPersistenceService';
import { SecureStorageService } from '../../core/storage/SecureStorageService';
import { ABTestService } from '../../core/telemetry/ABTestService';
import { AnalyticsService } from '../../core/telemetry/AnalyticsService';
import { CrashReportService } from '../../core/telemetry/CrashReportService';
import { DeviceAdaptiveConfig } from '../../core/telemetry/DeviceAdaptiveConfig';
import { MonitoringManager } from '../../core/telemetry/MonitoringManager';
import { NetworkQualityService } from '../../core/telemetry/NetworkQualityService';
import { OfflineModeService } from '../../core/telemetry/OfflineModeService';
import { PerformanceMonitorService } from '../../core/telemetry/PerformanceMonitorService';
import { DownloadQueueService } from '../../core/transfers/DownloadQueueService';
import {
  ApiClient,
  AppEnvironmentConfigType,
  LegacyDataMigrator,
  LocalKeyValueStorage,
  MethodChannelBridge,
  RemoteConfigService,
  SecureKeyValueStorage,
  SecurityPolicy,
} from './declaredServices';
import { ServiceLocator, type ServiceType } from './ServiceLocator';
import { registerReset } from '../../lib/testResets';
import {
  createThreadListRepository,
  ThreadListRepository,
} from '../../features/community/data/ThreadListRepository';
import {
  GetCachedThreadListUseCase,
  LoadFollowUsersUseCase,
  LoadThreadListPageUseCase,
} from '../../features/community/data/threadListUseCases';

export interface AppModule {
  register(locator: ServiceLocator, replace: boolean): void;
}

/** The in-memory caches of the three content kinds, registered in the graph; nothing reads them. */
abstract class BaseRepository {
  readonly cache = new Map<string, unknown>();
}
export class VideoRepository extends BaseRepository {}
export class UserRepository extends BaseRepository {}
export class CommunityRepository extends BaseRepository {}

const videoRepository = new VideoRepository();
const userRepository = new UserRepository();
const communityRepository = new CommunityRepository();

export const CoreModule: AppModule = {
  register(locator, replace) {
    const lazy = <T>(type: ServiceType<T>, factory: () => T) =>
      locator.registerLazySingleton(type, factory, replace);
    lazy(AppEnvironment, () => AppEnvironment.instance);
    lazy(AppEnvironmentConfigType, () => AppEnvironment.instance.config);
    lazy(MonitoringManager, () => MonitoringManager.instance);
    lazy(PerformanceMonitorService, () => PerformanceMonitorService.instance);
    lazy(CrashReportService, () => CrashReportService.instance);
    lazy(AnalyticsService, () => AnalyticsService.instance);
    lazy(NetworkQualityService, () => NetworkQualityService.instance);
    lazy(VideoQualityMonitorService, () => VideoQualityMonitorService.instance);
    lazy(DeviceAdaptiveConfig, () => DeviceAdaptiveConfig.instance);
    lazy(ABTestService, () => ABTestService.instance);
    lazy(SmartVideoPreloadService, () => SmartVideoPreloadService.instance);
    lazy(VideoSegmentPreloader, () => VideoSegmentPreloader.instance);
    lazy(VideoControllerManager, () => VideoControllerManager.instance);
    lazy(DownloadQueueService, () => DownloadQueueService.instance);
    lazy(MethodChannelBridge, () => new MethodChannelBridge());
    lazy(PlatformAdapter, () => {
      locator.resolve(MethodChannelBridge);
      return createPlatformAdapter();
    });
    lazy(LocalPersistenceService, () => LocalPersistenceService.instance);
    lazy(SecureStorageService, () => SecureStorageService.instance);
    lazy(OfflineModeService, () => OfflineModeService.instance);
    lazy(RemoteConfigService, () => RemoteConfigService.instance);
    lazy(LocalKeyValueStorage, () => new LocalKeyValueStorage());
    lazy(SecureKeyValueStorage, () => {
      void SecureStorageService.instance;
      return new SecureKeyValueStorage();
    });
    lazy(ApiCacheStore, () => new ApiCacheStore());
    lazy(LegacyDataMigrator, () => {
      void SecureStorageService.instance;
      return new LegacyDataMigrator();
    });
    lazy(SecurityPolicy, () => new SecurityPolicy());
    lazy(PlaybackCacheManager, () => PlaybackCacheManager.instance);
    lazy(PlaybackPreloadManager, () => PlaybackPreloadManager.instance);
    locator.registerFactory(RequestContext, () => RequestContext.current(), replace);
    lazy(ApiClient, () => new ApiClient());
    lazy(AppStateManager, () => AppStateManager.instance);
    lazy(UserCubit, () => new UserCubit());
    lazy(ConfigCubit, () => new ConfigCubit());
    lazy(AuthPermissionStateStream, () => new AuthPermissionStateStream());
  },
};

// The game repository joins these, before the feed's, once that area exists.
export const RepositoryModule: AppModule = {
  register(locator, replace) {
    locator.registerLazySingleton(VideoRepository, () => videoRepository, replace);
    locator.registerLazySingleton(UserRepository, () => userRepository, replace);
    locator.registerLazySingleton(CommunityRepository, () => communityRepository, replace);
    locator.registerLazySingleton(ThreadListRepository, createThreadListRepository, replace);
  },
};

/** Each lookup makes a new use case; the game's two come first once that area exists. */
export const FeatureModule: AppModule = {
  register(locator, replace) {
    const over = <T>(type: ServiceType<T>, make: (repository: ThreadListRepository) => T) =>
      locator.registerFactory(type, () => make(locator.resolve(ThreadListRepository)), replace);
    over(LoadThreadListPageUseCase, (repository) => new LoadThreadListPageUseCase(repository));
    over(LoadFollowUsersUseCase, (repository) => new LoadFollowUsersUseCase(repository));
    over(GetCachedThreadListUseCase, (repository) => new GetCachedThreadListUseCase(repository));
  },
};

/** Fills the registry from the three modules, once per process. Nothing is built here. */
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

  resolve<T>(type: ServiceType<T>): T {
    return this.locator.resolve(type);
  }

  static _reset(): void {
    AppModules._instance = undefined;
    ServiceLocator._reset();
  }
}

registerReset(() => AppModules._reset());
