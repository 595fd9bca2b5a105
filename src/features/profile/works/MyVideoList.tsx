/*
 * Lists the user's own videos or threads page by page, each with its review state. The tab's type
 * picks the controller, which ties a fetch to the reader for its rows, and the same type picks the
 * card that draws each row, so the two choices must stay in step. All cards of a tab share one tap
 * guard. Only published works can be opened and show their counts; the others still show their
 * status tag and time.
 */
import { FormatUtils } from '../../../core/format/FormatUtils';
import { KoService } from '../../../core/facade/KoService';
import { useLifetime } from '../../../core/state/useLifetime';
import type { Thread } from '../../../domain/models/Thread';
import type { VideoModel } from '../../../domain/models/VideoModel';
import { openRoute } from '../../../shared/openRoute';
import { useTapGuard, type TapGuard } from '../../../shared/tapGuard';
import { MySpecialTextSpanBuilder } from '../../../shared/widgets/EmojiText';
import { KoCachedImage } from '../../../shared/widgets/KoCachedImage';
import { PagedList } from '../../../shared/widgets/PagedList';
import { PagedListController } from '../../../shared/widgets/PagedListController';
import { Spinner, StateIcon } from '../../../shared/widgets/StateViews';
import {
  priceText,
  readMyThreads,
  readMyVideos,
  threadStatus,
  threadText,
  threadThumb,
  videoStatus,
  WorksType,
  type StatusTag,
} from './worksRecords';
import styles from './works.module.css';
import { LineIcon, type LineIconName } from '../../../shared/widgets/lineIcons';

/**
 * The union carries no mark of its own kind, so code that draws a row relies on the tab's type to
 * know which one it holds.
 */
type Work = VideoModel | Thread;

export function worksController(type: WorksType): PagedListController<Work> {
  if (type === WorksType.thread) {
    return new PagedListController<Work>({
      name: 'MyWorks thread',
      // Wrapped in an arrow so that the method is called on KoService and keeps its `this`.
      fetch: (cursor) => KoService.getMyCommunityList(cursor),
      readRows: readMyThreads,
      errorPrefix: '加载失败：',
    });
  }
  // Threads have returned above, so false here means short videos. The flag chooses the list that
  // is fetched, while both kinds share one row reader.
  const long = type === WorksType.longvideo;
  return new PagedListController<Work>({
    name: `MyWorks ${type}`,
    fetch: (cursor) => KoService.getMyVideoList(long, cursor),
    readRows: readMyVideos,
    errorPrefix: '加载失败：',
  });
}

/**
 * Calls the method through the controller; handing over `controller.dispose` by itself would lose
 * `this`.
 */
function dispose(controller: PagedListController<Work>): void {
  controller.dispose();
}

function Tag({ tag }: { readonly tag: StatusTag }) {
  // The background is the tag's colour with the hex alpha 1a appended, about 10% (26 of 255):
  // #ff0000 becomes #ff00001a. This works only for six-digit hex colours; a named colour would
  // give an invalid background.
  return (
    <span
      className={styles.tag}
      style={{ color: tag.color, background: `${tag.color}1a` }}
      data-testid="status-tag"
    >
      {tag.icon === 'spin' ? <span className={styles.tagSpin} aria-hidden="true" /> : tag.icon}{' '}
      {tag.text}
    </span>
  );
}

/**
 * Divides by 1000 and rounds to the nearest whole number before formatting, so 1700000000600
 * becomes 1700000001.
 */
function timeText(addTime: number): string {
  return FormatUtils.formatTime(Math.round(addTime / 1000));
}

function VideoCover({ video, short }: { readonly video: VideoModel; readonly short: boolean }) {
  // -3 is waiting for transcoding and -4 is being transcoded. Both put the veil over the cover and
  // hide the duration.
  const transcoding = video.check === -3 || video.check === -4;
  // Used in two cases: when the video has no image at all, and when its image fails to load.
  const missing = (
    <span className={styles.noCover} data-testid="no-cover">
      <LineIcon name="image" size="1em" inline />
    </span>
  );
  // The empty image is tested first because the suffix is always appended: without the test, an
  // empty address would be requested as "_1.f1d". A duration of 0 is left out rather than shown as
  // a zero time.
  return (
    <span className={short ? styles.coverShort : styles.coverLong}>
      {video.image === '' ? (
        missing
      ) : (
        <KoCachedImage imageUrl={`${video.image}_1.f1d`} fit="cover" errorWidget={() => missing} />
      )}
      {transcoding && (
        <span className={styles.veil} data-testid="transcode-veil">
          <Spinner size={24} thickness={2.5} />
          {video.check === -3 ? '待转码' : '转码中'}
        </span>
      )}
      {video.check === 1 && (
        <span className={styles.play} aria-hidden="true">
          ▶
        </span>
      )}
      {!transcoding && video.duration > 0 && (
        <span className={styles.duration} data-testid="duration">
          {FormatUtils.formatDuration(video.duration)}
        </span>
      )}
    </span>
  );
}

function Stat({ icon, count, label }: { icon: LineIconName; count: number; label: string }) {
  // The heart and the star stand filled, as the marks of a count.
  const filled = icon === 'heart' || icon === 'star';
  return (
    <span className={styles.stat}>
      <LineIcon name={icon} size="1em" filled={filled} inline /> {count} {label}
    </span>
  );
}

