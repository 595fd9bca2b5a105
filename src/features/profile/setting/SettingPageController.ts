import { KoService } from '../../../core/facade/KoService';
import { BasePageController } from '../../../core/state/BasePageController';
import { KoBase } from '../../../core/state/KoBase';
import { DeviceService } from '../../../core/storage/DeviceService';
import { StorageService } from '../../../core/storage/StorageService';
import { ThemeMode, type ThemeProvider } from '../../../core/theme/ThemeProvider';
import { DialogUtils } from '../../../shared/dialogs/DialogUtils';
import { ToastService } from '../../../shared/dialogs/ToastService';
import { copyPlainText } from '../../../shared/clipboardUtils';
import { appLog } from '../../../core/log/appLog';

export interface SettingPageState {
  /** The temporary folder's size as shown, or a progress word. */
  readonly cacheSizeText: string;
  readonly versionText: string;
  /** Update checks running; each tap starts one. */
  readonly checking: number;
}

/** The stored theme words, in the sheet's order. */
export const themeOptions = [
  { word: 'Light', name: '浅色模式', mode: ThemeMode.light },
  { word: 'Dark', name: '深色模式', mode: ThemeMode.dark },
  { word: 'System', name: '跟随系统', mode: ThemeMode.system },
] as const;

/** The name of a stored theme word: anything but "Dark" and "Light" follows the system. */
export function themeModeName(word: string): string {
  if (word === 'Dark') return '深色模式';
  if (word === 'Light') return '浅色模式';
  return '跟随系统';
}

/** "/setting": the cache size, the version, the theme and the update check. */
export class SettingPageController extends BasePageController<SettingPageState> {
  protected get initialState(): SettingPageState {
    return { cacheSizeText: '计算中...', versionText: '', checking: 0 };
  }

  get pageName(): string {
    return 'setting';
  }

  private _patch(patch: Partial<SettingPageState>): void {
    this.setState({ ...this.state, ...patch });
  }

  protected override onInit(): Promise<void> {
    // Together; each shows when it comes, and not at all once the page has gone.
    void this._measureCache();
    void DeviceService.getAppVersion()
      .then((versionText) => this._patch({ versionText }))
      .catch((error: unknown) => appLog(`[Setting] 版本读取失败: ${String(error)}`));
    return Promise.resolve();
  }

  /** Counts the measures and clearings: only the newest one's answer is shown. */
  private _cacheTurn = 0;

  private async _measureCache(): Promise<void> {
    const turn = ++this._cacheTurn;
    let cacheSizeText: string;
    try {
      cacheSizeText = await KoService.getCacheSzie();
    } catch (error) {
      appLog(`[Setting] 缓存大小读取失败: ${String(error)}`);
      cacheSizeText = '0KB';
    }
    // A size read before a clearing started would bring back what it removed.
    if (turn === this._cacheTurn) this._patch({ cacheSizeText });
  }

  async copyUserId(id: number): Promise<void> {
    if (await copyPlainText(String(id))) ToastService.show('用户ID已复制');
    else ToastService.error('复制失败，请重试');
  }

  /** A sheet's choice: stored at once, and the app repaints through the provider. */
  chooseTheme(option: (typeof themeOptions)[number], provider: ThemeProvider): void {
    KoBase.localData.theme = option.word;
    void StorageService.saveLocalData().catch((error: unknown) =>
      appLog(`[Setting] 主题保存失败: ${String(error)}`),
    );
    provider.setTheme(option.mode);
  }

  /** After the confirmation: the folder emptied, then measured again. */
  clearCache(): void {
    DialogUtils.showCustomDialog(
      () => {
        this._cacheTurn += 1;
        this._patch({ cacheSizeText: '清理中...' });
        void KoService.clearCache()
          .catch((error: unknown) => appLog(`[Setting] 清理缓存失败: ${String(error)}`))
          .then(() => this._measureCache());
      },
      { text: '确定要删除所有缓存？不影响视频播放和历史记录。' },
    );
  }

  async checkUpdate(): Promise<void> {
    this._patch({ checking: this.state.checking + 1 });
    const result = await KoService.checkUpdateResult();
    this._patch({ checking: Math.max(0, this.state.checking - 1) });
    if (this.isDisposed) return;
    if (result === 'failed') ToastService.show('检查更新失败，请稍后重试');
    else if (result === 'latest') ToastService.show('当前已是最新版本');
  }
}
