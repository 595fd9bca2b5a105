/*
 * Draws the search page before a search has been made: past keywords, suggested tags and three
 * rankings. Data comes down in state and actions go up to the controller, which runs searches and
 * changes the history and tags; the one thing held here is which ranking tab is selected. In the
 * tag and ranking lists null means not loaded yet and an empty array means loaded with nothing to
 * show, so each of those cards has a loading, an empty and a filled form. Ranking rows open their
 * page directly through openRoute without involving a search.
 */
import { useState, type ReactNode } from 'react';
import { FormatUtils } from '../../core/format/FormatUtils';
import { openRoute as open } from '../../shared/openRoute';
import type { User } from '../../domain/models/User';
import type { VideoModel } from '../../domain/models/VideoModel';
import { useTapGuard } from '../../shared/tapGuard';
import hitArea from '../../shared/widgets/hitArea.module.css';
import { ProfilePrivilegeHelper } from '../../core/profile/ProfilePrivilegeHelper';
import { Spinner } from '../../shared/widgets/StateViews';
import { AvatarSize, UserAvatar } from '../../shared/widgets/UserAvatar';
import type { SearchIndexPageController, SearchIndexPageState } from './SearchIndexPageController';
import { LineIcon } from '../../shared/widgets/lineIcons';
import styles from './SearchIndexPage.module.css';

/**
 * The cards share these props and treat state as read-only; changes go through the controller.
 */
interface PanelProps {
  readonly state: SearchIndexPageState;
  readonly controller: SearchIndexPageController;
}

/** The hot keyword card shows this many tags; a ranking this many rows. */
const shownTags = 12;
const shownRanks = 10;

/**
 * The frame shared by the three cards. The control sits in the title row and may be left out, as
 * the rankings do; testId is what tests use to find a card.
 */
function Card({
  title,
  control,
  children,
  testId,
}: {
  readonly title: string;
  readonly control?: ReactNode;
  readonly children: ReactNode;
  readonly testId: string;
}) {
  return (
    <section className={styles.card} data-testid={testId}>
      <div className={styles.cardTitle}>
        <span className={styles.bar} />
        <h2>{title}</h2>
        {control}
      </div>
      {children}
    </section>
  );
}

function Loading() {
  return (
    <div className={styles.cardLoading}>
      <Spinner size={28} />
    </div>
  );
}

/** Before the first search: history, hot keywords and the rankings. */
export function SearchHome({ state, controller }: PanelProps) {
  // The history card is left out entirely when there is nothing to show, so it needs no empty form
  // of its own. The other two are mounted from the start and show their own spinner while their
  // list is null.
  return (
    <div className={styles.home}>
      {state.shownHistory.length > 0 && <HistoryCard state={state} controller={controller} />}
      <HotKeywordCard state={state} controller={controller} />
      <RankingCard state={state} controller={controller} />
    </div>
  );
}

function HistoryCard({ state, controller }: PanelProps) {
  // One slot, two actions: while part of the history is hidden the button expands it, and clearing
  // is offered only once the whole list is on show, so the user sees what would be deleted. The
  // question before clearing is not asked here; this just calls the controller.
  const control = state.historyComplete ? (
    <button
      type="button"
      className={`${styles.cardControl} ${hitArea.target}`}
      onClick={() => controller.clearHistory()}
    >
      <LineIcon name="trash" size={14} />
      清空
    </button>
  ) : (
    <button
      type="button"
      className={`${styles.cardControl} ${hitArea.target}`}
      onClick={() => controller.expandHistory()}
    >
      <LineIcon name="expand" size={14} />
      展开
    </button>
  );
  // A chip is a span with two sibling buttons, since HTML does not allow a button inside another:
  // one searches the keyword again, the other removes it. Removal goes by keyword, not by
  // position.
  return (
    <Card title="搜索历史" control={control} testId="search-history">
      <div className={styles.chips}>
        {state.shownHistory.map((entry, index) => (
          <span key={`${index}_${entry.keyword}`} className={styles.historyChip}>
            <button
              type="button"
              className={`${styles.chipText} ${hitArea.target}`}
              data-testid="history-chip"
              onClick={() => void controller.searchKeyword(entry.keyword)}
            >
              <LineIcon name="history" size={13} />
              <span className={styles.chipKeyword}>{entry.keyword}</span>
            </button>
            <button
              type="button"
              className={`${styles.chipClose} ${hitArea.target}`}
              aria-label={`删除${entry.keyword}`}
              onClick={() => controller.removeHistory(entry.keyword)}
            >
              <LineIcon name="close" size={12} />
            </button>
          </span>
        ))}
      </div>
    </Card>
  );
}

