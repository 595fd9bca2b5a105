/*
 * Shows a post's video inline and opens it in full screen. After a render, an effect finds the
 * video's address and hands it to the controller, which creates the player and notifies, so the
 * next render swaps the cover for the player. Full screen borrows the address and position from
 * the controller, pauses the inline player, and gives a position back when its route closes.
 */
import { useEffect } from 'react';
import { KoService } from '../../../core/facade/KoService';
import { AppNavigator } from '../../../core/router/AppNavigator';
import { AppRoute } from '../../../core/router/AppRoute';
import { RouteTransitions, type RouteTransition } from '../../../core/router/transitions';
import type { Thread } from '../../../domain/models/Thread';
import { PlayerIcon } from '../../../shared/player/playerIcons';
import { PlayerView } from '../../../shared/player/PlayerView';
import { _coverAddress, _getVideoMedia, _postAddress } from '../../../shared/threadVideo';
import { KoCachedImage } from '../../../shared/widgets/KoCachedImage';
import { CommunityVideoFullscreenPage } from './CommunityVideoFullscreenPage';
import type { ThreadPageController } from './ThreadPageController';
import { ThreadVideoControls } from './ThreadVideoControls';
import styles from './ThreadPage.module.css';

/** Full screen fades in a little slower than it fades out. */
const fullscreenFade: RouteTransition = {
  ...RouteTransitions.fade,
  durationMs: 180,
  reverseDurationMs: 140,
};

/**
 * Full screen in the post's mode; the position it hands back is where the inline player waits,
 * paused.
 */
export async function _openVideoFullscreen(
  thread: Thread,
  cover: string,
  controller: ThreadPageController,
): Promise<void> {
  const address = controller.videoUrl;
  const modes = controller.videoModes;
  // A second tap while the mode is sought, or while full screen shows, opens nothing more.
  if (address === '' || modes.opening) return;
  // Set before the first await, so a quick second tap already sees it. The `finally` lowers it
  // only when the route has closed or opening has failed, since the push is awaited inside.
  modes.opening = true;
  try {
    await openFullscreenOnce(thread, cover, controller, address);
  } finally {
    modes.opening = false;
  }
}

async function openFullscreenOnce(
  thread: Thread,
  cover: string,
  controller: ThreadPageController,
  address: string,
): Promise<void> {
  // Read before the mode is sought, which can take a while. A tap at 12,000 ms opens full screen
  // at 12,000 ms, even if the inline video has played on in the meantime.
  const startMs = controller.currentPosition;
  const mode = await controller.videoModes._resolveFullscreenModeForOpen(thread, cover);
  // The page may have been left while the mode was sought; nothing is pushed then.
  if (controller.isDisposed) return;
  controller.pauseVideo();
  const route = new AppRoute<number>({
    transition: fullscreenFade,
    build: () => (
      <CommunityVideoFullscreenPage
        address={address}
        mode={mode}
        startMs={startMs}
        aspectRatioHint={controller.videoAspectRatio}
        title={thread.content}
      />
    ),
  });
  const position = await AppNavigator.root.push(route);
  // The route can close without a position, so the type is tested; 0 is a valid position and
  // rewinds the inline video to its start.
  if (typeof position === 'number' && position >= 0 && !controller.isDisposed) {
    controller.player?.seekTo(position);
    controller.pauseVideo();
  }
}

/** The post's video in the thread card: the cover until the player is asked for, then the player. */
export function ThreadVideo({
  thread,
  controller,
}: {
  readonly thread: Thread;
  readonly controller: ThreadPageController;
}) {
  const media = _getVideoMedia(thread);
  // Every build while no player is asked for tries again; the playlist fetch joins a running one.
  useEffect(() => {
    // The effect has no dependency list and so runs after every render; this test ends the
    // attempts once a player has been asked for.
    if (controller.isVideoInitialized) return;
    if (media !== undefined) {
      void KoService.getVideoM3u8Url(media.name)
        .then((path) => {
          // An empty path is only logged and leaves the controller untouched, so a later render
          // can try again.
          if (path !== '') void controller.initializeVideoPlayer(path);
          else KoService.log('[视频播放] 获取 m3u8 URL 失败');
        })
        .catch((error: unknown) => KoService.log(`[视频播放] 错误: ${String(error)}`));
      // A post with a video media entry uses that entry alone; `video_url` is not a fallback when
      // its playlist fetch fails.
      return;
    }
    const address = _postAddress(thread.video_url);
    if (address !== '') void controller.initializeVideoPlayer(address);
  });

  const cover = _coverAddress(thread);
  // Also runs after every render; a cover that was already requested is not loaded again.
  useEffect(() => controller.videoModes._scheduleCoverAspectRatioResolve(cover));
  const player = controller.player;
  // Judged from what is known at this render, without waiting, so the icon can change once a ratio
  // arrives. The tap itself goes through the waiting variant.
  const short = controller.videoModes._resolveFullscreenMode(thread, cover) === 'short';
  return (
    <div className={styles.video} data-testid="thread-video">
      {!controller.isVideoInitialized && cover !== '' && (
        <KoCachedImage imageUrl={cover} fit="cover" fadeInDuration={200} />
      )}
      {player !== null && (
        <PlayerView player={player}>
          <div className={styles.videoShade} aria-hidden />
          <ThreadVideoControls player={player} />
          <button
            type="button"
            className={styles.fullscreenButton}
            aria-label="全屏"
            data-mode={short ? 'short' : 'long'}
            onClick={() => {
              _openVideoFullscreen(thread, cover, controller).catch((error: unknown) =>
                KoService.log(`[视频播放] 全屏失败: ${String(error)}`),
              );
            }}
          >
            <PlayerIcon name={short ? 'openinfull' : 'fullscreen'} size="22px" />
          </button>
        </PlayerView>
      )}
      {!controller.isVideoInitialized && (
        <span className={styles.videoRing} role="progressbar" aria-label="视频加载中" />
      )}
    </div>
  );
}
