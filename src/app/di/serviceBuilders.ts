/*
 * Maps each service name to the function that produces its object, and pulls in the service
 * classes as real imports. `AppModules` reaches this map through a dynamic import, and its
 * registrations call `builders[name](locator)` when a lookup needs an object. How long an object
 * lives is mostly decided by the registration: a lazy entry calls its builder once per registry
 * and keeps the value, a factory entry calls it on each lookup. Builders that depend on other
 * registered services fetch them from the locator passed in, so one lookup can set off further
 * ones.
 */
import { AppEnvironment } from '../../core/config/AppEnvironment';
import { createPlatformAdapter } from '../../core/config/PlatformAdapter';
import { RequestContext } from '../../core/network/RequestContext';
import { PlaybackCacheManager } from '../../core/playback/PlaybackCacheManager';
import { PlaybackPreloadManager } from '../../core/playback/PlaybackPreloadManager';
import { SmartVideoPreloadService } from '../../core/playback/SmartVideoPreloadService';
import { VideoControllerManager } from '../../core/playback/VideoControllerManager';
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
import { VideoQualityMonitorService } from '../../core/telemetry/VideoQualityMonitorService';
import { DownloadQueueService } from '../../core/transfers/DownloadQueueService';
import { createGameRepository } from '../../features/game/domain/GameRepository';
import {
  LoadGameHomeUseCase,
  ResolveGameEnterUrlUseCase,
} from '../../features/game/domain/gameUseCases';
import { createThreadListRepository } from '../../features/community/data/ThreadListRepository';
import {
  GetCachedThreadListUseCase,
  LoadFollowUsersUseCase,
  LoadThreadListPageUseCase,
} from '../../features/community/data/threadListUseCases';
import {
  ApiClient,
  CommunityRepository,
  LegacyDataMigrator,
  LocalKeyValueStorage,
  MethodChannelBridge,
  RemoteConfigService,
  SecureKeyValueStorage,
  SecurityPolicy,
  UserRepository,
  VideoRepository,
} from './declaredServices';
import type { ServiceLocator } from './ServiceLocator';
import { Services, type ServiceName, type ServiceOf } from './serviceTokens';

/**
 * These three are created when the module is first evaluated, not on lookup. They belong to the
 * module and not to a registry, so a new `ServiceLocator` in the same process gets the same
 * objects with whatever their `cache` maps hold.
 */
const videoRepository = new VideoRepository();
const userRepository = new UserRepository();
const communityRepository = new CommunityRepository();

/** How each registered service is made; the registry loads this on first need, with the classes. */
export const serviceBuilders: { [K in ServiceName]: (locator: ServiceLocator) => ServiceOf<K> } = {
  // Builders that return `instance` hand out the object that direct users of the class also get;
  // the registry adds a second way to it, not a second copy.
  AppEnvironment: () => AppEnvironment.instance,
  // Takes the config from the same `AppEnvironment` and keeps it in the lazy entry, so later
  // lookups return the object read at the first one.
  AppEnvironmentConfig: () => AppEnvironment.instance.config,
  MonitoringManager: () => MonitoringManager.instance,
  PerformanceMonitorService: () => PerformanceMonitorService.instance,
  CrashReportService: () => CrashReportService.instance,
  AnalyticsService: () => AnalyticsService.instance,
  NetworkQualityService: () => NetworkQualityService.instance,
  VideoQualityMonitorService: () => VideoQualityMonitorService.instance,
  DeviceAdaptiveConfig: () => DeviceAdaptiveConfig.instance,
  ABTestService: () => ABTestService.instance,
  SmartVideoPreloadService: () => SmartVideoPreloadService.instance,
  VideoSegmentPreloader: () => VideoSegmentPreloader.instance,
  VideoControllerManager: () => VideoControllerManager.instance,
  DownloadQueueService: () => DownloadQueueService.instance,
  // A plain `new` still gives one object per registry, because the module registers this name as a
  // lazy singleton. Registering it with `factory` would make one per lookup.
  MethodChannelBridge: () => new MethodChannelBridge(),
  PlatformAdapter: (locator) => {
    // The resolved bridge is not used; the call makes sure it is built before the adapter. If the
    // bridge isn't registered, resolving the adapter fails with `ServiceNotRegisteredError` for
    // the bridge.
    locator.resolve(Services.MethodChannelBridge);
    return createPlatformAdapter();
  },
  LocalPersistenceService: () => LocalPersistenceService.instance,
  SecureStorageService: () => SecureStorageService.instance,
  OfflineModeService: () => OfflineModeService.instance,
  RemoteConfigService: () => RemoteConfigService.instance,
  LocalKeyValueStorage: () => new LocalKeyValueStorage(),
  SecureKeyValueStorage: () => {
    // Reads the getter for its effect and drops the value. It doesn't call `init`, which start-up
    // awaits separately.
    void SecureStorageService.instance;
    return new SecureKeyValueStorage();
  },
  ApiCacheStore: () => new ApiCacheStore(),
  LegacyDataMigrator: () => {
    // The same order as for `SecureKeyValueStorage`: the getter is read first, and the new object
    // receives nothing from it.
    void SecureStorageService.instance;
    return new LegacyDataMigrator();
  },
  SecurityPolicy: () => new SecurityPolicy(),
  PlaybackCacheManager: () => PlaybackCacheManager.instance,
  PlaybackPreloadManager: () => PlaybackPreloadManager.instance,
  // Registered as a factory, so `current()` is asked again on each lookup and the registry holds
  // on to no context.
  RequestContext: () => RequestContext.current(),
  ApiClient: () => new ApiClient(),
  AppStateManager: () => AppStateManager.instance,
  // The state holders here and in the next two entries are made by the registry itself, so code
  // that constructs its own gets a different object from the one resolved here.
  UserCubit: () => new UserCubit(),
  ConfigCubit: () => new ConfigCubit(),
  AuthPermissionStateStream: () => new AuthPermissionStateStream(),
  GameRepository: createGameRepository,
  // Returns the module-level object, so even a repeated call of this builder gives the same
  // repository.
  VideoRepository: () => videoRepository,
  UserRepository: () => userRepository,
  CommunityRepository: () => communityRepository,
  ThreadListRepository: createThreadListRepository,
  // The use case is new on each lookup, but the repository behind it is a lazy singleton. Two use
  // cases resolved from one registry therefore share one `GameRepository`.
  LoadGameHomeUseCase: (locator) => new LoadGameHomeUseCase(locator.resolve(Services.GameRepository)),
  ResolveGameEnterUrlUseCase: (locator) =>
    new ResolveGameEnterUrlUseCase(locator.resolve(Services.GameRepository)),
  // The three thread list use cases take their repository from the registry that is resolving
  // them. A replacement registered there under `ThreadListRepository` reaches the use cases
  // resolved afterwards, while those already handed out keep the repository they were given.
  LoadThreadListPageUseCase: (locator) =>
    new LoadThreadListPageUseCase(locator.resolve(Services.ThreadListRepository)),
  LoadFollowUsersUseCase: (locator) =>
    new LoadFollowUsersUseCase(locator.resolve(Services.ThreadListRepository)),
  GetCachedThreadListUseCase: (locator) =>
    new GetCachedThreadListUseCase(locator.resolve(Services.ThreadListRepository)),
};
