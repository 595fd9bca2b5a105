import { useRoute } from '../../core/router/routeContext';
import styles from './Profile.module.css';

/** The account pages' bar: a back arrow that closes the page, and the centred title. */
export function ProfileAppBar({ title }: { title: string }) {
  const route = useRoute();
  return (
    <header className={styles.appBar}>
      <button
        type="button"
        className={styles.backButton}
        aria-label="返回"
        onClick={() => route?.close()}
      >
        ←
      </button>
      <h1>{title}</h1>
    </header>
  );
}
