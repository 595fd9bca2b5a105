import styles from './LoadingStateWidget.module.css';

/** A centred accent spinner, while a section loads. */
export function LoadingStateWidget() {
  return (
    <div className={styles.centre}>
      <span className={styles.spinner} role="progressbar" aria-label="加载中" />
    </div>
  );
}
