/*
 * Draws the ad shown before a long video and passes its buttons on to a
 * `LongVideoPrerollController`. The controller holds the state and the player; the component
 * subscribes to its snapshots and renders either the player or the still image from them.
 * Callbacks are handed over before the controller is started, and it is disposed with the
 * component's lifetime. Only the back button goes straight to the parent.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useNavigator } from '../../../core/router/routeContext';
import type { VideoHeaderAd } from '../../../domain/models/VideoHeaderAd';
import { KoService } from '../../../core/facade/KoService';
import { KoCachedImage } from '../../../shared/widgets/KoCachedImage';
import { PlayerIcon } from '../../../shared/player/playerIcons';
import { PlayerView } from '../../../shared/player/PlayerView';
import { LongVideoPrerollController } from './LongVideoPrerollController';
import styles from './LongVideoPrerollAd.module.css';
import { useLifetime } from '../../../core/state/useLifetime';

export interface LongVideoPrerollAdProps {
  readonly ad: VideoHeaderAd;
  /** The player area's height in logical pixels; the preroll fills it. */
  readonly height: number;
  readonly onBack: () => void;
  /**
   * Reached through the controller, both when a VIP skips and when the ad video ends by itself.
   */
  readonly onSkip: () => void;
}

/**
 * A size of 20 design units; without a `--dp` from the page it is 20px.
 */
const icon = 'calc(20 * var(--dp, 1px))';

/** The ad before a long video: its video or image, the VIP skip and the ad's own buttons. */
export function LongVideoPrerollAd({ ad, height, onBack, onSkip }: LongVideoPrerollAdProps) {
  const navigator = useNavigator();
  const controller = useLifetime(() => new LongVideoPrerollController(ad), disposeController);
  // Effects run in the order they are written, so the callbacks are in place before the effect
  // below starts the ad. A new `onSkip` from the parent is passed on without a restart.
  useEffect(() => {
    controller.setCallbacks({ onSkip, openVip: () => void navigator.pushNamed('/my/vip') });
  }, [controller, onSkip, navigator]);
  // The ref outlives repeated effect runs, such as those of React's strict mode in development, so
  // `start` is called once.
  const started = useRef(false);
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      controller.start();
    }
  }, [controller]);
  // Both methods are passed without their object, so they must work without a `this` from the
  // caller. The snapshot must also stay the same object until something changes, or React would
  // render again and again.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Read at each render and not subscribed to, so it only picks the button's icon and text. The
  // controller checks the status again on the click.
  const vip = KoService.isVip();
  const imageUrl = controller.imageUrl;
  // A video ad whose player does not exist yet still shows the still image, and so does one that
  // has fallen back to it.
  const withPlayer = state.isVideoAd && state.player !== null;

  // The image area opens the ad on a tap, while the player area does not; there the details button
  // does. Until the player is ready, a spinner lies with the image and the pause and full-screen
  // band is left out. An error is added to the image, because a failed set-up also clears the
  // player.
  return (
    <div className={styles.root} style={{ height }} data-testid="preroll-ad">
      {withPlayer && state.player ? (
        <div className={styles.content}>
          {imageUrl !== '' && (
            <KoCachedImage imageUrl={imageUrl} fit="contain" fadeInDuration={0} />
          )}
          {state.ready ? (
            <div className={styles.videoBox}>
              <PlayerView player={state.player} />
            </div>
          ) : (
            <div className={styles.spinner} role="progressbar" aria-label="加载中" />
          )}
        </div>
      ) : (
        <div className={styles.content} onClick={() => controller.onAdClick()}>
          {imageUrl !== '' && (
            <KoCachedImage imageUrl={imageUrl} fit="contain" fadeInDuration={200} />
          )}
        </div>
      )}
      <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
        <PlayerIcon name="goback" size="calc(24 * var(--dp, 1px))" />
      </button>
      <span className={styles.tag}>
        <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true">
          <path d="M3 10v4h3l6 4V6L6 10zM15 9v6h2V9z" fill="currentColor" />
        </svg>
        广告
      </span>
      <button type="button" className={styles.skip} onClick={() => controller.onSkipClick()}>
        {vip ? (
          <svg viewBox="0 0 24 24" width="1.1em" height="1.1em" aria-hidden="true">
            <path d="M6 6l8 6-8 6zM16 6h2v12h-2z" fill="currentColor" />
          </svg>
        ) : (
          <svg
            viewBox="0 0 24 24"
            width="1.1em"
            height="1.1em"
            aria-hidden="true"
            className={styles.gold}
          >
            <path d="M12 2l3 6 6 1-4.5 4.5L18 20l-6-3-6 3 1.5-6.5L3 9l6-1z" fill="currentColor" />
          </svg>
        )}
        {vip ? '跳过广告' : '开通VIP跳过'}
      </button>
      {withPlayer && state.ready && (
        <div className={styles.band}>
          <button
            type="button"
            className={styles.bandButton}
            aria-label={state.isPaused ? '播放' : '暂停'}
            onClick={() => controller.togglePause()}
          >
            <PlayerIcon name={state.isPaused ? 'play' : 'pause'} size={icon} />
          </button>
          <button
            type="button"
            className={styles.bandButton}
            aria-label={state.isFullScreen ? '退出全屏' : '全屏'}
            onClick={() => void controller.toggleFullScreen()}
          >
            <PlayerIcon name={state.isFullScreen ? 'exitfullscreen' : 'fullscreen'} size={icon} />
          </button>
        </div>
      )}
      <button type="button" className={styles.details} onClick={() => controller.onAdClick()}>
        了解详情
        <svg viewBox="0 0 24 24" width="0.9em" height="0.9em" aria-hidden="true">
          <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2.4" />
        </svg>
      </button>
      {state.errorMessage !== '' && (
        <div className={styles.error}>
          <p>{state.errorMessage}</p>
          <button type="button" className={styles.retry} onClick={() => controller.retry()}>
            重试
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Stands outside the component, so `useLifetime` receives the same function on every render.
 */
function disposeController(controller: LongVideoPrerollController): void {
  controller.dispose();
}
