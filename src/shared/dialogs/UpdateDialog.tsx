import { useState } from 'react';
import { KoService } from '../../core/facade/KoService';
import { webAddress } from '../../core/facade/facadeViews';
import { appGlobals } from '../../core/state/appGlobals';
import { platform } from '../../platform/platform';
import { ToastService } from './ToastService';
import styles from './UpdateDialog.module.css';
import { rememberReloadAttempt } from './UpdateDialogMemory';

export interface UpdateDialogProps {
  readonly versionLog: string;
  readonly version: string;
  /** The installation package's address, offered for a download in the browser. */
  readonly apkUrl: string;
  readonly forced: boolean;
  /** Closes a dialog that is not forced; a forced one has no close control. */
  readonly onClose?: () => void;
}

/** Where the update stands: offered, being fetched, failed. */
const UpdateStatus = { offered: 0, updating: 1, failed: -2 } as const;
type UpdateStatus = (typeof UpdateStatus)[keyof typeof UpdateStatus];

const manualLabel = '手动下载更新包';
const updateFailureText = `更新包下载失败，您也可以点击下方的"${manualLabel}"进行更新`;

/**
 * The update. A browser cannot install a package, so "立即更新" brings the app to its newest
 * version through the service worker and reloads; the package address stays on offer for a
 * download in the browser. A forced one neither the barrier nor back closes.
 */
export function UpdateDialog({ versionLog, version, apkUrl, onClose }: UpdateDialogProps) {
  const [status, setStatus] = useState<UpdateStatus>(UpdateStatus.offered);
  const [message, setMessage] = useState('');

  const openManualDownload = () => {
    const address = webAddress(apkUrl);
    if (address && platform().links.open(address)) {
      KoService.log(apkUrl);
    } else {
      ToastService.show('无法打开更新包下载链接', { length: 'long' });
    }
  };

  const update = async () => {
    setStatus(UpdateStatus.updating);
    try {
      // The reload ends this page: what it tried must be stored first, so the next page can
      // tell a build that did not reach the version from one that did.
      await rememberReloadAttempt(version, appGlobals.appVersion);
      await platform().serviceWorker.reloadToNewest();
    } catch (error) {
      setMessage(updateFailureText);
      setStatus(UpdateStatus.failed);
      KoService.log(`更新结果：${UpdateStatus.failed} ${String(error)}`);
    }
  };

  const onAction = () => {
    if (status === UpdateStatus.offered) void update();
    else if (status === UpdateStatus.updating) {
      ToastService.show('重要版本更新，请等待下载完成', { length: 'long' });
    } else openManualDownload();
  };

  return (
    <div className={styles.card}>
      {status === UpdateStatus.offered && (
        <div className={styles.newHeader}>
          <UpdateArt />
          <h2 id="update-title" className={styles.newTitle}>
            发现新版本
          </h2>
          <span className={styles.chip}>v{version}</span>
        </div>
      )}
      {status === UpdateStatus.updating && (
        <div className={styles.progressHeader}>
          <span className={styles.ring} role="progressbar" aria-label="正在下载更新" />
          <h2 id="update-title" className={styles.progressTitle}>
            正在下载更新
          </h2>
          <p className={styles.progressHint}>请耐心等待...</p>
        </div>
      )}
      {status === UpdateStatus.failed && (
        <div className={styles.resultHeader}>
          <span className={styles.resultBadge} aria-hidden="true">
            <svg viewBox="0 0 24 24">
              <path d="M12 3L2 21h20L12 3z" fill="none" stroke="currentColor" strokeWidth="2" />
              <path d="M12 10v5M12 17.5v.5" stroke="currentColor" strokeWidth="2" />
            </svg>
          </span>
          <h2 id="update-title" className={styles.resultTitle}>
            更新失败
          </h2>
        </div>
      )}
      <div className={styles.content}>
        {status === UpdateStatus.updating ? (
          <div className={styles.bar} />
        ) : message !== '' ? (
          <p className={styles.message}>{message}</p>
        ) : (
          versionLog !== '' && <p className={styles.log}>{versionLog}</p>
        )}
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.primary} onClick={onAction}>
          {status === UpdateStatus.offered
            ? '立即更新'
            : status === UpdateStatus.updating
              ? '后台更新'
              : manualLabel}
        </button>
        {status === UpdateStatus.offered && (
          <button type="button" className={styles.secondary} onClick={openManualDownload}>
            {manualLabel}
          </button>
        )}
        {onClose && (
          <button type="button" className={styles.secondary} onClick={onClose}>
            关闭
          </button>
        )}
      </div>
    </div>
  );
}

/** The new-version picture above the title. */
function UpdateArt() {
  return (
    <svg className={styles.art} viewBox="0 0 180 120" aria-hidden="true">
      <circle cx="90" cy="60" r="44" className={styles.artHalo} />
      <circle cx="90" cy="60" r="30" className={styles.artDisc} />
      <path d="M90 76V46M77 58l13-13 13 13" className={styles.artArrow} />
    </svg>
  );
}
