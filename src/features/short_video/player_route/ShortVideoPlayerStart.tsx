/*
 * Draws the view shown before the feed exists, and the close and search buttons that the feed lays
 * over itself as well. The buttons take the navigator from the route context, so they have to be
 * rendered inside a route. The start view keeps no state: its error text alone decides between the
 * TV and the message.
 */
import { appLog } from '../../../core/log/appLog';
import { useNavigator } from '../../../core/router/routeContext';
import styles from './ShortVideoPlayerStart.module.css';

/**
 * Path data drawn on the 24 by 24 viewBox that Icon sets; a path for another grid would be cut off
 * or misplaced.
 */
const icons = {
  close:
    'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  search:
    'M15.5 14h-.79l-.28-.27A6.5 6.5 0 1 0 9.5 16a6.47 6.47 0 0 0 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9',
  tv: 'M21 3H3a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h5v2h8v-2h5a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2m0 14H3V5h18z',
};

/**
 * Hidden from screen readers, so a button around it needs its own aria-label. The fill follows the
 * text colour of the parent.
 */
function Icon({ path, size = 24 }: { readonly path: string; readonly size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" fill="currentColor">
      <path d={path} />
    </svg>
  );
}

/** Closes the route. */
export function PlayerCloseButton() {
  const navigator = useNavigator();
  return (
    <button type="button" className={styles.icon} aria-label="关闭" onClick={() => navigator.pop()}>
      <Icon path={icons.close} />
    </button>
  );
}

/** Closes the route, then opens the search. */
export function PlayerSearchButton() {
  const navigator = useNavigator();
  const search = () => {
    // Popping first takes the player off the stack, so search ends up directly above the page that
    // opened the player.
    navigator.pop();
    // The navigator was read during render, so it is still at hand after the pop. A rejected push
    // is logged here, since nothing else waits for it.
    navigator
      .pushNamed('/search')
      .catch((error: unknown) => appLog(`[ShortVideoPlayer] 打开搜索失败: ${String(error)}`));
  };
  return (
    <button type="button" className={styles.icon} aria-label="搜索" onClick={search}>
      <Icon path={icons.search} />
    </button>
  );
}

/**
 * The route's start view: a dark page with the close and search buttons over a faded TV while
 * it starts (its code loading included), or the start error in grey.
 */
export function ShortVideoPlayerStart({ error = '' }: { readonly error?: string }) {
  // Both buttons stay available in either case, so a failed start can still be left.
  return (
    <div className={styles.start}>
      <div className={styles.topBar}>
        <PlayerCloseButton />
        <PlayerSearchButton />
      </div>
      <div className={styles.startCentre} data-testid="player-start">
        {error !== '' ? (
          <p className={styles.grey}>{error}</p>
        ) : (
          <span className={styles.tv}>
            <Icon path={icons.tv} size={64} />
          </span>
        )}
      </div>
    </div>
  );
}
