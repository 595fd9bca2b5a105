/*
 * Renders the promotions found in the route arguments as tappable cards, or an empty notice when
 * none remain. The arguments are filtered once, on the first render, and the resulting list feeds
 * the header count, the empty branch and the cards alike. A tap hands its promotion to the page's
 * GameLauncher, which picks by jump type what to open. The launcher reaches back through two
 * callbacks: a mounted flag that it reads after its waits, and a redraw once a game has closed.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { RoutePageProps } from '../../../core/router/AppRouter';
import { useRoute } from '../../../core/router/routeContext';
import { BlocObj } from '../../../core/state/BlocObj';
import { useLifetime } from '../../../core/state/useLifetime';
import { GamePromotion } from '../../../domain/models/GamePromotion';
import { KoCachedImage } from '../../../shared/widgets/KoCachedImage';
import { GameLauncher } from '../launch/GameLauncher';
import styles from './GameActivitiesPage.module.css';
import { LineIcon } from '../../../shared/widgets/lineIcons';

/** The promotions handed over by the lobby; anything else is an empty list. */
function readPromotions(args: unknown): readonly GamePromotion[] {
  // `typeof null` is also 'object', so null needs its own test; without it the property read below
  // would throw.
  if (typeof args !== 'object' || args === null) return [];
  const list = (args as { promotions?: unknown }).promotions;
  // The test is on the class, not the shape, because a tap may call methods such as `gameToOpen`.
  // A list of one GamePromotion and one plain object with the same fields gives one card.
  return Array.isArray(list) ? list.filter((item) => item instanceof GamePromotion) : [];
}

/** "/game/activities": the lobby's promotions as large cards; it loads nothing itself. */
export default function GameActivitiesPage({ args }: RoutePageProps) {
  const route = useRoute();
  // The initializer runs on the first render only, so new `args` on a page that stays mounted do
  // not change the list.
  const [promotions] = useState(() => readPromotions(args));
  // A ref lets the launcher's callback read the value of the moment, and writing it causes no
  // redraw.
  const mounted = useRef(false);
  const [, setRevision] = useState(0);
  // Redrawn on every change of the signed-in user.
  useSyncExternalStore(BlocObj.user.subscribe, BlocObj.user.getSnapshot);
  // As 'activities' the launcher reads the entry reply itself and shows long toasts for bad
  // promotion links. It gets no game list here, so a promotion's game comes from the promotion
  // alone.
  const launcher = useLifetime(
    () =>
      new GameLauncher({
        host: 'activities',
        isMounted: () => mounted.current,
        rebuild: () => setRevision((count) => count + 1),
      }),
    () => undefined,
  );
  useEffect(() => {
    // Set in the effect and not as the ref's initial value, so that an effect that is cleaned up
    // and run again, as in React's strict mode, turns it back on.
    mounted.current = true;
    return () => {
      // From here on a launch that is still waiting stops at its next check, and the delayed
      // redraw is skipped.
      mounted.current = false;
    };
  }, []);

  return (
    <div className={styles.page}>
      <div className={styles.background} aria-hidden="true" />
      <header className={styles.header}>
        <button
          type="button"
          className={styles.back}
          aria-label="返回"
          onClick={() => route?.close()}
        >
          ‹
        </button>
        <div className={styles.titles}>
          <h1 className={styles.title}>潮流活动</h1>
          <p className={styles.subtitle}>精选福利 · 限时热推</p>
        </div>
        <span className={styles.countPill}>{promotions.length} 活动</span>
      </header>
      {promotions.length === 0 ? (
        <div className={styles.empty}>
          <span aria-hidden="true">
            <LineIcon name="ticket" size="1em" inline />
          </span>
          <p className={styles.emptyTitle}>暂无活动</p>
          <p className={styles.emptyNote}>稍后再来看看吧</p>
        </div>
      ) : (
        <ul className={styles.list}>
          {promotions.map((promotion, index) => (
            <li key={`${promotion.id}:${index}`}>
              <button
                type="button"
                className={styles.card}
                onClick={() => launcher.openPromotion(promotion)}
              >
                {promotion.image_url !== '' && (
                  <KoCachedImage
                    imageUrl={promotion.image_url}
                    fit="cover"
                    placeholderType="largePoster"
                  />
                )}
                <span className={styles.shade} aria-hidden="true" />
                <span className={styles.badge}>限时福利</span>
                <span className={styles.bottom}>
                  <span className={styles.texts}>
                    <span className={styles.name}>
                      {promotion.name === '' ? '精选活动' : promotion.name}
                    </span>
                    <span className={styles.description}>
                      {promotion.description === '' ? '福利放送中' : promotion.description}
                    </span>
                  </span>
                  <span className={styles.enter}>进入</span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
