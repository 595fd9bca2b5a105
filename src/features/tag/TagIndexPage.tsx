import { useEffect, useRef, useSyncExternalStore } from 'react';
import { appLog } from '../../core/log/appLog';
import { AppNavigator } from '../../core/router/AppNavigator';
import type { RoutePageProps } from '../../core/router/AppRouter';
import { useBackHandler, useRoute } from '../../core/router/routeContext';
import { appGlobals } from '../../core/state/appGlobals';
import { usePageController } from '../../core/state/BasePageController';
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
import { TagIndexPageController, tagSorts } from './TagIndexPageController';
import type { TagVideoListController } from './TagVideoListController';
import styles from './TagIndexPage.module.css';

function open(name: string, args: Record<string, unknown>): void {
  AppNavigator.root
    .pushNamed(name, args)
    .catch((error: unknown) => appLog(`[Tag] 打开${name}失败: ${String(error)}`));
}

/** The next page is asked for within one screen of the end. */
function oneScreen(): number {
  return appGlobals.screenHeight > 0 ? appGlobals.screenHeight : platform().screen.height;
}

function TagVideoListPage({ controller }: { readonly controller: TagVideoListController }) {
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const scrollRef = useRef<HTMLDivElement>(null);
  const guard = useTapGuard();
  const onScroll = useNearEndScroll(scrollRef, () => controller._onLoading(), oneScreen);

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
    return <EmptyView className={styles.state}>{`没有找到“${state.tag}”相关的内容`}</EmptyView>;
  }
  const openLong = (video: VideoModel) =>
    open('/longvideo_player', { longVideoModel: video, position: 0 });
  const openShort = (index: number) =>
    open('/shortvideo_player', {
      videoModel: list[index],
      listType: 'searchResult',
      keyword: `tag:${state.tag}`,
      sort: state.sort,
      last_id: controller.lastId,
      videoList: list.slice(index + 1),
    });
  return (
    <PullToRefresh
      controller={controller.refreshController}
      onRefresh={() => controller._onRefresh()}
      headerTriggerDistance={80}
      maxOverScroll={100}
      header={(status) => <KoRefreshHeader status={status} />}
      footer={(status) => <KoRefreshFooter status={status} backgroundColor="#F1F5F6" />}
      scrollRef={scrollRef}
      onScroll={onScroll}
      className={styles.results}
    >
      <div
        className={state.isLong ? styles.longList : styles.shortGrid}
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

/** A tag's videos: two tabs and one sort panel for both. */
export default function TagIndexPage({ args }: Partial<RoutePageProps>) {
  const [state, controller] = usePageController(() => new TagIndexPageController(args));
  const route = useRoute();
  useBackHandler(state.filterShown ? () => controller.cancelFilter() : null);
  const long = controller.longResult;
  const short = controller.shortResult;
  return (
    <div className={styles.page} data-testid="tag-page">
      <header className={styles.appBar}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="返回"
          onClick={() => route?.close()}
        >
          ‹
        </button>
        <h1 className={styles.title}>
          <span className={styles.titleChip}>
            <span aria-hidden>#</span>
            {state.tag}
          </span>
        </h1>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="搜索"
          onClick={() => open('/search', {})}
        >
          ⌕
        </button>
      </header>
      <div className={styles.tabBar}>
        <div role="tablist" className={styles.tabs}>
          {(
            [
              ['long', '长视频'],
              ['short', '短视频'],
            ] as const
          ).map(([tab, label]) => (
            <button
              key={tab}
              type="button"
              role="tab"
              aria-selected={state.currentTab === tab}
              className={styles.tab}
              onClick={() => controller.setTab(tab)}
            >
              {label}
            </button>
          ))}
        </div>
        <button
          type="button"
          className={styles.filterButton}
          data-open={state.filterShown}
          onClick={() => controller.toggleFilter()}
        >
          筛选
        </button>
      </div>
      <div className={styles.panes}>
        {long && (
          <div
            className={styles.pane}
            data-shown={state.currentTab === 'long'}
            inert={state.currentTab !== 'long'}
            role="tabpanel"
          >
            <TagVideoListPage controller={long} />
          </div>
        )}
        {/* A list never shown is not drawn, so it loads only once its tab is first shown. */}
        {short && (state.currentTab === 'short' || short.started) && (
          <div
            className={styles.pane}
            data-shown={state.currentTab === 'short'}
            inert={state.currentTab !== 'short'}
            role="tabpanel"
          >
            <TagVideoListPage controller={short} />
          </div>
        )}
        {state.filterShown && (
          <div
            className={styles.dim}
            data-testid="sort-dim"
            onClick={() => controller.cancelFilter()}
          />
        )}
        <div
          className={styles.sortPanel}
          data-shown={state.filterShown}
          inert={!state.filterShown}
          data-testid="sort-panel"
        >
          <div className={styles.sortTitle}>
            <span className={styles.bar} />
            结果排序
          </div>
          <div className={styles.chips}>
            {tagSorts.map(({ label, value }) => (
              <button
                key={value}
                type="button"
                className={styles.sortChip}
                aria-pressed={state.pendingSort === value}
                onClick={() => controller.chooseSort(value)}
              >
                {label}
              </button>
            ))}
          </div>
          <div className={styles.sortActions}>
            <button type="button" onClick={() => controller.cancelFilter()}>
              取消
            </button>
            <button
              type="button"
              className={styles.accent}
              onClick={() => controller.confirmFilter()}
            >
              确定
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
