/*
 * Turns the chosen theme mode, the system's dark setting and the design scale into CSS variables
 * on one root element around the navigator and the toasts. All three are read through
 * external-store subscriptions, so a change in one redraws this component and passes the new
 * values down. Effects then carry the result outward, to the platform's bar style and back button.
 */
import { useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { buildSettings } from '../core/config/buildSettings';
import { AppNavigator } from '../core/router/AppNavigator';
import { NavigatorView } from '../core/router/NavigatorView';
import { isDarkMode, systemBarStyle } from '../core/theme/systemBars';
import { AppThemeContext, ThemeProviderContext } from '../core/theme/themeContext';
import { accentColor, ThemeProvider } from '../core/theme/ThemeProvider';
import { platform } from '../platform/platform';
import { DesignSize } from '../platform/screen/designSize';
import { ToastHost } from '../shared/dialogs/ToastService';
import { AppStoresProvider } from '../shared/widgets/AppStores';
import styles from './KoApp.module.css';

/**
 * Kept outside the component so its identity is stable; a new function on each render would make
 * React subscribe again each time.
 */
const subscribeToSystemTheme = (listener: () => void) => platform().systemTheme.onChange(listener);
const systemDark = () => platform().systemTheme.dark;

/**
 * The root view: the app-wide stores above every screen, the theme, and the root navigator,
 * whose first route is "/". It keeps no state of its own beyond the theme provider.
 */
export function KoApp() {
  const navigator = AppNavigator.root;
  // The initialiser runs during the first render, so the route is set before NavigatorView draws;
  // an effect would come too late for that.
  useState(() => navigator.setInitialRoute('/'));
  const [themeProvider] = useState(() => new ThemeProvider());
  // The returned snapshot is not used: the subscription is there to redraw, so that getThemeMode
  // below is read again.
  useSyncExternalStore(themeProvider.subscribe, themeProvider.getSnapshot);
  const dark = isDarkMode(
    themeProvider.getThemeMode(),
    useSyncExternalStore(subscribeToSystemTheme, systemDark),
  );
  const theme = themeProvider.themeData({ isDarkMode: dark });
  const scale = useSyncExternalStore(DesignSize.subscribe, DesignSize.getSnapshot);

  useEffect(() => platform().systemTheme.applyBarStyle(systemBarStyle(dark)), [dark]);
  // What attachBackButton returns becomes the effect's cleanup.
  useEffect(() => navigator.attachBackButton(platform().backButton), [navigator]);

  // The cast is needed because CSSProperties has no custom properties.
  const variables = {
    '--scaffold-background': theme.scaffoldBackgroundColor,
    '--on-surface': theme.onSurface,
    '--accent': accentColor,
    // Design sizes in CSS: calc(24 * var(--dp)). Unset until a screen sets a design size.
    '--dp': scale === null ? undefined : `${scale}px`,
    colorScheme: theme.brightness,
  } as CSSProperties;

  return (
    <AppStoresProvider>
      <ThemeProviderContext.Provider value={themeProvider}>
        <AppThemeContext.Provider value={theme}>
          <title>{buildSettings.appName}</title>
          <div className={styles.root} style={variables} data-theme={theme.brightness}>
            <NavigatorView navigator={navigator} />
            <ToastHost />
          </div>
        </AppThemeContext.Provider>
      </ThemeProviderContext.Provider>
    </AppStoresProvider>
  );
}
