import type { AppTheme } from './ThemeProvider';

/** Theme questions a screen asks of the theme it is drawn in (`useAppTheme()`). */
export class ThemeUtils {
  static isDark(theme: AppTheme): boolean {
    return theme.brightness === 'dark';
  }

  static getLightBackgroundColor(theme: AppTheme): string {
    return ThemeUtils.isDark(theme) ? '#242526' : '#F4F4F4';
  }
}
