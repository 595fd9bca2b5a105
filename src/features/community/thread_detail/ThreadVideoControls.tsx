import { useEffect, useState } from 'react';
import { clock } from '../../../platform/clock/clock';
import type { VideoPlayer } from '../../../platform/player/types';
import { CustomPlayerControlProgressBar } from '../../../shared/player/CustomPlayerControlProgressBar';
import { PlayerIcon } from '../../../shared/player/playerIcons';
import { timeText, usePlayerValue } from '../../../shared/player/PlayerViews';
import { PlayToggle } from './PlayToggle';
import styles from './ThreadVideoControls.module.css';

/** The controls go this long after the last touch, or after the video starts or stops. */
export const controlsHideMs = 3000;

/** "00:12 / 01:30": draws again on its own as the video plays. */
function PositionText({ player }: { readonly player: VideoPlayer }) {
  const position = usePlayerValue(player, (value) => value.positionMs);
  const duration = usePlayerValue(player, (value) => value.durationMs ?? 0);
  return (
    <span className={styles.time} data-testid="thread-video-time">
      {timeText(Math.min(position, duration))} / {timeText(duration)}
    </span>
  );
}

function MuteButton({
  player,
  onTap,
}: {
  readonly player: VideoPlayer;
  readonly onTap: () => void;
}) {
  const muted = usePlayerValue(player, (value) => value.muted);
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={muted ? '取消静音' : '静音'}
      onClick={() => {
        player.setMuted(!muted);
        onTap();
      }}
    >
      <PlayerIcon name={muted ? 'mute' : 'volume'} size="22px" />
    </button>
  );
}

/**
 * The inline video's controls: none at first; a tap on the picture shows play or pause, the
 * position, the seek bar and mute, and they go 3 s after the last touch. A press on the bar
 * holds them while the finger is down. The play button stays while the video is paused, the
 * way to start it.
 */
export function ThreadVideoControls({ player }: { readonly player: VideoPlayer }) {
  const playing = usePlayerValue(player, (value) => value.playing);
  const waiting = usePlayerValue(
    player,
    (value) => value.error === null && (!value.initialized || value.buffering),
  );
  const [shown, setShown] = useState(false);
  const [held, setHeld] = useState(false);
  // Each touch starts the wait again.
  const [touches, setTouches] = useState(0);
  const touch = () => {
    setShown(true);
    setTouches((n) => n + 1);
  };
  const release = () => {
    setHeld(false);
    touch();
  };

  useEffect(() => {
    if (!shown || held) return;
    const timer = clock.setTimeout(() => setShown(false), controlsHideMs);
    return () => clock.clearTimeout(timer);
  }, [shown, held, touches, playing]);

  return (
    <div className={styles.root} data-testid="thread-video-controls" data-shown={shown}>
      <button
        type="button"
        className={styles.surface}
        aria-label={shown ? '隐藏控制栏' : '显示控制栏'}
        onClick={() => {
          if (shown) setShown(false);
          else touch();
        }}
      />
      {waiting && <span className={styles.loading} role="progressbar" aria-label="缓冲中" />}
      {(shown || !playing) && !waiting && (
        <PlayToggle player={player} className={styles.play} iconSize="30px" onTap={touch} />
      )}
      {shown && (
        <div className={styles.bar}>
          <PositionText player={player} />
          {/* The bar keeps the pointer it took, so its release comes back here. */}
          <div
            className={styles.seek}
            onPointerDownCapture={() => setHeld(true)}
            onPointerUpCapture={release}
            onPointerCancelCapture={release}
          >
            <CustomPlayerControlProgressBar player={player} />
          </div>
          <MuteButton player={player} onTap={touch} />
        </div>
      )}
    </div>
  );
}
