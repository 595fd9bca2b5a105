/*
 * Renders the novel hall: a header with a search field unless embedded, the shelf tabs, and one
 * body chosen from the controller's state. The page keeps no rows itself; it reads snapshots from
 * its `NovelHallController` and turns searches, shelf changes, reloads, likes and follows into
 * calls on it. Typed text stays inside the header until it is submitted, and only then becomes the
 * controller's keyword.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppNavigator } from '../../../core/router/AppNavigator';
import { useLifetime } from '../../../core/state/useLifetime';
import { ThreadItem } from '../../../shared/comments/ThreadItem';
import { KoRefreshHeader, PullToRefresh } from '../../../shared/widgets/refresh/KoRefresh';
import { LineIcon } from '../../../shared/widgets/lineIcons';
import { SkeletonLoader } from '../../../shared/widgets/SkeletonLoader';
import { ActionView } from '../../../shared/widgets/StateViews';
import { push } from '../thread_list/ThreadListPage';
import { NovelCard } from './NovelCard';
import { NovelHallController } from './NovelHallController';
import type { NovelShelf } from './NovelItem';
import { novelShelves, type NovelListEntry } from './NovelItem';
import styles from './NovelPage.module.css';

/**
 * Typed over the whole of `NovelShelf`, so a new shelf without a label fails to compile. The order
 * of the tabs comes from `novelShelves`, not from here.
 */
const shelfNames: Record<NovelShelf, string> = {
  all: '小说大厅',
  paid: '付费小说',
  free: '免费小说',
};

function NovelHeader({
  initial,
  onSubmit,
}: {
  readonly initial: string;
  readonly onSubmit: (text: string) => void;
}) {
  // `initial` counts on the first render only. A keyword changed from outside reaches the field
  // only when the parent remounts the header under a new key.
  const [text, setText] = useState(initial);
  const field = useRef<HTMLInputElement>(null);
  const navigator = AppNavigator.root;
  return (
    <header className={styles.header}>
      <div className={styles.headRow}>
        <button
          type="button"
          className={styles.back}
          aria-label="返回"
          onClick={() => {
            // With nothing beneath the page to return to, the tap does nothing.
            if (navigator.canPop()) navigator.pop();
          }}
        >
          <LineIcon name="back" size={22} />
        </button>
        <span className={styles.titles}>
          <h1 className={styles.title}>小说专区</h1>
          <span className={styles.subtitle}>高热度长文 · 付费解锁 · 评论打赏闭环</span>
        </span>
        <span className={styles.hot}>HOT</span>
      </div>
      <form
        className={styles.searchRow}
        role="search"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew.
          event.preventDefault();
          // Giving up focus closes the on-screen keyboard, which would otherwise cover the
          // results.
          field.current?.blur();
          onSubmit(text);
        }}
      >
        <LineIcon name="search" size={18} />
        <input
          ref={field}
          className={styles.searchInput}
          type="search"
          enterKeyHint="search"
          placeholder="搜索小说标题、正文、社区内容"
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
        <button
          type="button"
          className={styles.clear}
          aria-label="清空"
          onClick={() => {
            // Emptying the field does not search by itself, so the empty keyword is submitted as
            // well to bring the whole shelf back.
            setText('');
            onSubmit('');
          }}
        >
          ×
        </button>
      </form>
    </header>
  );
}

function Brief({ entries }: { readonly entries: readonly NovelListEntry[] }) {
  // Drops the plain posts and leaves a list typed as novels, without a cast.
  const novels = entries.flatMap((entry) => (entry.novel ? [entry.novel] : []));
  const paid = novels.filter((novel) => novel.isPaid).length;
  // Counts the rows on show, after the keyword, not the server's totals. Ten rows with one plain
  // post and three paid novels give 10, 3 and 6, so the last two need not add up to the first.
  const metrics: [string, number][] = [
    ['小说大厅', entries.length],
    ['付费热读', paid],
    ['免费连载', novels.length - paid],
  ];
  return (
    <div className={styles.brief} data-testid="novel-brief">
      {metrics.map(([label, value]) => (
        <span key={label} className={styles.metric}>
          <span className={styles.metricValue}>{value}</span>
          <span className={styles.metricLabel}>{label}</span>
        </span>
      ))}
      <span className={styles.flow}>论坛流</span>
    </div>
  );
}

