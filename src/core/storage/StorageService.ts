import { LocalData } from '../../domain/models/LocalData';
import { platform } from '../../platform/platform';
import { DownloadRunnerLease } from '../state/DownloadRunnerLease';
import { KoBase } from '../state/KoBase';
import { buildSettings } from '../config/buildSettings';
import { LocalStorage } from './LocalStorage';
import { decodeJson } from '../../lib/json/decodeJson';
import { encodeJson } from '../../lib/json/encodeJson';
import { isJsonObject } from '../../lib/json/JsonReader';
import { DeviceService } from './DeviceService';
import { DownloadTaskSync } from './DownloadTaskSync';
import { appLog } from '../log/appLog';
import { LocalPersistenceService } from './LocalPersistenceService';
import { LogService } from '../log/LogService';
import { SecureStorageService } from './SecureStorageService';
import { SignatureStore } from './SignatureStore';
import { registerReset } from '../../lib/testResets';

const localDataKey = 'local_data';
/** The QR sign-in signature is a credential: it lives in the secure store, not in "local_data". */
const qrSignatureKey = 'qr_login_signature';
/**
 * Set in "local_data" while a cleared signature may still sit in the secure store; the record
 * reader ignores it, and a start that finds it finishes the clear instead of reading the copy.
 */
const signatureClearedKey = 'qr_login_signature_cleared';

/** Reads the packaging channel; the build setting stands in for the host's channel reader. */
export type ChannelReader = () => Promise<string | null>;

/**
 * Keeps the local data record and the download task list across restarts, on the two
 * app-wide globals of KoBase and two entries of the key-value store.
 */
export class StorageService {
  static channelReader: ChannelReader = () => Promise.resolve(buildSettings.channel);

  private static _loading: Promise<boolean> | undefined;
  private static _signatures = new SignatureStore();
  /** The secure copy could not be read at load, so the record's empty signature is no clear. */
  private static _signatureUnread = false;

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
        const read = StorageService._readLocalData(text);
        if (read === null) {
          return await StorageService._startFresh();
        }
        KoBase.localData = read.record;
        await StorageService._initSecureStorageSafely();
        await StorageService._restoreSignature(read.cleared);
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

  private static _readLocalData(text: string): { record: LocalData; cleared: boolean } | null {
    try {
      const value = decodeJson(text);
      if (!isJsonObject(value)) return null;
      return { record: LocalData.fromJson(value), cleared: value[signatureClearedKey] === true };
    } catch {
      return null;
    }
  }

  private static async _startFresh(): Promise<boolean> {
    KoBase.localData = new LocalData();
    KoBase.localData.user_guid = await DeviceService.generateCrcMd5();
    await StorageService._initSecureStorageSafely();
    try {
      // Knowing the secure copy lets the save below mark a clear only when one is due.
      await StorageService._signatures.read();
    } catch {
      // Unknown: the save marks the clear until the secure store takes it.
    }
    // The channel step ends with a save, so the fresh record is written once when the secure
    // store is empty; otherwise that save clears the signature an earlier record left there.
    await StorageService._handleChannelInfo();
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
   * Writes KoBase.localData under "local_data"; the signature goes to the secure store. Until
   * the secure store holds the record's signature, the plain record carries it: a signature
   * stays in the plain text, a clear leaves a mark. So a failing secure store neither loses the
   * sign-in restore state nor brings a cleared signature back after a restart.
   */
  static async saveLocalData(): Promise<void> {
    const signature = KoBase.localData.qr_login_signature;
    if (signature !== '') StorageService._signatureUnread = false;
    const carried = await StorageService._writePlain();
    const secured = await StorageService._signatures.persist(signature);
    // Now that the secure copy is right, the plain record drops what it carried.
    if (carried && secured) await StorageService._writePlain();
  }

  /** Writes the record; true when it carries the signature or a clear's mark. */
  private static async _writePlain(): Promise<boolean> {
    const record = KoBase.localData;
    const signature = record.qr_login_signature;
    const json = record.toJson();
    let carried = !StorageService._signatures.holds(signature);
    if (signature === '') {
      carried &&= !StorageService._signatureUnread;
      if (carried) json[signatureClearedKey] = true;
    } else if (!carried) {
      json[qrSignatureKey] = '';
    }
    await LocalStorage.save(localDataKey, encodeJson(json));
    return carried;
  }

  /**
   * Rebuilds KoBase.videoDownloadTaskList from the stored list at the first call; later calls
   * merge the stored list into this tab's, which every save of this tab is already in (see
   * `DownloadTaskSync.load`). When no other tab runs the downloads, a task that was waiting or
   * running comes back paused; while one does, its tasks are shown as it saved them.
   */
  static async loadVideoDownloadTasks(): Promise<void> {
    const runsHere = await DownloadRunnerLease.claim();
    await DownloadTaskSync.load(runsHere);
  }

  /** Writes the task list merged with what other tabs stored; never over a list it cannot read. */
  static saveVideoDownloadTasks(): Promise<void> {
    return DownloadTaskSync.save();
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
   * secure store, and the plain one goes once it is there. A clear the secure store never took
   * is tried again, and the old secure copy is never read back.
   */
  private static async _restoreSignature(cleared: boolean): Promise<void> {
    const record = KoBase.localData;
    try {
      if (record.qr_login_signature !== '' || cleared) {
        await StorageService.saveLocalData();
        return;
      }
      record.qr_login_signature = await StorageService._signatures.read();
    } catch {
      // Without the secure store the signature is simply absent; that is no clear.
      if (record.qr_login_signature === '') StorageService._signatureUnread = true;
    }
  }

  /** Forgets the process's load, for tests. */
  static _reset(): void {
    StorageService._loading = undefined;
    StorageService._signatures = new SignatureStore();
    StorageService._signatureUnread = false;
    StorageService.channelReader = () => Promise.resolve(buildSettings.channel);
  }
}

registerReset(() => StorageService._reset());
