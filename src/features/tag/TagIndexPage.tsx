/*
 * Renders the videos of one tag as a long and a short list under shared tabs and one sort panel.
 * The page controller holds the tab, the panel state and the two list controllers; each list view
 * subscribes to its own list controller, so a page that arrives redraws that list through its own
 * store. Taps on the tabs and the panel go to the page controller, which searches again on
 * confirm, while scrolling, refresh and reload go straight to the list. A tapped video opens its
 * player by route.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { openRoute } from '../../shared/openRoute';
import type { RoutePageProps } from '../../core/router/AppRouter';
import { useBackHandler } from '../../core/router/routeContext';
import { appGlobals } from '../../core/state/appGlobals';
import { usePageController } from '../../core/state/BasePageController';
import { platform } from '../../platform/platform';
import { LineIcon } from '../../shared/widgets/lineIcons';
import { SearchableAppBar } from '../../shared/widgets/SearchableAppBar';
import { useNearEndScroll } from '../../shared/widgets/useNearEndScroll';
import { VideoResultList } from '../../shared/widgets/VideoResultList';
import { VideoResultTabs, type VideoResultLooks } from '../../shared/widgets/VideoResultTabs';
import { TagIndexPageController, tagSorts } from './TagIndexPageController';
import type { TagVideoListController } from './TagVideoListController';
import styles from './TagIndexPage.module.css';

/** The next page is asked for within one screen of the end. */
function oneScreen(): number {
  // Until a positive height is stored in the globals, the platform's screen height is used; a
  // distance of 0 would ask for the next page only at the very end.
  return appGlobals.screenHeight > 0 ? appGlobals.screenHeight : platform().screen.height;
}

function TagVideoListPage({ controller }: { readonly controller: TagVideoListController }) {
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const scrollRef = useRef<HTMLDivElement>(null);
  const onScroll = useNearEndScroll(
    scrollRef,
    () => controller._onLoading(),
    oneScreen,
    controller.refreshController,
  );

  // Mounting the view is what starts its list. The page mounts the short view only when its tab is
  // first chosen, so a tag whose short tab is never opened sends no short search.
  useEffect(() => controller.start(), [controller]);

  // The list is null while a first page is awaited, and the short opener needs an array to index
  // and slice. Tapping index 2 of 10 passes that video and the 7 after it, with the cursor from
  // which further results follow.
  const list = state.videoList ?? [];
  return (
    <VideoResultList
      isLong={state.isLong}
      videoList={state.videoList}
      errorMessage={state.errorMessage}
      emptyText={`没有找到“${state.tag}”相关的内容`}
      onReload={() => controller.reload()}
      refreshController={controller.refreshController}
      onRefresh={() => controller._onRefresh()}
      headerTriggerDistance={80}
      footerColor="#F1F5F6"
      scrollRef={scrollRef}
      onScroll={onScroll}
      onOpenLong={(video) => openRoute('/longvideo_player', { longVideoModel: video, position: 0 })}
      onOpenShort={(index) =>
        openRoute('/shortvideo_player', {
          videoModel: list[index],
          listType: 'searchResult',
          keyword: `tag:${state.tag}`,
          sort: state.sort,
          last_id: controller.lastId,
          videoList: list.slice(index + 1),
        })
      }
    />
  );
}

/** A 52-unit tab bar; the sort panel slides 200 px in 200 ms and fades in 150 ms. */
const tagResultLooks: VideoResultLooks = {
  tabBarHeight: 52,
  panelShiftPx: 200,
  panelSlideMs: 200,
  panelFadeMs: 150,
};

/** A tag's videos: two tabs and one sort panel for both. */
export default function TagIndexPage({ args }: Partial<RoutePageProps>) {
  const [state, controller] = usePageController(() => new TagIndexPageController(args));
  // With the panel open, back closes it and drops the unconfirmed choice; with it closed, the page
  // gives no handler.
  useBackHandler(state.filterShown ? () => controller.cancelFilter() : null);
  const long = controller.longResult;
  // Once started, the short list stays mounted when the user returns to the long tab.
  const short = controller.shortResult;
  return (
    <div className={styles.page} data-testid="tag-page">
      <SearchableAppBar>
        <span className={styles.titleChip}>
          <LineIcon name="tag" size={15} />
          {state.tag}
        </span>
      </SearchableAppBar>
      <VideoResultTabs
        looks={tagResultLooks}
        currentTab={state.currentTab}
        onTab={(tab) => controller.setTab(tab)}
        filterShown={state.filterShown}
        onToggleFilter={() => controller.toggleFilter()}
        onCancelFilter={() => controller.cancelFilter()}
        onConfirmFilter={() => controller.confirmFilter()}
        sorts={tagSorts}
        pendingSort={state.pendingSort}
        onChooseSort={(sort) => controller.chooseSort(sort)}
        long={long && <TagVideoListPage controller={long} />}
        short={
          short &&
          (state.currentTab === 'short' || short.started) && <TagVideoListPage controller={short} />
        }
      />
    </div>
  );
}
