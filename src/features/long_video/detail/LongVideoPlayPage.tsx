/*
 * Draws the long-video page from the snapshots of one controller, which is started once with the
 * route's arguments and tells the page when to draw again. While a snapshot says loading or error,
 * a bare screen is returned early. After that the play right and the preroll flag choose what
 * fills the player box, and the state decides whether the body below is drawn or held as
 * placeholders. Taps go back to the controller as calls, some only after a login, purchase or
 * quota check made here. Playback is paused when another route covers the page or the app leaves
 * the foreground.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { KoService } from '../../../core/facade/KoService';
import type { RoutePageProps } from '../../../core/router/AppRouter';
import { useNavigator, useRoute, useRouteAware } from '../../../core/router/routeContext';
import { KoBase } from '../../../core/state/KoBase';
import type { VideoModel } from '../../../domain/models/VideoModel';
import { platform } from '../../../platform/platform';
import { AppLifecycleState } from '../../../platform/lifecycle/types';
import { ToastService } from '../../../shared/dialogs/ToastService';
import { useStoreState, useUserBloc } from '../../../shared/widgets/AppStores';
import { showCommentSheet } from '../../../shared/comments/showCommentSheet';
import { showDownloadQuotaDialog } from '../../../shared/dialogs/downloadQuotaDialog';
import { InlineAd } from '../../../shared/widgets/InlineAd';
import { KoCachedImage } from '../../../shared/widgets/KoCachedImage';
import { KoImageLoadingPlaceholderType } from '../../../shared/widgets/KoImageLoadingPlaceholder';
import { CantPlay } from '../../../shared/player/CantPlay';
import { WebSecondaryBackGuard } from '../../../shared/widgets/WebSecondaryBackGuard';
import { LongVideoPrerollAd } from '../preroll/LongVideoPrerollAd';
import { absoluteImageUrl } from './imageUrl';
import {
  eligiblePrerollAds,
  LongVideoPlayerController,
  pauseAds,
} from './LongVideoPlayerController';
import styles from './LongVideoPlayPage.module.css';
import { RecommendVideoList } from './widgets/RecommendVideoList';
import { BackButton, VideoPlayerSection } from './widgets/VideoPlayerSection';
import { VideoInfoPanel } from './widgets/VideoInfoPanel';
import { tagTexts, VideoTags } from './widgets/VideoTags';
import { VideoUserInfo } from './widgets/VideoUserInfo';
import { useTapGuard } from '../../../shared/tapGuard';
import { useLifetime } from '../../../core/state/useLifetime';

/**
 * Comes in with this page's arguments and is handed on to the /user page; it is not called here.
 */
type FollowEvent = (isFollow: boolean, userId: number) => void;

/**
 * The arguments are untyped, so anything but an object with a function under followEvent gives
 * null. Only its being a function is checked; the parameters are the caller's to get right.
 */
function followEventOf(args: unknown): FollowEvent | null {
  if (typeof args !== 'object' || args === null) return null;
  const value = (args as Record<string, unknown>).followEvent;
  return typeof value === 'function' ? (value as FollowEvent) : null;
}

