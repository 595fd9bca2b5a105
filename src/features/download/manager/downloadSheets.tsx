/*
 * Builds the bottom sheets of the download list: the long-press menu of one task, the menu for the
 * whole queue, and the settings sheet. Every menu row closes its own sheet first and only then
 * acts, so a confirmation dialog or the settings sheet is opened after the menu was told to go.
 * Work on one task goes through the list controller, work on the whole queue straight to
 * DownloadQueueService, followed by the caller's `redraw`. A deletion or clearing that fails is
 * written to the log and not shown. The settings sheet edits the shared `downloadSettings` object
 * in place and renders itself again.
 */
import { useState, type ReactNode } from 'react';
import { appLog } from '../../../core/log/appLog';
import { DownloadQueueService } from '../../../core/transfers/DownloadQueueService';
import type { VideoDownloadTask } from '../../../domain/models/VideoDownloadTask';
import { showBottomSheet } from '../../../shared/dialogs/BottomSheet';
import { KoDialog } from '../../../shared/dialogs/KoDialog';
import type { DownloadListController, QueueMove } from './DownloadListController';
import { DownloadIcon, type DownloadIconName } from './downloadIcons';
import { downloadSettings, maxConcurrent, minConcurrent } from './downloadSettings';
import styles from './VideoDownloadPage.module.css';

/** A bottom sheet on the root navigator; `build` gets the call that closes it. */
function showSheet(label: string, build: (close: () => void) => ReactNode): void {
  showBottomSheet({ label, build });
}

/**
 * The tile does not close the sheet it stands in; `onTap` has to do that, which is why the callers
 * put `close` in front of their action. Without a subtitle no second line is rendered.
 */
function MenuTile({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: DownloadIconName;
  title: string;
  subtitle?: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.tile} onClick={onTap}>
      <span className={styles.tileIcon}>
        <DownloadIcon name={icon} size={18} />
      </span>
      <span className={styles.tileText}>
        <span>{title}</span>
        {subtitle !== undefined && <small>{subtitle}</small>}
      </span>
      <DownloadIcon name="chevron" size={16} />
    </button>
  );
}

/**
 * The first entry of each row serves both as the React key and as the argument of
 * `controller.move`, so a move may be listed only once. The order here is the order in the menu,
 * and the last entry may be left out.
 */
const moves: readonly [QueueMove, DownloadIconName, string, string?][] = [
  ['moveToTop', 'top', '移到最前', '下一个开始下载'],
  ['moveUp', 'up', '上移一位'],
  ['moveDown', 'down', '下移一位'],
  ['moveToBottom', 'bottom', '移到最后'],
];

/** The long-press menu of a task: the four moves over the whole queue, and deletion. */
export function showTaskMenu(task: VideoDownloadTask, controller: DownloadListController): void {
  showSheet('任务操作', (close) => (
    <>
      <p className={styles.sheetTitle}>{task.title}</p>
      <hr className={styles.divider} />
      {moves.map(([move, icon, title, subtitle]) => (
        <MenuTile
          key={move}
          icon={icon}
          title={title}
          subtitle={subtitle}
          onTap={() => {
            // The move is asked for by task id and not by a position remembered from when the menu
            // opened, since the queue may have changed while the menu was up.
            close();
            controller.move(move, task.id);
          }}
        />
      ))}
      <hr className={styles.divider} />
      <MenuTile
        icon="trash"
        title="删除任务"
        onTap={() => {
          // Nothing is deleted by this tap alone: the menu closes, the question opens, and the
          // deletion sits in the callback handed to the dialog.
          close();
          KoDialog.showCustomDialog(
            () => {
              // The dialog's callback returns nothing, so nobody could wait for this promise; a
              // rejection has to be caught here or it would go unhandled.
              controller
                .deleteTask(task)
                .catch((error: unknown) => appLog(`[DownloadList] 删除失败: ${String(error)}`));
            },
            { text: `确定删除"${task.title}"吗？`, yes: '删除' },
          );
        }}
      />
    </>
  ));
}

/**
 * The `catch` stands before the `finally`, so a rejected clearing is logged and the chain still
 * ends fulfilled. `redraw` therefore runs after success and failure alike, and not before the
 * clearing has settled.
 */
function clearThen(clear: () => Promise<void>, redraw: () => void): void {
  clear()
    .catch((error: unknown) => appLog(`[DownloadManager] 清除失败: ${String(error)}`))
    .finally(redraw);
}

/**
 * The count is read again as the question is built, not taken over from the menu. If the menu said
 * 2 and a third task failed while it was open, the question says 3.
 */
function confirmClearFailed(redraw: () => void): void {
  KoDialog.showCustomDialog(() => clearThen(() => DownloadQueueService.clearFailed(), redraw), {
    title: '清除失败任务',
    text: `确定要清除 ${DownloadQueueService.failedCount()} 个失败的下载任务吗？`,
    yes: '清除',
  });
}

/**
 * Takes the same path as the question for failed tasks, but its text also warns that the
 * downloaded video files are removed.
 */
function confirmClearCompleted(redraw: () => void): void {
  KoDialog.showCustomDialog(() => clearThen(() => DownloadQueueService.clearCompleted(), redraw), {
    title: '清除已完成',
    text: `确定要清除 ${DownloadQueueService.completedCount()} 个已完成的下载任务吗？\n\n这将删除已下载的视频文件。`,
    yes: '清除',
  });
}

