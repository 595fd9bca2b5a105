/*
 * Draws the favourites page and the play-history page from one component, with the differences
 * supplied by a look object. A controller built from the look's kind owns the paged list and the
 * edit state; the page subscribes to the edit state and passes it down to the header and the
 * cards. A tap on a card changes the selection in edit mode and opens a player otherwise, while
 * the bottom bar hands deletion and clearing to the controller. Selection is held by video hash,
 * so the header chip, the card marks and the delete label all follow from the same list.
 */
import { useSyncExternalStore, type MouseEvent } from 'react';
import { useAppTheme } from '../../core/theme/themeContext';
import { FormatUtils } from '../../core/format/FormatUtils';
import { avatarUrlForUserId } from '../../core/profile/avatarAddress';
import { useRoute } from '../../core/router/routeContext';
import { BlocObj } from '../../core/state/BlocObj';
import { useLifetime } from '../../core/state/useLifetime';
import type { VideoModel } from '../../domain/models/VideoModel';
import { openRoute } from '../../shared/openRoute';
import { useTapGuard, type TapGuard } from '../../shared/tapGuard';
import { KoCachedImage } from '../../shared/widgets/KoCachedImage';
import { LineIcon, type LineIconName } from '../../shared/widgets/lineIcons';
import { PagedList } from '../../shared/widgets/PagedList';
import { RouteBackButton } from '../../shared/widgets/PageAppBar';
import { StateIcon } from '../../shared/widgets/StateViews';
import { LibraryController, type LibraryEditState, type LibraryKind } from './LibraryController';
import styles from './Library.module.css';

/** What the twins draw differently. */
export interface LibraryLook {
  readonly kind: LibraryKind;
  readonly testId: string;
  /** The header card's and the empty view's colour. */
  readonly accent: string;
  readonly headerIcon: LineIconName;
  readonly emptyIcon: LineIconName;
  readonly emptyTitle: string;
  readonly emptySubtitle: string;
  /** The kind chip of the author row. */
  readonly kindTag: (short: boolean) => {
    readonly text: string;
    /**
     * Has to be a six-digit hex colour, because the card appends two alpha digits to it for the
     * chip's background: #ff0000 becomes #ff00001a. A colour name or a three-digit form would give
     * an invalid background.
     */
    readonly color: string;
    /**
     * Puts a filled heart before the chip's text.
     */
    readonly heart: boolean;
  };
  /**
   * Puts a heart on the cover itself, independent of the one in the kind chip.
   */
  readonly favouriteBadge: boolean;
}

/**
 * Category -1 goes to the short-video player and every other category to the long one. The two
 * routes expect the video under different argument names, and the long player is also given a
 * start position of 0, so a play-history record starts from the beginning too.
 */
function playVideo(video: VideoModel): Promise<unknown> {
  return video.category === -1
    ? openRoute('/shortvideo_player', { videoModel: video })
    : openRoute('/longvideo_player', { longVideoModel: video, position: 0 });
}

/**
 * The count is the number of rows the list passes to its header, not a total reported by the
 * server, so it can grow as further pages load. The selection chip appears in edit mode even when
 * nothing is chosen, and then reads 0.
 */
function StatsHeader({
  look,
  count,
  edit,
}: {
  readonly look: LibraryLook;
  readonly count: number;
  readonly edit: LibraryEditState;
}) {
  return (
    <div className={styles.stats} style={{ background: look.accent }} data-testid="library-stats">
      <span className={styles.statsIcon}>
        <LineIcon name={look.headerIcon} size={24} />
      </span>
      <span className={styles.statsText}>
        <span className={styles.statsLabel}>{look.kind.title}</span>
        <span>
          <strong className={styles.statsCount}>{count}</strong>
          {look.kind.unit}
        </span>
      </span>
      {edit.editing && <span className={styles.chip}>已选 {edit.selected.length}</span>}
    </div>
  );
}

/**
 * One card with two tap areas: the author row and everything around it. Both lead somewhere else
 * in edit mode than outside it, so the handlers read the edit state passed in with the current
 * render.
 */