function useScreenSize(): { width: number; height: number } {
  const read = () => ({ width: globalThis.innerWidth, height: globalThis.innerHeight });
  // Passed as a function, so the window is measured for the first drawing only; from then on the
  // resize listener supplies the size, and turning the device recomputes the layout.
  const [size, setSize] = useState(read);
  useEffect(() => {
    const onResize = () => setSize(read());
    globalThis.addEventListener('resize', onResize);
    return () => globalThis.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/**
 * Read from the app config at each drawing and not part of the controller's state, so a changed
 * config does not by itself draw the page again.
 */
function pageAds() {
  return KoBase.appConfig.ads.filter((ad) =>
    ad.matchesDisplayPosition('long_video_play_page', '长视频播放页'),
  );
}

/** The long-video detail page. */
export default function LongVideoPlayPage({ args }: RoutePageProps) {
  const navigator = useNavigator();
  // One page at a time from the author row and the tags.
  const guard = useTapGuard();
  const route = useRoute();
  const controller = useLifetime(() => new LongVideoPlayerController(), disposeController);
  // Taken once, from the first arguments. The initializer form is needed: a function given to
  // useState directly would be called by React instead of stored.
  const [followEvent] = useState(() => followEventOf(args));
  // React compares snapshots by identity, so getSnapshot has to return the same object until
  // something changes; a new one at each call would draw without end.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const { isLogin } = useStoreState(useUserBloc());
  const { width, height } = useScreenSize();
  const started = useRef(false);

  // Before the first paint of the page: its requests and the player's code go out with the
  // tap, not after the frame that draws the placeholders.
  useLayoutEffect(() => {
    // The effect runs again when args is a new object. The ref keeps that from initializing the
    // controller a second time, so later arguments are not read.
    if (!started.current) {
      started.current = true;
      void controller.initialize(args);
    }
  }, [controller, args]);

  // The player is paused, not disposed, so it is still there on return; this page registers
  // nothing that resumes it.
  useRouteAware({ didPushNext: () => controller.pausePlayback('route_push_next') });

  useEffect(
    () =>
      platform().lifecycle.onChange((lifecycle) => {
        // Every state other than resumed pauses, and the reason carries its name. Coming back to
        // the foreground does not start playback from here.
        if (lifecycle !== AppLifecycleState.resumed) {
          controller.pausePlayback(`app_lifecycle_${lifecycle}`);
        }
      }),
    [controller],
  );

  useEffect(() => KoService.setAppBarLight(), []);

  const statusBar = KoBase.statusBarHeight;
  const landscape = height < width;
  // In landscape the player takes the whole height under the status bar. Upright it is a 16:9 box:
  // a width of 393 gives 221.0625. A square window counts as upright, since height must be smaller
  // than width.
  const playerHeight = landscape ? height - statusBar : (width * 9) / 16;
  // The close data is asked for at the tap and not while drawing, so the route closes with the
  // state of that moment.
  const closePage = () => route?.close(controller.getCloseData());
  // Kept from one drawing to the next, so the related list is not drawn again at every notice.
  const pushTag = useCallback(
    (tag: string) => guard.run(() => navigator.pushNamed('/tag', { tag })),
    [guard, navigator],
  );
  // Swaps the video within this page's controller; unlike a tag, a related video pushes no route.
  const openRelated = useCallback(
    (related: VideoModel) => controller.switchToVideo(related),
    [controller],
  );

  // This early return must stay below all the hooks, as React needs the same hooks in the same
  // order at every drawing.
  if (state.hasError || state.isLoading) {
    return (
      <WebSecondaryBackGuard>
        {state.hasError ? (
          <main className={styles.errorScreen} data-testid="detail-error">
            {state.errorMessage}
          </main>
        ) : (
          <main className={styles.page} data-testid="detail-loading">
            <div className={styles.statusBand} style={{ height: statusBar }} />
            <div className={styles.playerBox} style={{ height: playerHeight }}>
              <BackButton onBack={closePage} />
            </div>
            <BodyPlaceholders />
          </main>
        )}
      </WebSecondaryBackGuard>
    );
  }

  // Relies on the controller holding a record whenever it is neither loading nor in error;
  // everything below reads it unchecked.
  const video = state.videoModel!;

  // The action is not kept for later: if checkLogin answers false, the user has to tap again.
  const withLogin = (action: () => void) => {
    if (KoService.checkLogin()) action();
  };

  // The order counts: login first, then purchase, then quota. A video priced 5 and not bought
  // stops at the toast even with downloads left, while one priced 0 goes on to the quota.
  const handleDownload = () => {
    if (!KoService.checkLogin()) return;
    if (video.price >= 1 && !video.ext_info.is_buy) {
      ToastService.show('购买本片才可以下载');
      return;
    }
    const openDownloads = () => void navigator.pushNamed('/my/download');
    // A download that exists already is opened or re-queued; the quota is for new ones.
    if (state.downloadTask !== null || KoService.canDownloadCount() > 0) {
      void controller.addDownloadTask({ openDownloads });
      return;
    }
    // Reached with no task and no downloads left. LongVideoDownloads leaves a new task at a count
    // of 0 without a word, so the user has to be told here.
    showDownloadQuotaDialog(KoService.isVip(), () => void navigator.pushNamed('/my/vip'));
  };

  const showCommentModal = () => {
    // The lower edge of the upright player, measured from the top of the page. The comment button
    // exists only in the upright layout, so the width alone is enough.
    const top = (width * 9) / 16 + statusBar;
    const openVip = () => void navigator.pushNamed('/my/vip');
    void showCommentSheet(video, top, openVip).then(() => controller.refresh());
  };

  const ads = pageAds();
  let playerArea;
  // The play right is tested before the preroll, so a gated video shows no ad, and the player
  // section is drawn only once both are out of the way. Only 1 opens the gate; any other value,
  // such as -1, is passed to CantPlay.
  if (state.canPlay !== 1) {
    playerArea = (
      <div className={styles.gate} data-testid="cant-play-overlay">
        <KoCachedImage
          imageUrl={`${absoluteImageUrl(video.image)}_2.f1d`}
          fit="cover"
          placeholderType={KoImageLoadingPlaceholderType.largePoster}
        />
        <div className={styles.gateShade}>
          <CantPlay
            canPlay={state.canPlay}
            video={video}
            onPreview={() => controller.startPreview()}
            onRecheck={() => controller.checkPlayPermission()}
          />
        </div>
        <BackButton onBack={closePage} />
      </div>
    );
  } else if (state.showPrerollAd) {
    const ad = eligiblePrerollAds()[0];
    playerArea = ad ? (
      <LongVideoPrerollAd
        ad={ad}
        height={playerHeight}
        onBack={closePage}
        onSkip={() => controller.skipAd()}
      />
    ) : null;
  } else {
    playerArea = (
      <VideoPlayerSection
        height={playerHeight}
        controller={controller.player}
        errorMessage={state.playerErrorMsg}
        pauseAds={pauseAds()}
        onBack={closePage}
        onRetry={() => controller.retryPlay()}
      />
    );
  }

  // In landscape nothing but the status band and the player box is drawn. Upright, the
  // placeholders and the body exclude each other through showsPageBody, while the player box above
  // stays in place.
  return (
    <WebSecondaryBackGuard>
      <main className={styles.page} data-testid="long-video-detail" data-hash={video.hash}>
        <div className={styles.statusBand} style={{ height: statusBar }} />
        <div className={styles.playerBox} style={{ height: playerHeight }}>
          {playerArea}
        </div>
        {!landscape && !state.showsPageBody && <BodyPlaceholders />}
        {!landscape && state.showsPageBody && (
          <>
            {ads.length > 0 && (
              <div
                className={styles.pageAd}
                style={{ height: `calc((${width}px - 32 * var(--dp, 1px)) * 0.25)` }}
                data-testid="page-ad"
              >
                <InlineAd ads={ads} seed={video.id} random />
              </div>
            )}
            <VideoUserInfo
              video={video}
              isFollowLoading={state.following}
              onFollow={() => withLogin(() => void controller.toggleFollow())}
              onUserTap={() =>
                guard.run(() =>
                  navigator.pushNamed('/user', { videoModel_ExtInfo: video.ext_info, followEvent }),
                )
              }
            />
            <div className={styles.scroll}>
              <VideoInfoPanel
                video={video}
                isLogin={isLogin}
                downloadTask={state.downloadTask}
                onLike={() => withLogin(() => void controller.toggleLike())}
                onFavorite={() => withLogin(() => void controller.toggleFavorite())}
                onComment={showCommentModal}
                onDownload={handleDownload}
              />
              <div className={styles.divider} />
              <VideoTags
                tags={tagTexts(video.ext_info.tags)}
                onTagTap={pushTag}
                maxCount={0}
                compact={false}
              />
              <RecommendVideoList
                videos={state.recommendList}
                currentVideo={video}
                screenWidth={width}
                onVideoTap={openRelated}
                onTagTap={pushTag}
              />
            </div>
          </>
        )}
      </main>
    </WebSecondaryBackGuard>
  );
}

/** Grey blocks where the page's text and lists will be. */
function BodyPlaceholders() {
  // Shared by the loading screen and by a loaded page whose body is still held back, so the blocks
  // stay the same between the two. The list is fixed, which makes the index a stable key.
  return (
    <div className={styles.placeholders} data-testid="detail-body-placeholders">
      {[64, 32, 32, 32, 32, 32].map((block, index) => (
        <div
          key={index}
          className={styles.placeholder}
          style={{ height: `calc(${block} * var(--dp, 1px))` }}
        />
      ))}
    </div>
  );
}

/**
 * Kept at module level so that useLifetime is given the same function at every drawing.
 */
function disposeController(controller: LongVideoPlayerController): void {
  controller.dispose();
}
