/*
 * Lets the user pick a playback speed from a sheet of fixed choices. `show` wraps the sheet in a
 * dismissible route and returns its handle; a tapped row stores the speed, applies it to the
 * player, tells the opener and closes the route, in that order.
 */
import { KoService } from '../../core/facade/KoService';
import { AppNavigator } from '../../core/router/AppNavigator';
import { AppRoute, Presentation, type RouteHandle } from '../../core/router/AppRoute';
import { useRoute } from '../../core/router/routeContext';
import type { StackNavigator } from '../../core/router/StackNavigator';
import type { VideoPlayer } from '../../platform/player/types';
import { PlayerIcon } from './playerIcons';
import { playbackSettings, setPlaybackSpeed } from './playbackSpeed';
import styles from './PlayerSpeedSelector.module.css';

/** The sheet's row label: the speed without trailing zeros. */
export function speedLabel(speed: number): string {
  // Number formatting drops the zeros: 1.0 becomes 1X, while 0.25 stays 0.25X.
  return `${String(speed)}X`;
}

function SpeedSheet({ player, onChanged }: { player: VideoPlayer; onChanged: () => void }) {
  const route = useRoute();
  const choose = (speed: number) => {
    const value = player.value;
    // Nothing while the player cannot change speed; the sheet stays.
    if (value.durationMs === null || value.buffering) return;
    KoService.log(`设置播放速度：${String(speed)}`);
    // Stored before `onChanged` runs, so an opener that redraws reads the new speed.
    // `stopFastForward` also restores from this setting.
    setPlaybackSpeed(speed);
    player.setSpeed(speed);
    onChanged();
    route?.close();
  };
  return (
    <div className={styles.sheet}>
      <div className={styles.title}>倍速播放</div>
      {PlayerSpeedSelector.playSpeedList.map((speed) => (
        <button
          key={speed}
          type="button"
          className={styles.row}
          onClick={() => choose(speed)}
          aria-pressed={speed === playbackSettings.playbackSpeed}
        >
          <span className={styles.label}>{speedLabel(speed)}</span>
          <span className={styles.check}>
            {speed === playbackSettings.playbackSpeed && <PlayerIcon name="checked" size="1.2em" />}
          </span>
        </button>
      ))}
    </div>
  );
}

export class PlayerSpeedSelector {
  /**
   * The rows appear in this order, and each speed doubles as its React key, so values must be
   * unique.
   */
  static readonly playSpeedList: readonly number[] = [0.25, 0.5, 1.0, 1.5, 2.0, 5.0, 10.0];

  /**
   * Opens the speed sheet; `onChanged` runs after a speed was applied. In full screen it is
   * drawn inside `container`, the element full screen shows.
   */
  static show(
    player: VideoPlayer,
    onChanged: () => void,
    { navigator, container }: { navigator?: StackNavigator; container?: Element | null } = {},
  ): RouteHandle<void> {
    const route = new AppRoute<void>({
      presentation: Presentation.sheet,
      barrierDismissible: true,
      container,
      label: '倍速播放',
      build: () => <SpeedSheet player={player} onChanged={onChanged} />,
    });
    // Without a given navigator the sheet opens on the root one.
    return (navigator ?? AppNavigator.root).show(route);
  }
}
