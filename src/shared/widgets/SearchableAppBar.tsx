/*
 * Draws a page header whose back button closes the current route and whose search button opens the
 * search page. The route comes from context, and the tap guard wraps only the search action.
 */
import type { ReactNode } from 'react';
import { useRoute } from '../../core/router/routeContext';
import { openRoute } from '../openRoute';
import { useTapGuard } from '../tapGuard';
import { LineIcon } from './lineIcons';
import styles from './SearchableAppBar.module.css';

/** Back, the centred title, and a search button that opens "/search" without arguments. */
export function SearchableAppBar({ children }: { readonly children: ReactNode }) {
  // May be missing: the back button then does nothing, because of the optional call.
  const route = useRoute();
  // Taken at the top level since it is a hook; the click handler then uses its `guard`.
  const guard = useTapGuard();
  return (
    <header className={styles.appBar}>
      <button
        type="button"
        className={styles.iconButton}
        aria-label="返回"
        onClick={() => route?.close()}
      >
        <LineIcon name="back" size={24} />
      </button>
      <h1 className={styles.title}>{children}</h1>
      <button
        type="button"
        className={styles.iconButton}
        aria-label="搜索"
        onClick={guard.guard(() => openRoute('/search', {}))}
      >
        <LineIcon name="search" size={22} />
      </button>
    </header>
  );
}
