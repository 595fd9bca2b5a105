import { AppEnvironment } from '../core/config/AppEnvironment';
import { IsolatePool } from '../core/crypto/IsolatePool';
import { ErrorHandlerService } from '../core/errors/ErrorHandlerService';
import { CryptAvatarCacheManager, CryptImageCacheManager } from '../core/images/CryptCacheManagers';
import { _ImageCache } from '../core/images/ImageCache';
import { KoImagePreloader } from '../core/images/KoImagePreloader';
import { _resetHttpClients } from '../core/network/httpClient';
import { NetHelper } from '../core/network/NetHelper';
import { _resetPlayback } from '../core/playback/resetPlayback';
import { _resetFacade } from '../core/facade/resetFacade';
import { Application } from '../core/state/Application';
import { resetAppGlobals } from '../core/state/appGlobals';
import { BlocObj } from '../core/state/BlocObj';
import { DownLoadManager } from '../core/state/DownLoadManager';
import { KoBase } from '../core/state/KoBase';
import { CredentialManager } from '../core/storage/CredentialManager';
import { LocalPersistenceService } from '../core/storage/LocalPersistenceService';
import { LocalStorage } from '../core/storage/LocalStorage';
import { SearchHistoryManager } from '../core/storage/SearchHistoryManager';
import { SecureStorageService } from '../core/storage/SecureStorageService';
import { StorageService } from '../core/storage/StorageService';
import { ABTestService } from '../core/telemetry/ABTestService';
import { AnalyticsService } from '../core/telemetry/AnalyticsService';
import { CrashReportService } from '../core/telemetry/CrashReportService';
import { DeviceAdaptiveConfig } from '../core/telemetry/DeviceAdaptiveConfig';
import { MonitoringManager } from '../core/telemetry/MonitoringManager';
import { MonitoringUploadService } from '../core/telemetry/MonitoringUploadService';
import { NetworkQualityService } from '../core/telemetry/NetworkQualityService';
import { OfflineModeService } from '../core/telemetry/OfflineModeService';
import { PerformanceMonitorService } from '../core/telemetry/PerformanceMonitorService';
import { _resetServers } from '../core/servers/resetServers';
import { DownloadQueueService } from '../core/transfers/DownloadQueueService';
import { VideoDownloadRunner } from '../core/transfers/VideoDownloadRunner';
import { ChunkedUploadService } from '../core/transfers/ChunkedUploadService';
import { ChunkedDownloadService } from '../core/transfers/ChunkedDownloadService';
import { NetworkAdaptiveService } from '../core/transfers/NetworkAdaptiveService';
import { _resetPickedFiles } from '../core/transfers/uploadSource';
import { installVideoUploader } from '../core/api/VideoAPI';
import { _resetPlaybackSettings } from '../shared/widgets/player/playbackSpeed';
import { Screen } from '../shared/widgets/player/Screen';
import { DesignSize } from '../platform/screen/designSize';
import { DeferredTaskManager } from '../app/DeferredTaskManager';
import { AppInitializer } from '../app/di/AppInitializer';
import { AppModules } from '../app/di/AppModules';
import { LivePreloader } from '../features/splash/LivePreloader';
import { createMemoryPlatform } from '../platform/memory';
import type { Platform } from '../platform/platform';
import { installPlatform } from '../platform/platform';
import { AnnouncementService } from '../core/api/AnnouncementService';
import { HomeSnapshotCacheService } from '../features/long_video/HomeSnapshotCacheService';
import { OfflineDataManager } from '../features/long_video/OfflineDataManager';
import { _resetListPlayerState } from '../features/long_video/listPlayerState';

/**
 * A fresh client for one test: a new in-memory platform (with `overrides` in place of its
 * memory forms) and every process-wide service, store and global back to its first state.
 * Fakes (a transport, a prober, frame sources) go in as overrides; the services read them from
 * the platform when they use them.
 */
export function resetClient<O extends Partial<Platform> = Record<never, never>>(
  overrides?: O,
): ReturnType<typeof createMemoryPlatform<O>> {
  const memory = createMemoryPlatform(overrides);
  // The memory forms fill whatever the overrides leave out.
  installPlatform(memory as Platform);
  // Services with timers first, so nothing fires into the state reset below.
  _resetPlayback();
  _resetFacade();
  MonitoringManager._reset();
  NetworkQualityService._reset();
  OfflineModeService._reset();
  PerformanceMonitorService._reset();
  AnalyticsService._reset();
  MonitoringUploadService._reset();
  CrashReportService._reset();
  DownloadQueueService._reset();
  VideoDownloadRunner._reset();
  ChunkedDownloadService._reset();
  NetworkAdaptiveService._reset();
  DownLoadManager._reset();
  _resetServers();
  LivePreloader._reset();
  IsolatePool._reset();
  DeviceAdaptiveConfig._reset();
  ABTestService._reset();
  CryptImageCacheManager._reset();
  CryptAvatarCacheManager._reset();
  _ImageCache._reset();
  KoImagePreloader._reset();
  AppEnvironment._reset();
  ErrorHandlerService._reset();
  NetHelper._reset();
  _resetHttpClients();
  StorageService._reset();
  LocalPersistenceService._reset();
  SearchHistoryManager._reset();
  CredentialManager._reset();
  SecureStorageService._reset();
  LocalStorage._reset();
  BlocObj._reset();
  KoBase._reset();
  resetAppGlobals();
  Application._resetEventBus();
  AnnouncementService._reset();
  _resetPickedFiles();
  _resetPlaybackSettings();
  Screen._reset();
  HomeSnapshotCacheService._reset();
  OfflineDataManager._reset();
  _resetListPlayerState();
  DesignSize._reset();
  DeferredTaskManager._reset();
  // Empties the service registry (ServiceLocator) as well.
  AppModules._reset();
  AppInitializer._reset();
  installVideoUploader((path, onProgress) => ChunkedUploadService.upload(path, onProgress));
  return memory;
}