function HotKeywordCard({ state, controller }: PanelProps) {
  // The spinner takes the place of the refresh icon while a shuffle runs, and the label stays.
  // data-busy carries the same flag to the stylesheet and to tests.
  const control = (
    <button
      type="button"
      className={`${styles.cardControl} ${styles.shuffle} ${hitArea.target}`}
      data-busy={state.isShuffling}
      onClick={() => void controller.getRandomTags()}
    >
      {state.isShuffling ? (
        <Spinner size={12} thickness={2} />
      ) : (
        <LineIcon name="refresh" size={14} />
      )}
      换一换
    </button>
  );
  // The null test has to come before the length test, because a list that has not arrived has no
  // length to read.
  const list = state.hotKeywordList;
  // At most shownTags chips are drawn: a list of 30 shows its first 12. The chip displays the bare
  // tag, but the search gets it with a "tag:" prefix, so 海 is searched as "tag:海".
  return (
    <Card title="猜你想搜" control={control} testId="hot-keywords">
      {list === null ? (
        <Loading />
      ) : list.length === 0 ? (
        <p className={styles.cardEmpty}>暂无数据</p>
      ) : (
        <div className={styles.chips}>
          {list.slice(0, shownTags).map((tag, index) => (
            <button
              key={`${index}_${tag.id}`}
              type="button"
              className={`${styles.tagChip} ${hitArea.target}`}
              data-testid="hot-keyword"
              onClick={() => void controller.searchKeyword(`tag:${tag.tag}`)}
            >
              {tag.tag}
            </button>
          ))}
        </div>
      )}
    </Card>
  );
}

/**
 * The position in this list is the tab number that RankingCard compares with 0, 1 and 2, so
 * reordering the labels means changing those comparisons too.
 */
const rankingTabs = ['长视频', '短视频', '明星榜'] as const;

function RankingCard({ state, controller }: PanelProps) {
  // Starts on the long-video ranking. This is local state, so the choice is lost when the card
  // unmounts.
  const [tab, setTab] = useState(0);
  // One guard serves the rows of all three rankings, since users and videos alike open a route on
  // tap.
  const guard = useTapGuard();
  // The search field gives up focus before the route opens. The two players take different
  // arguments: the long one gets longVideoModel and a start position of 0, the short one just
  // videoModel. The result of open is returned so that the guard receives it.
  const openVideo = (video: VideoModel, isLong: boolean) => {
    controller.blurField();
    return isLong
      ? open('/longvideo_player', { longVideoModel: video, position: 0 })
      : open('/shortvideo_player', { videoModel: video });
  };
  const openUser = (user: User) => {
    controller.blurField();
    return open('/user', { user });
  };
  // Picks the list of the selected tab, so the loading and empty forms below are written once for
  // all three. Tabs fill independently: one can still be loading while another already has rows.
  const list =
    tab === 0 ? state.hotLongVideoList : tab === 1 ? state.hotShortVideoList : state.topUserList;
  // The order of the branches matters: null first, then empty, and only then the rows, which
  // differ for users and videos.
  let body: ReactNode;
  if (list === null) body = <Loading />;
  else if (list.length === 0) {
    body = (
      <div className={styles.rankEmpty}>
        <LineIcon name="inbox" size={40} />
        <p>暂无排行数据</p>
      </div>
    );
  } else if (tab === 2) {
    // list is known to be non-null here, but its type is a mix of users and videos, so the typed
    // field is read again; the ?. satisfies the compiler, which did not narrow that field. The
    // index in the key keeps keys distinct even if an id occurs twice.
    body = state.topUserList?.slice(0, shownRanks).map((user, index) => (
      <button
        key={`${index}_${user.id}`}
        type="button"
        className={styles.rankRow}
        data-testid="rank-row"
        onClick={guard.guard(() => openUser(user))}
      >
        <RankBadge rank={index + 1} />
        <UserAvatar
          avatarUrl={ProfilePrivilegeHelper.avatarUrlForUserId(user.id)}
          userIdText={String(user.id)}
          size={AvatarSize.custom}
          customSize={36}
        />
        <span className={styles.rankTitle}>{user.username}</span>
        <span className={styles.fans}>{`${FormatUtils.formatNum(user.ext_info.fans)} 粉丝`}</span>
      </button>
    ));
  } else {
    // Long and short videos share one row layout; the tab decides both the source and, in the
    // click handler, which player opens.
    const videos = tab === 0 ? state.hotLongVideoList : state.hotShortVideoList;
    body = videos?.slice(0, shownRanks).map((video, index) => (
      <button
        key={`${index}_${video.id}`}
        type="button"
        className={styles.rankRow}
        data-testid="rank-row"
        onClick={guard.guard(() => openVideo(video, tab === 0))}
      >
        <RankBadge rank={index + 1} />
        <span className={styles.rankTitle}>{video.title}</span>
        <LineIcon name="chevron" size={16} />
      </button>
    ));
  }
  return (
    <Card title="热门榜单" testId="rankings">
      <div className={styles.segments} role="tablist">
        {rankingTabs.map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={tab === index}
            className={`${styles.segment} ${hitArea.target}`}
            onClick={() => setTab(index)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className={styles.rankBody} role="tabpanel">
        {body}
      </div>
    </Card>
  );
}

/**
 * rank counts from 1, so callers pass index + 1. React writes the boolean out as data-top="true"
 * or "false": ranks 1 to 3 get "true", rank 4 "false".
 */
function RankBadge({ rank }: { readonly rank: number }) {
  return (
    <span className={styles.rankBadge} data-top={rank <= 3}>
      {rank}
    </span>
  );
}
