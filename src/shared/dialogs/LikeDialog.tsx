/*
 * Shows how many likes a user's works received, in a dialog that animates once on opening. A
 * single elapsed time, updated per drawn frame, drives both the badge's scale and tilt and the
 * number counting up, so the two cannot drift apart. The wording, colour and icon depend on the
 * final total alone. The opening function wraps the component in a dialog route, and the
 * component's button closes that route through the route context.
 */
import { useEffect, useState } from 'react';
import { AppNavigator } from '../../core/router/AppNavigator';
import { AppRoute, Presentation, type RouteHandle } from '../../core/router/AppRoute';
import { useRoute } from '../../core/router/routeContext';
import type { StackNavigator } from '../../core/router/StackNavigator';
import { RouteTransitions } from '../../core/router/transitions';
import { useAppTheme } from '../../core/theme/themeContext';
import type { User } from '../../domain/models/User';
import { clock } from '../../platform/clock/clock';
import { platform } from '../../platform/platform';
import styles from './LikeDialog.module.css';

/**
 * The badge settles 400 ms before the count ends, so the frame loop needs to watch only the longer
 * of the two durations.
 */
const badgeMs = 800;
const countMs = 1200;

/** 12345 is "1.2万", 1500 is "1.5k", 999 is "999". */
export function _formatNumber(n: number): string {
  // Limits are tested from the largest down and against the unrounded number. So 9999 stays in the
  // k branch and reads "10.0k", while 10000 reads "1.0万".
  if (n >= 10000) return `${(n / 10000).toFixed(1)}万`;
  if (n >= 1000) return `${(n / 1000).toFixed(1)}k`;
  return String(n);
}

export interface EncouragementBand {
  readonly color: string;
  readonly icon: 'star' | 'thumb' | 'trophy' | 'flame';
  readonly text: string;
}

/**
 * Picks the first band whose lower limit the total reaches: 999 gives the trophy, 1000 the thumb,
 * and anything under 100 the flame. Colours must stay six-digit hex, since the dialog appends "1a"
 * to make a background of about 10% opacity.
 */
export function _buildEncouragementText(n: number): EncouragementBand {
  if (n >= 10000) return { color: '#FFC107', icon: 'star', text: '太厉害了！你是超级大咖！' };
  if (n >= 1000) return { color: '#2196F3', icon: 'thumb', text: '真棒！继续保持哦！' };
  if (n >= 100) return { color: '#FF9800', icon: 'trophy', text: '不错哦！再接再厉！' };
  return { color: '#FF5722', icon: 'flame', text: '继续加油，会越来越好的！' };
}

/** The curve the badge grows along: past full size and back, settling by the end. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  // Without this the formula would end at about 1.001, because the decaying wave is still 2^-10
  // high at t = 1. The guard makes the badge stop at exactly full size.
  if (t >= 1) return 1;
  const period = 0.4;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
}

/**
 * Fast at first, slow at the end: halfway through, 1 - 0.5 ** 3 is already 0.875.
 */
const easeOut = (t: number) => 1 - (1 - t) ** 3;

/**
 * Keyed by the band's icon type, so a new icon name fails to compile until it has a path here.
 */
const bandIcons: Record<EncouragementBand['icon'], string> = {
  star: 'M12 2l3 6.5 7 .8-5.2 4.8 1.5 7L12 17.5 5.7 21l1.5-7L2 9.3l7-.8z',
  thumb:
    'M2 10h4v11H2zM8 21h9.5a2 2 0 0 0 2-1.6l1.4-7A2 2 0 0 0 19 10h-5.5l.8-4a2 2 0 0 0-3.6-1.5L8 9.5z',
  trophy:
    'M7 3h10v5a5 5 0 0 1-10 0zM4 4h3v3a3 3 0 0 1-3-3zM17 4h3a3 3 0 0 1-3 3zM11 13h2v4h3v3H8v-3h3z',
  flame: 'M12 2c1 4 6 6 6 12a6 6 0 0 1-12 0c0-3 2-5 3-6 0 2 1 3 2 3 0-3-1-6 1-9z',
};

