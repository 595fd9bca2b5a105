/*
 * Draws the pieces of the player overlay from a `PlayerControlState` passed in by the parent, and
 * reports taps through callbacks. The bars and indicators keep no state of their own; what the
 * player alone knows, such as full screen, is read through `usePlayerValue`. `hideStuff` switches
 * between two looks: the bottom bar and play row when false, the thin progress bar when true.
 * Several parts stop pointer-down events, so a press on them does not also reach gesture handlers
 * on the elements around them.
 */
import { useSyncExternalStore } from 'react';
import { FormatUtils } from '../../core/format/FormatUtils';
import type { Ad } from '../../domain/models/Ad';
import { platform } from '../../platform/platform';
import type { VideoPlayer, VideoPlayerValue } from '../../platform/player/types';
import { KoCachedImage } from '../widgets/KoCachedImage';
import { CustomPlayerControlProgressBar } from './CustomPlayerControlProgressBar';
import { PlayerIcon } from './playerIcons';
import { playbackSettings } from './playbackSpeed';
import type { PlayerControlState } from './PlayerControlState';
import hit from '../widgets/hitArea.module.css';
import styles from './PlayerControls.module.css';

const icon = 'calc(24 * var(--dp, 1px))';

/** A position or a duration as the controls write it: 01:05, 1:02:05. */
export const timeText = (ms: number) => FormatUtils.formatDuration(Math.trunc(ms / 1000));

/** The speed as the chip writes it: 1.5, 2.0, 0.25, 10.0. */
export function speedChipNumber(speed: number): string {
  // Whole numbers need the forced decimal, as 2 would otherwise print without it; 0.25 is printed
  // as it is.
  return Number.isInteger(speed) ? speed.toFixed(1) : String(speed);
}

export function speedChipText(speed: number, goFast: boolean): string {
  // Normal speed shows the plain label, and so does fast forward, whose temporary speed is not the
  // chosen one. A setting of 1.5 gives 1.5X播放中.
  return speed === 1.0 || goFast ? '倍速播放' : `${speedChipNumber(speed)}X播放中`;
}

/** One part of the player's value; the view draws again only when that part changes. */
export function usePlayerValue<T>(player: VideoPlayer, select: (value: VideoPlayerValue) => T): T {
  // `select` should return a primitive or a stable reference: React compares results by identity,
  // so a new object on each call would look like an endless change.
  return useSyncExternalStore(
    (listener) => player.onChange(listener),
    () => select(player.value),
  );
}

export function useFullScreen(player: VideoPlayer): boolean {
  return usePlayerValue(player, (value) => value.fullScreen);
}

export function PlayerBottomControls({
  state,
  player,
}: {
  state: PlayerControlState;
  player: VideoPlayer;
}) {
  // Called before the early return, since hooks must run in the same order on every render.
  const fullScreen = useFullScreen(player);
  // While hidden, an empty spacer takes the bar's place.
  if (state.hideStuff) return <div className={styles.bottomSpacer} />;
  return (
    <div className={styles.bottomBar} onPointerDown={(event) => event.stopPropagation()}>
      <span className={styles.time} data-testid="player-time">
        {timeText(state.position)}/{timeText(state.duration)}
      </span>
      <CustomPlayerControlProgressBar
        player={player}
        position={state.position}
        duration={state.duration}
      />
      <button
        type="button"
        className={`${styles.iconButton} ${hit.target}`}
        aria-label={fullScreen ? '退出全屏' : '全屏'}
        onClick={() => void player.toggleFullScreen()}
      >
        <PlayerIcon name={fullScreen ? 'exitfullscreen' : 'fullscreen'} size={icon} />
      </button>
    </div>
  );
}

