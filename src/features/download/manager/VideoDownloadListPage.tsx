/*
 * Shows the download tasks of one kind as cards and turns taps into calls on a
 * DownloadListController. The page draws from the controller's snapshot, and the cards read state,
 * progress and size straight from the task objects in it. Outside edit mode a card tap plays a
 * finished task and the veil pauses or requeues an unfinished one; in edit mode both toggle the
 * selection. Deletions pass through a confirmation and then a loading dialog, which the controller
 * closes. The page does not start or dispose the controller, so its owner has to.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { FormatUtils } from '../../../core/format/FormatUtils';
import { appLog } from '../../../core/log/appLog';
import { useNavigator } from '../../../core/router/routeContext';
import { doneSize } from '../../../core/transfers/DownloadQueueService';
import { downloadFile, downloadRoot } from '../../../core/transfers/downloadNames';
import {
  VideoDownloadStateCode,
  type VideoDownloadTask,
} from '../../../domain/models/VideoDownloadTask';
import { platform } from '../../../platform/platform';
import { DialogUtils } from '../../../shared/dialogs/DialogUtils';
import { KoDialog } from '../../../shared/dialogs/KoDialog';
import { KoCachedImage } from '../../../shared/widgets/KoCachedImage';
import { LoadingStateWidget } from '../../../shared/widgets/LoadingStateWidget';
import { clock } from '../../../platform/clock/clock';
import { downloadedFileExists, type DownloadListController } from './DownloadListController';
import { DownloadIcon, type DownloadIconName } from './downloadIcons';
import { showTaskMenu } from './downloadSheets';
import styles from './VideoDownloadPage.module.css';

/**
 * `tone` is also the name of the pill's class in the style module, so a new tone needs a class of
 * the same name. An empty `word` leaves the veil without text, and its label then comes from
 * `task.state`.
 */
interface StatusLook {
  readonly tone: 'waiting' | 'running' | 'done' | 'paused' | 'failed' | 'other';
  readonly icon: DownloadIconName;
  readonly word: string;
}

const looks = new Map<number, StatusLook>([
  [VideoDownloadStateCode.waiting, { tone: 'waiting', icon: 'hourglass', word: '排队中' }],
  [VideoDownloadStateCode.downloading, { tone: 'running', icon: 'download', word: '下载中' }],
  [VideoDownloadStateCode.done, { tone: 'done', icon: 'check', word: '' }],
  [VideoDownloadStateCode.paused, { tone: 'paused', icon: 'pause', word: '已暂停' }],
  [VideoDownloadStateCode.failed, { tone: 'failed', icon: 'refresh', word: '重试' }],
]);
/**
 * Covers any state code not in the map. The controller ignores a veil tap on such a task.
 */
const otherLook: StatusLook = { tone: 'other', icon: 'download', word: '' };
const lookOf = (task: VideoDownloadTask) => looks.get(task.state_code) ?? otherLook;

/** The picture of a cover file of the download folder, read whole from the file store. */
function useCoverFile(path: string): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // A path that yields no file name starts no read.
    const file = downloadFile(path);
    if (file === null) return;
    // Kept in the effect run rather than in state, so the cleanup revokes exactly the URL this run
    // made.
    let made: string | null = null;
    let live = true;
    platform()
      .files.readBytes(downloadRoot, file)
      .then((bytes) => {
        // Bytes that arrive after an unmount or a change of path are dropped here. Otherwise a URL
        // would be created after the cleanup had run, and nothing would release it.
        if (!live || !bytes || bytes.length === 0) return;
        made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        setUrl(made);
      })
      .catch((error: unknown) => appLog(`[DownloadList] 封面读取失败: ${String(error)}`));
    // An object URL keeps its data in memory until it is revoked, which would add up as cards come
    // and go.
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url;
}

