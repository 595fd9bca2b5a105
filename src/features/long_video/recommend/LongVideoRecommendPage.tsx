/*
 * Draws the recommend tab: top ads from the app config, then a block for each topic that passes
 * showsBlock. A controller created once per page instance owns loading, refreshing and errors; the
 * page subscribes to it, and the snapshot passes through a deferred value before it selects the
 * error, loading, empty or list body. In the list, blocks are virtualised below the ads, so the
 * ads' computed height has to agree with what is drawn. Taps on cards lead to the player, and taps
 * on a block's header lead either to the topic page or to another tab.
 */
import { useDeferredValue, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { FormatUtils } from '../../../core/format/FormatUtils';
import { appLog } from '../../../core/log/appLog';
import { AppNavigator } from '../../../core/router/AppNavigator';
import { KoBase } from '../../../core/state/KoBase';
import type { LongVideoCategory } from '../../../domain/models/LongVideoCategory';
import type { VideoModel } from '../../../domain/models/VideoModel';
import { KoDialog } from '../../../shared/dialogs/KoDialog';
import { InlineAd } from '../../../shared/widgets/InlineAd';
import { KoCachedImage } from '../../../shared/widgets/KoCachedImage';
import {
  KoRefreshFooter,
  KoRefreshHeader,
  PullToRefresh,
} from '../../../shared/widgets/refresh/KoRefresh';
import {
  AuthorAvatar,
  openLongVideoPlayer,
  PaidBadge,
  usePreloadLongVideoPlayer,
} from '../list/cardParts';
import { CardIcon } from '../list/icons';
import { coverAddress } from '../list/pairedList';
import { replyText } from '../../../lib/json/replyText';
import { ShortVideoSection } from '../list/RandomShortVideo';
import { screenHeight, screenWidth, videoHeight } from '../../../shared/widgets/screenMetrics';
import {
  LongVideoRecommendPageController,
  showsBlock,
  tabIndexesOf,
} from './LongVideoRecommendPageController';
import type { Topic } from './Topic';
import styles from './LongVideoRecommendPage.module.css';
import { useNearEndScroll } from '../../../shared/widgets/useNearEndScroll';
import { VirtualRows } from '../../../shared/widgets/VirtualRows';
import { usePullToRefreshList } from '../../../shared/usePullToRefreshPage';
import { EmptyView, ErrorView, LoadingView } from '../../../shared/widgets/StateViews';
import { useTapGuard } from '../../../shared/tapGuard';

export interface LongVideoRecommendPageProps {
  /**
   * Order matters: a topic is matched to a position in this array, and that position is what
   * jumpToTab receives.
   */
  readonly categories: readonly LongVideoCategory[];
  readonly jumpToTab: (index: number) => void;
}

const dp = (x: number) => KoDialog.dp(x);

/** The first six characters of a tag, ".." after them when it is longer. */
export function shortTag(tag: string): string {
  // Spreading splits by code point rather than UTF-16 unit, so an emoji at the cut is not broken
  // into half a surrogate pair. A tag of eight characters, "abcdefgh", becomes "abcdef..", while
  // one of exactly six is returned unchanged.
  const chars = [...tag];
  return chars.length > 6 ? `${chars.slice(0, 6).join('')}..` : tag;
}

/**
 * Opens the player with a callback that carries a follow change back into this topic. The callback
 * writes to the video objects in place, for every video in the topic by that user, since one
 * author can appear several times. It notifies no listener, so it does not cause a render by
 * itself, and other topics' lists are not touched.
 */
function navigateToPlayer(topic: Topic, video: VideoModel): Promise<unknown> {
  const followEvent = (isFollow: boolean, userId: number) => {
    for (const item of topic.list) {
      if (item.ext_info.user_id === userId) item.ext_info.is_follow = isFollow;
    }
  };
  return openLongVideoPlayer(video, followEvent, 'Recommend');
}

function TagsRow({ video }: { readonly video: VideoModel }) {
  // Just the first tag is drawn. A missing or empty tag list gives undefined, which leaves the
  // chip out while the author still shows.
  const first = video.ext_info.tags?.[0];
  return (
    <div className={styles.tagsRow}>
      {first !== undefined && (
        <span className={styles.tag} data-testid="topic-card-tag">
          <CardIcon name="tag" size={10} />
          {shortTag(replyText(first))}
        </span>
      )}
      <AuthorAvatar userId={video.ext_info.user_id} size={dp(16)} />
      <span className={styles.author}>{video.ext_info.user_name}</span>
    </div>
  );
}

/**
 * The full-width card for a topic's first video. Its cover keeps a 16:9 shape from the screen
 * width: 393 wide gives 393 * 9 / 16, about 221 high. Play and like counts depend together on
 * played being above zero, so a video with likes but no plays shows neither. The paid badge needs
 * a price above zero. The click handler returns the navigation promise to the tap guard.
 */
function LargeCard({ topic, video }: { readonly topic: Topic; readonly video: VideoModel }) {
  const guard = useTapGuard();
  usePreloadLongVideoPlayer();
  return (
    <button
      type="button"
      className={styles.card}
      onClick={guard.guard(() => navigateToPlayer(topic, video))}
      data-testid="topic-large-card"
    >
      <div className={styles.coverLarge} style={{ height: (screenWidth() * 9) / 16 }}>
        <KoCachedImage
          imageUrl={`${coverAddress(video.image)}_2.f1d`}
          fit="cover"
          fadeInDuration={200}
          fadeOutDuration={100}
          placeholderType="largePoster"
        />
        <div className={styles.shadeLarge} />
        <span className={styles.playButton}>
          <CardIcon name="play" size={32} />
        </span>
        <div className={styles.bottomRow}>
          {video.played > 0 && (
            <>
              <span className={styles.glass} data-testid="play-count">
                <CardIcon name="play" size={12} />
                {FormatUtils.formatNum(video.played)}
              </span>
              <span className={styles.glass}>
                <CardIcon name="heart" size={12} />
                {FormatUtils.formatNum(video.ext_info.like_count)}
              </span>
            </>
          )}
          <span className={styles.spacer} />
          <span className={styles.durationLarge}>{FormatUtils.formatDuration(video.duration)}</span>
        </div>
        {video.price > 0 && <PaidBadge className={styles.paidBig} iconSize={12} />}
      </div>
      <div className={styles.titleLarge}>{video.title}</div>
      <TagsRow video={video} />
    </button>
  );
}

/**
 * The half-width counterpart of LargeCard, with the same conditions for counts and badge and the
 * same navigation. Its cover height is half of videoHeight() instead of being worked out from the
 * screen width, so the two cards' heights are changed in different places.
 */
function SmallCard({ topic, video }: { readonly topic: Topic; readonly video: VideoModel }) {
  const guard = useTapGuard();
  usePreloadLongVideoPlayer();
  return (
    <button
      type="button"
      className={styles.card}
      onClick={guard.guard(() => navigateToPlayer(topic, video))}
      data-testid="topic-small-card"
    >
      <div className={styles.coverSmall} style={{ height: videoHeight() / 2 }}>
        <KoCachedImage
          imageUrl={`${coverAddress(video.image)}_2.f1d`}
          fit="cover"
          fadeInDuration={200}
          fadeOutDuration={100}
          placeholderType="smallPoster"
        />
        <div className={styles.shadeSmall} />
        <div className={styles.bottomRowSmall}>
          {video.played > 0 && (
            <>
              <CardIcon name="play" size={14} />
              <span data-testid="play-count">{FormatUtils.formatNum(video.played)}</span>
              <CardIcon name="heart" size={12} />
              <span>{FormatUtils.formatNum(video.ext_info.like_count)}</span>
            </>
          )}
          <span className={styles.spacer} />
          <span className={styles.durationSmall}>{FormatUtils.formatDuration(video.duration)}</span>
        </div>
        {video.price > 0 && <PaidBadge className={styles.paidSmall} iconSize={10} />}
      </div>
      <div className={styles.titleSmall}>{video.title}</div>
      <TagsRow video={video} />
    </button>
  );
}

/** A first guess at a block's height before it is measured: a large card, two rows, a strip. */
const blockGuess = () => screenWidth() * 2.2;

/**
 * Lays out one topic: the first video large, the next four in two rows of two, then a short-video
 * strip. The strip's seed is adSeed plus the fourth video's id, so blocks under the same adSeed
 * differ when those ids do: adSeed 7 with id 13 gives 20, with id 23 gives 30.
 */
function TopicBlock({
  topic,
  adSeed,
  onHeader,
}: {
  readonly topic: Topic;
  /**
   * Shared by all blocks and by the small top ad; it comes from the controller's state.
   */
  readonly adSeed: number;
  readonly onHeader: (topic: Topic) => void;
}) {
  // This has to stay ahead of the destructuring below. The cast to a five-element tuple is
  // unchecked, so a shorter list would hand undefined to a card, which would throw on reading its
  // fields.
  if (!showsBlock(topic)) return null;
  const [v0, v1, v2, v3, v4] = topic.list as [
    VideoModel,
    VideoModel,
    VideoModel,
    VideoModel,
    VideoModel,
  ];
  return (
    <section className={styles.block} data-testid="topic-block" data-topic={topic.id}>
      <button type="button" className={styles.header} onClick={() => onHeader(topic)}>
        <span className={styles.accent} />
        <span className={styles.topicName}>{topic.name}</span>
        <span className={styles.more}>
          更多
          <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M9 6l6 6-6 6" fill="none" stroke="currentColor" strokeWidth={2} />
          </svg>
        </span>
      </button>
      <LargeCard topic={topic} video={v0} />
      <div className={styles.row}>
        <SmallCard topic={topic} video={v1} />
        <SmallCard topic={topic} video={v2} />
      </div>
      <div className={styles.row}>
        <SmallCard topic={topic} video={v3} />
        <SmallCard topic={topic} video={v4} />
      </div>
      <ShortVideoSection seed={adSeed + v3.id} />
    </section>
  );
}

/** The top ads that show, and the width they are drawn at; each is a share of it high. */
function topAds() {
  // Read from the config on each call, so a later render picks up a replaced config. The two
  // filters run independently, and either list may come out empty.
  const ads = KoBase.appConfig.ads;
  return {
    banner: ads.filter((ad) =>
      ad.matchesDisplayPosition('recommend_page_top_large_image', '推荐页顶部大图'),
    ),
    small: ads.filter((ad) =>
      ad.matchesDisplayPosition('recommend_page_top_small_image', '推荐页顶部小图'),
    ),
    width: screenWidth() - dp(32),
  };
}

type TopAdSlots = ReturnType<typeof topAds>;

/**
 * Heights as a fraction of the ad width. At a width of 361, the banner is 162.45 high and the
 * small ad 90.25.
 */
const bannerShare = 0.45;
const smallShare = 0.25;
/**
 * The width is the screen less 32 units, which could fall below zero on a tiny or unmeasured
 * screen; the clamp keeps a negative height out of the styles.
 */
const adHeight = (width: number, share: number) => Math.max(0, width * share);

/** How far the top ads reach down the list, each below its 16-unit margin. */
function topAdsHeight({ banner, small, width }: TopAdSlots): number {
  // An absent ad adds neither its height nor its margin. With both shown, a width of 361 and a
  // 16-unit margin equal to 16 pixels, the sum is 178.45 + 106.25 = 284.7. The conditions and
  // shares must match those in TopAds, or the blocks' offsets in the scroller would be wrong.
  const slot = (shown: boolean, share: number) => (shown ? dp(16) + adHeight(width, share) : 0);
  return slot(banner.length > 0, bannerShare) + slot(small.length > 0, smallShare);
}

/**
 * The banner is given a fixed seed of 0 with random off, while the small ad takes the state's
 * adSeed with random on, so a new adSeed reaches only the small one.
 */
function TopAds({ adSeed, ads }: { readonly adSeed: number; readonly ads: TopAdSlots }) {
  const { banner, small, width } = ads;
  return (
    <>
      {banner.length > 0 && (
        <div
          className={styles.ad}
          style={{ height: adHeight(width, bannerShare) }}
          data-testid="recommend-banner"
        >
          <InlineAd ads={banner} seed={0} random={false} />
        </div>
      )}
      {small.length > 0 && (
        <div
          className={styles.ad}
          style={{ height: adHeight(width, smallShare) }}
          data-testid="recommend-small-ad"
        >
          <InlineAd ads={small} seed={adSeed} random />
        </div>
      )}
    </>
  );
}

/** The recommend tab of the long-video home: top ads and the server's topics, five videos each. */
export function LongVideoRecommendPage({ categories, jumpToTab }: LongVideoRecommendPageProps) {
  // The initialiser function runs once, so renders share one controller and its subscription stays
  // stable. Constructing it inline would replace it, and lose its state, on each render.
  const [controller] = useState(() => new LongVideoRecommendPageController());
  // A store change renders at once and whole; the topics' first build is thousands of elements,
  // which a deferred value builds in a transition React splits into short tasks.
  const state = useDeferredValue(
    useSyncExternalStore(controller.subscribe, controller.getSnapshot),
  );
  const rootRef = useRef<HTMLDivElement>(null);
  // Shared by the pull gesture, the near-end check, the scroller and the virtual rows, which must
  // all refer to the same scrolling element.
  const scrollRef = useRef<HTMLDivElement>(null);

  // Mounting the controller starts the first load, so it happens in an effect and not during
  // render. The cleanup disposes it, after which a late reply is ignored.
  useEffect(() => {
    controller.mount();
    return () => controller.dispose();
  }, [controller]);

  usePullToRefreshList(rootRef, scrollRef, () => controller.pullToRefresh());

  // Near the end while scrolling towards it, the page asks for more, which there never is.
  const onScroll = useNearEndScroll(
    scrollRef,
    () => controller._onLoading(),
    screenHeight,
    controller.refreshController,
  );
  // Topics that fail showsBlock are removed before counting, so they leave no empty rows. Each
  // survivor keeps its position in the full list for use as its row key: if the second of three
  // topics is dropped, the keys are 0 and 2. Keys built from positions cannot collide even when
  // the server repeats a topic id.
  const blocks = (state.topicList ?? []).flatMap((topic, index) =>
    showsBlock(topic) ? [{ topic, index }] : [],
  );

  // A showIndex below 1 means the topic opens as its own page; this includes topics whose
  // show_index could not be read, since that falls back to 0. From 1 upwards the header switches
  // tabs.
  const onHeader = (topic: Topic) => {
    if (topic.showIndex < 1) {
      // Nothing awaits this navigation, so a failure is caught and logged here; otherwise it would
      // surface as an unhandled rejection.
      AppNavigator.root
        .pushNamed('/topic', { topic })
        .catch((error: unknown) => appLog(`[Recommend] 打开话题失败: ${String(error)}`));
      return;
    }
    // Jumps are made in category order, so with several matches the last is requested last. With
    // no match the tap does nothing.
    for (const index of tabIndexesOf(topic, categories)) jumpToTab(index);
  };

  let body;
  // Tested before the topics because a failed refresh keeps the old list: the error view then
  // replaces blocks that are still in the state.
  if (state.errorMsg !== '') {
    body = (
      <ErrorView
        message={state.errorMsg}
        onRetry={() => controller.reload()}
        icon="error"
        className={styles.error}
      />
    );
  } else if (state.topicList === null) {
    // Null means no topics have been received yet, unlike an empty array, which is a valid reply
    // with nothing in it and gets the tap-to-refresh view below.
    body = <LoadingView spinnerSize={40} text="加载中..." className={styles.loading} />;
  } else if (state.topicList.length === 0) {
    body = (
      <EmptyView onTap={() => controller.reload()} icon="videoLibrary" className={styles.empty}>
        暂无内容，点击刷新
      </EmptyView>
    );
  } else {
    // Computed once per render and passed to both TopAds and topAdsHeight, so the drawn ads and
    // the scroll margin come from the same lists and width.
    const ads = topAds();
    // Opacity hides the list without removing it from layout, so its elements remain mounted while
    // listVisible is false.
    body = (
      <div className={styles.content} style={{ opacity: state.listVisible ? 1 : 0 }}>
        <PullToRefresh
          controller={controller.refreshController}
          onRefresh={() => controller._onRefresh()}
          headerTriggerDistance={20}
          maxOverScroll={80}
          header={(status) => <KoRefreshHeader status={status} />}
          footer={(status) => <KoRefreshFooter status={status} backgroundColor="#F1F5F6" />}
          scrollRef={scrollRef}
          onScroll={onScroll}
          className={styles.scroller}
        >
          <TopAds adSeed={state.adSeed} ads={ads} />
          {/* Each block is built as it reaches the screen and goes once it leaves, its short
              videos with it: a block built again asks for a batch of its own. */}
          <VirtualRows
            count={blocks.length}
            scrollRef={scrollRef}
            estimateSize={blockGuess}
            getItemKey={(i) => blocks[i]?.index ?? i}
            overscan={0}
            // The top ads stand above the blocks inside the scroller.
            scrollMargin={topAdsHeight(ads)}
            data={state}
            row={(i) => {
              // A row index can be out of range for the current blocks, for instance after the
              // list shrinks; such a row draws nothing.
              const block = blocks[i];
              return block ? (
                <TopicBlock topic={block.topic} adSeed={state.adSeed} onHeader={onHeader} />
              ) : null;
            }}
          />
        </PullToRefresh>
      </div>
    );
  }
  // The root element wraps every body, so rootRef stays attached while the scroller inside comes
  // and goes with the state.
  return (
    <div ref={rootRef} className={styles.page} data-testid="recommend-page">
      {body}
    </div>
  );
}
