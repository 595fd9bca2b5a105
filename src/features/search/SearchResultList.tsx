import { useEffect, useRef, useSyncExternalStore } from 'react';
import { openRoute as open } from './openRoute';
import { appGlobals } from '../../core/state/appGlobals';
import type { VideoModel } from '../../domain/models/VideoModel';
import { platform } from '../../platform/platform';
import { useTapGuard } from '../../shared/tapGuard';
import {
  KoRefreshFooter,
  KoRefreshHeader,
  PullToRefresh,
} from '../../shared/widgets/refresh/KoRefresh';
import { EmptyView, ErrorView, LoadingView } from '../../shared/widgets/StateViews';
import { useNearEndScroll } from '../../shared/widgets/useNearEndScroll';
import { LongVideoRow, ShortVideoCell } from '../../shared/widgets/VideoResultItems';
import type { SearchResultListController } from './SearchResultListController';
import styles from './SearchIndexPage.module.css';

/** The prefetch starts within half a screen of the end. */
function halfScreen(): number {
  const height = appGlobals.screenHeight > 0 ? appGlobals.screenHeight : platform().screen.height;
  return height / 2;
}

/** One result tab: the loading, error, empty view, or the long list or the short grid. */
export function SearchResultList({
  controller,
}: {
  readonly controller: SearchResultListController;
}) {
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const scrollRef = useRef<HTMLDivElement>(null);
  const guard = useTapGuard();
  const onScroll = useNearEndScroll(scrollRef, () => controller.prefetch(), halfScreen);

  useEffect(() => controller.start(), [controller]);

  if (state.errorMessage !== '') {
    return (
      <ErrorView
        message={state.errorMessage}
        onRetry={() => controller.reload()}
        className={styles.state}
      />
    );
  }
  if (state.videoList === null) return <LoadingView spinnerSize={48} className={styles.state} />;
  const list = state.videoList;
  if (list.length === 0) {
    return (
      <EmptyView className={styles.state}>{`未能搜索到“${state.keyword}”相关的内容`}</EmptyView>
    );
  }

  const openLong = (video: VideoModel) =>
    open('/longvideo_player', { longVideoModel: video, position: 0 });
  const openShort = (index: number) =>
    open('/shortvideo_player', {
      videoModel: list[index],
      listType: 'searchResult',
      keyword: state.keyword,
      sort: state.sort,
      last_id: controller.lastId,
      videoList: list.slice(index + 1),
    });

  return (
    <PullToRefresh
      controller={controller.refreshController}
      onRefresh={() => controller._onRefresh()}
      headerTriggerDistance={state.isLong ? 20 : 80}
      maxOverScroll={100}
      header={(status) => <KoRefreshHeader status={status} />}
      footer={(status) => <KoRefreshFooter status={status} />}
      scrollRef={scrollRef}
      onScroll={onScroll}
      className={styles.results}
    >
      <div
        className={state.isLong ? styles.longList : styles.shortGrid}
        style={{ opacity: state.listVisible ? 1 : 0 }}
        data-testid={state.isLong ? 'long-results' : 'short-results'}
      >
        {list.map((video, index) =>
          state.isLong ? (
            <LongVideoRow
              key={`${index}_${video.id}`}
              video={video}
              onTap={guard.guard(() => openLong(video))}
            />
          ) : (
            <ShortVideoCell
              key={`${index}_${video.id}`}
              video={video}
              onTap={guard.guard(() => openShort(index))}
            />
          ),
        )}
      </div>
    </PullToRefresh>
  );
}
