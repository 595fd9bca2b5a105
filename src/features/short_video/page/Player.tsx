/*
 * Draws one page of the short-video feed: the picture with its cover, and over it the tap layer,
 * info, action column, seek bar, ads and panels. A controller made for the page holds the playback
 * state; the page turns its snapshot into layers and hands taps back to it. It is initialized once
 * after mounting and is then told how much of the picture is on screen. The played position has
 * its own subscription, read by the seek bar alone. Changes outside the snapshot, such as muting
 * or a closed comment sheet, redraw the page through `rebuild`.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { KoService } from '../../../core/facade/KoService';
import { imageAspectRatio } from '../../../core/images/imageAspectRatio';
import { useNavigator } from '../../../core/router/routeContext';
import { KoBase } from '../../../core/state/KoBase';
import { useLifetime } from '../../../core/state/useLifetime';
import type { Ad } from '../../../domain/models/Ad';
import type { VideoModel } from '../../../domain/models/VideoModel';
import { platform } from '../../../platform/platform';
import { showCommentSheet } from '../../../shared/comments/showCommentSheet';
import { showDownloadQuotaDialog } from '../../../shared/dialogs/downloadQuotaDialog';
import { KoDialog } from '../../../shared/dialogs/KoDialog';
import { CantPlay } from '../../../shared/player/CantPlay';
import { PlayerIcon } from '../../../shared/player/playerIcons';
import { PlayerView } from '../../../shared/player/PlayerView';
import { useStoreState, useUserBloc } from '../../../shared/widgets/AppStores';
import { pickInlineAd } from '../../../shared/widgets/InlineAd';
import { KoCachedImage } from '../../../shared/widgets/KoCachedImage';
import { GlintProgressBar } from './GlintProgressBar';
import styles from './Player.module.css';
import { ShortVideoInfoSection } from './ShortVideoInfoSection';
import {
  ShortVideoPlayerController,
  type DownloadContext,
  type FollowEvent,
} from './ShortVideoPlayerController';
import { ShortVideoRightButtons } from './ShortVideoRightButtons';
import { isImmersive, layoutAspectRatio } from './shortVideoRules';
import { WebVideoAudioPolicy } from './WebVideoAudioPolicy';

/** The cover of a short video: its `image` with "_1.f1d", on the resource server unless full. */
export function buildCoverUrl(image: string): string {
  const cover = `${image}_1.f1d`;
  // The server and the path are joined with nothing between them, so the slash has to come from
  // one of the two. For `data/cover/s1` the path part is `data/cover/s1_1.f1d`; an image that
  // already starts with a scheme only gets the suffix.
  return /^https?:\/\//.test(image) ? cover : `${KoBase.appConfig.res_server}${cover}`;
}

/** One ad at random among those for a place, or none. */
function adFor(key: string, label: string): Ad | null {
  const ads = KoBase.appConfig.ads.filter((ad) => ad.matchesDisplayPosition(key, label));
  return pickInlineAd(ads, 0);
}

function openAd(ad: Ad): void {
  void KoService.openAd(ad.url, {
    jumpType: ad.jump_type,
    advertisementType: ad.advertisement_type,
  });
}

/**
 * Copies the two numbers into a new object at each change, so React sees a new state and draws
 * again. What `onChange` returns serves as the effect's cleanup.
 */
function useScreen(): { width: number; height: number } {
  const screen = platform().screen;
  const [size, setSize] = useState(() => ({ width: screen.width, height: screen.height }));
  useEffect(
    () => screen.onChange(() => setSize({ width: screen.width, height: screen.height })),
    [screen],
  );
  return size;
}

/**
 * The returned function is kept in state from the first render, so it stays the same and effects
 * that depend on it do not run again. It raises the count through an updater, so it needs no
 * current value.
 */
function useRebuild(): () => void {
  const [, setTick] = useState(0);
  return useState(() => () => setTick((n) => n + 1))[0];
}

/** The seek bar's touch area, and how far a tag's hit area reaches below its chip. */
const seekBarHeight = 24;
const tagReach = 8;

/**
 * A CSS length scaled by the `--dp` property: `dp(72)` comes to 72px where that property is not
 * set.
 */
function dp(x: number): string {
  return `calc(${x} * var(--dp, 1px))`;
}

/** The seek bar, drawn again at each move of the played share without the rest of the page. */
function SeekBar({
  controller,
  dragging,
  width,
}: {
  readonly controller: ShortVideoPlayerController;
  readonly dragging: boolean;
  /**
   * Handed to the controller beside each touch x, for a tap as well as for a drag.
   */
  readonly width: number;
}) {
  // Subscribing here and not in `Player` keeps the frequent position updates to this small
  // component.
  const position = useSyncExternalStore(controller.subscribePosition, controller.getPosition);
  return (
    <GlintProgressBar
      value={position}
      dragging={dragging}
      onDragStart={() => controller.startDragging()}
      onDragUpdate={(x) => controller.seekToPosition(x, width)}
      onDragEnd={() => void controller.endDragging()}
      onTapDown={(x) => controller.seekToPosition(x, width)}
    />
  );
}