/** The queue-wide actions; it reads the queue as it opens. */
export function showMoreMenu(redraw: () => void): void {
  // These three are read once, outside the build function, so the rows stay as they were when the
  // menu opened even if the sheet renders again. The status text and the total size are read
  // inside it.
  const failed = DownloadQueueService.failedCount();
  const done = DownloadQueueService.completedCount();
  const paused = DownloadQueueService.isPaused;
  showSheet('更多', (close) => {
    // Turns an action into a tap handler that closes the menu first. For example
    // `then(showDownloadSettings)` opens nothing by itself; it gives the function that closes this
    // sheet and then opens the settings.
    const then = (action: () => void) => () => {
      close();
      action();
    };
    // The rows follow from the values read above. With no failed task, 2 completed ones and a
    // running queue, the sheet offers pausing, clearing the completed tasks and the settings;
    // retrying and clearing failed tasks appear together or not at all.
    return (
      <>
        <p className={styles.infoBox}>
          <DownloadIcon name="info" size={18} />
          {DownloadQueueService.getStatusDescription()}
        </p>
        <hr className={styles.divider} />
        {paused ? (
          <MenuTile
            icon="play"
            title="继续所有下载"
            onTap={then(() => {
              DownloadQueueService.resumeAll();
              redraw();
            })}
          />
        ) : (
          <MenuTile
            icon="pause"
            title="暂停所有下载"
            onTap={then(() => {
              DownloadQueueService.pauseAll();
              redraw();
            })}
          />
        )}
        {failed > 0 && (
          <MenuTile
            icon="refresh"
            title={`重试所有失败 (${failed})`}
            onTap={then(() => {
              DownloadQueueService.retryAllFailed();
              redraw();
            })}
          />
        )}
        {done > 0 && (
          <MenuTile
            icon="sweep"
            title={`清除已完成 (${done})`}
            subtitle={`释放 ${DownloadQueueService.getFormattedTotalSize()} 空间`}
            onTap={then(() => confirmClearCompleted(redraw))}
          />
        )}
        {failed > 0 && (
          <MenuTile
            icon="trash"
            title={`清除所有失败 (${failed})`}
            onTap={then(() => confirmClearFailed(redraw))}
          />
        )}
        <hr className={styles.divider} />
        <MenuTile icon="settings" title="下载设置" onTap={then(showDownloadSettings)} />
      </>
    );
  });
}

/**
 * The switch keeps no state of its own: it shows `value` and reports a tap through `onChange`. It
 * stays where it was unless the parent stores the new value and renders again. The label wraps the
 * input, so a tap on the row's text flips it too.
 */
function SwitchRow({
  icon,
  title,
  subtitle,
  value,
  onChange,
}: {
  icon: DownloadIconName;
  title: string;
  subtitle: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <label className={styles.settingRow}>
      <span className={styles.tileIcon}>
        <DownloadIcon name={icon} size={18} />
      </span>
      <span className={styles.tileText}>
        <span>{title}</span>
        <small>{subtitle}</small>
      </span>
      <input
        type="checkbox"
        role="switch"
        className={styles.switch}
        checked={value}
        onChange={(event) => onChange(event.target.checked)}
      />
    </label>
  );
}

/**
 * The values live in a plain module object, which React does not watch, so they survive closing
 * the sheet but a change to them does not render anything by itself.
 */
function SettingsSheet() {
  const [, redraw] = useState(0);
  // Applies the change first, then bumps a counter whose value is never read; its only use is to
  // make React render with the new settings.
  const change = (apply: () => void) => {
    apply();
    redraw((n) => n + 1);
  };
  // Both stepper buttons count from this value, and disabling them at the bounds is what keeps the
  // setting within 1 to 3. From 2, a tap on plus stores 3, and the next render disables plus.
  const value = downloadSettings.concurrent;
  return (
    <>
      <p className={styles.sheetHeader}>
        <DownloadIcon name="settings" size={18} />
        下载设置
      </p>
      <hr className={styles.divider} />
      <SwitchRow
        icon="wifi"
        title="仅WiFi下载"
        subtitle="开启后仅在WiFi环境下自动下载"
        value={downloadSettings.wifiOnly}
        onChange={(on) => change(() => (downloadSettings.wifiOnly = on))}
      />
      <SwitchRow
        icon="renew"
        title="自动下载"
        subtitle="开启后应用启动时自动继续下载"
        value={downloadSettings.autoDownload}
        onChange={(on) => change(() => (downloadSettings.autoDownload = on))}
      />
      <hr className={styles.divider} />
      <div className={styles.settingRow}>
        <span className={styles.tileText}>
          <span>同时下载数</span>
          <small>当前: {value} 个</small>
        </span>
        <span className={styles.stepper}>
          <button
            type="button"
            aria-label="减少"
            disabled={value <= minConcurrent}
            onClick={() => change(() => (downloadSettings.concurrent = value - 1))}
          >
            <DownloadIcon name="minus" size={16} />
          </button>
          <output aria-label="同时下载数">{value}</output>
          <button
            type="button"
            aria-label="增加"
            disabled={value >= maxConcurrent}
            onClick={() => change(() => (downloadSettings.concurrent = value + 1))}
          >
            <DownloadIcon name="plus" size={16} />
          </button>
        </span>
      </div>
    </>
  );
}

/**
 * The content is a component here, not plain elements as in the menus, because it needs a hook.
 * `close` goes unused, as no control in this sheet closes it.
 */
export function showDownloadSettings(): void {
  showSheet('下载设置', () => <SettingsSheet />);
}
