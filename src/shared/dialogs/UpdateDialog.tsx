import styles from './UpdateDialog.module.css';

export interface UpdateDialogProps {
  readonly versionLog: string;
  readonly version: string;
  /** Where the update package would come from; the download is not offered here. */
  readonly apkUrl: string;
  readonly forced: boolean;
}

/** The update notice: the new version and what it brings. */
export function UpdateDialog({ versionLog, version }: UpdateDialogProps) {
  return (
    <div className={styles.card}>
      <h2 className={styles.title}>发现新版本</h2>
      <p className={styles.version}>v{version}</p>
      {versionLog !== '' && <p className={styles.log}>{versionLog}</p>}
    </div>
  );
}
