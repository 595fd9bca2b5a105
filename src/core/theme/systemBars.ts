import type { SystemBarStyle } from '../../platform/theme/types';
import type { ThemeMode } from './ThemeProvider';

/** The system bars around the app in each mode; the status bar itself is transparent. */
export function systemBarStyle(isDarkMode: boolean): SystemBarStyle {
  return isDarkMode
    ? { statusBarDarkIcons: false, navigationBarColor: '#1F1F1F' }
    : { statusBarDarkIcons: true, navigationBarColor: '#F7F9F8' };
}

/** Dark when chosen, or when the choice is the system's and the system is dark. */
export function isDarkMode(mode: ThemeMode, systemDark: boolean): boolean {
  return mode === 'dark' || (mode === 'system' && systemDark);
}
