import { OtherAPI } from '../../core/api/OtherAPI';
import { UserAPI } from '../../core/api/UserAPI';
import { KoService } from '../../core/facade/KoService';
import { FormatUtils } from '../../core/format/FormatUtils';
import { CryptAvatarCacheManager } from '../../core/images/CryptCacheManagers';
import { avatarUrlForUserId } from '../../core/profile/avatarAddress';
import { initHttpClient } from '../../core/network/httpClient';
import { SafeJson } from '../../core/network/SafeJson';
import { AppRouter } from '../../core/router/AppRouter';
import type { StackNavigator } from '../../core/router/StackNavigator';
import { StartupOptimizer } from '../../core/servers/StartupOptimizer';
import { withLimit } from '../../core/servers/withLimit';
import { appGlobals } from '../../core/state/appGlobals';
import { BlocObj } from '../../core/state/BlocObj';
import { KoBase } from '../../core/state/KoBase';
import { isSignInCurrent, signInTicket } from '../../core/state/ReplyTickets';
import { SignIn } from '../../core/state/UserBloc';
import { CredentialManager } from '../../core/storage/CredentialManager';
import { DeviceService } from '../../core/storage/DeviceService';
import { LocalStorage } from '../../core/storage/LocalStorage';
import { SearchHistoryUpkeep } from '../../core/storage/SearchHistoryUpkeep';
import { StorageService } from '../../core/storage/StorageService';
import { AppConfig } from '../../domain/models/AppConfig';
import { GameHistory } from '../../domain/models/GameHistory';
import { SplashAd } from '../../domain/models/SplashAd';
import { User } from '../../domain/models/User';
import { bytesToBase64 } from '../../lib/base64';
import { decodeJson } from '../../lib/json/decodeJson';
import { encodeJson } from '../../lib/json/encodeJson';
import { isJsonObject, type JsonObject } from '../../lib/json/JsonReader';
import { clock } from '../../platform/clock/clock';
import { randomUUID } from '../../platform/crypto/random';
import { platform } from '../../platform/platform';
import { _loadCriticalData } from './criticalLists';
import { downloadSplash } from './downloadSplash';
import { LivePreloader } from '../../core/live/LivePreloader';
import { splashTexts } from './splashTexts';
import { chance } from '../../platform/crypto/random';
import { ReplyCode, endsSignIn } from '../../core/errors/ReplyCodes';
import { Listeners } from '../../core/state/Listeners';

export interface SplashPageState {
  readonly status: string;
  readonly error: boolean;
}

/** What the failure dialog offers; the default is the app's confirm dialog. */
export interface SplashFailureDialog {
  (choices: { onRetry: () => void; onOffline: () => void }): void;
}

/** The deferred start-up work the splash queues and starts once it has navigated. */
export interface SplashDeferredTasks {
  add(): void;
  executeAll(): void;
}

export interface SplashPageHost {
  readonly navigator: StackNavigator;
  syncTheme(): void;
  showFailureDialog: SplashFailureDialog;
  deferredTasks: SplashDeferredTasks;
}

const splashImageWaitMs = 3000;
const ipv4 = /^\d{1,3}(\.\d{1,3}){3}$/;
const privatePrefixes = [
  '10.',
  '192.168.',
  ...Array.from({ length: 16 }, (_, i) => `172.${16 + i}.`),
];

function log(text: string): void {
  KoService.log(text);
}

/** A reply value as text: texts as they are, numbers and flags written out, maps as JSON. */
function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return encodeJson(value);
}

function errorOf(reply: SafeJson): string {
  return asText(reply.get('error'));
}

/**
 * The start-up sequence behind the splash: local records, server choice, configuration, user,
 * the first screens' lists and the ad list, then the splash ad or the home shell. It never
 * throws; a failure shows the failure state, which offers a retry or the offline downloads.
 */
export class SplashPageController {
  private _state: SplashPageState = { status: splashTexts.starting, error: false };
  private readonly _listeners = new Listeners('SplashPageController');
  private _mounted = false;
  private _started = false;
  private readonly _optimizer = StartupOptimizer.instance;

