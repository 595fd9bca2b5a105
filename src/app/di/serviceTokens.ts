/*
 * Gives each service a frozen key object that carries its type for the compiler and its name for
 * error texts. The registry is a `Map` keyed by these objects, so a lookup matches by identity: a
 * second token made with the same name, or the service's class itself, would not find the entry.
 * `type` imports vanish when compiled, which leaves `serviceToken` as the only import at run time.
 * The `prototype` of a token is undefined at run time and serves only to let `resolve` infer its
 * return type. The property name selects the builder, and the string inside the token is what
 * `ServiceNotRegisteredError` prints, so the two have to agree.
 */
import type { AppEnvironment, AppEnvironmentConfig } from '../../core/config/AppEnvironment';
import type { PlatformAdapter } from '../../core/config/PlatformAdapter';
import type { RequestContext } from '../../core/network/RequestContext';
import type { PlaybackCacheManager } from '../../core/playback/PlaybackCacheManager';
import type { PlaybackPreloadManager } from '../../core/playback/PlaybackPreloadManager';
import type { SmartVideoPreloadService } from '../../core/playback/SmartVideoPreloadService';
import type { VideoControllerManager } from '../../core/playback/VideoControllerManager';
import type { VideoSegmentPreloader } from '../../core/playback/VideoSegmentPreloader';
import type { AppStateManager } from '../../core/state/AppStateManager';
import type {
  AuthPermissionStateStream,
  ConfigCubit,
  UserCubit,
} from '../../core/state/stateHolders';
import type { ApiCacheStore } from '../../core/storage/ApiCacheStore';
import type { LocalPersistenceService } from '../../core/storage/LocalPersistenceService';
import type { SecureStorageService } from '../../core/storage/SecureStorageService';
import type { ABTestService } from '../../core/telemetry/ABTestService';
import type { AnalyticsService } from '../../core/telemetry/AnalyticsService';
import type { CrashReportService } from '../../core/telemetry/CrashReportService';
import type { DeviceAdaptiveConfig } from '../../core/telemetry/DeviceAdaptiveConfig';
import type { MonitoringManager } from '../../core/telemetry/MonitoringManager';
import type { NetworkQualityService } from '../../core/telemetry/NetworkQualityService';
import type { OfflineModeService } from '../../core/telemetry/OfflineModeService';
import type { PerformanceMonitorService } from '../../core/telemetry/PerformanceMonitorService';
import type { VideoQualityMonitorService } from '../../core/telemetry/VideoQualityMonitorService';
import type { DownloadQueueService } from '../../core/transfers/DownloadQueueService';
import type { GameRepository } from '../../features/game/domain/GameRepository';
import type {
  LoadGameHomeUseCase,
  ResolveGameEnterUrlUseCase,
} from '../../features/game/domain/gameUseCases';
import type { ThreadListRepository } from '../../features/community/data/ThreadListRepository';
import type {
  GetCachedThreadListUseCase,
  LoadFollowUsersUseCase,
  LoadThreadListPageUseCase,
} from '../../features/community/data/threadListUseCases';
import type {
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
import { serviceToken } from './ServiceLocator';

/**
 * The key of each service in the registry, named as its class. The classes come in as types
 * only: the registry's keys do not bring the services' code into the start.
 */
export const Services = {
  AppEnvironment: serviceToken<AppEnvironment>('AppEnvironment'),
  AppEnvironmentConfig: serviceToken<AppEnvironmentConfig>('AppEnvironmentConfig'),
  MonitoringManager: serviceToken<MonitoringManager>('MonitoringManager'),
  PerformanceMonitorService: serviceToken<PerformanceMonitorService>('PerformanceMonitorService'),
  CrashReportService: serviceToken<CrashReportService>('CrashReportService'),
  AnalyticsService: serviceToken<AnalyticsService>('AnalyticsService'),
  NetworkQualityService: serviceToken<NetworkQualityService>('NetworkQualityService'),
  VideoQualityMonitorService: serviceToken<VideoQualityMonitorService>(
    'VideoQualityMonitorService',
  ),
  DeviceAdaptiveConfig: serviceToken<DeviceAdaptiveConfig>('DeviceAdaptiveConfig'),
  ABTestService: serviceToken<ABTestService>('ABTestService'),
  SmartVideoPreloadService: serviceToken<SmartVideoPreloadService>('SmartVideoPreloadService'),
  VideoSegmentPreloader: serviceToken<VideoSegmentPreloader>('VideoSegmentPreloader'),
  VideoControllerManager: serviceToken<VideoControllerManager>('VideoControllerManager'),
  DownloadQueueService: serviceToken<DownloadQueueService>('DownloadQueueService'),
  MethodChannelBridge: serviceToken<MethodChannelBridge>('MethodChannelBridge'),
  PlatformAdapter: serviceToken<PlatformAdapter>('PlatformAdapter'),
  LocalPersistenceService: serviceToken<LocalPersistenceService>('LocalPersistenceService'),
  SecureStorageService: serviceToken<SecureStorageService>('SecureStorageService'),
  OfflineModeService: serviceToken<OfflineModeService>('OfflineModeService'),
  RemoteConfigService: serviceToken<RemoteConfigService>('RemoteConfigService'),
  LocalKeyValueStorage: serviceToken<LocalKeyValueStorage>('LocalKeyValueStorage'),
  SecureKeyValueStorage: serviceToken<SecureKeyValueStorage>('SecureKeyValueStorage'),
  ApiCacheStore: serviceToken<ApiCacheStore>('ApiCacheStore'),
  LegacyDataMigrator: serviceToken<LegacyDataMigrator>('LegacyDataMigrator'),
  SecurityPolicy: serviceToken<SecurityPolicy>('SecurityPolicy'),
  PlaybackCacheManager: serviceToken<PlaybackCacheManager>('PlaybackCacheManager'),
  PlaybackPreloadManager: serviceToken<PlaybackPreloadManager>('PlaybackPreloadManager'),
  RequestContext: serviceToken<RequestContext>('RequestContext'),
  ApiClient: serviceToken<ApiClient>('ApiClient'),
  AppStateManager: serviceToken<AppStateManager>('AppStateManager'),
  UserCubit: serviceToken<UserCubit>('UserCubit'),
  ConfigCubit: serviceToken<ConfigCubit>('ConfigCubit'),
  AuthPermissionStateStream: serviceToken<AuthPermissionStateStream>('AuthPermissionStateStream'),
  GameRepository: serviceToken<GameRepository>('GameRepository'),
  VideoRepository: serviceToken<VideoRepository>('VideoRepository'),
  UserRepository: serviceToken<UserRepository>('UserRepository'),
  CommunityRepository: serviceToken<CommunityRepository>('CommunityRepository'),
  ThreadListRepository: serviceToken<ThreadListRepository>('ThreadListRepository'),
  LoadGameHomeUseCase: serviceToken<LoadGameHomeUseCase>('LoadGameHomeUseCase'),
  ResolveGameEnterUrlUseCase: serviceToken<ResolveGameEnterUrlUseCase>(
    'ResolveGameEnterUrlUseCase',
  ),
  LoadThreadListPageUseCase: serviceToken<LoadThreadListPageUseCase>('LoadThreadListPageUseCase'),
  LoadFollowUsersUseCase: serviceToken<LoadFollowUsersUseCase>('LoadFollowUsersUseCase'),
  GetCachedThreadListUseCase: serviceToken<GetCachedThreadListUseCase>(
    'GetCachedThreadListUseCase',
  ),
} as const;

/**
 * The union of the property names above, which ties the registry's parts together at compile time.
 * `serviceBuilders` is mapped over it, so a new token without a builder, or a builder of the wrong
 * type, doesn't compile; `lazy` and `factory` accept only these names, so a misspelt registration
 * doesn't either. Registration itself is not enforced: a token that no module registers compiles
 * and fails at lookup. `ServiceOf` goes from name to type, so `ServiceOf<'GameRepository'>` is
 * `GameRepository`, read from the type of the token's `prototype`.
 */
export type ServiceName = keyof typeof Services;
/** The service a token stands for. */
export type ServiceOf<K extends ServiceName> = (typeof Services)[K]['prototype'];
