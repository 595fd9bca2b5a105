import type { ReactNode } from 'react';
import { useAppTheme } from '../../core/theme/themeContext';
import { RouteBackButton } from '../../shared/widgets/PageAppBar';
import styles from './vipLists.module.css';

/** The page in the theme's background, under a bar with the back arrow and the centred title. */
export function VipPage({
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
      <header className={styles.appBar}>
        <RouteBackButton className={styles.back} />
        <h1>{title}</h1>
        {action}
      </header>
      <div className={styles.body}>{children}</div>
    </div>
  );
}
