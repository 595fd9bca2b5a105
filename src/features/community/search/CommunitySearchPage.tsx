/*
 * Draws the community search page from the state of one `CommunitySearchPageController`; taps,
 * typing and scrolling go back to that controller as calls, and the new state comes down as props.
 * The header and sort bar stay on screen while `Body` picks one view: the search home with its
 * history, a spinner, an error, an empty notice or the list of hits. Focus and blur of the input
 * run the other way, as counters in the state that effects turn into DOM calls.
 */
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { RoutePageProps } from '../../../core/router/AppRouter';
import { useRoute } from '../../../core/router/routeContext';
import { usePageController } from '../../../core/state/BasePageController';
import { KoBase } from '../../../core/state/KoBase';
import type { SearchHistory } from '../../../domain/models/SearchHistory';
import { useTapGuard } from '../../../shared/tapGuard';
import { MySpecialTextSpanBuilder } from '../../../shared/widgets/EmojiText';
import hitArea from '../../../shared/widgets/hitArea.module.css';
import { LineIcon, type LineIconName } from '../../../shared/widgets/lineIcons';
import {
  KoRefreshFooter,
  KoRefreshHeader,
  PullToRefresh,
} from '../../../shared/widgets/refresh/KoRefresh';
import { Spinner } from '../../../shared/widgets/StateViews';
import { useNearEndScroll } from '../../../shared/widgets/useNearEndScroll';
import { cardSummaryOf } from '../../../shared/novelPreview';
import type { CommunitySearchItem } from './CommunitySearchItem';
import {
  CommunitySearchPageController,
  communitySorts,
  type CommunitySearchPageState,
} from './CommunitySearchPageController';
import styles from './CommunitySearchPage.module.css';

/** The pill's text and colour: the first row that applies. */
export function typePill(item: CommunitySearchItem): { text: string; color: string } {
  // This test has to come first: a locked hit is also a novel, and the last row would label it
  // 已解锁. With an `unlockPrice` of 990 and no price text of its own it reads 付费 9.90.
  if (item.isNovel && item.isLocked) {
    return { text: `付费 ${item.displayPriceText}`, color: '#FF6A00' };
  }
  if (!item.isNovel) return { text: '帖子', color: '#2563EB' };
  // Locked hits are gone by now, so a paid one here is either unlocked or not held back by the
  // server; both read 已解锁.
  return { text: item.isPaid ? '已解锁' : '小说', color: '#E31235' };
}

/**
 * The background is the text colour at 10 percent, so a new row in `typePill` needs just one
 * colour.
 */
function TypePill({ item }: { readonly item: CommunitySearchItem }) {
  const { text, color } = typePill(item);
  return (
    <span
      className={styles.pill}
      style={{ color, background: `color-mix(in srgb, ${color} 10%, transparent)` }}
      data-testid="type-pill"
    >
      {text}
    </span>
  );
}

/**
 * One hit as a single button. Its inner parts are spans because a button may hold only phrasing
 * content, and none of them can be a button of its own.
 */
function SearchCard({
  item,
  onTap,
}: {
  readonly item: CommunitySearchItem;
  /**
   * Expected to be wrapped by the caller's tap guard already; the card adds no protection against
   * double taps.
   */
  readonly onTap: () => void;
}) {
  const info = item.thread.ext_info;
  // A locked hit hands over its content and line limit so that the card keeps to the preview; any
  // other passes null and keeps its plain summary. The memo depends on the item object alone, so
  // typing in the field, which renders the page again, doesn't work the text out anew for hits
  // that stayed the same. An item changed in place would go unnoticed.
  const summary = useMemo(
    () =>
      cardSummaryOf(
        item.summary,
        item.isLocked ? { content: item.thread.content, previewLines: item.previewLines } : null,
      ),
    [item],
  );
  // An empty summary or tag list leaves out its whole row, so no blank gap remains. At most four
  // tags are drawn, and their index is the key because the same tag may occur twice.
  return (
    <button type="button" className={styles.card} onClick={onTap} data-testid="community-hit">
      <span className={styles.cardHead}>
        <span className={styles.cardTitle}>{item.title}</span>
        <TypePill item={item} />
      </span>
      {summary.text !== '' && (
        <MySpecialTextSpanBuilder
          text={summary.text}
          size={18}
          className={styles.summary}
          style={{ WebkitLineClamp: summary.lines }}
        />
      )}
      {item.tags.length > 0 && (
        <span className={styles.tags}>
          {item.tags.slice(0, 4).map((tag, i) => (
            <span key={i} className={styles.tag}>{`#${tag}`}</span>
          ))}
        </span>
      )}
      <span className={styles.meta}>
        <span className={styles.metaItem} aria-label="点赞">
          <LineIcon name="thumbUp" size={14} />
          {info.like_count}
        </span>
        <span className={styles.metaItem} aria-label="评论">
          <LineIcon name="bubble" size={14} />
          {info.comment_count}
        </span>
        <LineIcon name="chevron" size={16} className={styles.chevron} />
      </span>
    </button>
  );
}

