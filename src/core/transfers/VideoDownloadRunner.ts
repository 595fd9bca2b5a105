import axios from 'axios';
import {
  VideoDownloadStateCode,
  type VideoDownloadTask,
} from '../../domain/models/VideoDownloadTask';
import { clock } from '../../platform/clock/clock';
import { rootPath, splitRootPath } from '../../platform/files/paths';
import { platform } from '../../platform/platform';
import { AESByteUtils } from '../crypto/AESByteUtils';
import { FormatUtils } from '../format/FormatUtils';
import { appLog } from '../log/appLog';
import { _createHttpAdapter } from '../network/httpAdapter';
import type { ApiRequestConfig } from '../network/requestConfig';
import { Application } from '../state/Application';
import { UpdateVideoDownloadTask } from '../state/events';
import { KoBase } from '../state/KoBase';
import { DownloadTaskSync } from '../storage/DownloadTaskSync';
import { StorageService } from '../storage/StorageService';
import { ChunkedDownloadService } from './ChunkedDownloadService';
import { HlsDownloadService, type ProgressReport } from './HlsDownloadService';
import {
  downloadFile,
  downloadFolder,
  downloadPath,
  downloadRoot,
  hashPattern,
} from './downloadNames';
import { hasRoomFor, isNoSpaceError, noSpaceText } from './storageRoom';
import { taskStateName } from './downloadTaskState';
import { TransferOutcome } from './TransferOutcome';
import {
  MergeError,
  decipherPiece,
  mergeKey,
  mergePieceBytes,
  wholePercent,
  withoutPadding,
} from './videoMerge';
import { registerReset } from '../../lib/testResets';

const progressEventMs = 500;
// A kill runs no pause: the list saved this often keeps the line a restart shows.
const progressSaveMs = 5_000;
const mergeEventMs = 1_000;
// The merge reads and writes through windows of this size; it tests the pause per 16 KiB piece.
const mergeWindowBytes = 64 * mergePieceBytes;
const coverLimitMs = 15_000;
const utf8 = new TextEncoder();

const inDownloads = (name: string) => `${downloadFolder}/${name}`;

/** When the running task last told the bus; its transfer and its merge share it. */
interface TaskEvents {
  last: number | null;
  /** When a progress line was last saved with the list. */
  saved?: number | null;
}

/** Whether an event is due: the first at once, then every `ms`; a clock set back counts as due. */
function eventDue(events: TaskEvents, now: number, ms: number, atLeast: boolean): boolean {
  if (events.last === null || now < events.last) return true;
  return atLeast ? now - events.last >= ms : now - events.last > ms;
}

/** The task's progress line on every report, the event at most every 500 ms (the first at once). */
export function _progressReport(
  task: VideoDownloadTask,
  events: TaskEvents,
  speedText: (speed: number) => string,
): ProgressReport {
  return (received, total, speed) => {
    task.process = total > 0 ? received / total : 0;
    task.state = `${FormatUtils.formatFileSize(received)}/${FormatUtils.formatFileSize(total)} (${speedText(speed)})`;
    const now = clock.now();
    if (eventDue(events, now, progressEventMs, true)) {
      events.last = now;
      fire(task);
      if (eventDue({ last: events.saved ?? null }, now, progressSaveMs, true)) {
        events.saved = now;
        void saveList();
      }
    }
  };
}

function joinBytes(parts: readonly Uint8Array[], length: number): Uint8Array {
  if (parts.length === 1) return parts[0]!;
  const joined = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    joined.set(part, offset);
    offset += part.length;
  }
  return joined;
}

function fire(task: VideoDownloadTask): void {
  Application.eventBus.fire(new UpdateVideoDownloadTask(task));
}

async function saveList(): Promise<void> {
  try {
    await StorageService.saveVideoDownloadTasks();
  } catch (error) {
    appLog(`下载列表保存失败：${String(error)}`);
  }
}

/** The names in the temporary folder that the downloads waiting or running work in. */
function activeWorkNames(): Set<string> {
  const names = new Set<string>();
  for (const task of KoBase.videoDownloadTaskList) {
    if (
      task.state_code !== VideoDownloadStateCode.waiting &&
      task.state_code !== VideoDownloadStateCode.downloading
    ) {
      continue;
    }
    if (task.video_url.startsWith('m3u8:')) names.add(`hls_${task.video_url.slice(5)}`);
    else names.add(taskStateName(task.video_url));
  }
  return names;
}

/**
 * The offline download runner: one waiting task of the shared list (the facade's loop picks it),
 * run as an HLS transfer or as a file transfer and its merge, its outcome written on the task;
 * and the deletion and cache operations around it.
 */
