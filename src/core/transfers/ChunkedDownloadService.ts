import { clock } from '../../platform/clock/clock';
import { platform } from '../../platform/platform';
import { KoBase } from '../state/KoBase';
import { chunkedLog as log } from './chunkedLog';
import { joinChunks } from './chunkJoin';
import { checkCompletedChunks, fetchChunk } from './chunkFetch';
import { chunkedMinBytes, downloadedSize, planChunks, planStart } from './chunkPlan';
import { retryChunk, runChunks } from './chunkRunner';
import { chunkDir, chunkFile, fileAt, type FileAt } from './downloadFiles';
import { acceptsRanges, contentLengthOf, headOf, type TransferLimits } from './downloadRequests';
import { taskStateName, type _DownloadChunk, type _DownloadTaskState } from './downloadTaskState';
import { FileChangedError, unknownVersion, versionOf, type FileVersion } from './fileVersion';
import { formatSpeed } from './hlsPlaylist';
import type { ProgressReport } from './HlsDownloadService';
import { NetworkAdaptiveService } from './NetworkAdaptiveService';
import { singleStreamDownload } from './singleStream';
import { _formatSize } from './sizeText';
import { measureSpeed, type SpeedGauge } from './speedMeter';
import { hasRoomFor, isNoSpaceError } from './storageRoom';
import { TaskStateFiles } from './TaskStateFiles';
import { TransferOutcome } from './TransferOutcome';
import { registerReset } from '../../lib/testResets';

// The task-state file's reading and writing, where the service's callers have always found them.
export { _addressHash, _stateFromJson, _stateToText } from './downloadTaskState';

const mebibyte = 1_048_576;
const userCancelReason = '用户取消';

/**
 * Fetches one file into a local path: from 10 MiB, with a server that takes ranges, in parallel
 * chunks that survive failures, pauses and restarts through a task-state file; smaller files as
 * one stream that continues from what is on disk. Pausing keeps what was fetched; only
 * `discard` (deleting the task) throws it away.
 *
 * The class holds the process-wide settings, speed and running transfers, and decides what a
 * start does; its parts do the work: the state file (`downloadTaskState`, `TaskStateFiles`), the
 * plan (`chunkPlan`), the probes and requests (`downloadRequests`), the chunks (`chunkRunner`,
 * `chunkFetch`), the join (`chunkJoin`) and the single stream (`singleStream`).
 */
export class ChunkedDownloadService {
  static _chunkSize = 4_194_304;
  static _maxConcurrent = 4;
  static _maxRetries = 3;
  static _connectTimeoutMs = 30_000;
  static _receiveTimeoutMs = 60_000;
  static readonly _downloadingTasks = new Map<string, AbortController>();
  static _lastSpeedTime = 0;
  static _lastSpeedBytes = 0;
  static _currentSpeed = 0;
  /** Addresses whose transfer is still unwinding, also after `stop` took their entry away. */
  private static readonly _running = new Set<string>();
  /** Addresses whose files go once their transfer has ended. */
  private static readonly _discards = new Map<string, string>();
  private static _states = new TaskStateFiles();

  /** The speed fields as the parts see them. */
  private static readonly _speed: SpeedGauge = {
    restart(bytes) {
      ChunkedDownloadService._lastSpeedTime = clock.monotonic();
      ChunkedDownloadService._lastSpeedBytes = bytes;
      ChunkedDownloadService._currentSpeed = 0;
    },
    rebase(bytes) {
      ChunkedDownloadService._lastSpeedBytes = bytes;
    },
    read(received) {
      ChunkedDownloadService._updateSpeed(received);
      return ChunkedDownloadService._currentSpeed;
    },
  };

  private static _limits(): TransferLimits {
    return {
      connectMs: ChunkedDownloadService._connectTimeoutMs,
      receiveMs: ChunkedDownloadService._receiveTimeoutMs,
    };
  }

  static formatSpeed(bytesPerSecond: number): string {
    return formatSpeed(bytesPerSecond);
  }

