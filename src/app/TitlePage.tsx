import { useEffect } from 'react';
import { buildSettings } from '../core/config/buildSettings';
import { StorageService } from '../core/storage/StorageService';
import { useThemeProvider } from '../core/theme/themeContext';
import { useDesignSize } from '../shared/widgets/useDesignSize';
import styles from './TitlePage.module.css';

/**
 * The first route's page until the splash is built: the app's title, on the splash's design
 * size. Like the splash, it re-announces the stored theme once the local data is loaded.
 */
export function TitlePage() {
  useDesignSize(360, 690);
  const themeProvider = useThemeProvider();
  useEffect(() => {
    void StorageService.loadLocalData().then(() => themeProvider.syncTheme());
  }, [themeProvider]);
  return (
    <main className={styles.page}>
      <h1 className={styles.title}>{buildSettings.appName}</h1>
    </main>
  );
}
