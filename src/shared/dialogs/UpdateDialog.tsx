import { webAddress } from '../../core/facade/facadeViews';
import styles from './UpdateDialog.module.css';

export interface UpdateDialogProps {
  readonly versionLog: string;
  readonly version: string;
  /** Where the update package lies; a browser cannot install it, so it is offered as a link. */
  readonly apkUrl: string;
  readonly forced: boolean;
}

let reloadApp: () => void = () => {};

/** The composition root installs the reload of the app to its newest version. */
export function installAppReloader(reload: () => void): void {
  reloadApp = reload;
}

/**
 * The update notice. A browser cannot install a package, so the dialog offers the two things it
 * can: reload to the newest version of the app, and open the update address in the browser.
 */
export function UpdateDialog({ versionLog, version, apkUrl }: UpdateDialogProps) {
  const address = webAddress(apkUrl);
  return (
    <div className={styles.card} role="alertdialog" aria-labelledby="update-title">
      <h2 id="update-title" className={styles.title}>
        发现新版本
      </h2>
      <p className={styles.version}>v{version}</p>
      {versionLog !== '' && <p className={styles.log}>{versionLog}</p>}
      <button type="button" className={styles.primary} onClick={() => reloadApp()}>
        立即更新
      </button>
      {address && (
        <a className={styles.link} href={address.href} target="_blank" rel="noopener noreferrer">
          在浏览器中打开更新地址
        </a>
      )}
    </div>
  );
}
