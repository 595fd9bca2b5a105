import { useSyncExternalStore } from 'react';
import type { VideoPlayer } from '../../../platform/player/types';

/** Play or pause, drawn from the player's own value. */
export function PlayToggle({
  player,
  className,
}: {
  readonly player: VideoPlayer;
  readonly className?: string;
}) {
  const value = useSyncExternalStore(
    (listener) => player.onChange(listener),
    () => player.value,
  );
  return (
    <button
      type="button"
      className={className}
      aria-label={value.playing ? '暂停' : '播放'}
      onClick={() => {
        if (value.playing) player.pause();
        else void player.play();
      }}
    >
      {value.playing ? '❚❚' : '▶'}
    </button>
  );
}
