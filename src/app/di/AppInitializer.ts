/*
 * Runs the asynchronous start-up steps in a fixed order and gathers what they yield into one
 * result. Three services open together, then the settings and the local data load one after
 * another, and only then is the registry filled and the guid looked at. The result goes back to
 * the caller and also into `ServiceLocator`, so later code can resolve it without a reference to
 * the initializer. No finished run is remembered: a second `initialize` call repeats the awaited
 * steps and registers a new result. A rejected step ends the run, and nothing is registered after
 * it.
 */
import {
  AppCertificatePolicy,
  AppEnvironment,
  AppEnvironmentStage,
  type AppEnvironmentConfig,
} from '../../core/config/AppEnvironment';
import { KoService } from '../../core/facade/KoService';
import { DeviceService } from '../../core/storage/DeviceService';
import { EnvConfigService } from '../../core/storage/EnvConfigService';
import { KoBase } from '../../core/state/KoBase';
import { LocalPersistenceService } from '../../core/storage/LocalPersistenceService';
import { LocalStorage } from '../../core/storage/LocalStorage';
import { SecureStorageService } from '../../core/storage/SecureStorageService';
import { StorageService } from '../../core/storage/StorageService';
import { OfflineModeService } from '../../core/telemetry/OfflineModeService';
import { AppModules } from './AppModules';
import { ServiceLocator } from './ServiceLocator';
import { registerReset } from '../../lib/testResets';

/**
 * The class is its own registry key: its name and prototype satisfy `ServiceType`, so it needs no
 * entry in `Services`. The fields are strings fixed at the end of start-up; a later change to the
 * local data doesn't reach them.
 */
export class AppInitializationResult {
  constructor(
    readonly guid: string,
    readonly deviceId: string,
    readonly channel: string,
    readonly envName: string,
  ) {}
}

/**
 * Searches backwards from a number to its key. With `{ a: 0, b: 1 }`, 1 gives `b`, while 7 matches
 * nothing and comes back as the text `7`. Should two keys share a number, the first in key order
 * wins.
 */
function nameOf(values: Readonly<Record<string, number>>, value: number): string {
  return Object.keys(values).find((key) => values[key] === value) ?? String(value);
}

/** The build environment the client was made for, in one line. */
function runtimeEnvLine(config: AppEnvironmentConfig): string {
  // The backup domains are joined with `|` because commas already part the fields; an empty list
  // leaves nothing after `backups=`.
  return (
    `[AppInitializer] runtimeEnv=${nameOf(AppEnvironmentStage, config.stage)}` +
    `, baseUrl=${config.baseUrl}, backups=${config.backupDomains.join('|')}` +
    `, cert=${nameOf(AppCertificatePolicy, config.certificatePolicy)}` +
    `, proxy=${config.proxyEnabled}, debugTools=${config.debugToolsEnabled}`
  );
}

/** The deferred half of start-up: storage, environment, local data and the device guid. */
export class AppInitializer {
  private static _instance: AppInitializer | undefined;

  static get instance(): AppInitializer {
    return (AppInitializer._instance ??= new AppInitializer());
  }

  async initialize(): Promise<AppInitializationResult> {
    // These three start together, and the first rejection rejects `initialize` before any later
    // step begins.
    await Promise.all([
      LocalPersistenceService.instance.init(),
      SecureStorageService.instance.init(),
      OfflineModeService.instance.init(),
    ]);
    // Awaited singly, so each step begins only when the one before has finished;
    // `KoBase.localData` is read after all of them.
    await LocalStorage.init();
    await EnvConfigService.loadEnvConfig();
    await StorageService.loadLocalData();
    // Only registers factories. Resolving a key of `Services` still throws
    // `ServicesNotLoadedError` until `AppModules.load` has finished.
    AppModules.instance.bootstrap();
    const data = KoBase.localData;
    // A guid is made only when the stored one is blank, and it is saved before start-up goes on;
    // an existing guid is kept and causes no write.
    if (data.user_guid === '') {
      data.user_guid = await DeviceService.generateCrcMd5();
      await StorageService.saveLocalData();
    }
    const deviceId = await DeviceService.getUniqueId();
    const version = await DeviceService.getAppVersion();
    // Only an exactly empty `tid` turns into `0`; any other text is passed on unchanged.
    const channel = data.tid === '' ? '0' : data.tid;
    const envName = EnvConfigService.currentEnvName;
    // The guid is a credential of the device: the line names its length only.
    KoService.log(
      `[AppInitializer] guid=<${data.user_guid.length}>, deviceId=${deviceId}, version=${version}, channel=${channel}, env=${envName}`,
    );
    KoService.log(runtimeEnvLine(AppEnvironment.instance.config));
    const result = new AppInitializationResult(data.user_guid, deviceId, channel, envName);
    // `registerInstance` overwrites, so after a repeated run the registry holds the latest result.
    ServiceLocator.instance.registerInstance(AppInitializationResult, result);
    return result;
  }

  static _reset(): void {
    AppInitializer._instance = undefined;
  }
}

registerReset(() => AppInitializer._reset());
