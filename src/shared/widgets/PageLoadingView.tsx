import { LoadingStateWidget } from './LoadingStateWidget';
import styles from './PageLoadingView.module.css';

/**
 * A screen whose code is still on its way: its own background (black for the dark screens) and
 * the accent spinner, named for readers. It stands in the screen's place until the code draws.
 */
export function PageLoadingView({
  label,
  dark = false,
}: {
  /** What loads, said to readers ("社区加载中"). */
  readonly label: string;
  readonly dark?: boolean;
}) {
  return (
    <div
      className={dark ? `${styles.page} ${styles.dark}` : styles.page}
      data-testid="page-loading"
      data-dark={dark ? 'true' : undefined}
      role="status"
      aria-label={label}
      aria-busy="true"
    >
      <LoadingStateWidget />
    </div>
  );
}
