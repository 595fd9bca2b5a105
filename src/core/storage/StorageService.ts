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
import { SignatureStore } from './SignatureStore';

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
  private static _signatures = new SignatureStore();

  /**
   * Loads the local data record into KoBase.localData. Callers that arrive while a load runs
   * (the initialiser and the splash) share it and its record; a later call loads afresh, so a
   * removed "local_data" gives a new record. True when a new record or a new guid was made.
   */
  static loadLocalData(): Promise<boolean> {
    return (StorageService._loading ??= StorageService._loadLocalDataOnce().finally(() => {
      StorageService._loading = undefined;
    }));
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
    // The channel step ends with a save, so the fresh record is written once; that save also
    // clears a signature an earlier record left in the secure store.
    await StorageService._handleChannelInfo();
    await StorageService._initSecureStorageSafely();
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

  /**
   * Writes KoBase.localData under "local_data"; the signature goes to the secure store. The
   * plain record keeps a signature until the secure store holds it, so a failing secure store
   * never loses the sign-in restore state.
   */
  static async saveLocalData(): Promise<void> {
    const signature = KoBase.localData.qr_login_signature;
    const keptPlain = await StorageService._writePlain();
    const secured = await StorageService._signatures.persist(signature);
    // Now that the secure copy is safe, the plain one goes.
    if (keptPlain && secured) await StorageService._writePlain();
  }

  /** Writes the record; true when it had to keep its signature in the plain text. */
  private static async _writePlain(): Promise<boolean> {
    const record = KoBase.localData;
    const json = record.toJson();
    const keepPlain =
      record.qr_login_signature !== '' &&
      !StorageService._signatures.holds(record.qr_login_signature);
    if (!keepPlain) json[qrSignatureKey] = '';
    await LocalStorage.save(localDataKey, encodeJson(json));
    return keepPlain;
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
      appLog(`[StorageService] 下载任务列表无法读取: ${LogService.instance.sanitize(error)}`);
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
        appLog(`[StorageService] 跳过无法读取的下载任务: ${LogService.instance.sanitize(error)}`);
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
   * plain record (an older version's, or one the secure store could not take) moves to the
   * secure store, and the plain one goes once it is there.
   */
  private static async _restoreSignature(): Promise<void> {
    const record = KoBase.localData;
    try {
      if (record.qr_login_signature !== '') {
        await StorageService.saveLocalData();
        return;
      }
      record.qr_login_signature = await StorageService._signatures.read();
    } catch {
      // Without the secure store the signature is simply absent.
    }
  }

  /** Forgets the process's load, for tests. */
  static _reset(): void {
    StorageService._loading = undefined;
    StorageService._unreadTaskText = undefined;
    StorageService._signatures = new SignatureStore();
    StorageService.channelReader = () => Promise.resolve(buildSettings.channel);
  }
}
