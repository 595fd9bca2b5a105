import { useEffect, useState, useSyncExternalStore } from 'react';
import { KoService } from '../../../core/facade/KoService';
import { VideoPlayerOptimizer } from '../../../core/playback/VideoPlayerOptimizer';
import { useBackHandler, useRoute } from '../../../core/router/routeContext';
import { useLifetime } from '../../../core/state/useLifetime';
import { errorText } from '../../../lib/errorText';
import { platform } from '../../../platform/platform';
import type { VideoPlayerValue } from '../../../platform/player/types';
import { PlayerView } from '../../../shared/player/PlayerView';
import type { CommunityVideoFullscreenMode } from './CommunityVideoModeResolver';
import { PlayToggle } from './PlayToggle';
import { videoSourceOf } from './videoSource';
import styles from './ThreadPage.module.css';

export interface CommunityVideoFullscreenProps {
  readonly address: string;
  readonly mode: CommunityVideoFullscreenMode;
  readonly startMs: number;
  /** The inline player's last ratio, for the long box before this player knows its own. */
  readonly aspectRatioHint: number | null;
  readonly title: string;
}

/** Short videos of 0.68 or narrower fill the screen; anything wider keeps its own shape. */
const tallestOwnShape = 0.68;

/**
 * The ratio the picture is shown at, and whether it fills the screen (cropped) to get it: the
 * screen's in short mode until a wider picture is known, else the picture's (in long mode the
 * hint's, else 16:9, until it is known).
 */
export function _shownAspectRatio(
  mode: CommunityVideoFullscreenMode,
  mediaRatio: number | null,
  hint: number | null,
  screenRatio: number,
): { readonly ratio: number; readonly fills: boolean } {
  if (mediaRatio !== null && !(mode === 'short' && mediaRatio <= tallestOwnShape)) {
    return { ratio: mediaRatio, fills: false };
  }
  if (mode === 'short') return { ratio: screenRatio, fills: true };
  return { ratio: hint !== null && hint > 0 ? hint : 16 / 9, fills: false };
}

/** Width / height as the page's listener reads it: 1 without a size. */
function mediaRatioOf(value: VideoPlayerValue): number {
  const size = value.size;
  const ratio = size !== null ? size.width / size.height : 0;
  return ratio > 0 ? ratio : 1;
}

/** The slider's place as a position: whole milliseconds, halves rounded up. */
export function _seekTarget(fraction: number, durationMs: number): number {
  return Math.round(Math.min(1, Math.max(0, fraction)) * durationMs);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** m:ss under an hour (0:00, 1:05), h:mm:ss from an hour on (1:02:05). */
export function _formatDuration(ms: number): string {
  const total = Math.floor(Math.max(0, ms) / 1000);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${h}:${pad2(m)}:${pad2(s)}` : `${m}:${pad2(s)}`;
}

/**
 * A community video full screen, short (portrait) or long (landscape). Leaving, by its back
 * control or the system back, hands the position back to the page that opened it.
 */
export function CommunityVideoFullscreenPage({
  address,
  mode,
  startMs,
  aspectRatioHint,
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
        looping: mode === 'short',
        keepScreenOn: true,
      }),
    (made) => {
      // Back to the app's own shape: the screen may sleep, bars and orientation are freed.
      void made.setKeepScreenOn(false).catch(() => undefined);
      void made.exitFullScreen().catch(() => undefined);
      made.dispose();
    },
  );
  const value = useSyncExternalStore(
    (listener) => player.onChange(listener),
    () => player.value,
  );
  const [controls, setControls] = useState(true);
  const [mediaRatio, setMediaRatio] = useState<number | null>(null);
  const screen = platform().screen;

  useEffect(() => {
    const removeListener = player.onChange((changed) => setMediaRatio(mediaRatioOf(changed)));
    void player.setKeepScreenOn(true).catch(() => undefined);
    // Refusals (no gesture, a headless browser) are outcomes, not failures.
    void player.enterFullScreen(mode === 'short' ? 'portrait' : 'landscape').catch(() => undefined);
    void player
      .initialize()
      .then(() => player.play())
      .catch((error: unknown) => KoService.log(`[社区全屏视频] 初始化失败: ${errorText(error)}`));
    return removeListener;
  }, [player, mode]);

  const leave = () => route?.close(player.currentPositionMs());
  useBackHandler(leave);

  const duration = value.durationMs !== null && value.durationMs > 0 ? value.durationMs : null;
  const shown = _shownAspectRatio(
    mode,
    mediaRatio,
    aspectRatioHint,
    screen.height > 0 ? screen.width / screen.height : 9 / 16,
  );
  return (
    <div
      className={styles.fullscreen}
      data-testid="community-video-fullscreen"
      data-mode={mode}
      data-fit={shown.fills ? 'cover' : 'contain'}
      data-aspect={shown.ratio.toFixed(4)}
      onClick={() => setControls((shown) => !shown)}
    >
      {/* The controls ride inside the player's box, the element that goes full screen. */}
      <PlayerView player={player}>
        {(!value.initialized || value.buffering) && value.error === null && (
          <span className={styles.videoRing} role="progressbar" aria-label="视频加载中" />
        )}
        <div className={styles.readability} aria-hidden />
        {controls && (
          <div className={styles.fullscreenControls} onClick={(event) => event.stopPropagation()}>
            <div className={styles.row}>
              <button type="button" className={styles.iconButton} aria-label="返回" onClick={leave}>
                ‹
              </button>
              <span className={styles.ellipsis}>
                {title !== '' ? title : mode === 'short' ? '社区短视频' : '社区长视频'}
              </span>
            </div>
            <PlayToggle player={player} className={styles.centrePlay} />
            <div className={styles.timeline}>
              <div className={styles.times}>
                <span data-testid="position">
                  {_formatDuration(Math.min(value.positionMs, duration ?? 0))}
                </span>
                <span data-testid="duration">
                  {duration === null ? '--:--' : _formatDuration(duration)}
                </span>
              </div>
              <input
                type="range"
                className={styles.seek}
                aria-label="进度"
                min={0}
                max={1000}
                disabled={duration === null}
                value={
                  duration === null
                    ? 0
                    : Math.round((Math.min(value.positionMs, duration) / duration) * 1000)
                }
                onChange={(event) => {
                  if (duration !== null) {
                    player.seekTo(_seekTarget(Number(event.target.value) / 1000, duration));
                  }
                }}
              />
            </div>
          </div>
        )}
      </PlayerView>
    </div>
  );
}
