import { createContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { VideoPlayer } from '../../platform/player/types';
import styles from './PlayerView.module.css';

/** The element full screen shows, for what the controls open while in full screen. */
export const PlayerBoxContext = createContext<() => HTMLElement | null>(() => null);

/**
 * The picture of a player with what lies over it (the controls). Full screen takes the whole
 * box, so the controls come along.
 */
export function PlayerView({ player, children }: { player: VideoPlayer; children?: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLDivElement>(null);
  const [boxOf] = useState(() => () => box.current);
  useLayoutEffect(() => {
    if (picture.current && box.current) player.mount(picture.current, box.current);
  }, [player]);
  return (
    <div ref={box} className={styles.box}>
      <div ref={picture} className={styles.picture} />
      <PlayerBoxContext.Provider value={boxOf}>{children}</PlayerBoxContext.Provider>
    </div>
  );
}