export class VideoDownloadRunner {
  private static _folderLogged = false;

  static getDownloadPath(): string {
    return downloadPath();
  }

  /** One picked task to its outcome, then the list saved; fits the facade's installed runner. */
  static async runOne(this: void, task: VideoDownloadTask): Promise<void> {
    const folder = VideoDownloadRunner.getDownloadPath();
    if (!VideoDownloadRunner._folderLogged) {
      VideoDownloadRunner._folderLogged = true;
      appLog(`视频和封面保存位置：${folder}`);
    }
    // Another tab pauses or deletes a task through the shared list; its transfer runs here.
    const unwatch = DownloadTaskSync.onChange(() => VideoDownloadRunner._stopIfEnded(task));
    try {
      await VideoDownloadRunner._runTask(task, folder);
    } catch (error) {
      // A file layer that throws must not leave the task running with nothing to end it.
      appLog(`下载任务出错：${String(error)}`);
      if (task.state_code === VideoDownloadStateCode.downloading) {
        await VideoDownloadRunner._fail(task);
      }
    } finally {
      unwatch();
    }
    await saveList();
    appLog('下载任务处理完毕');
  }

  /** Stops the transfer of a task that a merge took out of the list or out of running. */
  private static _stopIfEnded(task: VideoDownloadTask): void {
    const listed = KoBase.videoDownloadTaskList.includes(task);
    if (listed && task.state_code === VideoDownloadStateCode.downloading) return;
    ChunkedDownloadService.stop(task.video_url);
    KoBase.downLoadManager.stop(task.video_url);
  }

  static async _runTask(task: VideoDownloadTask, folder: string): Promise<void> {
    appLog(`获取到下载任务：${task.title}`);
    task.state_code = VideoDownloadStateCode.downloading;
    fire(task);
    appLog('开始下载');
    if (!hashPattern.test(task.id)) {
      appLog(`下载任务标识无效：${task.id.slice(0, 64)}`);
      return VideoDownloadRunner._fail(task);
    }
    const cover = downloadFile(task.cover_filename);
    if (cover === null || !(await platform().files.exists(downloadRoot, cover))) {
      task.cover_filename = await VideoDownloadRunner.downloadCover(task);
    }
    // A pause or a deletion while the cover came in has nothing to stop yet.
    if (task.state_code !== VideoDownloadStateCode.downloading) return;
    const events: TaskEvents = { last: null };
    if (!task.video_url.startsWith('m3u8:')) {
      return VideoDownloadRunner._runChunked(task, folder, events);
    }
    const hash = task.video_url.slice('m3u8:'.length);
    appLog(`[m3u8下载] 开始下载, hash: ${hash}`);
    const outcome = await HlsDownloadService.download(
      hash,
      `${folder}/${task.id}.m3u8`,
      _progressReport(task, events, (speed) => HlsDownloadService.formatSpeed(speed)),
    );
    if (outcome === TransferOutcome.completed) {
      const hlsFolder = `${folder}/hls_${hash}`;
      const playlist = `${hlsFolder}/index.m3u8`;
      task.size = await VideoDownloadRunner._calculateDirectorySizeIfFileExists(
        playlist,
        hlsFolder,
      );
      task.video_filename = playlist;
      task.process = 1;
      task.state_code = VideoDownloadStateCode.done;
      task.state = '下载成功';
      fire(task);
      await saveList();
    } else if (outcome === TransferOutcome.failed) {
      await VideoDownloadRunner._fail(task);
    } else if (outcome === TransferOutcome.noSpace) {
      await VideoDownloadRunner._fail(task, noSpaceText);
    }
  }

  /** A file transfer into {id}.dat, then the merge that deciphers it into {id}.mp4. */
  private static async _runChunked(
    task: VideoDownloadTask,
    folder: string,
    events: TaskEvents,
  ): Promise<void> {
    const outcome = await ChunkedDownloadService.download(
      task.video_url,
      `${folder}/${task.id}.dat`,
      _progressReport(task, events, (speed) => ChunkedDownloadService.formatSpeed(speed)),
    );
    if (outcome === TransferOutcome.completed) await VideoDownloadRunner._merge(task, events);
    else if (outcome === TransferOutcome.failed) await VideoDownloadRunner._fail(task);
    else if (outcome === TransferOutcome.noSpace)
      await VideoDownloadRunner._fail(task, noSpaceText);
  }

