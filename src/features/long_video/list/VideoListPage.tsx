/*
 * Draws the tab's video list and turns scrolls, pulls and tag picks into calls on one controller,
 * which holds the list state. The page component creates and mounts that controller, `Body`
 * chooses between the error, loading, empty and list faces, and `List` draws the rows. All three
 * subscribe to the same snapshot, so a change in the controller reaches them without props. Videos
 * are laid out in pairs: an even position draws itself and the one after it, while odd positions
 * stay in the virtualizer as empty rows.
 */
import type { Virtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState, useSyncExternalStore, type TouchEvent } from 'react';
import { DeviceAdaptiveConfig } from '../../../core/telemetry/DeviceAdaptiveConfig';
import type { LongVideoCategory } from '../../../domain/models/LongVideoCategory';
import { KoDialog } from '../../../shared/dialogs/KoDialog';
import {
  LazySeenItems,
  LazySliverChildBuilderDelegate,
} from '../../../shared/widgets/LazySliverChildBuilderDelegate';
import { LoadingStateWidget } from '../../../shared/widgets/LoadingStateWidget';
import { LongVideoItem } from './LongVideoItem';
import {
  cacheScreens,
  isBigMarker,
  lastMarker,
  rowExtent,
  shouldShowEmbeddedAdAfter,
} from './pairedList';
import { screenHeight, videoHeight } from '../../../shared/widgets/screenMetrics';
import { VirtualRows } from '../../../shared/widgets/VirtualRows';
import { tagBarHeight, VideoTagBar } from '../../../shared/widgets/VideoTagBar';
import { VideoListPageController } from './VideoListPageController';
import styles from './VideoListPage.module.css';
import { usePullToRefreshPage } from '../../../shared/usePullToRefreshPage';
import { EmptyView, ErrorView, Spinner } from '../../../shared/widgets/StateViews';

export interface VideoListPageProps {
  readonly category: LongVideoCategory;
}

/**
 * Compared with the damped pull, which is half the finger's travel: 40 px of drag gives 20 and is
 * enough for a refresh.
 */
const pullTrigger = 20;
/** The footer's height, as its style sets it. */
const footerHeight = 40;
/**
 * Caps the damped pull too, so the header stops growing after 160 px of drag.
 */
const pullMax = 80;

/** The list of a category or topic tab of the long-video home. */
export function VideoListPage({ category }: VideoListPageProps) {
  // The initializer runs on the first render alone, so a later `category` prop does not reach this
  // controller; another category needs a new instance of the page, for example through a different
  // key.
  const [controller] = useState(() => new VideoListPageController(category));
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const rootRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    controller.mount();
    // The same controller can be mounted again after this, as Strict Mode does: `mount` lifts the
    // disposed flag, and its started flag keeps the first load from running twice.
    return () => controller.dispose();
  }, [controller]);

  usePullToRefreshPage(rootRef, () => {
    if (controller.getSnapshot().videoList === null) return;
    // The scroller exists while `List` is drawn; on the error and empty faces the query finds
    // nothing, the scroll is skipped and the refresh still runs.
    rootRef.current?.querySelector('[data-scroller]')?.scrollTo({ top: 0, behavior: 'smooth' });
    controller._onRefresh();
  });

  return (
    <div ref={rootRef} className={styles.page} data-testid="video-list-page">
      <Body controller={controller} />
      {controller.showTagBar && (
        <VideoTagBar
          tags={controller.tags}
          selectedTag={state.selectedTag}
          expanded={state.tagsExpanded}
          onSelect={(tag) => controller.selectTag(tag)}
          onExpand={(expanded) => controller.setTagsExpanded(expanded)}
        />
      )}
    </div>
  );
}

function Body({ controller }: { readonly controller: VideoListPageController }) {
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Checked before the list, because a failed load-more leaves the videos in the state beside the
  // error text. The error face then covers them, and its retry drops them and asks for a first
  // page.
  if (state.errorMsg !== '') {
    return (
      <ErrorView
        message={state.errorMsg}
        onRetry={() => controller.reload()}
        className={styles.error}
      />
    );
  }
  if (state.videoList === null) return <LoadingStateWidget />;
  if (state.videoList.length === 0) {
    return (
      <EmptyView onTap={() => controller.reload()} className={styles.empty}>
        暂无内容，去别的地方看看吧
      </EmptyView>
    );
  }
  return <List controller={controller} />;
}

