import type { ReactNode } from 'react';
import { useAppTheme } from '../../core/theme/themeContext';
import { PageAppBar } from '../../shared/widgets/PageAppBar';
import styles from './WalletPage.module.css';

/** The wallet pages' frame: the bar with its back arrow and title, the ground of the theme. */
export function WalletPage({
  title,
  action,
  children,
  testId,
}: {
  readonly title: string;
  readonly action?: ReactNode;
  readonly children: ReactNode;
  readonly testId?: string;
}) {
  const dark = useAppTheme().brightness === 'dark';
  return (
    <div className={styles.page} data-theme={dark ? 'dark' : 'light'} data-testid={testId}>
      <PageAppBar title={title} action={action} />
      <div className={styles.body}>{children}</div>
    </div>
  );
}