function Cover({
  task,
  long,
  onVeil,
}: {
  task: VideoDownloadTask;
  long: boolean;
  onVeil: () => void;
}) {
  const file = useCoverFile(task.cover_filename);
  const look = lookOf(task);
  // The duration is in milliseconds: 61500 becomes 62 seconds.
  const seconds = Math.round(task.duration / 1000);
  // The circumference for radius 15, about 94.2, which must change along with `r` below. One dash
  // spans the whole circle and the offset hides the part not yet done: at `process` 0.25 the
  // offset is about 70.7, leaving 23.6 drawn. The clamp keeps values outside 0 to 1 at an empty or
  // a full ring.
  const ring = 2 * Math.PI * 15;
  // A cover file name takes precedence over the cover URL, and the place stays empty until the
  // file has been read. The URL is used only for tasks without a file name.
  return (
    <div className={`${styles.cover} ${long ? styles.coverLong : styles.coverShort}`}>
      {task.cover_filename !== '' ? (
        file && <img className={styles.coverImage} src={file} alt="" />
      ) : task.cover_url !== '' ? (
        <KoCachedImage imageUrl={task.cover_url} fit="cover" fadeInDuration={200} />
      ) : null}
      {task.duration > 0 && (
        <span className={styles.duration}>{FormatUtils.formatDuration(seconds)}</span>
      )}
      {task.state_code === VideoDownloadStateCode.done ? (
        <span className={styles.doneBadge} data-testid="done-check">
          <DownloadIcon name="check" size={12} />
        </span>
      ) : (
        <button
          type="button"
          className={styles.veil}
          data-testid="task-veil"
          aria-label={look.word === '' ? task.state : look.word}
          onClick={(event) => {
            event.stopPropagation();
            onVeil();
          }}
        >
          <span className={styles.ring}>
            <svg width="100%" height="100%" viewBox="0 0 36 36" aria-hidden="true">
              <circle cx={18} cy={18} r={15} className={styles.ringTrack} />
              <circle
                cx={18}
                cy={18}
                r={15}
                className={styles.ringValue}
                strokeDasharray={ring}
                strokeDashoffset={ring * (1 - Math.min(Math.max(task.process, 0), 1))}
              />
            </svg>
            <span className={styles.ringIcon}>
              <DownloadIcon name={look.icon} size={14} />
            </span>
          </span>
          <span className={styles.veilWord}>{look.word}</span>
        </button>
      )}
    </div>
  );
}

function TaskCard({
  task,
  controller,
  editing,
  selected,
}: {
  task: VideoDownloadTask;
  controller: DownloadListController;
  editing: boolean;
  selected: boolean;
}) {
  const navigator = useNavigator();
  const done = task.state_code === VideoDownloadStateCode.done;
  const look = lookOf(task);
  // Cut off rather than rounded, so 0.999 shows as 99% and a running task does not claim 100%
  // early.
  const percent = Math.trunc(task.process * 100);

  // The file may have been removed since the download finished, so it is looked up at every tap. A
  // lookup that fails counts as missing too and leads to the same question; only confirming it
  // puts the task back in the queue.
  const play = async () => {
    if (await downloadedFileExists(task)) {
      navigator
        .pushNamed('/download_player', { filename: task.video_filename })
        .catch((error: unknown) => appLog(`[DownloadList] 打开播放器失败: ${String(error)}`));
      return;
    }
    KoDialog.showCustomDialog(() => controller.requeueMissing(task), {
      text: '文件可能已经被删除，是否重新下载？',
      yes: '重新下载',
    });
  };
  // Outside edit mode a tap on an unfinished card does nothing, as pausing and resuming belong to
  // the veil.
  const tap = () => {
    if (editing) controller.toggleSelected(task.id);
    else if (done) void play();
  };
  // Finished tasks have no veil, so this concerns the other states. In edit mode it selects, so
  // that picking a card by its cover does not pause its download.
  const veil = () => {
    if (editing) controller.toggleSelected(task.id);
    else controller.toggleDownload(task);
  };

  // The tap area is a button of its own beside the content, because the veil is a button too and
  // buttons must not be nested. The browser's context menu is suppressed in edit mode as well,
  // although no task menu opens then.
  return (
    <div
      className={`${styles.card} ${selected ? styles.cardSelected : ''}`}
      data-testid="task-card"
      data-id={task.id}
      onContextMenu={(event) => {
        event.preventDefault();
        if (!editing) showTaskMenu(task, controller);
      }}
    >
      <button
        type="button"
        className={styles.cardHit}
        aria-label={task.title}
        aria-pressed={editing ? selected : undefined}
        onClick={tap}
      />
      {editing && (
        <span className={`${styles.mark} ${selected ? styles.markOn : ''}`} aria-hidden="true">
          {selected && <DownloadIcon name="check" size={14} />}
        </span>
      )}
      <Cover task={task} long={controller.long} onVeil={veil} />
      <div className={styles.info}>
        <p className={styles.title}>{task.title}</p>
        <div className={styles.statusRow}>
          <span className={`${styles.pill} ${styles[look.tone]}`} data-testid="task-pill">
            {done ? FormatUtils.formatFileSize(task.size) : task.state}
          </span>
          {!done && task.process > 0 && <span className={styles.percent}>{percent}%</span>}
        </div>
      </div>
      {!editing && (
        <span className={styles.drag} aria-hidden="true">
          <DownloadIcon name="drag" size={18} />
        </span>
      )}
    </div>
  );
}

