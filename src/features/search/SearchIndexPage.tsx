/*
 * Draws the video search page from one controller: typing, searching, tab changes and sort choices
 * call its methods, and the state that comes back decides what is shown. The app bar stays in
 * place while the body switches on `showResult` from the search home to the result area, which
 * fits the controller's two lists into the shared tab widget. Focus lives in the DOM, not in the
 * state, so the controller asks for a blur by raising a counter that the page watches.
 */
import { useEffect, useRef, type PointerEvent } from 'react';
import type { RoutePageProps } from '../../core/router/AppRouter';
import { useBackHandler, useRoute } from '../../core/router/routeContext';
import { usePageController } from '../../core/state/BasePageController';
import hitArea from '../../shared/widgets/hitArea.module.css';
import { SearchHome } from './SearchHome';
import { SearchIndexPageController, type SearchIndexPageState } from './SearchIndexPageController';
import { LineIcon } from '../../shared/widgets/lineIcons';
import { SearchResultList } from './SearchResultList';
import { searchSorts } from './searchSorts';
import { VideoResultTabs, type VideoResultLooks } from '../../shared/widgets/VideoResultTabs';
import styles from './SearchIndexPage.module.css';

/** A 48-unit tab bar; the sort panel slides 128 px in 150 ms and fades in 100 ms. */
const searchResultLooks: VideoResultLooks = {
  tabBarHeight: 48,
  panelShiftPx: 128,
  panelSlideMs: 150,
  panelFadeMs: 100,
};

/** The video search: the field in the app bar, the search home until the first search, then the results. */
export default function SearchIndexPage({ args }: Partial<RoutePageProps>) {
  // Building the controller has effects of its own: the constructor fires the event that stops a
  // long-video player and, given a keyword, starts a search.
  const [state, controller] = usePageController(() => new SearchIndexPageController(args));
  const route = useRoute();
  const field = useRef<HTMLInputElement>(null);
  // Back closes an open sort panel first, as its dim layer does.
  useBackHandler(state.filterShown ? () => controller.cancelFilter() : null);

  // A counter instead of a flag, so that a second request to blur still changes the dependency. At
  // 0 nothing has been asked yet, and blurring on mount would undo the autofocus.
  useEffect(() => {
    if (state.blurs > 0) field.current?.blur();
  }, [state.blurs]);

  // A tap beside the controls takes the focus from the field.
  const onBodyPointerDown = (event: PointerEvent) => {
    const target = event.target as Element;
    // `closest` climbs from the tapped node, so an icon inside a button counts as the button.
    if (!target.closest('button, input')) field.current?.blur();
  };

  return (
    <div className={styles.page} data-testid="search-page">
      <header className={styles.appBar}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="返回"
          onClick={() => route?.close()}
        >
          <LineIcon name="back" size={24} />
        </button>
        <label className={styles.field}>
          <LineIcon name="search" size={18} />
          <input
            ref={field}
            type="search"
            enterKeyHint="search"
            placeholder="请输入关键词"
            aria-label="搜索关键词"
            // The route opens focused; a page given `autoFocus` false keeps the keyboard shut.
            autoFocus={controller.autoFocus}
            value={state.text}
            onChange={(event) => controller.setText(event.target.value)}
            onFocus={() => controller.onFieldFocus()}
            onKeyDown={(event) => {
              if (event.key === 'Enter') void controller.search();
            }}
          />
          {state.text !== '' && (
            <button
              type="button"
              className={`${styles.clear} ${hitArea.target}`}
              aria-label="清除"
              onClick={() => {
                // The button disappears once the text is empty, so the focus is handed back to the
                // field. Results already shown stay, since `setText` leaves `showResult` alone.
                controller.setText('');
                field.current?.focus();
              }}
            >
              <LineIcon name="close" size={12} />
            </button>
          )}
        </label>
        <button
          type="button"
          className={styles.searchButton}
          onClick={() => void controller.search()}
        >
          搜索
        </button>
      </header>
      <div className={styles.body} onPointerDown={onBodyPointerDown}>
        {state.showResult ? (
          <ResultArea state={state} controller={controller} />
        ) : (
          <SearchHome state={state} controller={controller} />
        )}
      </div>
    </div>
  );
}

function ResultArea({
  state,
  controller,
}: {
  readonly state: SearchIndexPageState;
  readonly controller: SearchIndexPageController;
}) {
  // Both lists are plain controller fields, not state. `reSearch()` fills them before it patches
  // `showResult`, so they are set when this area first renders.
  const long = controller.longResult;
  // Rendering a SearchResultList starts its load. The short one is therefore held back until its
  // tab is opened or it has started, and a first search on the long tab loads the long list alone.
  const short = controller.shortResult;
  // The panel marks the pending choice, not the applied one: with "new" applied and "hot" tapped
  // it shows "hot" until a cancel restores "new".
  const pending = state.currentTab === 'long' ? state.pendingLongSort : state.pendingShortSort;
  return (
    <VideoResultTabs
      looks={searchResultLooks}
      currentTab={state.currentTab}
      onTab={(tab) => controller.setTab(tab)}
      filterShown={state.filterShown}
      onToggleFilter={() => controller.toggleFilter()}
      onCancelFilter={() => controller.cancelFilter()}
      onConfirmFilter={() => void controller.confirmFilter()}
      sorts={searchSorts}
      pendingSort={pending}
      onChooseSort={(sort) => controller.chooseSort(sort)}
      long={long && <SearchResultList controller={long} />}
      short={
        short &&
        (state.currentTab === 'short' || short.started) && <SearchResultList controller={short} />
      }
    />
  );
}
