import { LocalData } from '../../domain/models/LocalData';
import { VideoDownloadTask, VideoDownloadStateCode } from '../../domain/models/VideoDownloadTask';
import { platform } from '../../platform/platform';
import { KoBase } from '../state/KoBase';
import { buildSettings } from '../config/buildSettings';
import { LocalStorage } from './LocalStorage';
import { decodeJson } from '../../lib/json/decodeJson';
import { encodeJson } from '../../lib/json/encodeJson';
import { isJsonObject } from '../../lib/json/JsonReader';
import { DeviceService } from './DeviceService';
import { appLog } from '../log/appLog';
import { LocalPersistenceService } from './LocalPersistenceService';
import { LogService } from '../log/LogService';
import { SecureStorageService } from './SecureStorageService';

const localDataKey = 'local_data';
const taskListKey = 'video_download_task';
/** The QR sign-in signature is a credential: it lives in the secure store, not in "local_data". */
const qrSignatureKey = 'qr_login_signature';

/** Reads the packaging channel; the build setting stands in for the host's channel reader. */
export type ChannelReader = () => Promise<string | null>;

/**
 * Keeps the local data record and the download task list across restarts, on the two
 * app-wide globals of KoBase and two entries of the key-value store.
 */
export class StorageService {
  static channelReader: ChannelReader = () => Promise.resolve(buildSettings.channel);

  private static _loading: Promise<boolean> | undefined;
  /** The task list text that could not be read, kept so no save overwrites it unread. */
  private static _unreadTaskText: string | undefined;
  /** The signature last written to the secure store, so saves write it only on change. */
  private static _storedSignature = '';
  /** A plain signature of an older version that could not move: kept, never written anew. */
  private static _plainFallback = '';

  /**
   * Loads the local data record into KoBase.localData. Runs once per process: concurrent callers
   * (the initialiser and the splash) share one load and one record. True when a new record or
   * a new guid was made.
   */
  static loadLocalData(): Promise<boolean> {
    return (StorageService._loading ??= StorageService._loadLocalDataOnce());
  }

  private static async _loadLocalDataOnce(): Promise<boolean> {
    try {
      await LocalPersistenceService.instance.init();
      const text = await LocalStorage.get(localDataKey);
      if (text) {
        const record = StorageService._readLocalData(text);
        if (record === null) {
          return await StorageService._startFresh();
        }
        KoBase.localData = record;
        await StorageService._initSecureStorageSafely();
        await StorageService._restoreSignature();
        let made = false;
        if (KoBase.localData.user_guid === '') {
          KoBase.localData.user_guid = await DeviceService.generateCrcMd5();
          await StorageService.saveLocalData();
          made = true;
        }
        await StorageService._handleChannelInfo();
        return made;
      }
      return await StorageService._startFresh();
    } catch (error) {
      appLog(`[StorageService] 加载本地数据失败: ${LogService.instance.sanitize(error)}`);
      return StorageService._severeFailure();
    }
  }

  private static _readLocalData(text: string): LocalData | null {
    try {
      const value = decodeJson(text);
      if (!isJsonObject(value)) return null;
      return LocalData.fromJson(value);
    } catch {
      return null;
    }
  }

  private static async _startFresh(): Promise<boolean> {
    KoBase.localData = new LocalData();
    KoBase.localData.user_guid = await DeviceService.generateCrcMd5();
    // The channel step ends with a save, so the fresh record is written once.
    await StorageService._handleChannelInfo();
    await StorageService._initSecureStorageSafely();
    await StorageService._restoreSignature();
    return true;
  }

  private static async _severeFailure(): Promise<boolean> {
    const old = KoBase.localData;
    const record = new LocalData();
    record.user_guid = old.user_guid !== '' ? old.user_guid : await StorageService._guidOrEmpty();
    record.login_restore_mode = old.login_restore_mode;
    record.qr_login_signature = old.qr_login_signature;
    KoBase.localData = record;
    try {
      await StorageService._handleChannelInfo();
      await StorageService.saveLocalData();
    } catch {
      // Storage itself is failing: the record still serves this run from memory.
    }
    return true;
  }

  private static async _guidOrEmpty(): Promise<string> {
    try {
      return await DeviceService.generateCrcMd5();
    } catch {
      return '';
    }
  }

  /** Writes KoBase.localData under "local_data"; the signature goes to the secure store. */
  static async saveLocalData(): Promise<void> {
    const record = KoBase.localData;
    const json = record.toJson();
    const keepPlain =
      StorageService._plainFallback !== '' &&
      record.qr_login_signature === StorageService._plainFallback;
    if (!keepPlain) json[qrSignatureKey] = '';
    await LocalStorage.save(localDataKey, encodeJson(json));
    await StorageService._persistSignature(record.qr_login_signature);
  }

