/*
 * Renders what the controller's state calls for: the failure text with a way back, the player
 * under the app's controls, or a loading sign while there is neither. Leaving takes one path, the
 * route's `close`, whether the user taps the button or the controller ends the page after full
 * screen.
 */
import type { RoutePageProps } from '../../../core/router/AppRouter';
import { useRoute } from '../../../core/router/routeContext';
import { usePageController } from '../../../core/state/BasePageController';
import { CustomPlayerControl } from '../../../shared/player/CustomPlayerControl';
import { PlayerView } from '../../../shared/player/PlayerView';
import { LoadingStateWidget } from '../../../shared/widgets/LoadingStateWidget';
import { DownloadPlayerController } from './DownloadPlayerController';
import styles from './DownloadPlayerPage.module.css';

/** "/download_player": a finished download in full screen, with the app's own controls. */
export default function DownloadPlayerPage({ args }: RoutePageProps) {
  const route = useRoute();
  // The controller gets leaving as a callback, so it needs no knowledge of the router. Without a
  // route the call does nothing.
  const [state] = usePageController(() => new DownloadPlayerController(args, () => route?.close()));
  const back = () => route?.close();
  // Tested first, so a failure text wins over a player.
  if (state.errorText !== '') {
    return (
      <div className={styles.page}>
        <p className={styles.error}>{state.errorText}</p>
        <button type="button" className={styles.back} onClick={back}>
          返回
        </button>
      </div>
    );
  }
  if (state.player !== null) {
    return (
      <div className={styles.page}>
        <div className={styles.player} data-testid="download-player">
          <PlayerView player={state.player}>
            <CustomPlayerControl player={state.player} />
          </PlayerView>
        </div>
        {state.inPage && (
          <button type="button" className={styles.back} onClick={back}>
            返回
          </button>
        )}
      </div>
    );
  }
  // Also covers the time in which an HLS folder is being prepared, as the player is created only
  // after that.
  return (
    <div className={styles.page}>
      <LoadingStateWidget />
    </div>
  );
}