/**
 * The centred icon and text shared by the search home, the failed search and the empty result.
 */
function StateView({
  icon,
  title,
  subtitle,
  action,
}: {
  readonly icon: LineIconName;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Its presence also makes the view an `alert`, which screen readers announce at once. Views
   * without an action stay silent, so pass one only where the user has something to react to.
   */
  readonly action?: { readonly text: string; readonly run: () => void };
}) {
  return (
    <div className={styles.stateView} role={action ? 'alert' : undefined}>
      <LineIcon name={icon} size={40} className={styles.stateIcon} />
      <h2 className={styles.stateTitle}>{title}</h2>
      <p className={styles.stateSubtitle}>{subtitle}</p>
      {action && (
        <button type="button" className={styles.stateAction} onClick={action.run}>
          {action.text}
        </button>
      )}
    </div>
  );
}

/**
 * The saved keywords as chips, each with a button to search it and one to remove it. They are
 * siblings in a span because buttons can't be nested.
 */
function HistoryPanel({
  state,
  controller,
}: {
  readonly state: CommunitySearchPageState;
  readonly controller: CommunitySearchPageController;
}) {
  // True when nothing is hidden. With 7 saved and 5 visible the button reads 展开; with 3 of 3 it
  // reads 清空. Both labels call the same `toggleHistoryPanel`, which takes no argument, so this
  // test has to agree with what the controller would do next.
  const all = state.visibleHistories.length === state.historyCount;
  return (
    <section className={styles.history} data-testid="community-history">
      <div className={styles.historyHead}>
        <span className={styles.historyTile}>
          <LineIcon name="history" size={14} />
        </span>
        <span className={styles.historyTitle}>历史搜索</span>
        <span className={styles.historyCount}>{state.historyCount}</span>
        <button
          type="button"
          className={`${styles.historyAction} ${hitArea.target}`}
          onClick={() => controller.toggleHistoryPanel()}
        >
          <LineIcon name={all ? 'trash' : 'expand'} size={14} />
          {all ? '清空' : '展开'}
        </button>
      </div>
      <div className={styles.chips}>
        {state.visibleHistories.map((history: SearchHistory, i) => (
          <span key={`${i}_${history.keyword}`} className={styles.chip}>
            <button
              type="button"
              className={`${styles.chipText} ${hitArea.target}`}
              onClick={() => void controller.searchHistory(history)}
            >
              <LineIcon name="clock" size={13} />
              <span className={styles.chipKeyword}>{history.keyword}</span>
            </button>
            <button
              type="button"
              className={`${styles.chipRemove} ${hitArea.target}`}
              aria-label={`删除 ${history.keyword}`}
              onClick={() => controller.removeHistory(history)}
            >
              <LineIcon name="close" size={12} />
            </button>
          </span>
        ))}
      </div>
    </section>
  );
}

/**
 * Chooses the view by the order of its checks: not searched yet, then no results, then the list.
 * An error gets a view of its own only while there are no results; when a next page fails, the
 * hits already loaded stay on screen.
 */