  /** Resolves with how the transfer ended; never rejects. */
  static async download(
    address: string,
    target: string,
    onProgress: ProgressReport,
  ): Promise<TransferOutcome> {
    const self = ChunkedDownloadService;
    if (self._downloadingTasks.has(address) || self._running.has(address)) {
      log(`任务已在下载中: ${address}`);
      return TransferOutcome.stopped;
    }
    self._running.add(address);
    // Registered from the start, so a pause during the probes ends the transfer too.
    const token = KoBase.downLoadManager.register(address);
    self._downloadingTasks.set(address, token);
    const signal = token.signal;
    try {
      return await self._download(address, target, signal, onProgress);
    } catch (error) {
      if (signal.aborted) return TransferOutcome.stopped;
      log(`下载异常: ${String(error)}`);
      return TransferOutcome.failed;
    } finally {
      await self._states.settled();
      if (self._downloadingTasks.get(address) === token) self._downloadingTasks.delete(address);
      KoBase.downLoadManager.remove(address, token);
      self._running.delete(address);
      const discarded = self._discards.get(address);
      if (discarded !== undefined) {
        self._discards.delete(address);
        await self._discardFiles(address, discarded);
      }
    }
  }

  private static async _download(
    address: string,
    target: string,
    signal: AbortSignal,
    onProgress: ProgressReport,
    restarts = 0,
  ): Promise<TransferOutcome> {
    const self = ChunkedDownloadService;
    const at = fileAt(target);
    await self.updateConfigFromNetwork();
    if (signal.aborted) return TransferOutcome.stopped;
    const { length: total, version } = await self._getContentLength(address, signal);
    if (signal.aborted) return TransferOutcome.stopped;
    if (total < 1) {
      log('无法获取文件大小');
      return TransferOutcome.failed;
    }
    log(`文件大小: ${_formatSize(total)}`);
    const stored = await self._loadTaskState(address);
    const files = platform().files;
    const onDisk = (await files.exists(at.root, at.path)) ? await files.size(at.root, at.path) : 0;
    const { whole, resume, plan } = planStart(stored, { target, total, version, onDisk });
    if (whole) {
      log('文件已完整');
      await self._clearTaskState(address);
      return TransferOutcome.completed;
    }
    // At the peak the join holds the chunks and the target, and the merge after it the target
    // and the video: twice the file, less what this transfer keeps of it already.
    const held = resume ? onDisk : plan ? await files.size(at.root, self._getChunkDir(at)) : 0;
    if (!(await hasRoomFor(2 * total - held))) return TransferOutcome.noSpace;
    try {
      if (total < chunkedMinBytes) {
        log('使用传统下载方式');
        return await self._legacyDownload(address, at, total, signal, onProgress, {
          version,
          resume,
        });
      }
      const ranges = await self._checkRangeSupport(address, signal);
      if (signal.aborted) return TransferOutcome.stopped;
      if (!ranges) {
        log('服务器不支持Range，使用传统下载');
        return await self._legacyDownload(address, at, total, signal, onProgress, {
          version,
          resume,
        });
      }
      return await self._chunkedDownload(
        address,
        target,
        at,
        total,
        version,
        plan,
        signal,
        onProgress,
      );
    } catch (error) {
      if (isNoSpaceError(error) && !signal.aborted) {
        // The browser's quota ran out mid-way: the chunks and the state stay for later.
        log(`存储空间不足: ${String(error)}`);
        return TransferOutcome.noSpace;
      }
      if (!(error instanceof FileChangedError) || signal.aborted) throw error;
      // The server's file is another one now: what was fetched belongs to the old one.
      log(`服务器文件已更换，重新下载: ${error.message}`);
      await self._states.drop(address);
      await self._clearChunkFiles(at);
      await files.delete(at.root, at.path);
      if (restarts >= 2) return TransferOutcome.failed;
      return self._download(address, target, signal, onProgress, restarts + 1);
    }
  }

