/*
 * Binds one result list controller to the shared result view, for the long list and the short grid
 * alike. Mounting starts the load, scrolling near the end prefetches, and pulls and reloads go to
 * the controller, whose snapshots redraw the view. A tap opens a player; the short one also gets
 * the query and the cursor along with the videos that follow.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { openRoute as open } from '../../shared/openRoute';
import { appGlobals } from '../../core/state/appGlobals';
import { platform } from '../../platform/platform';
import { useNearEndScroll } from '../../shared/widgets/useNearEndScroll';
import { VideoResultList } from '../../shared/widgets/VideoResultList';
import type { SearchResultListController } from './SearchResultListController';

/** The prefetch starts within half a screen of the end. */
function halfScreen(): number {
  // The app-wide height counts once it is above 0; until then the platform's is used, as 0 would
  // leave no prefetch distance.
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
  const onScroll = useNearEndScroll(
    scrollRef,
    () => controller.prefetch(),
    halfScreen,
    controller.refreshController,
  );

  useEffect(() => controller.start(), [controller]);

  // Null until a page is in. For the short player, tapping index 2 of 10 passes that video and the
  // 7 after it.
  const list = state.videoList ?? [];
  return (
    <VideoResultList
      isLong={state.isLong}
      videoList={state.videoList}
      errorMessage={state.errorMessage}
      emptyText={`未能搜索到“${state.keyword}”相关的内容`}
      onReload={() => controller.reload()}
      refreshController={controller.refreshController}
      onRefresh={() => controller._onRefresh()}
      headerTriggerDistance={state.isLong ? 20 : 80}
      scrollRef={scrollRef}
      onScroll={onScroll}
      visible={state.listVisible}
      onOpenLong={(video) => open('/longvideo_player', { longVideoModel: video, position: 0 })}
      onOpenShort={(index) =>
        open('/shortvideo_player', {
          videoModel: list[index],
          listType: 'searchResult',
          keyword: state.keyword,
          sort: state.sort,
          last_id: controller.lastId,
          videoList: list.slice(index + 1),
        })
      }
    />
  );
}
