import type { ReactNode } from 'react';
import { assetUrl } from '../../core/profile/ProfilePrivilegeHelper';
import { useRoute } from '../../core/router/routeContext';
import styles from './PageAppBar.module.css';

/** The back arrow of the vip pages' bars: closes the page it stands on. */
export function RouteBackButton({ className }: { readonly className?: string }) {
  const route = useRoute();
  return (
    <button type="button" className={className} aria-label="返回" onClick={() => route?.close()}>
      <img src={assetUrl('images/common/goback.svg')} alt="" />
    </button>
  );
}

/** The purchase pages' bar: the back arrow, a centred title, and an action at the end. */
export function PageAppBar({
  title,
  action,
}: {
  readonly title: string;
  readonly action?: ReactNode;
}) {
  return (
    <header className={styles.appBar}>
      <RouteBackButton className={styles.back} />
      <h1 className={styles.title}>{title}</h1>
      <span className={styles.action}>{action}</span>
    </header>
  );
}
