/*
 * Lists one kind of a user's works, long videos, short videos or threads, as a tab of the home
 * page. The incoming type is narrowed to a kind, and that kind then decides the request, the
 * parsing and the row drawn, so a new kind has to be handled in each of those places. The loaded
 * works are mutable objects held by the controller: a follow change reported from a thread is
 * written into the loaded works of the same author without a redraw. The tab also makes room for
 * the home's header, which lies over its top.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { KoService } from '../../core/facade/KoService';
import { FormatUtils } from '../../core/format/FormatUtils';
import type { SafeJson } from '../../core/network/SafeJson';
import { useLifetime } from '../../core/state/useLifetime';
import { Thread } from '../../domain/models/Thread';
import type { VideoModel } from '../../domain/models/VideoModel';
import { ThreadItem } from '../../shared/comments/ThreadItem';
import { openRoute } from '../../shared/openRoute';
import { readEachRecord, readSearchVideos } from '../../shared/replyVideos';
import { useTapGuard, type TapGuard } from '../../shared/tapGuard';
import { KoCachedImage } from '../../shared/widgets/KoCachedImage';
import { LineIcon } from '../../shared/widgets/lineIcons';
import { KoImageLoadingPlaceholderType } from '../../shared/widgets/KoImageLoadingPlaceholder';
import { PagedList } from '../../shared/widgets/PagedList';
import { PagedListController } from '../../shared/widgets/PagedListController';
import { screenHeight } from '../../shared/widgets/screenMetrics';
import { AuthorAvatar } from './AuthorAvatar';
import type { FollowEvent } from './userArguments';
import styles from './userPages.module.css';

export type WorkKind = 'longvideo' | 'shortvideo' | 'thread';
/**
 * Both types carry ext_info with user_id and is_follow, which lets markFollowed treat them alike;
 * where the difference matters, instanceof Thread tells them apart.
 */
export type Work = VideoModel | Thread;

/** Any kind but the two video kinds lists the user's threads. */
export function workKindOf(type: string): WorkKind {
  // The two comparisons narrow the string to the video kinds, so the result needs no cast.
  return type === 'longvideo' || type === 'shortvideo' ? type : 'thread';
}

/** The works of a reply page: videos with their covers on the resource server, or threads. */
export function readWorks(kind: WorkKind, data: SafeJson): Work[] {
  const list = data.get('list');
  // Long and short videos share one reader, so nothing in the result says which list a video came
  // from; the kind has to be carried alongside.
  if (kind !== 'thread') return readSearchVideos(list, 'data.list');
  // Media may mix texts and objects here: the text "a" becomes a medium named "a" with the format
  // jpg, in its original place.
  return readEachRecord(list, 'data.list', (item, at) => Thread.fromJsonWithMedia(item, at));
}

/**
 * Kind and user are captured by the closures, so each pair needs its own controller.
 */
export function worksController(kind: WorkKind, userId: number): PagedListController<Work> {
  return new PagedListController<Work>({
    name: `UserWorks ${kind}`,
    // Threads and videos have separate requests. The two video kinds share one and differ in its
    // flag, which goes out as long: true for long videos and false for short ones.
    fetch: (cursor) =>
      kind === 'thread'
        ? KoService.getUserCommunityList(userId, cursor)
        : KoService.getUserVideoList(userId, kind === 'longvideo', cursor),
    // Must use the same kind as the request above, since a thread reply read as videos would give
    // the wrong type of row.
    readRows: (data) => readWorks(kind, data),
    errorPrefix: '加载失败：',
    signOutOnFailure: true,
  });
}

/** A follow change of an author, written into the loaded works of that author; nothing redraws. */
export function markFollowed(works: readonly Work[], isFollow: boolean, userId: number): void {
  // Covers what is loaded at the time of the call; works from a later page carry the flag their
  // own reply gives them.
  for (const work of works) {
    // With three works by user 5, a call for user 6 changes none and a call for user 5 changes all
    // three.
    if (work.ext_info.user_id === userId) work.ext_info.is_follow = isFollow;
  }
}

/**
 * A module-level function keeps the same identity across renders and calls dispose with "this"
 * bound to the controller.
 */
function dispose(controller: PagedListController<Work>): void {
  controller.dispose();
}

/** The next page is asked for within a third of a screen of the end. */
function thirdOfScreen(): number {
  // Passed to the list as a function, so the height can be read when it is needed and not once at
  // import. A screen 900 high gives 300.
  return screenHeight() / 3;
}

/**
 * The suffix is appended to the whole address, so an image ending in cover/1 is requested as
 * cover/1_1.f1d.
 */
function Cover({ video }: { readonly video: VideoModel }) {
  return (
    <KoCachedImage
      imageUrl={`${video.image}_1.f1d`}
      fit="cover"
      placeholderType={KoImageLoadingPlaceholderType.smallPoster}
    />
  );
}

/**
 * The whole row is one button that opens the player with the list's own record, starting at
 * position 0. The add_time is divided by 1000 and rounded before formatting, so 1700000000499 is
 * formatted as 1700000000.
 */