function VideoCard({
  video,
  short,
  guard,
}: {
  readonly video: VideoModel;
  readonly short: boolean;
  readonly guard: TapGuard;
}) {
  // This one flag gives the card its button role, its click handler and its counts, so any other
  // review state leaves a plain card that does nothing when tapped.
  const published = video.check === 1;
  // Null stands for a free video and gets the 免费 label in place of a price.
  const price = priceText(video.price);
  // The two players take the video under different argument names, `videoModel` and
  // `longVideoModel`, and the long one also gets a start position of 0.
  const open = () =>
    short
      ? openRoute('/shortvideo_player', { videoModel: video })
      : openRoute('/longvideo_player', { longVideoModel: video, position: 0 });
  return (
    <div
      className={styles.card}
      data-testid="work-card"
      role={published ? 'button' : undefined}
      onClick={published ? guard.guard(open) : undefined}
    >
      <div className={styles.cardRow}>
        <VideoCover video={video} short={short} />
        <div className={styles.cardBody}>
          <span className={styles.title}>{video.title.trim()}</span>
          {price === null ? (
            <span className={styles.free}>免费</span>
          ) : (
            <span className={styles.price} data-testid="price">
              {price}
            </span>
          )}
          <span className={styles.meta}>
            <Tag tag={videoStatus(video.check)} />
            <span>{timeText(video.add_time)}</span>
          </span>
        </div>
      </div>
      {published && (
        <div className={styles.stats} data-testid="stats">
          <Stat icon="play" count={video.played} label="播放" />
          <Stat icon="heart" count={video.ext_info.like_count} label="点赞" />
          <Stat icon="star" count={video.ext_info.favorites_count} label="收藏" />
        </div>
      )}
    </div>
  );
}

function ThreadImage({ thread }: { readonly thread: Thread }) {
  // There are three outcomes: no thumb leaves the card with text only, a thumb with a null url
  // draws the grey box, and a url draws the image with the same grey box if loading fails. The
  // video veil and the count badge lie over either of the last two.
  const thumb = threadThumb(thread);
  if (!thumb) return null;
  const grey = <span className={styles.grey} />;
  return (
    <span className={styles.thumb} data-testid="thread-thumb">
      {thumb.url === null ? (
        grey
      ) : (
        <KoCachedImage imageUrl={thumb.url} fit="cover" errorWidget={() => grey} />
      )}
      {thumb.video && (
        <span className={styles.thumbVeil} aria-hidden="true">
          ⏵
        </span>
      )}
      {thumb.badge && (
        <span className={styles.badge} data-testid="media-badge">
          <LineIcon name={thumb.badge.video ? 'film' : 'image'} size="1em" inline />{' '}
          {thumb.badge.count}
        </span>
      )}
    </span>
  );
}

function ThreadCard({ thread, guard }: { readonly thread: Thread; readonly guard: TapGuard }) {
  // Threads keep their review state in `verify`, where videos use `check`; 1 means published in
  // both.
  const published = thread.verify === 1;
  return (
    <div
      className={styles.card}
      data-testid="work-card"
      role={published ? 'button' : undefined}
      onClick={published ? guard.guard(() => openRoute('/thread', { thread })) : undefined}
    >
      <div className={styles.cardRow}>
        <ThreadImage thread={thread} />
        <div className={styles.cardBody}>
          <MySpecialTextSpanBuilder text={threadText(thread)} size={18} className={styles.text} />
          <span className={styles.meta}>
            <Tag tag={threadStatus(thread.verify)} />
            <span>{timeText(thread.add_time)}</span>
          </span>
        </div>
      </div>
      {published && (
        <div className={styles.stats} data-testid="stats">
          <Stat icon="bubble" count={thread.ext_info.comment_count} label="评论" />
          <Stat icon="heart" count={thread.ext_info.like_count} label="点赞" />
        </div>
      )}
    </div>
  );
}

/**
 * Typed as a Record over WorksType, so adding a kind of work without an empty view fails to
 * compile.
 */
const emptyViews: Record<WorksType, { icon: 'film' | 'playCircle' | 'book'; text: string }> = {
  longvideo: { icon: 'film', text: '还没有发布长视频' },
  shortvideo: { icon: 'playCircle', text: '还没有发布短视频' },
  thread: { icon: 'book', text: '还没有发布动态' },
};

/** One tab of My works: the user's own works of one kind with their review state. */
export function MyVideoList({ type }: { readonly type: WorksType }) {
  // Passed as a factory, since calling `worksController(type)` directly here would build a new
  // controller on every render.
  const controller = useLifetime(() => worksController(type), dispose);
  const guard = useTapGuard();
  const empty = emptyViews[type];
  // The casts in `row` hold because the controller was built for the same type, so a thread tab is
  // only ever given threads. The row height follows the card as well: 150 for threads and 160 for
  // videos.
  return (
    <PagedList<Work>
      controller={controller}
      header={() => null}
      row={(work) =>
        type === WorksType.thread ? (
          <ThreadCard thread={work as Thread} guard={guard} />
        ) : (
          <VideoCard
            video={work as VideoModel}
            short={type === WorksType.shortvideo}
            guard={guard}
          />
        )
      }
      rowHeight={type === WorksType.thread ? 150 : 160}
      footerColor="transparent"
      empty={
        <>
          <StateIcon name={empty.icon} className={styles.emptyIcon} />
          <span>{empty.text}</span>
        </>
      }
    />
  );
}