function List({ controller }: { readonly controller: VideoListPageController }) {
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const list = state.videoList ?? [];
  const scrollRef = useRef<HTMLDivElement>(null);
  const lastTop = useRef(0);
  // Null means no pull is being followed. A touch at 0 is a valid start, hence the explicit null
  // checks below.
  const pullStart = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const dp = (x: number) => KoDialog.dp(x);
  const level = DeviceAdaptiveConfig.instance.level;
  const rowGuess = videoHeight() / 2 + dp(80);
  const spacer = controller.showTagBar ? dp(32) : 0;
  // While refreshing, the header keeps at least 40 px: a release at 60 settles at 40 and stays
  // until the reply clears the flag.
  const pulled = Math.max(pull, state.refreshing ? 40 : 0);
  // The header starts where the tag bar ends, a little below the spacer.
  const headerGap = pulled > 0 && controller.showTagBar ? dp(tagBarHeight) - spacer : 0;
  const headerHeight = pulled > 0 ? headerGap + pulled : 0;
  // One key per video at its place: the virtualizer's measure and what the list has seen.
  const itemKey = (i: number) => `${i}_${list[i]?.id ?? 0}`;
  // Held in state because the delegate below is built anew on each render, and what has been seen
  // must outlast it.
  const [seen] = useState(() => new LazySeenItems());

  const delegate = new LazySliverChildBuilderDelegate(
    (i) => {
      const video = list[i];
      // Odd positions are drawn by the row before them; a marker by the card before it.
      if (!video || i % 2 === 1 || isBigMarker(video)) return null;
      return (
        <LongVideoItem
          index={i}
          video={video}
          nextVideo={list[i + 1] ?? lastMarker()}
          followEvent={controller.followEvent}
          selectedTag={state.selectedTag}
          categoryTags={controller.tags}
          showEmbeddedAd={shouldShowEmbeddedAdAfter(list, i)}
        />
      );
    },
    list.length,
    dp(120),
    seen,
    itemKey,
  );

  // The scroll listener, on what the virtualizer measured already: reading the scroller's sizes
  // here would lay the page out again at every event.
  const onChange = (instance: Virtualizer<HTMLElement, Element>) => {
    const top = instance.scrollOffset ?? 0;
    // The virtualizer also reports changes that are not scrolling, such as a newly measured row.
    // With the offset unchanged there is no direction to tell, so those calls end here.
    if (top === lastTop.current) return;
    const towardsEnd = top > lastTop.current;
    lastTop.current = top;
    const viewport = instance.scrollRect?.height ?? 0;
    // The total size leaves out the scroll margin, so margin and footer are added: 40 + 4,920 + 40
    // gives 5,000, and a viewport of 800 leaves 4,200 to scroll. With a screen height of 800 the
    // controller loads more from 3,400 on.
    const content = instance.options.scrollMargin + instance.getTotalSize() + footerHeight;
    controller.onScroll(
      top,
      Math.max(0, content - viewport),
      viewport,
      towardsEnd,
      screenHeight(),
      dp(rowExtent),
      instance.calculateRange() ?? undefined,
    );
  };

  // A pull past the trigger distance at the top of the list starts a refresh.
  const onTouchStart = (event: TouchEvent) => {
    // A pull is followed when the touch begins at the very top; the fallback of 1 makes a missing
    // scroller count as scrolled down.
    pullStart.current =
      (scrollRef.current?.scrollTop ?? 1) <= 0 ? (event.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (pullStart.current === null) return;
    const distance = (event.touches[0]?.clientY ?? 0) - pullStart.current;
    // A drag of 100 px gives 50, one of 200 px stops at 80, and an upward drag gives 0.
    setPull(Math.max(0, Math.min(pullMax, distance / 2)));
  };
  const onTouchEnd = () => {
    if (pullStart.current !== null && pull >= pullTrigger) controller._onRefresh();
    pullStart.current = null;
    setPull(0);
  };

  const margin = controller.showTagBar ? `${dp(8)}px ${dp(16)}px` : 0;
  return (
    <div
      ref={scrollRef}
      className={styles.scroller}
      style={{ opacity: state.listVisible ? 1 : 0 }}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      data-scroller
    >
      {/* Under the tag bar, so the refresh header shows below it. */}
      <div style={{ height: spacer }} />
      {headerHeight > 0 && (
        <div className={styles.header} style={{ height: pulled, marginTop: headerGap }}>
          <Spinner size={22} thickness={2} label="刷新中" />
        </div>
      )}
      <VirtualRows
        count={list.length}
        scrollRef={scrollRef}
        estimateSize={(i) => (i % 2 === 1 ? 0 : rowGuess)}
        getItemKey={itemKey}
        overscan={Math.ceil((cacheScreens[level] * screenHeight()) / rowGuess) * 2}
        // The tag bar's spacer and the refresh header stand above the rows.
        scrollMargin={spacer + headerHeight}
        onChange={onChange}
        rowStyle={(i) => ({ padding: i % 2 === 0 && !isBigMarker(list[i]) ? margin : 0 })}
        row={(i) => delegate.build(i)}
        data={state}
      />
      <div className={styles.footer} data-testid="list-footer">
        {state.footer === 'noMore' ? '没有更多了' : state.isLoading ? '加载中...' : ''}
      </div>
    </div>
  );
}