  /** Rebuilds KoBase.videoDownloadTaskList; a task that was waiting or running comes back paused. */
  static async loadVideoDownloadTasks(): Promise<void> {
    KoBase.videoDownloadTaskList = [];
    StorageService._unreadTaskText = undefined;
    const text = await LocalStorage.get(taskListKey);
    if (!text) return;
    let list: unknown;
    try {
      list = decodeJson(text);
    } catch (error) {
      StorageService._unreadTaskText = text;
      appLog(
        `[StorageService] 下载任务列表无法读取: ${LogService.instance.sanitize(error)}`,
      );
      return;
    }
    if (!Array.isArray(list)) return;
    const tasks: VideoDownloadTask[] = [];
    list.forEach((entry, i) => {
      if (!isJsonObject(entry)) return;
      try {
        const task = VideoDownloadTask.fromJson(entry, String(i));
        if (
          task.state_code === VideoDownloadStateCode.waiting ||
          task.state_code === VideoDownloadStateCode.downloading
        ) {
          task.state_code = VideoDownloadStateCode.paused;
        }
        tasks.push(task);
      } catch (error) {
        // One bad entry is skipped on its own; the others load.
        appLog(
          `[StorageService] 跳过无法读取的下载任务: ${LogService.instance.sanitize(error)}`,
        );
      }
    });
    KoBase.videoDownloadTaskList = tasks;
  }

  /** Writes the whole task list; never over a stored list that could not be read. */
  static async saveVideoDownloadTasks(): Promise<void> {
    if (StorageService._unreadTaskText !== undefined && KoBase.videoDownloadTaskList.length === 0) {
      return;
    }
    StorageService._unreadTaskText = undefined;
    const text = encodeJson(KoBase.videoDownloadTaskList.map((task) => task.toJson()));
    await LocalStorage.save(taskListKey, text);
  }

  private static async _handleChannelInfo(): Promise<void> {
    const record = KoBase.localData;
    try {
      let agent = StorageService._normalizeTrackingValue(record.agent);
      let channel = await StorageService._getAndroidChannel();
      platform().console.print(`==== ADB DEBUG channel: ${channel} ====`);
      channel = StorageService._normalizeTrackingValue(channel);
      agent = StorageService._normalizeTrackingValue(agent);
      record.tid = channel;
      record.agent = agent;
    } catch {
      record.tid = '0';
      record.agent = '0';
    }
    await StorageService.saveLocalData();
  }

  static async _getAndroidChannel(): Promise<string> {
    try {
      const channel = await StorageService.channelReader();
      return channel ? channel : '0';
    } catch {
      return '0';
    }
  }

  static _normalizeTrackingValue(value: string): string {
    const trimmed = value.trim();
    if (trimmed === '' || trimmed.toLowerCase() === 'nochannel') return '0';
    return trimmed;
  }

  private static async _initSecureStorageSafely(): Promise<void> {
    try {
      await SecureStorageService.instance.init();
    } catch {
      // The app goes on with the local data record alone.
    }
  }

  /**
   * Puts the signature from the secure store into the record. A signature still found in the
   * plain record (written by an older version) moves to the secure store and leaves the plain one.
   */
  private static async _restoreSignature(): Promise<void> {
    const record = KoBase.localData;
    try {
      if (record.qr_login_signature !== '') {
        await StorageService._persistSignature(record.qr_login_signature);
        if (StorageService._storedSignature !== record.qr_login_signature) {
          // The secure store cannot take it: leave the old entry as it is rather than lose it.
          StorageService._plainFallback = record.qr_login_signature;
        }
        await StorageService.saveLocalData();
        return;
      }
      const stored = (await SecureStorageService.instance.read(qrSignatureKey)) ?? '';
      StorageService._storedSignature = stored;
      record.qr_login_signature = stored;
    } catch {
      // Without the secure store the signature is simply absent.
    }
  }

  private static async _persistSignature(signature: string): Promise<void> {
    if (signature === StorageService._storedSignature) return;
    try {
      if (signature === '') await SecureStorageService.instance.delete(qrSignatureKey);
      else await SecureStorageService.instance.write(qrSignatureKey, signature);
      StorageService._storedSignature = signature;
    } catch {
      // Not kept this time; the next save tries again.
    }
  }

  /** Forgets the process's load, for tests. */
  static _reset(): void {
    StorageService._loading = undefined;
    StorageService._unreadTaskText = undefined;
    StorageService._storedSignature = '';
    StorageService._plainFallback = '';
    StorageService.channelReader = () => Promise.resolve(buildSettings.channel);
  }
}