/** Milliseconds since the dialog opened, one value per drawn frame, until the count is done. */
function useElapsed(): number {
  const [elapsed, setElapsed] = useState(0);
  useEffect(() => {
    const started = clock.monotonic();
    // Holds the cancel call of the newest frame request. Each tick that asks for another frame
    // replaces it, and the cleanup reads it late, so unmounting stops the pending frame and not an
    // older one.
    let cancel = () => {};
    const tick = () => {
      const now = clock.monotonic() - started;
      setElapsed(now);
      // The value is stored before this check, so the last one is at or past 1200 ms and the count
      // reaches its total.
      if (now < countMs) cancel = platform().frames.requestFrame(tick);
    };
    cancel = platform().frames.requestFrame(tick);
    return () => cancel();
  }, []);
  return elapsed;
}

/** The total of likes a user's works received, counting up under a heart badge. */
export function LikeDialog({ user }: { user: User }) {
  const route = useRoute();
  const dark = useAppTheme().brightness === 'dark';
  const elapsed = useElapsed();
  // A negative count is shown as 0.
  const total = Math.max(0, user.ext_info.like_count);
  const badge = Math.min(1, elapsed / badgeMs);
  const scale = elasticOut(badge);
  const rotate = -0.1 + 0.1 * easeOut(badge);
  // For 25000 likes, 240 ms is a fifth of the way and gives 5000, shown as "5.0k". Capping the
  // fraction at 1 keeps a late last frame from overshooting the total.
  const shown = Math.floor(total * Math.min(1, elapsed / countMs));
  const band = _buildEncouragementText(total);
  return (
    <div className={dark ? `${styles.card} ${styles.dark}` : styles.card}>
      <div className={styles.header}>
        <div
          className={styles.badge}
          style={{ transform: `scale(${scale}) rotate(${rotate}rad)` }}
          data-testid="like-badge"
        >
          <svg viewBox="0 0 24 24" className={styles.heartIcon} aria-hidden="true">
            <path
              d="M12 21s-7.5-4.6-9.5-9.3C1 8.2 3.3 4.5 7 4.5c2 0 3.6 1.1 5 3 1.4-1.9 3-3 5-3 3.7 0 6 3.7 4.5 7.2C19.5 16.4 12 21 12 21z"
              fill="currentColor"
            />
          </svg>
        </div>
        <div className={styles.name}>{user.username}</div>
      </div>
      <div className={styles.body}>
        <div className={styles.caption}>获赞总数</div>
        <div className={styles.countPill}>
          <svg viewBox="0 0 24 24" className={styles.smallHeart} aria-hidden="true">
            <path
              d="M12 21s-7.5-4.6-9.5-9.3C1 8.2 3.3 4.5 7 4.5c2 0 3.6 1.1 5 3 1.4-1.9 3-3 5-3 3.7 0 6 3.7 4.5 7.2C19.5 16.4 12 21 12 21z"
              fill="currentColor"
            />
          </svg>
          <span className={styles.count} data-testid="like-count">
            {_formatNumber(shown)}
          </span>
        </div>
        <div
          className={styles.band}
          style={{ color: band.color, background: `${band.color}1a` }}
          data-band={band.icon}
        >
          <svg viewBox="0 0 24 24" className={styles.bandIcon} aria-hidden="true">
            <path d={bandIcons[band.icon]} fill="currentColor" />
          </svg>
          {band.text}
        </div>
      </div>
      <button type="button" className={styles.button} onClick={() => route?.close()}>
        太棒了！
      </button>
    </div>
  );
}

/** Opens the like dialog; the barrier does not close it, its button does. */
export function showLikeDialog(
  user: User,
  { navigator }: { navigator?: StackNavigator } = {},
): RouteHandle<void> {
  const route = new AppRoute<void>({
    presentation: Presentation.dialog,
    transition: RouteTransitions.dialog,
    barrierDismissible: false,
    label: '获赞',
    build: () => <LikeDialog user={user} />,
  });
  return (navigator ?? AppNavigator.root).show(route);
}