export interface NovelPageProps {
  /**
   * Whatever the route was opened with, unchecked; the controller has to make sense of it.
   */
  readonly arguments?: unknown;
  readonly categoryId?: number | null;
  readonly embedded?: boolean;
}

/** The novel hall: "/novel" with its header, or embedded as the community tab's novel page. */
export default function NovelPage({
  arguments: args,
  categoryId = null,
  embedded = false,
}: NovelPageProps) {
  const controller = useLifetime(
    () => new NovelHallController(categoryId, args),
    (made) => made.dispose(),
  );
  // `getSnapshot` must return the same object until something changes, or React would render again
  // and again. Both methods are passed without their object, so they must not depend on being
  // called on it.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // The header's field starts with the keyword of the route; a new key restarts it on a clear.
  const [fieldKey, setFieldKey] = useState(0);

  // Whatever `start` returns becomes the effect's clean-up, so it must be a function or nothing.
  useEffect(() => controller.start(), [controller]);

  // The remounted field takes its text from `state.keyword`, so `submitSearch` has to empty the
  // keyword within this same event; otherwise the old word would come back.
  const clear = () => {
    setFieldKey((key) => key + 1);
    controller.submitSearch('');
  };

  let body;
  // The skeleton is for a load with no rows yet. Once there are rows, a shelf change or a refresh
  // leaves them up until the reply.
  if (state.loading && state.entries === null) {
    body = (
      <div className={styles.skeleton} data-testid="novel-skeleton">
        {[0, 1, 2, 3, 4, 5].map((i) => (
          <SkeletonLoader key={i} height={120} borderRadius={16} />
        ))}
      </div>
    );
  } else if (state.error !== null) {
    // Tested before the rows, so an error hides even those already loaded.
    body = (
      <ActionView
        icon="cloudOff"
        message={state.error}
        action="重新加载"
        onAction={() => void controller.load()}
        alert
        className={styles.state}
      />
    );
  } else if (!state.entries || state.entries.length === 0) {
    // An empty hall has two causes with different ways out: a keyword that matched nothing is
    // cleared, an empty shelf is loaded again.
    body =
      state.keyword !== '' ? (
        <ActionView
          icon="book"
          message="没有找到相关小说"
          action="清空搜索"
          onAction={clear}
          className={styles.state}
        />
      ) : (
        <ActionView
          icon="book"
          message="暂无小说内容"
          action="刷新看看"
          onAction={() => void controller.load()}
          className={styles.state}
        />
      );
  } else {
    // Only the pull passes `refresh: true`. A novel row opens its chapter by hash, while likes and
    // follows on a plain post go back to the controller.
    body = (
      <PullToRefresh
        controller={controller.refreshController}
        onRefresh={() => void controller.load({ refresh: true })}
        headerTriggerDistance={20}
        maxOverScroll={80}
        header={(status) => <KoRefreshHeader status={status} />}
        className={styles.scroller}
      >
        <Brief entries={state.entries} />
        {state.entries.map((entry, i) => (
          <div key={i} className={entry.novel ? styles.row : undefined}>
            {entry.novel ? (
              <NovelCard
                novel={entry.novel}
                onTap={() => void push('/novel/detail', { hash: entry.novel!.hash })}
              />
            ) : entry.thread ? (
              <ThreadItem
                thread={entry.thread}
                likeEvent={(hash, isLike, count) => controller.likeEvent(hash, isLike, count)}
                followEvent={(isFollow, userId) => controller.followEvent(isFollow, userId)}
              />
            ) : null}
          </div>
        ))}
      </PullToRefresh>
    );
  }

  // The tabs are outside the body, so a reader can still leave a shelf that failed or came back
  // empty.
  return (
    <div className={styles.page} data-testid="novel-page" data-embedded={embedded}>
      {!embedded && (
        <NovelHeader
          key={fieldKey}
          initial={state.keyword}
          onSubmit={(text) => controller.submitSearch(text)}
        />
      )}
      <div className={styles.shelves} role="tablist" aria-label="小说书架">
        {novelShelves.map((shelf) => (
          <button
            key={shelf}
            type="button"
            role="tab"
            aria-selected={shelf === state.shelf}
            className={styles.shelf}
            onClick={() => controller.switchShelf(shelf)}
          >
            {shelfNames[shelf]}
          </button>
        ))}
      </div>
      <div className={styles.body}>{body}</div>
    </div>
  );
}