function LongVideoRow({ video, guard }: { readonly video: VideoModel; readonly guard: TapGuard }) {
  const ext = video.ext_info;
  return (
    <button
      type="button"
      className={styles.longRow}
      data-testid="work-long-video"
      onClick={guard.guard(() =>
        openRoute('/longvideo_player', { longVideoModel: video, position: 0 }),
      )}
    >
      <span className={styles.longCover}>
        <Cover video={video} />
        <span className={styles.duration}>{FormatUtils.formatDuration(video.duration)}</span>
      </span>
      <span className={styles.longText}>
        <span className={styles.longTitle}>{video.title}</span>
        <span className={styles.longTime}>
          {FormatUtils.formatTime(Math.round(video.add_time / 1000))}
        </span>
        <span className={styles.longStats}>
          {`${FormatUtils.formatNum(video.played)}播放   ${FormatUtils.formatNum(ext.like_count)}点赞   ${FormatUtils.formatNum(ext.favorites_count)}收藏`}
        </span>
      </span>
    </button>
  );
}

/**
 * Opens its player with the record under videoModel, whereas the long-video row uses
 * longVideoModel and adds a position; the two sets of arguments are not interchangeable.
 */
function ShortVideoTile({
  video,
  guard,
}: {
  readonly video: VideoModel;
  readonly guard: TapGuard;
}) {
  const ext = video.ext_info;
  return (
    <button
      type="button"
      className={styles.shortTile}
      data-testid="work-short-video"
      onClick={guard.guard(() => openRoute('/shortvideo_player', { videoModel: video }))}
    >
      <Cover video={video} />
      <span className={styles.shortShade}>
        <span className={styles.shortTitle}>{video.title}</span>
        <span className={styles.shortAuthor}>
          <AuthorAvatar userId={ext.user_id} className={styles.smallAvatar} />
          <span className={styles.shortName}>{ext.user_name}</span>
          <span className={styles.shortLikes}>
            <LineIcon name="thumbUp" size={12} />
            {FormatUtils.formatNum(ext.like_count)}
          </span>
        </span>
      </span>
    </button>
  );
}

export interface UserWorkListPageProps {
  readonly type: string;
  readonly userId: number;
  /** The height of the home page's header over the tab's top. */
  readonly overlap: number;
  /** The tab's scroll offset after each move. */
  readonly onScrolled?: (offset: number) => void;
}

/** One tab of a user's home: their long videos, short videos or threads, paged. */
export function UserWorkListPage({ type, userId, overlap, onScrolled }: UserWorkListPageProps) {
  // Recomputed on each render, while the controller below is created for one kind and user, so
  // both are expected to stay the same as long as the tab is mounted.
  const kind = workKindOf(type);
  const controller = useLifetime(() => worksController(kind, userId), dispose);
  // The tab subscribes for itself because its padding depends on whether rows are shown.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Shared by the video rows and tiles of this tab, so taps on different videos go through the
  // same guard.
  const guard = useTapGuard();
  // Takes the rows at the moment of the call, not those of the render that made the callback, so
  // works from later pages are marked as well. Before the first page rows is null, and the empty
  // array makes the call do nothing.
  const followEvent: FollowEvent = useCallback(
    (isFollow, id) => markFollowed(controller.getSnapshot().rows ?? [], isFollow, id),
    [controller],
  );
  // An error, a list not loaded yet (null) and an empty list each count as not shown and get the
  // padding. With rows, the spacer in the list's header takes up the same height instead, so the
  // offset is applied once and the rows can scroll under the header.
  const listShown = state.errorText === '' && state.rows !== null && state.rows.length > 0;
  // In the row function the instanceof check comes first because it narrows the work to a video;
  // long and short videos have the same type, so after that the kind decides. The row height and
  // the column count follow the same kind and have to be changed together with the row components.
  return (
    <div
      className={styles.workTab}
      data-testid={`works-${kind}`}
      // The state views stand below the header; the list scrolls under it.
      style={listShown ? undefined : { paddingTop: overlap }}
    >
      <PagedList<Work>
        controller={controller}
        header={() => <div style={{ height: overlap }} aria-hidden="true" />}
        row={(work) =>
          work instanceof Thread ? (
            <div className={styles.threadSlot}>
              <ThreadItem thread={work} followEvent={followEvent} />
            </div>
          ) : kind === 'shortvideo' ? (
            <ShortVideoTile video={work} guard={guard} />
          ) : (
            <LongVideoRow video={work} guard={guard} />
          )
        }
        rowHeight={kind === 'thread' ? 320 : kind === 'shortvideo' ? 290 : 124}
        columns={kind === 'shortvideo' ? 2 : 1}
        nearEndDistance={thirdOfScreen}
        onScrolled={onScrolled}
        footerColor="var(--user-page-background)"
        empty={<span className={styles.noWorks}>未发布过内容</span>}
      />
    </div>
  );
}
