/*
 * Draws a video advertisement as a full feed page, with picture, player, texts, side buttons, a
 * progress line and an error panel with a retry. A `VideoInsertAdController` holds the state and
 * the player; the page renders from its snapshots and sends most taps back to it, while the
 * comment button just shows a toast. `useLifetime` ties the controller to the page, an effect
 * starts it after mounting, and reports on how much of the picture area is visible let it play or
 * pause.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { KoBase } from '../../../core/state/KoBase';
import { useLifetime } from '../../../core/state/useLifetime';
import { platform } from '../../../platform/platform';
import { ToastService } from '../../../shared/dialogs/toastState';
import { PlayerIcon } from '../../../shared/player/playerIcons';
import { PlayerView } from '../../../shared/player/PlayerView';
import { Bayangan } from '../../../shared/widgets/Bayangan';
import hit from '../../../shared/widgets/hitArea.module.css';
import { KoCachedImage } from '../../../shared/widgets/KoCachedImage';
import { icons } from '../page/ShortVideoRightButtons';
import { AdActionButton, AdAvatar, adIcons, Icon } from './adParts';
import { adTexts } from './feedAds';
import type { AdPageProps } from './InsertAd';
import styles from './InsertAd.module.css';
import { VideoInsertAdController } from './VideoInsertAdController';

/**
 * Colours the star and the heart while their toggle is on; both are white otherwise.
 */
const red = '#F04142';

/**
 * A count of 0 shows the word, so the button is never labelled "0"; a count of 1 shows "1".
 */
function countLabel(count: number, word: string): string {
  return count < 1 ? word : String(count);
}

/** The video ad page of the feed: the cover until its video plays, from half visibility on. */
export function VideoInsertAd({ ads, seed }: AdPageProps) {
  // The controller owns the player, and disposing of it releases that player. The pager drops
  // pages that have left the screen, so this happens during ordinary scrolling and not only when
  // the feed closes.
  const controller = useLifetime(
    () => new VideoInsertAdController(ads, seed),
    (made) => made.dispose(),
  );
  // Both functions are passed detached from the controller, so they must work without being called
  // on it. `getSnapshot` has to return the same object until something changes, or React would
  // keep rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const area = useRef<HTMLDivElement>(null);
  const ad = controller.selectedAd;
  const texts = adTexts(ad, KoBase.appConfig.res_server);
  // Sizes follow the screen: at 390 wide the description may take 390 / 1.5 = 260, and at 800 high
  // the gaps handed to the side buttons are 16, 4, 8 and 4.
  const { width, height } = platform().screen;

  // Started from an effect and not from the factory above, so nothing starts for a render that
  // never reaches the screen.
  useEffect(() => controller.start(), [controller]);

  useEffect(() => {
    const element = area.current;
    if (element === null) return;
    // Reports go on for the life of the controller, and what `observe` returns is handed to React
    // as the clean-up that ends them.
    return platform().visibility.observe(element, 0.5, (fraction) =>
      controller.onVisibilityChanged(fraction),
    );
  }, [controller]);

  // The player is not part of the snapshot, so a new one appears here at the next render, which a
  // changed snapshot brings about.
  const player = controller.player;
  // Keeps the line inside its track: 1.02 is drawn as 100% and a negative value as 0%.
  const progress = Math.min(1, Math.max(0, state.progress));
  // The picture is drawn twice, beneath the player and again above it as the cover. The upper copy
  // takes `coverGone` only while `playing` is true, so a pause brings it back over the video. The
  // spinner needs a player that is neither ready nor failed; while there is no player, the cover
  // stands alone.
  return (
    <div
      className={styles.page}
      data-testid="video-insert-ad"
      data-ad-id={ad.id}
      data-playing={state.playing}
    >
      <div ref={area} className={styles.fill} data-key={`video_ad_${ad.id}_${seed}`}>
        <div className={styles.fill}>
          <KoCachedImage imageUrl={texts.imageUrl} fit="cover" fadeInDuration={0} />
        </div>
        {player !== null && (
          <div className={`${styles.fill} ${styles.coverVideo}`}>
            <PlayerView player={player} />
          </div>
        )}
        <div className={`${styles.fill} ${styles.cover} ${state.playing ? styles.coverGone : ''}`}>
          <KoCachedImage imageUrl={texts.imageUrl} fit="cover" fadeInDuration={0} />
        </div>
        {player !== null && !state.ready && state.errorText === '' && (
          <div className={styles.spinner} role="progressbar" aria-label="加载中" />
        )}
      </div>
      <button
        type="button"
        className={styles.tapLayer}
        aria-label={state.ready && !state.playing ? '播放' : '暂停'}
        onClick={() => controller.togglePlayPause()}
      >
        {state.ready && !state.playing && <PlayerIcon name="play" size="64px" />}
      </button>
      {/* Under the row of buttons that floats over the feed (44 px, 6 above and below), not behind it. */}
      <div
        className={styles.chip}
        style={{ top: `calc(${KoBase.statusBarHeight}px + 44px + 20 * var(--dp, 1px))` }}
      >
        <Icon size={14}>{adIcons.megaphone}</Icon>
        广告
      </div>
      <div className={styles.info}>
        <span className={styles.authorRow}>
          {Bayangan.shadow(`@${texts.authorName}`, '#fff', { fontWeight: 700 })}
          <span className={styles.tag}>推广</span>
        </span>
        <span style={{ maxWidth: width / 1.5 }}>{Bayangan.shadow(texts.description, '#fff')}</span>
        <button
          type="button"
          className={`${styles.pill} ${hit.target}`}
          onClick={() => controller.onAdClick()}
        >
          {texts.buttonText}
          <Icon size={14}>{adIcons.forward}</Icon>
        </button>
      </div>
      <div className={styles.column}>
        <AdAvatar url={texts.avatarUrl} onTap={() => controller.onAdClick()} />
        <AdActionButton
          icon={icons.star(state.favourited)}
          label={countLabel(state.favouriteCount, '收藏')}
          color={state.favourited ? red : '#fff'}
          testId="ad-favourite"
          gap={height / 50}
          onTap={() => controller.toggleFavourite()}
        />
        <AdActionButton
          icon={icons.heart(state.liked)}
          label={countLabel(state.likeCount, '点赞')}
          color={state.liked ? red : '#fff'}
          testId="ad-like"
          gap={height / 200}
          onTap={() => controller.toggleLike()}
        />
        <AdActionButton
          icon={icons.chat}
          label="评论"
          testId="ad-comment"
          gap={height / 100}
          onTap={() => ToastService.show('广告内容暂不支持评论')}
        />
        <AdActionButton
          icon={adIcons.share}
          label="分享"
          testId="ad-share"
          gap={height / 200}
          onTap={() => controller.onAdClick()}
        />
      </div>
      <div className={styles.progressBand}>
        <div className={styles.track}>
          <div className={styles.filled} style={{ width: `${progress * 100}%` }} />
        </div>
      </div>
      {state.errorText !== '' && (
        <div className={styles.error}>
          <p>{state.errorText}</p>
          <button type="button" className={styles.retry} onClick={() => controller.retry()}>
            重试
          </button>
        </div>
      )}
    </div>
  );
}