  /**
   * Deciphers {id}.dat (AES-ECB under the key text of its address) into {id}.mp4, piece by
   * piece, stopping at a pause; any error fails the task and keeps the .dat for another try.
   */
  static async _merge(task: VideoDownloadTask, events: TaskEvents = { last: null }): Promise<void> {
    const files = platform().files;
    const dat = inDownloads(`${task.id}.dat`);
    const mp4 = inDownloads(`${task.id}.mp4`);
    task.process = 1;
    task.state = '合成中';
    await saveList();
    fire(task);
    let removed = false;
    try {
      const key = mergeKey(task.video_url);
      const length = await files.size(downloadRoot, dat);
      if (length === 0 || length % 16 !== 0) throw new MergeError(`密文长度无效: ${length}`);
      // The video is about as long as the .dat, which stays until the video is whole.
      if (!(await hasRoomFor(length - (await files.size(downloadRoot, mp4))))) {
        return await VideoDownloadRunner._fail(task, noSpaceText);
      }
      await files.delete(downloadRoot, mp4);
      let read = 0;
      let window: Uint8Array | null = null;
      let windowStart = 0;
      let out: Uint8Array[] = [];
      let outBytes = 0;
      const flush = async () => {
        if (outBytes === 0) return;
        await files.append(downloadRoot, mp4, joinBytes(out, outBytes));
        out = [];
        outBytes = 0;
      };
      while (read < length) {
        // Not "paused": a pause and a resume within one piece leave it waiting, not running.
        if (task.state_code !== VideoDownloadStateCode.downloading) break;
        if (!KoBase.videoDownloadTaskList.includes(task)) {
          removed = true;
          break;
        }
        if (window === null || read >= windowStart + window.length) {
          window = await files.readRange(
            downloadRoot,
            dat,
            read,
            Math.min(read + mergeWindowBytes, length),
          );
          windowStart = read;
          if (!window || window.length === 0) throw new MergeError('源文件读取失败');
        }
        const from = read - windowStart;
        const piece = window.subarray(from, Math.min(from + mergePieceBytes, window.length));
        let plain = decipherPiece(key, piece);
        const share = read / length;
        task.state = `合成中${wholePercent(share)}%`;
        task.process = share;
        const now = clock.now();
        if (eventDue(events, now, mergeEventMs, false)) {
          fire(task);
          events.last = now;
          appLog(`合成进度：${share}`);
        }
        read += piece.length;
        if (read === length) plain = withoutPadding(plain);
        out.push(plain);
        outBytes += plain.length;
        if (outBytes >= mergeWindowBytes) await flush();
      }
      await flush();
    } catch (error) {
      appLog(`合成失败：${String(error)}`);
      await files.delete(downloadRoot, mp4).catch(() => undefined);
      return VideoDownloadRunner._fail(task, isNoSpaceError(error) ? noSpaceText : undefined);
    }
    if (removed) {
      // Deleted while it merged: its files are gone, and so must be what the merge wrote.
      await files.delete(downloadRoot, mp4).catch(() => undefined);
      return;
    }
    if (task.state_code === VideoDownloadStateCode.downloading) {
      await files.delete(downloadRoot, dat);
      appLog('删除源文件');
      task.size = await files.size(downloadRoot, mp4);
      task.video_filename = rootPath(downloadRoot, mp4);
      task.process = 1;
      task.state_code = VideoDownloadStateCode.done;
      task.state = '下载成功';
    } else {
      task.state = '下载完毕，待合成';
    }
    fire(task);
    await saveList();
  }

  /** Ends the task as failed; short of room it keeps its progress, since its files stay. */
  private static async _fail(task: VideoDownloadTask, text = '下载失败'): Promise<void> {
    if (text !== noSpaceText) task.process = 0;
    task.state_code = VideoDownloadStateCode.failed;
    task.state = text;
    fire(task);
    await saveList();
  }

  /** The sum of the files directly inside the folder, when it and its playlist exist; else 0. */
  static async _calculateDirectorySizeIfFileExists(playlist: string, folder: string) {
    const files = platform().files;
    const playlistAt = splitRootPath(playlist);
    const folderAt = splitRootPath(folder);
    if (!playlistAt || !folderAt || folderAt.path === '') return 0;
    if (!(await files.exists(playlistAt.root, playlistAt.path))) return 0;
    let sum = 0;
    for (const name of await files.list(folderAt.root, folderAt.path)) {
      const child = `${folderAt.path}/${name}`;
      // A name with something below it is a folder, which does not count.
      if ((await files.list(folderAt.root, child)).length > 0) continue;
      sum += await files.size(folderAt.root, child);
    }
    return sum;
  }

