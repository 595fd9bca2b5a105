/*
 * Shows a video's title, figures and four action buttons, holding no state of its own. The record
 * gives the counts and flags, the download task gives the face of the last button, and each tap is
 * handed to a callback of the page. A change becomes visible when the page draws the panel again
 * with the new values.
 */
import type { ReactNode } from 'react';
import { FormatUtils } from '../../../../core/format/FormatUtils';
import {
  VideoDownloadStateCode,
  type VideoDownloadTask,
} from '../../../../domain/models/VideoDownloadTask';
import type { VideoModel } from '../../../../domain/models/VideoModel';
import { DetailIcon, type DetailIconName } from './detailIcons';
import styles from './sections.module.css';

export interface VideoInfoPanelProps {
  readonly video: VideoModel;
  /**
   * While false, neither like nor favourite is drawn as active, whatever the record says.
   */
  readonly isLogin: boolean;
  readonly downloadTask: VideoDownloadTask | null;
  /**
   * Gets the record's present flag, not the wanted one: a tap on a liked video passes true. The
   * same holds for onFavorite.
   */
  readonly onLike: (liked: boolean) => void;
  readonly onFavorite: (favorite: boolean) => void;
  readonly onComment: () => void;
  readonly onDownload: () => void;
}

/**
 * React writes data-active out as the text "true" or "false", which is how the tests read it.
 */
function ActionButton({
  active,
  icon,
  text,
  onTap,
  testId,
}: {
  readonly active: boolean;
  readonly icon: ReactNode;
  readonly text: ReactNode;
  readonly onTap: () => void;
  readonly testId: string;
}) {
  return (
    <button
      type="button"
      className={`${styles.action} ${active ? styles.actionActive : ''}`}
      onClick={onTap}
      data-testid={testId}
      data-active={active}
    >
      {icon}
      <span className={styles.actionText}>{text}</span>
    </button>
  );
}

/** The download button's face by the task's state; a running task shows its progress ring. */
export function downloadFace(task: VideoDownloadTask | null): {
  icon: DetailIconName;
  text: string;
  active: boolean;
  /**
   * True makes the panel draw a ProgressRing in place of the icon named beside it.
   */
  running: boolean;
} {
  // Without a task the optional chain gives undefined, which matches no case and ends in the
  // default along with unknown codes. Both therefore offer a plain download.
  switch (task?.state_code) {
    case VideoDownloadStateCode.failed:
      return { icon: 'refresh', text: '重试', active: false, running: false };
    case VideoDownloadStateCode.paused:
      return { icon: 'pauseCircle', text: '已停止', active: false, running: false };
    case VideoDownloadStateCode.waiting:
      return { icon: 'hourglass', text: '等待', active: false, running: false };
    case VideoDownloadStateCode.done:
      return { icon: 'downloadDone', text: '已下载', active: true, running: false };
    case VideoDownloadStateCode.downloading: {
      // The process is a fraction of 1: 0.426 becomes 43%. Rounding lets 0.996 read 100% while the
      // task is still running, so the text is no sign of completion; the state code is.
      const percent = Math.round((task?.process ?? 0) * 100);
      return { icon: 'download', text: `${percent}%`, active: true, running: true };
    }
    default:
      return { icon: 'download', text: '下载', active: false, running: false };
  }
}

function ProgressRing({ value }: { readonly value: number }) {
  // With a stroke 2 wide, a radius of 7 reaches 8 from the centre, just the edge of the 16 by 16
  // box. A larger radius or stroke would be cut off.
  const r = 7;
  // The circumference, about 43.98, is the full dash. A value of 0.25 draws a dash of about 11,
  // and the gap of a whole circumference keeps a second dash from showing. The value is held
  // between 0 and 1, and the turn by -90 degrees starts the arc at the top.
  const length = 2 * Math.PI * r;
  const side = 'calc(16 * var(--dp, 1px))';
  return (
    <svg viewBox="0 0 16 16" style={{ width: side, height: side }} aria-hidden>
      <circle cx="8" cy="8" r={r} fill="none" stroke="rgb(240 65 66 / 20%)" strokeWidth="2" />
      <circle
        cx="8"
        cy="8"
        r={r}
        fill="none"
        stroke="#F04142"
        strokeWidth="2"
        strokeDasharray={`${length * Math.min(1, Math.max(0, value))} ${length}`}
        transform="rotate(-90 8 8)"
      />
    </svg>
  );
}

/** The title, the statistics and the action bar. */
export function VideoInfoPanel({
  video,
  isLogin,
  downloadTask,
  onLike,
  onFavorite,
  onComment,
  onDownload,
}: VideoInfoPanelProps) {
  const info = video.ext_info;
  // The sign-in check changes the look alone; the callbacks below still receive the flags as the
  // record has them.
  const liked = isLogin && info.is_like;
  const favorite = isLogin && info.is_favorites;
  const face = downloadFace(downloadTask);
  // Counts below 1 give way to the action's name. Likes and favourites are shortened, 12345 to
  // 1.2万, while comments keep all their digits. The add time is divided by 1000 and rounded before
  // it is formatted.
  return (
    <div className={styles.infoPanel}>
      <h1 className={styles.title} data-testid="video-title">
        {video.title}
      </h1>
      <div className={styles.stats} data-testid="video-stats">
        <span className={styles.stat}>
          <DetailIcon name="playCircle" size={14} />
          {`${FormatUtils.formatNum(video.played)}播放`}
        </span>
        <span className={styles.stat}>
          <DetailIcon name="schedule" size={14} />
          {FormatUtils.formatTime(Math.round(video.add_time / 1000))}
        </span>
        <span className={styles.stat}>
          <DetailIcon name="timer" size={14} />
          {FormatUtils.formatDuration(video.duration)}
        </span>
      </div>
      <div className={styles.actions} data-testid="action-bar">
        <ActionButton
          testId="action-like"
          active={liked}
          icon={<DetailIcon name={liked ? 'thumbUp' : 'thumbUpOutline'} size={18} />}
          text={info.like_count < 1 ? '点赞' : FormatUtils.formatNum(info.like_count)}
          onTap={() => onLike(info.is_like)}
        />
        <ActionButton
          testId="action-favorite"
          active={favorite}
          icon={<DetailIcon name={favorite ? 'star' : 'starOutline'} size={18} />}
          text={info.favorites_count < 1 ? '收藏' : FormatUtils.formatNum(info.favorites_count)}
          onTap={() => onFavorite(info.is_favorites)}
        />
        <ActionButton
          testId="action-comment"
          active={false}
          icon={<DetailIcon name="chat" size={18} />}
          text={info.comment_count < 1 ? '评论' : String(info.comment_count)}
          onTap={onComment}
        />
        <ActionButton
          testId="action-download"
          active={face.active}
          icon={
            face.running ? (
              <ProgressRing value={downloadTask?.process ?? 0} />
            ) : (
              <DetailIcon name={face.icon} size={18} />
            )
          }
          text={face.text}
          onTap={onDownload}
        />
      </div>
    </div>
  );
}
