import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { VideoPlayer } from '../../../platform/player/types';
import styles from './PlayerView.module.css';

/**
 * The picture of a player with what lies over it (the controls). Full screen takes the whole
 * box, so the controls come along.
 */
export function PlayerView({ player, children }: { player: VideoPlayer; children?: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (picture.current && box.current) player.mount(picture.current, box.current);
  }, [player]);
  return (
    <div ref={box} className={styles.box}>
      <div ref={picture} className={styles.picture} />
      {children}
    </div>
  );
}
