import type { ReactNode } from 'react';
import { assetUrl } from '../../core/profile/ProfilePrivilegeHelper';
import { useRoute } from '../../core/router/routeContext';
import styles from './PageAppBar.module.css';

/** The purchase pages' bar: the back arrow, a centred title, and an action at the end. */
export function PageAppBar({
  title,
  action,
}: {
  readonly title: string;
  readonly action?: ReactNode;
}) {
  const route = useRoute();
  return (
    <header className={styles.appBar}>
      <button
        type="button"
        className={styles.back}
        aria-label="返回"
        onClick={() => route?.close()}
      >
        <img src={assetUrl('images/common/goback.svg')} alt="" />
      </button>
      <h1 className={styles.title}>{title}</h1>
      <span className={styles.action}>{action}</span>
    </header>
  );
}
