/*
 * Draws a list entry as a cover that turns into a player in place, with all decisions left to a
 * controller made once per entry. Taps call the controller, it publishes a new snapshot, and the
 * entry renders again from that; the component holds no play state of its own. The effect ties the
 * controller to the element and to the app-wide stop event for as long as the entry is mounted.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { FormatUtils } from '../../../core/format/FormatUtils';
import { Application } from '../../../core/state/Application';
import { StopPlayLongVideoEvent } from '../../../core/state/events';
import type { VideoModel } from '../../../domain/models/VideoModel';
import { KoCachedImage } from '../KoCachedImage';
import { CantPlay } from './CantPlay';
import {
  ListPlayerController,
  type FollowEvent,
  type ListPlayerFlag,
} from './InlineListPlayerController';
import { PlayerView } from './PlayerView';
import styles from './InlineListPlayer.module.css';

export interface ListPlayerProps {
  readonly video: VideoModel;
  /** The list that holds the entry. */
  readonly scrollElement: () => HTMLElement | null;
  readonly followEvent: FollowEvent;
  readonly flag: ListPlayerFlag;
  readonly screenHeight: () => number;
}

/** One entry of the follow list: a cover that plays in place when tapped. */
export function ListPlayer({
  video,
  scrollElement,
  followEvent,
  flag,
  screenHeight,
}: ListPlayerProps) {
  // The initialiser runs only on the first render, so later changes of the props do not reach the
  // controller. An entry that is to show another video has to be mounted anew, for example under a
  // key taken from the video.
  const [controller] = useState(
    () => new ListPlayerController(video, flag, followEvent, scrollElement, screenHeight),
  );
  // Both methods are passed detached, so they must work without a `this` from the call. The
  // snapshot has to stay the same object until something changes, or React would render without
  // end.
  const view = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const root = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // The element is handed over before `mount`, so the controller has it from the start.
    controller.attach(root.current);
    controller.mount();
    const offStop = Application.eventBus.on(StopPlayLongVideoEvent, () => controller.stop());
    return () => {
      // Unsubscribing first keeps a stop event from reaching a disposed controller.
      offStop();
      controller.dispose();
    };
  }, [controller]);

  // The list has already put the resource server in front of the image.
  const cover = `${video.image}_2.f1d`;
  // Without the cover, the entry shows the picture once a player exists and a spinner until then.
  // A progress of 0.25 draws a bar 25% wide, and null a full one. Any play code but 1 lays the
  // gate over whichever is shown.
  return (
    <div
      ref={root}
      className={styles.entry}
      data-testid="list-player"
      data-hash={video.hash}
      data-state={view.showCover ? 'cover' : 'playing'}
    >
      <div className={styles.video}>
        {!view.showCover && view.player && (
          <>
            <PlayerView player={view.player} />
            <div
              className={styles.progress}
              style={{ width: view.progress === null ? '100%' : `${view.progress * 100}%` }}
            />
            <button
              type="button"
              className={styles.tapLayer}
              aria-label="打开详情"
              onClick={() => void controller.gotToPlayerPage()}
            />
          </>
        )}
        {!view.showCover && !view.player && <span className={styles.spinner} role="progressbar" />}
        {view.showCover && (
          <button
            type="button"
            className={styles.cover}
            aria-label="播放"
            onClick={() => void controller.scrollToCenter()}
          >
            <KoCachedImage
              imageUrl={cover}
              fit="cover"
              fadeInDuration={200}
              fadeOutDuration={100}
              placeholderType="largePoster"
            />
            <span className={styles.playButton} />
            <span className={styles.coverRow}>
              <span>{FormatUtils.formatNum(video.played)}</span>
              <span className={styles.duration}>{FormatUtils.formatDuration(video.duration)}</span>
            </span>
            {video.price > 0 && <span className={styles.paid}>付费</span>}
          </button>
        )}
        {(view.showTitle || view.showCover) && <div className={styles.title}>{video.title}</div>}
        {view.canPlayCode !== 1 && (
          <div className={styles.gate}>
            <CantPlay
              canPlay={view.canPlayCode}
              video={video}
              onPreview={() => controller.preview()}
              onRecheck={() => void controller.readyPlay(false)}
            />
          </div>
        )}
      </div>
      <button
        type="button"
        className={styles.infoRow}
        onClick={() => void controller.gotToPlayerPage()}
      >
        <span className={styles.author}>{video.ext_info.user_name}</span>
      </button>
    </div>
  );
}
