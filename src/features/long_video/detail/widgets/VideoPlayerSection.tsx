/*
 * Stacks the player area of the page: the picture with its controls once a controller exists, a
 * loading text until then, and an error layer when there is a message. It keeps no state, so the
 * page moves it between these views by its props.
 */
import type { Ad } from '../../../../domain/models/Ad';
import type { VideoPlayer } from '../../../../platform/player/types';
import { CustomPlayerControl } from '../../../../shared/player/CustomPlayerControl';
import { PlayerView } from '../../../../shared/player/PlayerView';
import { DetailIcon } from './detailIcons';
import styles from './sections.module.css';

export interface VideoPlayerSectionProps {
  readonly height: number;
  readonly controller: VideoPlayer | null;
  /**
   * An empty text means no error; any other text raises the layer with its retry button.
   */
  readonly errorMessage: string;
  readonly pauseAds: readonly Ad[];
  readonly onBack: () => void;
  readonly onRetry: () => void;
}

export function BackButton({ onBack }: { readonly onBack: () => void }) {
  return (
    <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
      <DetailIcon name="back" size={22} />
    </button>
  );
}

/** The player with its controls, the loading text before it and the error layer over it. */
export function VideoPlayerSection({
  height,
  controller,
  errorMessage,
  pauseAds,
  onBack,
  onRetry,
}: VideoPlayerSectionProps) {
  // The error does not depend on the controller, so it can lie over a player or over the loading
  // text. The back button stands outside both conditions and is there in every state.
  return (
    <div className={styles.playerSection} style={{ height }} data-testid="player-section">
      {controller ? (
        <PlayerView player={controller}>
          <CustomPlayerControl player={controller} ads={pauseAds} />
        </PlayerView>
      ) : (
        <div className={styles.sourceLoading}>正在加载视频源...</div>
      )}
      {errorMessage !== '' && (
        <div className={styles.playerError} style={{ height }}>
          <span>{errorMessage}</span>
          <button type="button" className={styles.retry} onClick={onRetry}>
            重试
          </button>
        </div>
      )}
      <BackButton onBack={onBack} />
    </div>
  );
}