function Body({
  state,
  controller,
}: {
  readonly state: CommunitySearchPageState;
  readonly controller: CommunitySearchPageController;
}) {
  // Shared by the near-end hook and `PullToRefresh`, which have to watch the same element. It
  // stays null while one of the views without a list is shown.
  const scrollRef = useRef<HTMLDivElement>(null);
  // The hooks stand above the early returns because React needs them in the same order on every
  // render, whichever view is picked.
  const guard = useTapGuard();
  const onScroll = useNearEndScroll(
    scrollRef,
    () => controller.loadMore(),
    () => 50,
    controller.refreshController,
  );
  // The returned snapshot is dropped on purpose: the subscription is here to render `Body` again
  // when the refresh state changes. Both functions are passed detached from their object, so they
  // have to work without a `this`.
  useSyncExternalStore(
    controller.refreshController.subscribe,
    controller.refreshController.getSnapshot,
  );

  if (!state.hasSearched) {
    // Read from the shared list and not from `state`, so a change to that list shows up only once
    // something else renders `Body` again.
    const any = KoBase.searchHistoryList.length > 0;
    return (
      <div className={styles.home}>
        {any && <HistoryPanel state={state} controller={controller} />}
        <StateView
          icon="search"
          title="搜索社区内容"
          subtitle={any ? '继续搜索社区动态、作品和标签' : '支持社区动态、作品和标签'}
        />
      </div>
    );
  }
  if (state.results.length === 0) {
    // Loading is checked before the error, so a running retry shows the spinner even if the last
    // error is still set.
    if (state.loading) {
      return (
        <div className={styles.centre}>
          <Spinner size={32} />
        </div>
      );
    }
    if (state.error !== null) {
      return (
        <StateView
          icon="cloudOff"
          title={state.error}
          subtitle="稍后再试或换个关键词"
          action={{ text: '重新搜索', run: () => void controller.search() }}
        />
      );
    }
    return (
      <StateView
        icon="searchOff"
        title="没有找到相关内容"
        subtitle="换个关键词或使用更短的词试试"
      />
    );
  }
  // Pulling down runs `search()` as the search button does, so it takes the text now in the field,
  // which may have been edited since. The header shows `state.keyword`, the one these hits belong
  // to, and counts the hits loaded so far: 10 after a first page of ten, 19 once nine more arrive.
  return (
    <PullToRefresh
      controller={controller.refreshController}
      onRefresh={() => void controller.search()}
      headerTriggerDistance={20}
      maxOverScroll={80}
      header={(status) => <KoRefreshHeader status={status} />}
      footer={(status) => <KoRefreshFooter status={status} />}
      scrollRef={scrollRef}
      onScroll={onScroll}
      className={styles.results}
    >
      <div className={styles.resultHeader}>
        <span className={styles.resultKeyword}>{`“${state.keyword}”`}</span>
        <span>{`找到 ${state.results.length} 条`}</span>
      </div>
      <div className={styles.cards} data-testid="community-hits">
        {state.results.map((item, i) => (
          <SearchCard
            key={`${i}_${item.thread.hash}`}
            item={item}
            onTap={guard.guard(() => controller.openItem(item))}
          />
        ))}
      </div>
    </PullToRefresh>
  );
}

/** Community posts and novel chapters by keyword. */
export default function CommunitySearchPage({ args }: Partial<RoutePageProps>) {
  // Passed as a factory so that the hook decides when to build it; a plain `new` here would
  // construct another controller on each render.
  const [state, controller] = usePageController(() => new CommunitySearchPageController(args));
  const route = useRoute();
  const field = useRef<HTMLInputElement>(null);

  // `focuses` is a counter and not a flag, so a second request changes the dependency and runs the
  // effect again. Zero means nothing was asked, which keeps the first render from taking the
  // focus.
  useEffect(() => {
    if (state.focuses > 0) field.current?.focus();
  }, [state.focuses]);
  // Works like the focus effect. Effects run in the order they are written, so if both counters
  // rise in one render the field ends up blurred.
  useEffect(() => {
    if (state.blurs > 0) field.current?.blur();
  }, [state.blurs]);

  // The input sits in a form so that Enter submits it. The clear button is marked `type="button"`
  // because a button in a form submits by default, and the 搜索 button lies outside the form, so it
  // calls `search()` itself.
  return (
    <div className={styles.page} data-testid="community-search-page">
      <div className={styles.backdrop} aria-hidden />
      <header className={styles.header}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="返回"
          onClick={() => route?.close()}
        >
          ‹
        </button>
        <form
          className={styles.field}
          role="search"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load the page anew, losing
            // the app's state.
            event.preventDefault();
            void controller.search();
          }}
        >
          <span className={styles.fieldIcon} aria-hidden>
            <LineIcon name="search" size="1em" inline />
          </span>
          <input
            ref={field}
            type="search"
            enterKeyHint="search"
            placeholder="搜索社区动态、作品或标签"
            aria-label="搜索社区"
            value={state.text}
            onChange={(event) => controller.setText(event.target.value)}
          />
          {state.text !== '' && (
            <button
              type="button"
              className={`${styles.clear} ${hitArea.target}`}
              aria-label="清除"
              onClick={() => controller.clear()}
            >
              ✕
            </button>
          )}
        </form>
        <button
          type="button"
          className={styles.searchButton}
          onClick={() => void controller.search()}
        >
          搜索
        </button>
      </header>
      <div className={styles.sortBar} role="tablist">
        {communitySorts.map(([value, label]) => (
          <button
            key={value}
            type="button"
            role="tab"
            aria-selected={state.sort === value}
            className={`${styles.sort} ${hitArea.target}`}
            onClick={() => controller.changeSort(value)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className={styles.body}>
        <Body state={state} controller={controller} />
      </div>
    </div>
  );
}
