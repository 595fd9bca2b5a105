import type { VideoPlayer } from '../../../platform/player/types';
import { PlayerIcon } from '../../../shared/player/playerIcons';
import { usePlayerValue } from '../../../shared/player/PlayerViews';

/** Play or pause, drawn from the player's own value. */
export function PlayToggle({
  player,
  className,
  iconSize = '28px',
  onTap,
}: {
  readonly player: VideoPlayer;
  readonly className?: string;
  readonly iconSize?: string;
  /** Told after each tap, for controls that stay a while after one. */
  readonly onTap?: () => void;
}) {
  const playing = usePlayerValue(player, (value) => value.playing);
  return (
    <button
      type="button"
      className={className}
      aria-label={playing ? '暂停' : '播放'}
      onClick={() => {
        if (playing) player.pause();
        else void player.play();
        onTap?.();
      }}
    >
      <PlayerIcon name={playing ? 'pause' : 'play'} size={iconSize} />
    </button>
  );
}