export function PlayerPlayControls({
  state,
  finished,
  playing,
  onPlay,
  onSpeed,
}: {
  state: PlayerControlState;
  finished: boolean;
  playing: boolean;
  onPlay: () => void;
  onSpeed: () => void;
}) {
  if (state.hideStuff) return null;
  // Finished wins over playing, so the button offers a replay at the end whatever `playing` says.
  // The label below follows the same order.
  const name = finished ? 'replay' : playing ? 'pause' : 'play';
  return (
    <div className={styles.playRow} onPointerDown={(event) => event.stopPropagation()}>
      <button
        type="button"
        className={`${styles.iconButton} ${hit.target}`}
        aria-label={finished ? '重播' : playing ? '暂停' : '播放'}
        onClick={onPlay}
      >
        <PlayerIcon name={name} size={icon} />
      </button>
      <button type="button" className={`${styles.speedChip} ${hit.target}`} onClick={onSpeed}>
        {speedChipText(playbackSettings.playbackSpeed, state.goFast)}
      </button>
    </div>
  );
}

/**
 * Draws whenever it is rendered; the parent decides when a seek is under way.
 */
export function PlayerSeekIndicator({
  state,
  onTap,
}: {
  state: PlayerControlState;
  onTap: () => void;
}) {
  return (
    <div
      className={styles.seekIndicator}
      data-testid="player-seek-indicator"
      onPointerDown={(event) => event.stopPropagation()}
      onClick={onTap}
    >
      <span className={styles.seekPosition}>{timeText(state.position)}</span>/
      {timeText(state.duration)}
    </div>
  );
}

export function PlayerAdjustIndicator({ state }: { state: PlayerControlState }) {
  if (!state.showVolume && !state.showLight) return null;
  // Volume wins if both flags are set. Brightness uses the level last read back, not the one from
  // the start of the gesture. Levels run from 0 to 1, so 0.4 fills 40% of the bar.
  const level = state.showVolume ? state.volume : state.currentBrightness;
  return (
    <div className={styles.adjust} data-testid="player-adjust">
      <PlayerIcon name={state.showVolume ? 'volume' : 'light'} size={icon} />
      <div className={styles.adjustBar} style={{ width: `${platform().screen.width / 4}px` }}>
        <div className={styles.adjustFill} style={{ width: `${level * 100}%` }} />
      </div>
    </div>
  );
}

export function PlayerLoadingIndicator() {
  return <div className={styles.spinner} role="progressbar" aria-label="加载中" />;
}

export function PlayerMiniProgressBar({
  state,
  loading,
}: {
  state: PlayerControlState;
  loading: boolean;
}) {
  // The counterpart of the bottom bar: it shows only while the controls are hidden.
  if (!state.hideStuff) return null;
  // An unknown duration is 0 and gives an empty bar instead of a division by zero. 30,000 of
  // 120,000 ms gives 0.25, a width of 25%; a position beyond the duration is held at full width.
  const value = state.duration < 1 ? 0 : Math.min(1, state.position / state.duration);
  return (
    <div className={styles.mini} data-testid="player-mini-progress">
      {loading ? (
        <div className={styles.miniIndeterminate} />
      ) : (
        <div className={styles.miniValue} style={{ width: `${value * 100}%` }} />
      )}
    </div>
  );
}

export function PlayerPauseAd({
  ad,
  show,
  onClose,
  onTap,
}: {
  ad: Ad | null;
  show: boolean;
  onClose: () => void;
  onTap: () => void;
}) {
  // Both tests are needed, because the controller raises its flag after a pause even when it has
  // no ad. If the image fails, the close button is still drawn.
  if (ad === null || !show) return null;
  return (
    <div
      className={styles.pauseAd}
      data-testid="player-pause-ad"
      onPointerDown={(event) => event.stopPropagation()}
    >
      <div className={styles.pauseAdImage} onClick={onTap} role="link" aria-label={ad.name}>
        <KoCachedImage
          imageUrl={ad.image_url}
          fit="cover"
          fadeInDuration={200}
          errorWidget={() => null}
        />
      </div>
      <button
        type="button"
        className={`${styles.iconButton} ${hit.target} ${styles.pauseAdClose}`}
        aria-label="关闭广告"
        onClick={onClose}
      >
        <PlayerIcon name="close" size={icon} />
      </button>
    </div>
  );
}
