import { createContext, useContext } from 'react';
import { ThemeProvider, type AppTheme } from './ThemeProvider';

export const ThemeProviderContext = createContext<ThemeProvider | null>(null);
export const AppThemeContext = createContext<AppTheme>(new ThemeProvider().themeData());

/** The theme the view is drawn in. */
export function useAppTheme(): AppTheme {
  return useContext(AppThemeContext);
}

/** The root view's theme provider: screens change the theme through it. */
export function useThemeProvider(): ThemeProvider {
  const provider = useContext(ThemeProviderContext);
  if (!provider) throw new Error('useThemeProvider outside the root view');
  return provider;
}
