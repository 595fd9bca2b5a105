/*
 * Draws one topic: an app bar with its name, its videos in a pull-to-refresh list, and a tag bar
 * when there are tags to choose from. The controller owns all the state; taps, pulls and scrolling
 * call its methods, and each patch it makes comes back here as a new `state`. The list component
 * turns that state into exactly one view, so the order of its checks matters.
 */
import { useRef } from 'react';
import { openRoute } from '../../shared/openRoute';
import type { RoutePageProps } from '../../core/router/AppRouter';
import { useRoute } from '../../core/router/routeContext';
import { usePageController } from '../../core/state/BasePageController';
import { useTapGuard } from '../../shared/tapGuard';
import {
  KoRefreshFooter,
  KoRefreshHeader,
  PullToRefresh,
} from '../../shared/widgets/refresh/KoRefresh';
import { EmptyView, ErrorView, LoadingView, StateBox } from '../../shared/widgets/StateViews';
import { SearchableAppBar } from '../../shared/widgets/SearchableAppBar';
import { useNearEndScroll } from '../../shared/widgets/useNearEndScroll';
import { LongVideoRow } from '../../shared/widgets/VideoResultItems';
import { tagBarHeight, VideoTagBar } from '../../shared/widgets/VideoTagBar';
import { TopicIndexPageController, type TopicIndexPageState } from './TopicIndexPageController';
import styles from './TopicIndexPage.module.css';

/**
 * Tests run from the most final state to the ordinary one: no topic, failure, first page awaited,
 * empty, and then the list. The hooks stand above the early returns because React needs them
 * called in the same order on each render.
 */
function TopicList({
  state,
  controller,
  withBar,
}: {
  readonly state: TopicIndexPageState;
  readonly controller: TopicIndexPageController;
  /**
   * True when the parent draws the tag bar; the list then leaves room for it at the top.
   */
  readonly withBar: boolean;
}) {
  // Shared by the pull-to-refresh container and the near-end scroll hook, so both watch the same
  // element.
  const scrollRef = useRef<HTMLDivElement>(null);
  // One guard serves the whole list, so taps on two different rows pass through the same one.
  const guard = useTapGuard();
  const route = useRoute();
  // Pulling up at the very end asks for the next page.
  const onScroll = useNearEndScroll(
    scrollRef,
    () => controller._onLoading(),
    () => 50,
    controller.refreshController,
  );
  // Must come before the null-list check: without a topic nothing loads, `videoList` stays null
  // and the spinner would never end.
  if (state.topic === null) {
    // Opened with no topic to show: nothing will load, so the way back is offered here too.
    return (
      <StateBox className={styles.state} testId="topic-missing">
        <p>未找到该话题</p>
        <button type="button" className={styles.back} onClick={() => route?.close()}>
          返回
        </button>
      </StateBox>
    );
  }
  // Must come before the empty check: a failed first page leaves an empty list along with its
  // message, and would otherwise read as a topic without videos.
  if (state.errorMessage !== '') {
    return (
      <ErrorView
        message={state.errorMessage}
        onRetry={() => controller.reload()}
        className={styles.state}
      />
    );
  }
  // Null means a first page is still awaited, while an empty array means an answer came and left
  // nothing to show.
  if (state.videoList === null) return <LoadingView spinnerSize={48} className={styles.state} />;
  if (state.videoList.length === 0) {
    return (
      <EmptyView onTap={() => controller.reload()} className={styles.state}>
        暂无内容，去别的地方看看吧
      </EmptyView>
    );
  }
  // The row key joins index and id, so a video that appears on two pages still gets a key of its
  // own. While `listVisible` is false the rows stay mounted at opacity 0 rather than being
  // removed.
  return (
    <PullToRefresh
      controller={controller.refreshController}
      onRefresh={() => controller._onRefresh()}
      headerTriggerDistance={20}
      maxOverScroll={80}
      header={(status) => <KoRefreshHeader status={status} />}
      footer={(status) => <KoRefreshFooter status={status} backgroundColor="#F1F5F6" />}
      scrollRef={scrollRef}
      onScroll={onScroll}
      className={styles.results}
    >
      <div
        className={styles.list}
        style={{
          opacity: state.listVisible ? 1 : 0,
          paddingTop: withBar ? `calc(${tagBarHeight} * var(--dp, 1px))` : undefined,
        }}
        data-testid="topic-results"
      >
        {state.videoList.map((video, index) => (
          <LongVideoRow
            key={`${index}_${video.id}`}
            video={video}
            plain
            onTap={guard.guard(() =>
              openRoute('/longvideo_player', { longVideoModel: video, position: 0 }),
            )}
          />
        ))}
      </div>
    </PullToRefresh>
  );
}

/** A topic's long videos under its tag chips. */
export default function TopicIndexPage({ args }: Partial<RoutePageProps>) {
  const [state, controller] = usePageController(() => new TopicIndexPageController(args));
  // A topic that was read has "全部" in front of its own tags; a missing topic gives no tags at all.
  const tags = state.topic?.tags ?? [];
  // "全部" alone offers no choice: tags ['全部'] hide the bar, ['全部', '海'] show it.
  const withBar = tags.length > 1;
  // A chip tap passes on whether the block was open, so the controller closes it in the same patch
  // that changes the tag.
  return (
    <div className={styles.page} data-testid="topic-page">
      <SearchableAppBar>{state.topic?.name ?? '话题'}</SearchableAppBar>
      <div className={styles.body}>
        <TopicList state={state} controller={controller} withBar={withBar} />
        {withBar && (
          <VideoTagBar
            tags={tags}
            selectedTag={state.selectedTag}
            expanded={state.tagsExpanded}
            onSelect={(tag) => controller.selectTag(tag, state.tagsExpanded)}
            onExpand={(expanded) => controller.setExpanded(expanded)}
          />
        )}
      </div>
    </div>
  );
}
