import { buildSettings } from '../core/config/buildSettings';
import styles from './App.module.css';

/** The root view: the app's title. */
export function App() {
  return (
    <main className={styles.page}>
      <h1 className={styles.title}>{buildSettings.appName}</h1>
    </main>
  );
}
