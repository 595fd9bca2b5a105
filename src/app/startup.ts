import { LocalStorage } from '../core/storage/LocalStorage';
import { LogService } from '../core/log/LogService';
import { StorageService } from '../core/storage/StorageService';

/**
 * Loads what the device keeps: the preferences store, the local data record and the download
 * list. Start-up runs it without waiting; a failure is logged and the app goes on with defaults.
 */
export async function loadLocalState(): Promise<void> {
  try {
    await LocalStorage.init();
    await StorageService.loadLocalData();
    await StorageService.loadVideoDownloadTasks();
  } catch (error) {
    LogService.instance.error('[启动] 本地数据加载失败', error, null);
  }
}
