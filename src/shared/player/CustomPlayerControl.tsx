/*
 * Lays the touch controls over a video: dimming, a middle indicator, the bottom bars, play
 * buttons, the pause ad and, in full screen, a back button. Gestures and buttons act on a
 * controller, whose snapshot comes back as the state the parts are drawn from; the dimming level
 * and full-screen flag arrive through their own subscriptions. Two module-level maps tie a key and
 * a controller to each player, so that a repeated build for the same player finds the same ones.
 */
import { useContext, useEffect, useReducer, useRef, useSyncExternalStore } from 'react';
import type { RouteHandle } from '../../core/router/AppRoute';
import type { Ad } from '../../domain/models/Ad';
import type { VideoPlayer } from '../../platform/player/types';
import { PlayerIcon } from './playerIcons';
import { PlayerControlController } from './PlayerControlController';
import hit from '../widgets/hitArea.module.css';
import styles from './PlayerControls.module.css';
import { PlayerSpeedSelector } from './PlayerSpeedSelector';
import { PlayerBoxContext } from './PlayerView';
import {
  PlayerAdjustIndicator,
  PlayerBottomControls,
  PlayerLoadingIndicator,
  PlayerMiniProgressBar,
  PlayerPauseAd,
  PlayerPlayControls,
  PlayerSeekIndicator,
  useFullScreen,
} from './PlayerViews';
import { Screen } from './Screen';
import { usePlayerGestures } from './usePlayerGestures';
import { useLifetime } from '../../core/state/useLifetime';

/**
 * Kept outside the component so that its identity is stable; a new function on each render would
 * make React subscribe again each time.
 */
const subscribeToScreen = (listener: () => void) => Screen.subscribe(listener);
/**
 * Weak maps, here and below, don't keep a player alive once nothing else holds it.
 */
const playerKeys = new WeakMap<VideoPlayer, number>();
let nextPlayerKey = 1;

/**
 * A disposed controller may still sit here, so an entry must be checked with isDisposed before
 * use.
 */
const shownControllers = new WeakMap<VideoPlayer, PlayerControlController>();

/** One controller per shown player, also when React's development check builds a view twice. */
function controllerFor(player: VideoPlayer, ads: readonly Ad[] | null): PlayerControlController {
  let controller = shownControllers.get(player);
  // The ads count only when a controller is made; while a live one exists for the player, a
  // different list is ignored.
  if (controller === undefined || controller.isDisposed) {
    controller = new PlayerControlController(ads, player);
    shownControllers.set(player, controller);
  }
  return controller;
}

/**
 * Numbers are handed out on first sight and then kept: a first player gets 1, a second 2, and the
 * first shown again still gets 1.
 */
function keyOf(player: VideoPlayer): number {
  let key = playerKeys.get(player);
  if (key === undefined) playerKeys.set(player, (key = nextPlayerKey++));
  return key;
}

export interface CustomPlayerControlProps {
  readonly player: VideoPlayer;
  /** The pause ads; none for the offline player. */
  readonly ads?: readonly Ad[] | null;
}

/** The gesture controls over a playing video; another player starts a new overlay. */
export function CustomPlayerControl(props: CustomPlayerControlProps) {
  // A changed key makes React drop the old overlay and mount a new one, so controller, gestures
  // and open sheet are not carried over to another player.
  return <PlayerOverlay key={keyOf(props.player)} {...props} />;
}

function PlayerOverlay({ player, ads = null }: CustomPlayerControlProps) {
  const controller = useLifetime(() => controllerFor(player, ads), disposeController);
  // Both are passed as bare functions, so they must work without the controller as their this.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const dimming = useSyncExternalStore(subscribeToScreen, () => Screen.level);
  const fullScreen = useFullScreen(player);
  // The count itself is unused; calling rebuild just forces a new draw, which the speed sheet is
  // given as its callback.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const gestures = usePlayerGestures(controller);
  const loading = controller.isLoading;
  const playerBox = useContext(PlayerBoxContext);
  // A sheet drawn inside full screen goes when full screen ends and when the overlay goes.
  const sheetInside = useRef<RouteHandle<void> | null>(null);
  // Has only a cleanup, which React runs when fullScreen changes and on unmount. Clearing the ref
  // keeps a later cleanup from closing the same sheet again.
  useEffect(
    () => () => {
      sheetInside.current?.close();
      sheetInside.current = null;
    },
    [fullScreen],
  );
  const openSpeedSheet = () => {
    // Asks the player at the moment of the tap. Outside full screen the container is null, and
    // that sheet is not tracked below, so a full-screen change leaves it alone.
    const container = player.value.fullScreen ? playerBox() : null;
    const sheet = PlayerSpeedSelector.show(player, rebuild, { container });
    if (container) sheetInside.current = sheet;
  };

  // Loading wins over the seek indicator, and hideStuff suppresses the latter even during a
  // horizontal drag.
  let middle = null;
  if (loading) middle = <PlayerLoadingIndicator />;
  else if (!state.hideStuff && state.horizontalDragging)
    middle = <PlayerSeekIndicator state={state} onTap={() => controller.togglePlayPause()} />;

  return (
    <div className={styles.root} data-testid="player-controls" {...gestures}>
      <div className={styles.dimming} style={{ opacity: Screen.dimmingOpacity(dimming) }} />
      <div className={styles.column}>
        <div className={styles.middle}>{middle}</div>
        <PlayerBottomControls state={state} player={player} />
        <PlayerMiniProgressBar state={state} loading={loading} />
      </div>
      <PlayerPlayControls
        state={state}
        finished={controller.isVideoFinished}
        playing={controller.isPlaying}
        onPlay={() => controller.togglePlayPause()}
        onSpeed={openSpeedSheet}
      />
      <PlayerAdjustIndicator state={state} />
      <PlayerPauseAd
        ad={controller.pauseAd}
        show={state.showPauseAd}
        onClose={() => controller.closePauseAd()}
        onTap={() => controller.onAdClick()}
      />
      {fullScreen && (
        <button
          type="button"
          className={`${styles.iconButton} ${hit.target} ${styles.back}`}
          aria-label="返回"
          onPointerDown={(event) => event.stopPropagation()}
          onClick={() => void player.toggleFullScreen()}
        >
          <PlayerIcon name="goback" size="calc(24 * var(--dp, 1px))" />
        </button>
      )}
    </div>
  );
}

function disposeController(controller: PlayerControlController): void {
  controller.dispose();
}