export interface PlayerProps {
  readonly video: VideoModel;
  /**
   * The controller receives it only when it is made, as null if absent; the author's page gets it
   * too when the avatar is tapped.
   */
  readonly followEvent?: FollowEvent;
}

/** One full-screen page of the short-video feed, with every control over the picture. */
export function Player({ video, followEvent }: PlayerProps) {
  const navigator = useNavigator();
  const controller = useLifetime(
    () => new ShortVideoPlayerController(video, followEvent ?? null),
    (made) => made.dispose(),
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const { isLogin } = useStoreState(useUserBloc());
  const { width, height } = useScreen();
  const rebuild = useRebuild();
  // Picked in the state initializer, so the random choice holds while the page is mounted. Picking
  // during render could swap the ad at each redraw.
  const [ads] = useState(() => ({
    pause: adFor('player_pause', '播放器暂停'),
    bottomText: adFor('short_video_bottom_text', '短视频底部文字'),
  }));
  const [coverRatio, setCoverRatio] = useState<number | null>(null);
  const videoArea = useRef<HTMLDivElement>(null);
  const coverUrl = buildCoverUrl(video.image);

  // Keeps `initialize` to one call even where React runs effects a second time, as its strict mode
  // does in development.
  const started = useRef(false);
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      controller.initialize();
    }
  }, [controller]);

  useEffect(() => {
    // Adding and removing need the same function, which `rebuild` is: with a new one at each
    // render the old listener would stay behind.
    WebVideoAudioPolicy.muted.addListener(rebuild);
    return () => WebVideoAudioPolicy.muted.removeListener(rebuild);
  }, [rebuild]);

  useEffect(() => {
    let live = true;
    // Covers are enciphered ".f1d" files: the content-image cache deciphers them.
    void imageAspectRatio(coverUrl).then((ratio) => {
      // An answer that arrives after the cover has changed or the page has gone is dropped. A null
      // ratio leaves the last known one in place.
      if (live && ratio !== null) setCoverRatio(ratio);
    });
    return () => {
      live = false;
    };
  }, [coverUrl]);

  useEffect(() => {
    const element = videoArea.current;
    // The video area is drawn in each state of the page, so the ref is set by the time this effect
    // runs; the check satisfies the type. The observer's return value becomes the cleanup.
    if (element === null) return;
    return platform().visibility.observe(element, 0.5, (fraction) =>
      controller.onVisibilityChanged(fraction),
    );
  }, [controller]);

  // One ratio decides both whether the picture fills the page and, if it does not, the shape of
  // the centred frame. Until the video or the cover has given a ratio, a default is used.
  const ratio = layoutAspectRatio(state.videoAspectRatio, coverRatio);
  const immersive = isImmersive(ratio);
  // Read straight from the controller and not from the snapshot, so a change in the player or its
  // readiness shows only once something draws the page again.
  const player = controller.player;
  const ready = controller.isVideoReady;
  const playing = state.isPlaying;

  // Signed out, the action is not run and the promise resolves to the `active` value the button
  // passed in, so the button keeps its state. `checkLogin` runs at the tap, not at render.
  const withLogin = (action: () => Promise<boolean>) => (active: boolean) =>
    KoService.checkLogin() ? action() : Promise.resolve(active);

  // Lets the controller open pages and dialogs through callbacks, without holding the navigator
  // itself.
  const context: DownloadContext = {
    openDownloads: () => void navigator.pushNamed('/my/download'),
    showQuotaDialog: (vip) =>
      showDownloadQuotaDialog(vip, () => void navigator.pushNamed('/my/vip')),
  };
  const handleDownload = () => {
    if (!KoService.checkLogin()) return;
    void controller.addDownloadTask(context);
  };

  const showCommentModal = () => {
    // The height of a 16:9 picture across the page plus the status bar: 393 wide with a bar of 24
    // gives about 221 + 24 = 245. The page is drawn again once the sheet's promise resolves.
    const top = (width * 9) / 16 + KoBase.statusBarHeight;
    void showCommentSheet(video, top, () => void navigator.pushNamed('/my/vip')).then(rebuild);
  };

  // The bottom text ad takes taps 44 up from the page's bottom edge; the seek bar's 24-high touch
  // area sits above that, and the tags and the action column above the seek bar, none over another.
  const lift = ads.bottomText !== null ? 44 : 0;
  // With the ad this is 44 + 24 = 68 and the info starts at 68 + 8 = 76; without it they are 24
  // and 32. A change to either height has to go through these sums, or the touch areas overlap.
  const seekTop = lift + seekBarHeight;
  // A page wider in shape than the picture is limited by its height, otherwise by its width. A 393
  // by 852 page is 0.46, below a picture's 1.78, so the frame is sized by width.
  const frame = immersive
    ? styles.fill
    : `${styles.centred} ${width / height > ratio ? styles.byHeight : styles.byWidth}`;
  const frameStyle = immersive ? undefined : { aspectRatio: String(ratio) };

  // The layers follow different conditions. `isHidden` alone removes the tap layer, the seek bar
  // and the play-right panel, but the action column goes only when there is a player too. The seek
  // bar needs `canPlay` to be 1 and the panel needs any other value, so they are not drawn
  // together; the pause ad is held back only at 2. The poster stays mounted and merely changes
  // class once the video plays, so the cover is back at once when playing stops.
  return (
    <div
      className={styles.page}
      data-testid="short-video-page"
      data-hash={video.hash}
      data-immersive={immersive}
    >
      <div ref={videoArea} className={styles.videoArea} data-testid="short-video-area">
        {immersive && (
          <div className={styles.fill}>
            <KoCachedImage imageUrl={coverUrl} fit="cover" fadeInDuration={0} />
          </div>
        )}
        <div className={frame} style={frameStyle} data-testid="picture-frame">
          {player !== null && (
            <div className={`${styles.fill} ${immersive ? styles.coverVideo : ''}`}>
              <PlayerView player={player} />
            </div>
          )}
          <div
            className={`${styles.fill} ${styles.poster} ${playing ? styles.posterGone : ''}`}
            data-testid="poster"
          >
            <KoCachedImage
              imageUrl={coverUrl}
              fit={immersive ? 'cover' : 'contain'}
              fadeInDuration={0}
            />
          </div>
          {player !== null && !ready && !state.hasError && (
            <div className={styles.spinner} role="progressbar" aria-label="加载中" />
          )}
        </div>
      </div>
      <div className={styles.gradient} />
      {!state.isHidden && (
        <button
          type="button"
          className={styles.tapLayer}
          aria-label={ready && !playing ? '播放' : '暂停'}
          data-testid="tap-layer"
          onClick={() => controller.togglePlay()}
        >
          {ready && !playing && (
            <span className={styles.playIcon}>
              <PlayerIcon name="play" size="64px" />
            </span>
          )}
        </button>
      )}
      <div className={styles.info} style={{ bottom: seekTop + tagReach }}>
        <ShortVideoInfoSection
          video={video}
          width={width - KoDialog.dp(126)}
          onTag={(tag) => void navigator.pushNamed('/tag', { tag })}
        />
      </div>
      {!(state.isHidden && player !== null) && (
        <div className={styles.actions} style={{ bottom: seekTop }}>
          <ShortVideoRightButtons
            video={video}
            isLogin={isLogin}
            isFollowing={state.isFollowing}
            downloadTask={state.downloadTask}
            onAvatar={() =>
              void navigator.pushNamed('/user', {
                videoModel_ExtInfo: video.ext_info,
                followEvent,
              })
            }
            onFollow={() => {
              // Following does not go through `withLogin`, since this button takes no result back;
              // the column learns the outcome from `state.isFollowing`.
              if (KoService.checkLogin()) void controller.toggleFollow();
            }}
            onComment={showCommentModal}
            onDownload={handleDownload}
            onLike={withLogin(() => controller.toggleLike())}
            onFavorite={withLogin(() => controller.toggleFavorite())}
          />
        </div>
      )}
      {state.canPlay === 1 && !state.isHidden && (
        <div className={styles.seekBar} style={{ bottom: lift }}>
          <SeekBar controller={controller} dragging={state.isDraggingProgress} width={width} />
        </div>
      )}
      {state.showPauseAd && ads.pause !== null && state.canPlay !== 2 && (
        <div className={styles.pauseAdLayer} style={{ inset: dp(72) }} data-testid="pause-ad">
          <div className={styles.pauseAd} style={{ width: width * 0.6, height: width * 0.6 }}>
            <button
              type="button"
              className={styles.pauseAdImage}
              aria-label={ads.pause.name}
              onClick={() => openAd(ads.pause!)}
            >
              <KoCachedImage imageUrl={ads.pause.image_url} fit="cover" />
            </button>
            <button
              type="button"
              className={styles.pauseAdClose}
              aria-label="关闭广告"
              onClick={() => controller.closePauseAd()}
            >
              <span className={styles.pauseAdCloseCircle}>
                <PlayerIcon name="close" size="20px" />
              </span>
            </button>
          </div>
        </div>
      )}
      {state.canPlay !== 1 && !state.isHidden && (
        <div className={styles.panel} data-testid="play-right-panel">
          <CantPlay
            canPlay={state.canPlay}
            video={video}
            onPreview={() => controller.startPreview()}
            onRecheck={() => controller.checkPlay()}
          />
        </div>
      )}
      {state.hasError && (
        <div className={styles.errorPanel} data-testid="error-panel">
          <p>{state.errorMessage}</p>
          <button type="button" className={styles.retry} onClick={() => controller.retry()}>
            重试
          </button>
        </div>
      )}
      {ads.bottomText !== null && (
        <button
          type="button"
          className={styles.bottomText}
          data-testid="bottom-text-ad"
          onClick={() => openAd(ads.bottomText!)}
        >
          <span className={styles.bottomTextContent}>
            {ads.bottomText.shortVideoBottomTextContent}
          </span>
          <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true">
            <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2.5" />
          </svg>
        </button>
      )}
    </div>
  );
}
