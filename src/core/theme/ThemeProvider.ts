import { appLog } from '../log/appLog';
import { KoBase } from '../state/KoBase';
import { StorageService } from '../storage/StorageService';
import { RouteTransitions, type RouteTransition } from '../router/transitions';
import { Listeners } from '../state/Listeners';

/** The user's theme choice, in the toolkit's order. */
export const ThemeMode = { system: 'system', light: 'light', dark: 'dark' } as const;
export type ThemeMode = (typeof ThemeMode)[keyof typeof ThemeMode];

/** The words the local data record keeps the choice in. */
const themeWords: Record<ThemeMode, string> = { system: 'System', light: 'Light', dark: 'Dark' };

export const accentColor = '#F04142';

/** The app's theme in one brightness. */
export interface AppTheme {
  readonly brightness: 'light' | 'dark';
  /** The colour the scheme is drawn from. */
  readonly seedColor: string;
  readonly primary: string;
  readonly onPrimary: string;
  /** The default colour of text and icons on the scaffold. */
  readonly onSurface: string;
  readonly scaffoldBackgroundColor: string;
  /** What every route of the table without a transition of its own opens with. */
  readonly pageTransition: RouteTransition;
  /** App bars stay flat, also when content scrolls under them. */
  readonly appBarElevation: 0;
}

const lightTheme: AppTheme = {
  brightness: 'light',
  seedColor: accentColor,
  primary: '#B42C2F',
  onPrimary: '#FFFFFF',
  onSurface: '#222222',
  scaffoldBackgroundColor: '#F7F9F8',
  pageTransition: RouteTransitions.page,
  appBarElevation: 0,
};

const darkTheme: AppTheme = {
  brightness: 'dark',
  seedColor: accentColor,
  primary: '#FFB3AE',
  onPrimary: '#680010',
  onSurface: '#E6E1E0',
  scaffoldBackgroundColor: '#1F1F1F',
  pageTransition: RouteTransitions.page,
  appBarElevation: 0,
};

/**
 * Holds the user's light, dark or system choice in the local data record and builds the app's
 * two themes. The root view follows it through `subscribe` and `getSnapshot`.
 */
export class ThemeProvider {
  private _version = 0;
  private readonly _listeners = new Listeners('ThemeProvider');

  /** Dark for "Dark", light for "Light", system for anything else. */
  getThemeMode(): ThemeMode {
    const word = KoBase.localData.theme;
    if (word === themeWords.dark) return ThemeMode.dark;
    if (word === themeWords.light) return ThemeMode.light;
    return ThemeMode.system;
  }

  /** Keeps the choice; the save runs on without being waited for. */
  setTheme(mode: ThemeMode): void {
    KoBase.localData.theme = themeWords[mode];
    void StorageService.saveLocalData().catch((error: unknown) => {
      appLog(`[Theme] 主题保存失败: ${String(error)}`);
    });
    this._notify();
  }

  /** Re-announces the stored choice once the local data record is loaded. */
  syncTheme(): void {
    const word = KoBase.localData.theme;
    appLog(`加载主题：${word}`);
    if (word !== '' && word !== themeWords.system) this._notify();
  }

  themeData({ isDarkMode = false }: { isDarkMode?: boolean } = {}): AppTheme {
    return isDarkMode ? darkTheme : lightTheme;
  }

  readonly subscribe = (listener: () => void): (() => void) => this._listeners.subscribe(listener);

  /** Changes at every notification. */
  readonly getSnapshot = (): number => this._version;

  private _notify(): void {
    this._version++;
    this._listeners.notify();
  }
}