function VideoCard({
  look,
  video,
  edit,
  controller,
  guard,
}: {
  readonly look: LibraryLook;
  readonly video: VideoModel;
  readonly edit: LibraryEditState;
  readonly controller: LibraryController;
  readonly guard: TapGuard;
}) {
  const short = video.category === -1;
  // Matched by hash and not by object, so the mark stays right when the list holds new objects for
  // the same videos. Two rows with the same hash would be marked together.
  const selected = edit.selected.includes(video.hash);
  const tag = look.kindTag(short);
  const author = video.ext_info;
  const onCard = () => {
    // Selecting bypasses the guard, so several cards can be ticked in quick succession; only
    // opening a player goes through it.
    if (edit.editing) controller.toggleSelection(video.hash);
    else guard.run(() => playVideo(video));
  };
  const onAuthor = (event: MouseEvent) => {
    // Has to come before the edit check. The row lies inside the card, so without it a tap on the
    // author would also reach `onCard` and either toggle the selection or start the video.
    event.stopPropagation();
    if (edit.editing) return;
    guard.run(() => openRoute('/user', { videoModel_ExtInfo: author }));
  };
  // Outside edit mode aria-pressed is undefined, so React leaves the attribute out and the card is
  // announced as a plain button, not a toggle. The added time is in milliseconds and is divided by
  // 1000 before formatting: 1_700_000_000_000 becomes 1_700_000_000. The chip's 1a suffix is an
  // alpha of 26 out of 255, about a tenth.
  return (
    <div
      className={selected ? styles.cardSelected : styles.card}
      role="button"
      aria-pressed={edit.editing ? selected : undefined}
      data-testid="library-card"
      data-hash={video.hash}
      onClick={onCard}
    >
      <div className={styles.author} data-testid="author-row" onClick={onAuthor}>
        {edit.editing && (
          <span
            className={selected ? styles.checkOn : styles.check}
            data-testid="check"
            aria-hidden="true"
          >
            {selected ? '✓' : ''}
          </span>
        )}
        <span className={styles.avatar}>
          <KoCachedImage
            imageUrl={avatarUrlForUserId(author.user_id)}
            fit="cover"
            errorWidget={() => <LineIcon name="person" size={16} />}
          />
        </span>
        <span className={styles.authorText}>
          <strong>{author.user_name}</strong>
          <span className={styles.muted}>
            {FormatUtils.formatTime(Math.round(video.add_time / 1000))}
          </span>
        </span>
        <span className={styles.kindTag} style={{ color: tag.color, background: `${tag.color}1a` }}>
          {tag.heart && (
            <>
              <LineIcon name="heart" size="1em" filled inline />{' '}
            </>
          )}
          {tag.text}
        </span>
      </div>
      <div className={styles.title}>{video.title}</div>
      <div className={short ? styles.coverShort : styles.coverLong}>
        <KoCachedImage imageUrl={`${video.image}_1.f1d`} fit="cover" />
        <span className={styles.shade} />
        <span className={styles.play} aria-hidden="true">
          ▶
        </span>
        {look.favouriteBadge && (
          <span className={styles.favBadge} aria-hidden="true">
            <LineIcon name="heart" size="1em" filled inline />
          </span>
        )}
        <span className={styles.played}>▶ {FormatUtils.formatNum(video.played)}</span>
        <span className={styles.duration}>{FormatUtils.formatDuration(video.duration)}</span>
        {selected && (
          <span className={styles.selectedVeil} aria-hidden="true">
            <span>✓</span>
          </span>
        )}
      </div>
    </div>
  );
}

/**
 * Kept at module level so that `useLifetime` receives the same function on each render.
 */
function dispose(controller: LibraryController): void {
  controller.dispose();
}

/** The favourites or the play history: a paged list with an edit mode to delete or clear. */
export function LibraryPage({ look }: { readonly look: LibraryLook }) {
  const theme = useAppTheme();
  // Built from the kind alone; the rest of the look affects only drawing. List and edit state live
  // in this one controller, so a deletion can change both.
  const controller = useLifetime(() => new LibraryController(look.kind), dispose);
  // React compares snapshots by identity, so the controller has to publish a new edit object for
  // each change; altering the current one in place would not redraw the page.
  const edit = useSyncExternalStore(controller.edit.subscribe, controller.edit.getSnapshot);
  // Redrawn for another sign-in; the list's replies are dropped then by their tickets.
  useSyncExternalStore(BlocObj.user.subscribe, BlocObj.user.getSnapshot);
  // May be missing, which the empty view's button allows for: with no route its tap does nothing.
  const route = useRoute();
  // A single guard is shared by all cards and their author rows, so taps on two different cards
  // are held back just like two taps on the same one.
  const guard = useTapGuard();
  const count = edit.selected.length;
  // The bottom bar exists only in edit mode, and the body takes another class along with it. Its
  // delete button is disabled at 0 and otherwise shows the number, so three chosen videos read
  // "删除(3)". Clearing has no such condition, because it does not depend on the selection.
  return (
    <div className={styles.page} data-theme={theme.brightness} data-testid={look.testId}>
      <header className={styles.appBar}>
        <RouteBackButton className={styles.back} />
        <h1 className={styles.pageTitle}>{look.kind.title}</h1>
        <button
          type="button"
          className={edit.editing ? styles.editOn : styles.edit}
          onClick={() => controller.toggleEditMode()}
        >
          {edit.editing ? '取消' : '编辑'}
        </button>
      </header>
      <div className={edit.editing ? styles.bodyEditing : styles.body}>
        <PagedList<VideoModel>
          controller={controller.list}
          header={(rows) => <StatsHeader look={look} count={rows.length} edit={edit} />}
          row={(video) => (
            <VideoCard
              look={look}
              video={video}
              edit={edit}
              controller={controller}
              guard={guard}
            />
          )}
          rowHeight={260}
          footerColor="transparent"
          empty={
            <>
              <StateIcon name={look.emptyIcon} className={styles.emptyIcon} />
              <strong>{look.emptyTitle}</strong>
              <span className={styles.muted}>{look.emptySubtitle}</span>
              <button
                type="button"
                className={styles.discover}
                style={{ background: look.accent }}
                onClick={() => route?.close()}
              >
                <LineIcon name="compass" size={16} /> 去发现
              </button>
            </>
          }
        />
        {edit.editing && (
          <div className={styles.bottomBar}>
            <button type="button" className={styles.clear} onClick={() => controller.deleteAll()}>
              一键清空
            </button>
            <button
              type="button"
              className={styles.delete}
              disabled={count === 0}
              onClick={() => controller.deleteSelected()}
            >
              {count === 0 ? '删除' : `删除(${count})`}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