  private static async _chunkedDownload(
    address: string,
    target: string,
    at: FileAt,
    total: number,
    version: FileVersion,
    stored: _DownloadTaskState | null,
    signal: AbortSignal,
    onProgress: ProgressReport,
  ): Promise<TransferOutcome> {
    const self = ChunkedDownloadService;
    let state = stored;
    if (state) {
      await checkCompletedChunks(state, at);
      const done = state.chunks.filter((chunk) => chunk.completed).length;
      log('发现未完成的下载任务，继续下载...');
      log(`已完成 ${done}/${state.chunks.length} 个分片`);
    } else {
      state = { url: address, savePath: target, totalSize: total, chunks: [], ...version };
      state.chunks = self._createChunks(total);
      // Files of an earlier plan would be taken for the new chunks of the same index.
      await self._clearChunkFiles(at);
      self._saveTaskState(state);
    }

    self._speed.restart(downloadedSize(state));
    const ok = await self._downloadChunksParallel(state, at, signal, onProgress);
    if (signal.aborted) {
      // A pause: the counts go to the file, the chunks stay for the next start.
      self._saveTaskState(state);
      log('下载已取消');
      return TransferOutcome.stopped;
    }
    if (!ok) {
      self._saveTaskState(state);
      log('下载失败');
      return TransferOutcome.failed;
    }
    log('开始合并分片...');
    let joined: boolean;
    try {
      joined = await self._mergeChunks(state, at);
    } catch (error) {
      // A part-joined target only takes room; the next join writes it afresh from the chunks.
      await platform()
        .files.delete(at.root, at.path)
        .catch(() => undefined);
      self._saveTaskState(state);
      throw error;
    }
    if (joined) {
      await self._states.drop(address);
      await self._clearChunkFiles(at);
      log('下载完成!');
      return TransferOutcome.completed;
    }
    log('合并分片失败');
    return TransferOutcome.failed;
  }

  /** Copies the current tier into the service's settings; a failure keeps the ones it has. */
  static async updateConfigFromNetwork(): Promise<void> {
    const self = ChunkedDownloadService;
    try {
      const config = await NetworkAdaptiveService.getOptimalConfig();
      self._chunkSize = config.chunkSize;
      self._maxConcurrent = config.concurrent;
      self._maxRetries = config.maxRetries;
      self._connectTimeoutMs = config.timeout;
      self._receiveTimeoutMs = config.receiveTimeout;
      log(
        `网络自适应配置更新: 分片=${Math.trunc(config.chunkSize / mebibyte)}MB, 并发=${config.concurrent}, 重试=${config.maxRetries}`,
      );
    } catch (error) {
      log(`网络自适应失败: ${String(error)}`);
    }
  }

  /** Cancels the transfer of that address, if one runs; what it fetched stays on disk. */
  static stop(address: string): void {
    const token = ChunkedDownloadService._downloadingTasks.get(address);
    if (!token) return;
    log(`停止下载: ${address}`);
    token.abort(userCancelReason);
    ChunkedDownloadService._downloadingTasks.delete(address);
  }

  /**
   * Throws away the task-state file, the chunks and the target of an address (a deleted task);
   * a transfer that is still unwinding does it once it has ended.
   */
  static async discard(address: string, target: string): Promise<void> {
    if (ChunkedDownloadService._running.has(address)) {
      ChunkedDownloadService._discards.set(address, target);
      return;
    }
    await ChunkedDownloadService._discardFiles(address, target);
  }

  private static async _discardFiles(address: string, target: string): Promise<void> {
    await ChunkedDownloadService._clearTaskState(address);
    try {
      const at = fileAt(target);
      await ChunkedDownloadService._clearChunkFiles(at);
      await platform().files.delete(at.root, at.path);
    } catch (error) {
      log(`清除分片文件失败: ${String(error)}`);
    }
  }

  /** The HEAD's length (0 when it gives none) and the version of the file it describes. */
  static async _getContentLength(
    address: string,
    signal: AbortSignal,
  ): Promise<{ length: number; version: FileVersion }> {
    try {
      const headers = await headOf(address, signal, ChunkedDownloadService._connectTimeoutMs);
      return { length: contentLengthOf(headers), version: versionOf(headers) };
    } catch (error) {
      if (!signal.aborted) log(`获取文件大小失败: ${String(error)}`);
      return { length: 0, version: unknownVersion };
    }
  }

  static async _checkRangeSupport(address: string, signal: AbortSignal): Promise<boolean> {
    try {
      return acceptsRanges(await headOf(address, signal, ChunkedDownloadService._connectTimeoutMs));
    } catch {
      return false;
    }
  }

  static _createChunks(size: number): _DownloadChunk[] {
    const chunkSize = ChunkedDownloadService._chunkSize;
    const chunks = planChunks(size, chunkSize);
    log(`文件分为 ${chunks.length} 个分片 (分片大小: ${Math.trunc(chunkSize / mebibyte)}MB)`);
    return chunks;
  }

