import { LocalPersistenceService } from '../../core/storage/LocalPersistenceService';
import type { JsonObject } from '../../lib/json/JsonReader';
import { registerReset } from '../../lib/testResets';

/** Offline copies of list pages, kept an hour under the "video" tag. */
export class OfflineDataManager {
  private static _instance: OfflineDataManager | undefined;

  static get instance(): OfflineDataManager {
    return (OfflineDataManager._instance ??= new OfflineDataManager());
  }

  // Read at each call, so a persistence service built after this one is the one written to.
  private get _persistence(): LocalPersistenceService {
    return LocalPersistenceService.instance;
  }

  async cacheVideoList(key: string, items: readonly JsonObject[]): Promise<void> {
    await this._persistence.setList(`video_list_${key}`, items, {
      expireAfter: 3600 * 1000,
      tag: 'video',
    });
  }

  static _reset(): void {
    OfflineDataManager._instance = undefined;
  }
}

registerReset(() => OfflineDataManager._reset());
