import { buildSettings } from '../../core/config/buildSettings';

// Declared in the service graph with no operations: a browser has no native bridge.
export class MethodChannelBridge {}
export class LocalKeyValueStorage {}
export class SecureKeyValueStorage {}
export class LegacyDataMigrator {}
export class ApiClient {}

export class RemoteConfigService {
  private static _instance: RemoteConfigService | undefined;

  static get instance(): RemoteConfigService {
    return (RemoteConfigService._instance ??= new RemoteConfigService());
  }
}

/** The app's fixed security lists as the service graph declares them; nothing reads this record. */
export class SecurityPolicy {
  readonly sensitiveKeys: readonly string[] = Object.freeze([
    'guid',
    'token',
    'user_guid',
    'user_token',
    'qr_login_signature',
    'password',
    'payment',
    'bank',
    'card',
    'phone',
  ]);
  readonly allowedHosts: ReadonlySet<string> = new Set([
    ...buildSettings.allowedHosts,
    'localhost',
    '127.0.0.1',
  ]);
  readonly allowedScriptAssets: ReadonlySet<string> = new Set([
    'web/vendor/zxing.min.js',
    'web/hls.min.js',
  ]);
}

/** The in-memory caches of the three content kinds, registered in the graph; nothing reads them. */
abstract class BaseRepository {
  readonly cache = new Map<string, unknown>();
}
export class VideoRepository extends BaseRepository {}
export class UserRepository extends BaseRepository {}
export class CommunityRepository extends BaseRepository {}