  static _getTaskStatePath(address: string): string {
    return taskStateName(address);
  }

  static _getChunkDir(at: FileAt): string {
    return chunkDir(at);
  }

  static _getChunkFile(at: FileAt, index: number): string {
    return chunkFile(at, index);
  }

  static _loadTaskState(address: string): Promise<_DownloadTaskState | null> {
    return ChunkedDownloadService._states.load(address);
  }

  /** Queues a save of the state as it is now; saves never overlap. */
  static _saveTaskState(state: _DownloadTaskState): void {
    ChunkedDownloadService._states.save(state);
  }

  static _clearTaskState(address: string): Promise<void> {
    return ChunkedDownloadService._states.clear(address);
  }

  static async _clearChunkFiles(at: FileAt): Promise<void> {
    try {
      await platform().files.delete(at.root, ChunkedDownloadService._getChunkDir(at));
    } catch (error) {
      log(`清除分片文件失败: ${String(error)}`);
    }
  }

  static _downloadChunksParallel(
    state: _DownloadTaskState,
    at: FileAt,
    signal: AbortSignal,
    onProgress: ProgressReport,
  ): Promise<boolean> {
    const self = ChunkedDownloadService;
    return runChunks(
      {
        state,
        concurrent: self._maxConcurrent,
        speed: self._speed,
        onProgress,
        save: () => self._saveTaskState(state),
        fetch: (chunk, inner, onBytes) =>
          self._downloadSingleChunkWithRetry(state, at, chunk, inner, onBytes),
      },
      signal,
    );
  }

  static _downloadSingleChunkWithRetry(
    state: _DownloadTaskState,
    at: FileAt,
    chunk: _DownloadChunk,
    signal: AbortSignal,
    onBytes: (downloaded: number) => void,
  ): Promise<boolean> {
    const self = ChunkedDownloadService;
    return retryChunk(chunk.index, self._maxRetries, signal, () =>
      self._downloadSingleChunk(state, at, chunk, signal, onBytes),
    );
  }

  static _downloadSingleChunk(
    state: _DownloadTaskState,
    at: FileAt,
    chunk: _DownloadChunk,
    signal: AbortSignal,
    onBytes: (downloaded: number) => void,
  ): Promise<boolean> {
    return fetchChunk(state, at, chunk, signal, onBytes, ChunkedDownloadService._limits());
  }

  /** The speed over at least a second; between two updates the last one holds. */
  static _updateSpeed(received: number): void {
    const self = ChunkedDownloadService;
    const next = measureSpeed(
      { time: self._lastSpeedTime, bytes: self._lastSpeedBytes, speed: self._currentSpeed },
      received,
      clock.monotonic(),
    );
    self._lastSpeedTime = next.time;
    self._lastSpeedBytes = next.bytes;
    self._currentSpeed = next.speed;
  }

  static _mergeChunks(state: _DownloadTaskState, at: FileAt): Promise<boolean> {
    return joinChunks(state, at);
  }

  static _legacyDownload(
    address: string,
    at: FileAt,
    total: number,
    signal: AbortSignal,
    onProgress: ProgressReport,
    { version, resume }: { version: FileVersion; resume: boolean },
  ): Promise<TransferOutcome> {
    const self = ChunkedDownloadService;
    return singleStreamDownload(
      { address, at, total, version, resume, signal, onProgress },
      {
        limits: self._limits(),
        speed: self._speed,
        save: (state) => self._saveTaskState(state),
        finish: () => self._states.drop(address),
      },
    );
  }

  static _reset(): void {
    const self = ChunkedDownloadService;
    for (const token of self._downloadingTasks.values()) token.abort(userCancelReason);
    self._downloadingTasks.clear();
    self._running.clear();
    self._discards.clear();
    self._states = new TaskStateFiles();
    self._chunkSize = 4_194_304;
    self._maxConcurrent = 4;
    self._maxRetries = 3;
    self._connectTimeoutMs = 30_000;
    self._receiveTimeoutMs = 60_000;
    self._lastSpeedTime = 0;
    self._lastSpeedBytes = 0;
    self._currentSpeed = 0;
  }
}

registerReset(() => ChunkedDownloadService._reset());
