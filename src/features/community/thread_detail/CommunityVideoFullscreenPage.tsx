import { useEffect, useState, useSyncExternalStore } from 'react';
import { FormatUtils } from '../../../core/format/FormatUtils';
import { VideoPlayerOptimizer } from '../../../core/playback/VideoPlayerOptimizer';
import { useBackHandler, useRoute } from '../../../core/router/routeContext';
import { useLifetime } from '../../../core/state/useLifetime';
import { platform } from '../../../platform/platform';
import { PlayerView } from '../../../shared/player/PlayerView';
import type { CommunityVideoFullscreenMode } from './CommunityVideoModeResolver';
import { PlayToggle } from './PlayToggle';
import { videoSourceOf } from './videoSource';
import styles from './ThreadPage.module.css';

export interface CommunityVideoFullscreenProps {
  readonly address: string;
  readonly mode: CommunityVideoFullscreenMode;
  readonly startMs: number;
  readonly title: string;
}

/** The slider's place as a position: whole milliseconds, halves rounded up. */
export function _seekTarget(fraction: number, durationMs: number): number {
  return Math.round(Math.min(1, Math.max(0, fraction)) * durationMs);
}

function timeText(ms: number | null): string {
  return ms === null || ms <= 0 ? '--:--' : FormatUtils.formatDuration(ms / 1000);
}

/**
 * A community video full screen, short (portrait) or long (landscape). Leaving, by its back
 * control or the system back, hands the position back to the page that opened it.
 */
export function CommunityVideoFullscreenPage({
  address,
  mode,
  startMs,
  title,
}: CommunityVideoFullscreenProps) {
  const route = useRoute();
  const player = useLifetime(
    () =>
      platform().player.create({
        source: videoSourceOf(address),
        buffering: VideoPlayerOptimizer.instance.getBufferConfig({
          isShortVideo: mode === 'short',
        }),
        startAtMs: startMs,
        keepScreenOn: true,
      }),
    (made) => made.dispose(),
  );
  const value = useSyncExternalStore(
    (listener) => player.onChange(listener),
    () => player.value,
  );
  const [controls, setControls] = useState(true);

  useEffect(() => {
    void player
      .initialize()
      .then(() => player.play())
      .catch(() => undefined);
    // Refusals (no gesture, a headless browser) are outcomes, not failures.
    void player.enterFullScreen().catch(() => undefined);
    void player.setKeepScreenOn(true).catch(() => undefined);
  }, [player]);

  const leave = () => route?.close(player.value.positionMs);
  useBackHandler(leave);

  const duration = value.durationMs !== null && value.durationMs > 0 ? value.durationMs : null;
  return (
    <div
      className={styles.fullscreen}
      data-testid="community-video-fullscreen"
      data-mode={mode}
      onClick={() => setControls((shown) => !shown)}
    >
      {/* The controls ride inside the player's box, the element that goes full screen. */}
      <PlayerView player={player}>
        {controls && (
          <div className={styles.fullscreenControls} onClick={(event) => event.stopPropagation()}>
            <div className={styles.row}>
              <button type="button" className={styles.iconButton} aria-label="返回" onClick={leave}>
                ‹
              </button>
              <span className={styles.ellipsis}>{title}</span>
            </div>
            <div className={styles.row}>
              <PlayToggle player={player} className={styles.iconButton} />
              <span data-testid="position">
                {timeText(duration === null ? null : value.positionMs)}
              </span>
              <input
                type="range"
                aria-label="进度"
                min={0}
                max={1000}
                disabled={duration === null}
                value={duration === null ? 0 : Math.round((value.positionMs / duration) * 1000)}
                onChange={(event) => {
                  if (duration !== null) {
                    player.seekTo(_seekTarget(Number(event.target.value) / 1000, duration));
                  }
                }}
              />
              <span data-testid="duration">{timeText(duration)}</span>
            </div>
          </div>
        )}
      </PlayerView>
    </div>
  );
}
