/*
 * Lists the user's own paid videos with what each has earned, and opens a video on a tap. The
 * controller loads pages of VideoModel; Totals sums earnings and buyers over the loaded ones, and
 * PaidVideoCard draws a single video. The page creates one tap guard and passes it down, so the
 * cards and the 资金明细 button in the title area go through the same one.
 */
import { VideoAPI } from '../../core/api/VideoAPI';
import { yuanText, wholeYuanText } from '../../core/format/money';
import { useRoute } from '../../core/router/routeContext';
import { useLifetime } from '../../core/state/useLifetime';
import type { VideoModel } from '../../domain/models/VideoModel';
import { openRoute } from '../../shared/openRoute';
import { useTapGuard, type TapGuard } from '../../shared/tapGuard';
import { PagedList } from '../../shared/widgets/PagedList';
import { PagedListController } from '../../shared/widgets/PagedListController';
import { dayText } from '../../lib/localIsoText';
import { VipPage } from './vipParts';
import { openLongVideo, openShortVideo, readVideoRecords, VideoCover } from './videoParts';
import { StateIcon } from '../../shared/widgets/StateViews';
import { LineIcon } from '../../shared/widgets/lineIcons';
import styles from './vipLists.module.css';

/**
 * Rows are read by the shared readVideoRecords, so this list has no record parsing of its own.
 */
export function paidVideoController(): PagedListController<VideoModel> {
  return new PagedListController<VideoModel>({
    name: 'PaidVideos',
    fetch: (cursor) => VideoAPI.myPaidList(cursor),
    readRows: readVideoRecords,
    errorPrefix: '加载失败：',
  });
}

function dispose(controller: PagedListController<VideoModel>): void {
  controller.dispose();
}

/**
 * Both sums start at 0, so an empty list is harmless. Videos with all_paid 3000 and 1250 and
 * buy_count 2 and 1 show ¥42.50, 2部 and 3人.
 */
function Totals({ videos }: { readonly videos: readonly VideoModel[] }) {
  let earned = 0;
  let buyers = 0;
  for (const video of videos) {
    earned += video.all_paid;
    // Added video by video with no matching of people, so a user who bought two of the videos
    // counts twice.
    buyers += video.buy_count;
  }
  return (
    <div className={styles.stats} data-testid="paid-totals">
      <div className={styles.statsLabel}>
        <LineIcon name="coin" size="1em" inline /> 累计视频收益
      </div>
      <div className={styles.statsValue}>¥{yuanText(earned)}</div>
      <div className={styles.statsRow}>
        <span>
          <span className={styles.statsLabel}>收费视频 </span>
          {videos.length}部
        </span>
        <span>
          <span className={styles.statsLabel}>总购买人数 </span>
          {buyers}人
        </span>
      </div>
    </div>
  );
}

/**
 * The guard comes from the page instead of being made here, so that cards do not each guard only
 * themselves. The price tag on the cover uses wholeYuanText, while the earnings line uses yuanText
 * and keeps the fen.
 */
function PaidVideoCard({ video, guard }: { readonly video: VideoModel; readonly guard: TapGuard }) {
  // Category -1 marks a short video. The flag picks the player on a tap and also drops the
  // duration from the cover, so both uses must keep to the same test.
  const short = video.category === -1;
  return (
    <button
      type="button"
      className={styles.card}
      data-testid="paid-video"
      onClick={guard.guard(() => (short ? openShortVideo(video) : openLongVideo(video)))}
    >
      <span className={styles.line} style={{ alignItems: 'flex-start' }}>
        <VideoCover
          video={video}
          width={120}
          height={75}
          withDuration={!short}
          tag={{ text: `¥${wholeYuanText(video.price)}`, color: '#f97316' }}
        />
        <span style={{ flex: 1, minWidth: 0 }}>
          <span className={styles.title2}>{video.title.trim()}</span>
          <span className={styles.muted}>
            <LineIcon name="clock" size="1em" inline /> {dayText(video.add_time)}
          </span>
        </span>
      </span>
      <span className={styles.line}>
        <span className={styles.muted}>
          <LineIcon name="people" size="1em" inline /> 购买人数 {video.buy_count}人
        </span>
        <span style={{ flex: 1 }} />
        <span className={styles.muted}>总收益 </span>
        <span className={styles.amount} style={{ color: '#f04142' }} data-testid="earnings">
          ¥{yuanText(video.all_paid)}
        </span>
      </span>
    </button>
  );
}

/** "/my/video_paid": the user's own paid videos, with buyers and earnings. */
export default function VideoMyPaidPage() {
  // Ties the controller to the page, with dispose as the counterpart of its creation.
  const controller = useLifetime(paidVideoController, dispose);
  // Used by the 去上传 button of the empty state, which closes this page and does not open an upload
  // page itself. With no route in the context, the optional call makes that tap do nothing.
  const route = useRoute();
  // A single guard for the page: the title button and the cards all wrap their handlers with it.
  const guard = useTapGuard();
  return (
    <VipPage
      title="视频收益"
      testId="video-paid-page"
      action={
        <button
          type="button"
          className={styles.action}
          onClick={guard.guard(() => openRoute('/my/income', {}))}
        >
          资金明细
        </button>
      }
    >
      <PagedList
        controller={controller}
        header={(videos) => <Totals videos={videos} />}
        row={(video) => <PaidVideoCard video={video} guard={guard} />}
        rowHeight={140}
        footerColor="transparent"
        empty={
          <>
            <StateIcon name="videoLibrary" className={styles.emptyIcon} />
            <strong>暂无收费视频</strong>
            <span>上传收费视频开始赚取收益</span>
            <button type="button" className={styles.emptyButton} onClick={() => route?.close()}>
              <LineIcon name="upload" size={16} />
              去上传
            </button>
          </>
        }
      />
    </VipPage>
  );
}