  /** The deciphered cover in {download folder}/{id}.png; the empty text on any failure. */
  static async downloadCover(task: VideoDownloadTask): Promise<string> {
    try {
      if (!hashPattern.test(task.id)) throw new Error(`任务标识无效: ${task.id.slice(0, 64)}`);
      const name = inDownloads(`${task.id}.png`);
      const stem = (task.cover_url.split('/').pop() ?? '').split('_')[0] ?? '';
      const client = axios.create({ adapter: _createHttpAdapter() });
      // Limits of their own: a stalled cover would hold up the whole queue.
      const config: ApiRequestConfig = {
        responseType: 'arraybuffer',
        connectTimeout: coverLimitMs,
        receiveTimeout: coverLimitMs,
      };
      const response = await client.get<ArrayBuffer>(task.cover_url, config);
      const plain = await AESByteUtils.decryptDataBytes(
        new Uint8Array(response.data),
        utf8.encode(stem.repeat(2)),
        utf8.encode(stem.repeat(4)),
      );
      await platform().files.writeBytes(downloadRoot, name, plain);
      const path = rootPath(downloadRoot, name);
      appLog(`封面保存至：${path}`);
      task.cover_filename = path;
      return path;
    } catch (error) {
      appLog(`封面下载失败：${String(error)}`);
      return '';
    }
  }

  /**
   * Stops the task's transfer and removes it with every file it has in the download folder; the
   * caller saves the list.
   */
  static async deleteDownloadTask(task: VideoDownloadTask): Promise<void> {
    appLog(`删除任务：${task.title} video_url：${task.video_url}`);
    appLog(`停止下载：${task.title}`);
    ChunkedDownloadService.stop(task.video_url);
    KoBase.downLoadManager.stop(task.video_url);
    const files = platform().files;
    if (!task.video_url.startsWith('m3u8:') && hashPattern.test(task.id)) {
      // The task-state file and chunks of a paused or failed file transfer go with the task.
      await ChunkedDownloadService.discard(
        task.video_url,
        `${VideoDownloadRunner.getDownloadPath()}/${task.id}.dat`,
      );
    }
    if (task.video_url.startsWith('m3u8:') && hashPattern.test(task.id)) {
      // The work folder of a paused transfer, and what a running move still writes, go too.
      await HlsDownloadService.discard(
        task.video_url.slice('m3u8:'.length),
        `${VideoDownloadRunner.getDownloadPath()}/${task.id}.m3u8`,
      );
    }
    const named = [task.video_filename, task.cover_filename].map(downloadFile);
    const own: string[] = [];
    if (hashPattern.test(task.id)) {
      own.push(`${task.id}.m3u8`, `${task.id}.dat`, `${task.id}.dat.chunks`, `${task.id}.mp4`);
    }
    const hash = task.video_url.startsWith('m3u8:') ? task.video_url.slice(5) : '';
    if (hashPattern.test(hash)) own.push(`hls_${hash}`);
    for (const path of [...named, ...own.map(inDownloads)]) {
      if (path === null) continue;
      try {
        if (!(await files.exists(downloadRoot, path))) continue;
        await files.delete(downloadRoot, path);
        appLog(`删除文件：${rootPath(downloadRoot, path)}`);
      } catch (error) {
        appLog(`删除文件失败：${String(error)}`);
      }
    }
    const list = KoBase.videoDownloadTaskList;
    // In place: the pages hold the same list.
    for (let i = list.length - 1; i >= 0; i -= 1) if (list[i]!.id === task.id) list.splice(i, 1);
    appLog(`成功删除任务：${task.title}`);
  }

  // The spelling "getCacheSzie" is the service's; keep it.
  static async getCacheSzie(): Promise<string> {
    const files = platform().files;
    if (!(await files.exists('temporary', ''))) return '0KB';
    return FormatUtils.formatFileSize(await files.size('temporary', ''));
  }

  /**
   * Empties the temporary folder (the store keeps its root itself), but for the work of the
   * downloads waiting or running: their HLS work folders and task-state files.
   */
  static async clearCache(): Promise<void> {
    const files = platform().files;
    try {
      const names = await files.list('temporary', '');
      try {
        // Another tab may have queued or started a download since this one last read the list.
        await DownloadTaskSync.refresh();
      } catch (error) {
        appLog(`下载列表读取失败：${String(error)}`);
      }
      for (const name of names) {
        // Asked afresh for each name: a task may have been picked or resumed meanwhile.
        if (activeWorkNames().has(name)) continue;
        await files.delete('temporary', name);
      }
    } catch (error) {
      appLog(`缓存文件删除失败：${String(error)}`);
    }
  }

  static _reset(): void {
    VideoDownloadRunner._folderLogged = false;
  }
}

registerReset(() => VideoDownloadRunner._reset());