  constructor(private readonly host: SplashPageHost) {}

  readonly subscribe = (listener: () => void): (() => void) => this._listeners.subscribe(listener);

  readonly getSnapshot = (): SplashPageState => this._state;

  get mounted(): boolean {
    return this._mounted;
  }

  /** The page is in the view; the sequence starts on the first attach only. */
  attach(): void {
    this._mounted = true;
    if (this._started) return;
    this._started = true;
    appGlobals.appContext = this.host.navigator;
    this._optimizer.startTiming();
    // The home shell's code comes over the line while the replies below travel, not after them.
    AppRouter.preloadPage('IndexPage');
    void this._fastStartup();
  }

  /** The page left the view: later steps neither update it nor navigate. */
  detach(): void {
    this._mounted = false;
  }

  private _set(next: Partial<SplashPageState>): void {
    this._state = { ...this._state, ...next };
    this._listeners.notify();
  }

  private _setStatus(status: string): void {
    if (this._mounted) this._set({ status });
  }

  async _fastStartup(): Promise<void> {
    try {
      this._setStatus(splashTexts.initializing);
      await Promise.all([
        this._loadUUID(),
        this._loadAppVersion(),
        StorageService.loadLocalData(),
        StorageService.loadVideoDownloadTasks(),
      ]);
      this._optimizer.recordMilestone('local_init_done');

      this._setStatus(splashTexts.connecting);
      const host = await this._optimizer.fastSelectServer();
      if (host === null) {
        this._showError(splashTexts.noServer);
        return;
      }
      appGlobals.apiBaseUrl = SplashPageController._buildServerBaseUrl(host);
      initHttpClient();
      log(`[启动优化] 使用服务器: ${host}`);
      LivePreloader.instance.startPreload();

      this._setStatus(splashTexts.loading);
      const cached = await this._optimizer.getCachedConfig();
      if (cached) {
        KoBase.appConfig = cached;
        log('[启动优化] 使用缓存配置');
      }

      const [userOk, configOk, listsOk] = await Promise.all([
        this._loadUserInfo(),
        this._loadConfigFresh(),
        _loadCriticalData(),
      ]);
      // The forced-logout dialog is open; its action starts the sequence again.
      if (!userOk) return;
      if (!configOk && !cached) {
        this._showError(splashTexts.configFailed);
        return;
      }
      if (!listsOk) {
        this._showError(splashTexts.listsFailed);
        return;
      }

      await KoService.loadAdList();
      this._optimizer.recordMilestone('core_data_done');

      this._initScreenParams();
      this.host.syncTheme();
      this.host.deferredTasks.add();
      await this._navigateToNextPage();
      this.host.deferredTasks.executeAll();
      this._optimizer.recordMilestone('navigation_done');
      this._optimizer.printReport();
    } catch (error) {
      log(`[启动优化] 启动失败: ${String(error)}`);
      this._showError(splashTexts.startFailed);
    }
  }

  async _loadUUID(): Promise<void> {
    try {
      const reported = await platform().device.getDeviceIdentifier();
      const id = reported === null || reported === '' ? randomUUID().replaceAll('-', '') : reported;
      const b64 = bytesToBase64(new TextEncoder().encode(id));
      const info = await platform().device.getAndroidInfo();
      appGlobals.deviceId = FormatUtils.generateMD5(b64).toLowerCase();
      appGlobals.deviceDescription = `android_${info.brand}_${info.model}_${b64}`;
    } catch {
      appGlobals.deviceId = FormatUtils.generateMD5(randomUUID()).toLowerCase();
    }
  }

  async _loadAppVersion(): Promise<void> {
    try {
      appGlobals.appVersion = await DeviceService.getAppVersion();
    } catch {
      // The version set at start stays.
    }
  }