function confirmDeleteSelected(controller: DownloadListController): void {
  // Read when the dialog opens, for its text only; the controller takes the selection anew when
  // the deletion runs.
  const count = controller.getSnapshot().selected.length;
  KoDialog.showCustomDialog(
    () => {
      // The timer lets the confirm callback return before the loading dialog opens, so one dialog
      // is not opened from inside the other's handler. `deleteSelected` calls `close` even when a
      // deletion throws, so the loading dialog does not stay behind.
      clock.setTimeout(() => {
        DialogUtils.showLoading((close) => controller.deleteSelected(close), '正在删除...');
      }, 1);
    },
    { text: `确定删除${count}条下载内容吗？`, yes: '删除' },
  );
}

function confirmDeleteAll(controller: DownloadListController): void {
  KoDialog.showCustomDialog(
    () => {
      // Deferred like the deletion of a selection. The controller goes through the tasks of its
      // own kind, selected or not, and calls `close` after reloading the list or as soon as
      // something fails.
      clock.setTimeout(() => {
        DialogUtils.showLoading((close) => controller.deleteAll(close), '正在清空...');
      }, 1);
    },
    { text: '确定清空所有下载内容吗？清空后将永久无法找回，请谨慎操作。', yes: '清空' },
  );
}

/** The download tasks of one kind, with their stats, cards and the edit bar. */
export function VideoDownloadListPage({ controller }: { controller: DownloadListController }) {
  const { tasks, selected, editing } = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
  );
  const long = controller.long;
  // Null lasts until the first load. Treating it as empty would briefly claim that there are no
  // downloads.
  if (tasks === null) {
    return (
      <div className={styles.centre} data-testid="download-loading">
        <LoadingStateWidget />
      </div>
    );
  }
  // The edit bar is left out here even if edit mode is still on, since deleting tasks does not end
  // that mode.
  if (tasks.size === 0) {
    return (
      <div className={styles.centre}>
        <span className={styles.emptyIcon}>
          <DownloadIcon name="download" size={36} />
        </span>
        <p className={styles.emptyTitle}>暂无下载任务</p>
        <p className={styles.emptyHint}>
          {long ? '下载长视频后可离线观看' : '下载短视频后可离线观看'}
        </p>
      </div>
    );
  }
  // A Map keeps insertion order, and setting an existing id again keeps its place, so a progress
  // update does not move its card.
  const list = [...tasks.values()];
  const doneCount = list.filter((task) => task.state_code === VideoDownloadStateCode.done).length;
  // The delete button is disabled while nothing is selected, so the confirmation is not opened for
  // an empty selection. Clearing everything needs no selection.
  return (
    <div className={styles.listPage}>
      <div className={styles.scroller} data-scroller>
        <section className={styles.stats} data-testid="download-stats">
          <h2>{long ? '长视频下载' : '短视频下载'}</h2>
          <p>
            <strong>{tasks.size}</strong> 个任务
          </p>
          <div className={styles.statsSide}>
            <span className={styles.chip}>已完成 {doneCount}</span>
            <span>{FormatUtils.formatFileSize(doneSize(list))}</span>
          </div>
        </section>
        {list.map((task) => (
          <TaskCard
            key={task.id}
            task={task}
            controller={controller}
            editing={editing}
            selected={selected.includes(task.id)}
          />
        ))}
      </div>
      {editing && (
        <div className={styles.editBar}>
          <button
            type="button"
            className={styles.clearAll}
            onClick={() => confirmDeleteAll(controller)}
          >
            <DownloadIcon name="sweep" size={18} />
            一键清空
          </button>
          <button
            type="button"
            className={styles.deleteSelected}
            disabled={selected.length === 0}
            onClick={() => confirmDeleteSelected(controller)}
          >
            <DownloadIcon name="trash" size={18} />
            {selected.length > 0 ? `删除(${selected.length})` : '删除'}
          </button>
        </div>
      )}
    </div>
  );
}