  /**
   * The chosen host as a base address: a given http(s) scheme stays; IP and local hosts get
   * http; a host name gets https in production and http in the direct-IP and test settings.
   */
  static _buildServerBaseUrl(hostText: string, env: number = KoBase.currentEnv): string {
    const text = hostText.trim().replace(/\/+$/, '');
    if (text.startsWith('http://') || text.startsWith('https://')) return text;
    const name = (text.split(':')[0] ?? '').toLowerCase();
    if (SplashPageController._isIpDirectHost(name)) return `http://${text}`;
    return env === 0 ? `https://${text}` : `http://${text}`;
  }

  static _isIpDirectHost(name: string): boolean {
    if (ipv4.test(name) || name === 'localhost' || name === '127.0.0.1') return true;
    return privatePrefixes.some((prefix) => name.startsWith(prefix));
  }

  async _loadConfigFresh(): Promise<boolean> {
    try {
      const reply = SafeJson.from(await OtherAPI.getConfig());
      const code = reply.getInt('code', 0);
      if (code !== 1) {
        log(
          `[启动优化] 配置加载失败: code=${code}, error=${errorOf(reply)}, url=${appGlobals.apiBaseUrl}`,
        );
        return false;
      }
      const data = reply.get('data');
      const map: JsonObject = isJsonObject(data) ? { ...data } : {};
      const config = AppConfig.fromJson(map, 'data');
      KoBase.appConfig = config;
      await this._optimizer.cacheConfig(map);
      if (config.new_server !== '') {
        appGlobals.apiBaseUrl = SplashPageController._buildServerBaseUrl(config.new_server);
        appGlobals.alternateServerMode = true;
        config.ads = [];
        config.splash = [];
        appGlobals.playCheckEnabled = false;
      } else {
        appGlobals.alternateServerMode = false;
      }
      return true;
    } catch (error) {
      log(`[启动优化] 配置加载异常: ${String(error)}, url=${appGlobals.apiBaseUrl}`);
      return false;
    }
  }

  async _loadUserInfo(): Promise<boolean> {
    try {
      // The initialiser may load the record again while this waits: every write below takes
      // the record that is current then, never one read before an await.
      if (KoBase.localData.user_guid === '') {
        const made = await DeviceService.generateCrcMd5();
        if (KoBase.localData.user_guid === '') {
          KoBase.localData.user_guid = made;
          void StorageService.saveLocalData();
        }
      }
      const scan = KoBase.localData.login_restore_mode === 'scan';
      const signature = scan ? KoBase.localData.qr_login_signature.trim() : '';
      const signIn = signInTicket();
      let reply = SafeJson.from(await UserAPI.getInfo(scan, signature));
      if (scan && reply.getInt('code', 0) !== 1 && signature === '') {
        reply = SafeJson.from(await KoService.userInfo());
      }
      const code = reply.getInt('code', 0);
      const expired =
        code === ReplyCode.signedInElsewhere || errorOf(reply).includes('身份卡二维码已失效');
      if (scan && signature !== '' && expired) {
        const record = KoBase.localData;
        // A signature stored meanwhile by another sign-in is not the one that expired.
        if (record.qr_login_signature.trim() === signature) {
          record.qr_login_signature = '';
          await StorageService.saveLocalData();
        }
      }
      // Another sign-in came first: this restore is of the account before it.
      if (!isSignInCurrent(signIn)) return true;
      if (code === 1) {
        const data = SafeJson.from(reply.get('data'));
        const userJson = data.get('user');
        const user = User.fromJson(
          isJsonObject(userJson) ? { ...userJson } : userJson,
          'data.user',
        );
        user.token = asText(data.get('token'));
        if (signature !== '') {
          const record = KoBase.localData;
          const guid = user.guid !== '' ? user.guid : record.user_guid;
          if (guid !== '') record.user_guid = guid;
          record.qr_login_signature = signature;
          await StorageService.saveLocalData();
          await this._persistScanRestoreCredentials(guid, user.token);
        } else {
          // Restored without a card: stored credentials of another account go.
          const guid = user.guid !== '' ? user.guid : KoBase.localData.user_guid;
          await CredentialManager.instance
            .forgetOtherAccount(guid)
            .catch((error: unknown) => log(`[Startup] credentials drop failed: ${String(error)}`));
        }
        BlocObj.user.add(new SignIn(user));
        void KoService.updateUnReadMessageCount();
        this._clearAvatarCache(user);
        await Promise.all([SearchHistoryUpkeep.load(user.id), this._loadGameHistory()]);
        return true;
      }
      if (endsSignIn(code)) {
        KoService.loginOut(code, { successCallBack: () => void this._fastStartup() });
        return false;
      }
      return true;
    } catch (error) {
      log(`[启动优化] 用户信息加载异常: ${String(error)}`);
      return true;
    }
  }

  async _persistScanRestoreCredentials(guid: string, token: string): Promise<void> {
    try {
      await CredentialManager.instance.saveSignIn(guid, token);
    } catch (error) {
      log(`[ScanRestore] persist credentials failed: ${String(error)}`);
    }
  }

  /** The own avatar is fetched again after a sign-in, in case it changed elsewhere. */
  _clearAvatarCache(user: User): void {
    try {
      const url = avatarUrlForUserId(user.id);
      CryptAvatarCacheManager.instance.removeFile(url).catch(() => undefined);
    } catch {
      // Only a refetch is lost.
    }
  }

  async _loadGameHistory(): Promise<void> {
    const list: GameHistory[] = [];
    KoBase.gameHistoryList = list;
    await readHistory('game_history', (item, path) => list.push(GameHistory.fromJson(item, path)));
  }

  _initScreenParams(): void {
    const { width, height } = platform().screen;
    appGlobals.playerHeight = (width * 9) / 16;
    appGlobals.screenHeight = height;
    appGlobals.screenWidth = width;
  }

  async _navigateToNextPage(): Promise<void> {
    const config = KoBase.appConfig;
    const entries = config.splash;
    if (entries && entries.length > 0) {
      const entry: unknown = entries[chance.index(entries.length)];
      const ad = readSplashAd(entry);
      const bytes = ad
        ? await withLimit(downloadSplash(config.res_server + ad.image_url), splashImageWaitMs, null)
        : null;
      if (ad && bytes && this._mounted) {
        this._replace('/ad', { splashAd: ad, imageBytes: bytes });
        return;
      }
    }
    if (this._mounted) this._replace(appGlobals.alternateServerMode ? '/index2' : '/index');
  }

  /** The replacement settles only when the next page closes, so nobody waits for it. */
  private _replace(name: string, args?: unknown): void {
    this.host.navigator
      .pushReplacementNamed(name, { args })
      .catch((error: unknown) => log(`[启动优化] 打开 ${name} 失败: ${String(error)}`));
  }

  _showError(message: string): void {
    if (!this._mounted) return;
    this._set({ error: true, status: message });
    this.host.showFailureDialog({
      onRetry: () => {
        this._set({ error: false });
        void this._fastStartup();
      },
      onOffline: () => void this._openOfflineDownloads(),
    });
  }

  private async _openOfflineDownloads(): Promise<void> {
    await clock.delay(300);
    this._initScreenParams();
    this.host.syncTheme();
    if (this._mounted) this._replace('/my/download');
  }
}

/** An entry that does not read as a splash ad is skipped like one whose image failed. */
function readSplashAd(entry: unknown): SplashAd | null {
  try {
    return SplashAd.fromJson(isJsonObject(entry) ? { ...entry } : entry, 'splash');
  } catch (error) {
    log(`[启动优化] 启动屏广告格式错误: ${String(error)}`);
    return null;
  }
}

/** Appends the stored list's records in order; a broken entry ends the reading silently. */
async function readHistory(
  key: string,
  append: (item: unknown, path: string) => void,
): Promise<void> {
  try {
    const text = await LocalStorage.get(key);
    if (text === null) return;
    const list = decodeJson(text);
    if (!Array.isArray(list)) return;
    (list as unknown[]).forEach((item, index) => append(item, `${key}.${index}`));
  } catch {
    // What was read so far stays.
  }
}
