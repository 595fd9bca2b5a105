import { decodeJson } from '../../lib/json/decodeJson';
import { isJsonObject, type JsonObject } from '../../lib/json/JsonReader';
import { clock } from '../../platform/clock/clock';
import { rootPath, splitRootPath } from '../../platform/files/paths';
import type { FileRoot } from '../../platform/files/types';
import { platform } from '../../platform/platform';
import { TaskLimiter } from '../images/TaskLimiter';
import { appLog } from '../log/appLog';
import { httpTransport } from '../network/httpAdapter';
import { KoBase } from '../state/KoBase';
import {
  contentRangeFits,
  FileChangedError,
  rangeHeaders,
  sameVersion,
  unknownVersion,
  versionOf,
  type FileVersion,
} from './fileVersion';
import { fnv1a } from './fnvHash';
import { formatSpeed } from './hlsPlaylist';
import type { ProgressReport } from './HlsDownloadService';
import { NetworkAdaptiveService } from './NetworkAdaptiveService';
import { _formatSize } from './sizeText';
import { hasRoomFor, isNoSpaceError } from './storageRoom';
import { TransferOutcome } from './TransferOutcome';
import { registerReset } from '../../lib/testResets';

/** Files from this size on go in chunks, when the server takes ranges. */
export const chunkedMinBytes = 10_485_760;
const mebibyte = 1_048_576;
const userCancelReason = '用户取消';
/** The merge reads chunk files in pieces of this size, never a whole chunk at once. */
const mergePieceBytes = mebibyte;
/** Received pieces are written in batches of about this size. */
const writeBatchBytes = 512 * 1024;

export interface _DownloadChunk {
  index: number;
  start: number;
  /** One past the chunk's last byte. */
  end: number;
  downloaded: number;
  completed: boolean;
}

export interface _DownloadTaskState extends FileVersion {
  url: string;
  savePath: string;
  totalSize: number;
  /** Empty for a single stream, and once the chunks are joined into the target. */
  chunks: _DownloadChunk[];
}

interface FileAt {
  root: FileRoot;
  path: string;
}

class HttpStatusError extends Error {
  override name = 'HttpStatusError';
}

class ReceiveTimeoutError extends Error {
  override name = 'ReceiveTimeoutError';
}

function log(text: string): void {
  appLog(`[ChunkedDownload] ${text}`);
}

/** The task-state file's name number: the same for an address in every run of the app. */
export const _addressHash = fnv1a;

function fileAt(path: string): FileAt {
  const split = splitRootPath(path);
  if (!split || split.path === '') throw new Error(`保存路径无效: ${path}`);
  return split;
}

/** A number, or a text that parses as one; 0 for anything else. */
function tolerantNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  const parsed = Number(value.trim());
  return Number.isFinite(parsed) ? Math.trunc(parsed) : 0;
}

function tolerantText(json: JsonObject, key: string): string {
  const value = json[key];
  return typeof value === 'string' ? value : '';
}

/** The task-state file's record, read tolerantly; null when it is no object. */
export function _stateFromJson(json: unknown): _DownloadTaskState | null {
  if (!isJsonObject(json)) return null;
  const list = Array.isArray(json.chunks) ? json.chunks : [];
  return {
    url: tolerantText(json, 'url'),
    savePath: tolerantText(json, 'savePath'),
    totalSize: tolerantNumber(json.totalSize),
    chunks: list.filter(isJsonObject).map((item) => ({
      index: tolerantNumber(item.index),
      start: tolerantNumber(item.start),
      end: tolerantNumber(item.end),
      downloaded: tolerantNumber(item.downloaded),
      completed: item.completed === true || item.completed === 'true',
    })),
    etag: tolerantText(json, 'etag'),
    lastModified: tolerantText(json, 'lastModified'),
  };
}

/** The file's text: the keys in the order the file has always had, the version after them. */
export function _stateToText(state: _DownloadTaskState): string {
  return JSON.stringify({
    url: state.url,
    savePath: state.savePath,
    totalSize: state.totalSize,
    chunks: state.chunks.map((chunk) => ({
      index: chunk.index,
      start: chunk.start,
      end: chunk.end,
      downloaded: chunk.downloaded,
      completed: chunk.completed,
    })),
    etag: state.etag,
    lastModified: state.lastModified,
  });
}

/** Chunks in index order that cover the whole file without gaps; anything else cannot resume. */
function coversWhole(state: _DownloadTaskState): boolean {
  let next = 0;
  for (const [i, chunk] of state.chunks.entries()) {
    if (chunk.index !== i || chunk.start !== next || chunk.end <= chunk.start) return false;
    next = chunk.end;
  }
  return state.chunks.length > 0 && next === state.totalSize;
}

const downloadedSize = (state: _DownloadTaskState) =>
  state.chunks.reduce((sum, chunk) => sum + chunk.downloaded, 0);

/** Appends received pieces in batches: fewer trips to the file worker than one per piece. */
class BatchedAppender {
  private parts: Uint8Array[] = [];
  private bytes = 0;

  constructor(private readonly at: FileAt) {}

  async push(piece: Uint8Array): Promise<void> {
    this.parts.push(piece);
    this.bytes += piece.length;
    if (this.bytes >= writeBatchBytes) await this.flush();
  }

  async flush(): Promise<void> {
    if (this.bytes === 0) return;
    const joined = new Uint8Array(this.bytes);
    let offset = 0;
    for (const part of this.parts) {
      joined.set(part, offset);
      offset += part.length;
    }
    this.parts = [];
    this.bytes = 0;
    await platform().files.append(this.at.root, this.at.path, joined);
  }
}

function abortableDelay(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const done = () => {
      clock.clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = clock.setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
  });
}

/**
 * One request through the platform's transport, its headers within `connectMs`; a status
 * outside 200 to 299 is an error. The body is the caller's to read.
 */
async function send(
  method: 'HEAD' | 'GET',
  url: string,
  headers: Record<string, string>,
  signal: AbortSignal,
  connectMs: number,
): Promise<Response> {
  const controller = new AbortController();
  const onAbort = () => controller.abort(signal.reason);
  if (signal.aborted) onAbort();
  signal.addEventListener('abort', onAbort, { once: true });
  const timer =
    connectMs > 0
      ? clock.setTimeout(
          () => controller.abort(new ReceiveTimeoutError(`no response within ${connectMs}ms`)),
          connectMs,
        )
      : undefined;
  try {
    const response = await httpTransport().fetch(url, {
      method,
      headers,
      signal: controller.signal,
    });
    if (response.status < 200 || response.status > 299) {
      response.body?.cancel().catch(() => undefined);
      throw new HttpStatusError(`HTTP ${response.status}`);
    }
    return response;
  } finally {
    clock.clearTimeout(timer);
    signal.removeEventListener('abort', onAbort);
  }
}

/**
 * Hands each piece of the body to `onPiece` in turn; 'cancelled' as soon as the signal is, and a
 * `ReceiveTimeoutError` when no piece comes within `receiveMs`.
 */
async function readBody(
  response: Response,
  signal: AbortSignal,
  receiveMs: number,
  onPiece: (bytes: Uint8Array) => Promise<void>,
): Promise<'done' | 'cancelled'> {
  const reader = response.body?.getReader();
  if (!reader) return signal.aborted ? 'cancelled' : 'done';
  let onAbort: () => void = () => undefined;
  const aborted = new Promise<'abort'>((resolve) => {
    onAbort = () => resolve('abort');
    signal.addEventListener('abort', onAbort, { once: true });
  });
  try {
    for (;;) {
      if (signal.aborted) return 'cancelled';
      let timer: ReturnType<typeof clock.setTimeout> | undefined;
      const gap = new Promise<'gap'>((resolve) => {
        if (receiveMs > 0) timer = clock.setTimeout(() => resolve('gap'), receiveMs);
      });
      const step = await Promise.race([reader.read(), aborted, gap]).finally(() =>
        clock.clearTimeout(timer),
      );
      if (step === 'abort') return 'cancelled';
      if (step === 'gap') throw new ReceiveTimeoutError(`receive timeout of ${receiveMs}ms`);
      if (step.done) return 'done';
      if (signal.aborted) return 'cancelled';
      await onPiece(step.value);
    }
  } finally {
    signal.removeEventListener('abort', onAbort);
    reader.cancel().catch(() => undefined);
  }
}

/**
 * Fetches one file into a local path: from 10 MiB, with a server that takes ranges, in parallel
 * chunks that survive failures, pauses and restarts through a task-state file; smaller files as
 * one stream that continues from what is on disk. Pausing keeps what was fetched; only
 * `discard` (deleting the task) throws it away.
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
  /** State saves one after the other, so the file always holds one whole state. */
  private static _saving: Promise<void> = Promise.resolve();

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
      await self._saving;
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
    const fits =
      stored !== null &&
      stored.savePath === target &&
      stored.totalSize === total &&
      sameVersion(stored, version);
    const files = platform().files;
    const onDisk = (await files.exists(at.root, at.path)) ? await files.size(at.root, at.path) : 0;
    // Whole already (a stop or a kill during the merge): nothing to fetch again. A file the
    // state names for another version is not taken.
    if (onDisk === total && (fits ? stored.chunks.length === 0 : stored === null)) {
      log('文件已完整');
      await self._clearTaskState(address);
      return TransferOutcome.completed;
    }
    // A partial single stream continues only as the version its state names; one without a
    // state only where the server names no version either.
    const resume = stored
      ? fits && stored.chunks.length === 0
      : sameVersion(unknownVersion, version);
    const plan = fits && coversWhole(stored) ? stored : null;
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
      await self._saving;
      await self._clearTaskState(address);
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
      await self._checkCompletedChunks(state, at);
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

    self._lastSpeedTime = clock.monotonic();
    self._lastSpeedBytes = downloadedSize(state);
    self._currentSpeed = 0;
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
      await self._saving;
      await self._clearTaskState(address);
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
      const response = await send(
        'HEAD',
        address,
        {},
        signal,
        ChunkedDownloadService._connectTimeoutMs,
      );
      response.body?.cancel().catch(() => undefined);
      const version = versionOf(response.headers);
      const first = response.headers.get('content-length')?.split(',')[0]?.trim() ?? '';
      if (!/^\d+$/.test(first)) return { length: 0, version };
      const length = Number(first);
      return { length: Number.isSafeInteger(length) ? length : 0, version };
    } catch (error) {
      if (!signal.aborted) log(`获取文件大小失败: ${String(error)}`);
      return { length: 0, version: unknownVersion };
    }
  }

  static async _checkRangeSupport(address: string, signal: AbortSignal): Promise<boolean> {
    try {
      const response = await send(
        'HEAD',
        address,
        {},
        signal,
        ChunkedDownloadService._connectTimeoutMs,
      );
      response.body?.cancel().catch(() => undefined);
      return response.headers.get('accept-ranges')?.split(',')[0]?.trim() === 'bytes';
    } catch {
      return false;
    }
  }

  static _createChunks(size: number): _DownloadChunk[] {
    const chunkSize = ChunkedDownloadService._chunkSize;
    const chunks: _DownloadChunk[] = [];
    for (let start = 0, index = 0; start < size; start += chunkSize, index += 1) {
      chunks.push({
        index,
        start,
        end: Math.min(start + chunkSize, size),
        downloaded: 0,
        completed: false,
      });
    }
    log(`文件分为 ${chunks.length} 个分片 (分片大小: ${Math.trunc(chunkSize / mebibyte)}MB)`);
    return chunks;
  }

  static _getTaskStatePath(address: string): string {
    return `download_task_${_addressHash(address)}.json`;
  }

  static _getChunkDir(at: FileAt): string {
    return `${at.path}.chunks`;
  }

  static _getChunkFile(at: FileAt, index: number): string {
    return `${ChunkedDownloadService._getChunkDir(at)}/chunk_${index}`;
  }

  static async _loadTaskState(address: string): Promise<_DownloadTaskState | null> {
    try {
      const text = await platform().files.readText(
        'temporary',
        ChunkedDownloadService._getTaskStatePath(address),
      );
      return text === null ? null : _stateFromJson(decodeJson(text));
    } catch (error) {
      log(`加载任务状态失败: ${String(error)}`);
      return null;
    }
  }

  /** Queues a save of the state as it is now; saves never overlap. */
  static _saveTaskState(state: _DownloadTaskState): void {
    const text = _stateToText(state);
    const path = ChunkedDownloadService._getTaskStatePath(state.url);
    ChunkedDownloadService._saving = ChunkedDownloadService._saving
      .then(() => platform().files.writeText('temporary', path, text))
      .catch((error: unknown) => log(`保存任务状态失败: ${String(error)}`));
  }

  static async _clearTaskState(address: string): Promise<void> {
    try {
      await platform().files.delete('temporary', ChunkedDownloadService._getTaskStatePath(address));
    } catch (error) {
      log(`清除任务状态失败: ${String(error)}`);
    }
  }

  static async _clearChunkFiles(at: FileAt): Promise<void> {
    try {
      await platform().files.delete(at.root, ChunkedDownloadService._getChunkDir(at));
    } catch (error) {
      log(`清除分片文件失败: ${String(error)}`);
    }
  }

  /** A chunk marked done whose file is gone or cut would fail every merge from now on. */
  private static async _checkCompletedChunks(state: _DownloadTaskState, at: FileAt): Promise<void> {
    const files = platform().files;
    for (const chunk of state.chunks) {
      if (!chunk.completed) continue;
      const length = await files.size(
        at.root,
        ChunkedDownloadService._getChunkFile(at, chunk.index),
      );
      if (length !== chunk.end - chunk.start) chunk.completed = false;
    }
  }

  static async _downloadChunksParallel(
    state: _DownloadTaskState,
    at: FileAt,
    signal: AbortSignal,
    onProgress: ProgressReport,
  ): Promise<boolean> {
    const self = ChunkedDownloadService;
    const total = state.totalSize;
    const pending = state.chunks.filter((chunk) => !chunk.completed);
    if (pending.length === 0) {
      onProgress(total, total, 0);
      return true;
    }
    log(`待下载分片: ${pending.length}/${state.chunks.length}`);
    const limiter = new TaskLimiter(Math.max(1, self._maxConcurrent));
    const failures: string[] = [];
    // A changed file ends every chunk at once; the caller starts a new plan.
    const change: { error: Error | null } = { error: null };
    const inner = new AbortController();
    const onAbort = () => inner.abort(signal.reason);
    if (signal.aborted) onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    const report = () => {
      const sum = downloadedSize(state);
      self._updateSpeed(sum);
      onProgress(sum, total, self._currentSpeed);
    };
    report();
    await Promise.all(
      pending.map(async (chunk) => {
        if (inner.signal.aborted) return;
        await limiter.run(async () => {
          if (inner.signal.aborted) return;
          let ok: boolean;
          try {
            ok = await self._downloadSingleChunkWithRetry(
              state,
              at,
              chunk,
              inner.signal,
              (bytes) => {
                chunk.downloaded = bytes;
                report();
              },
            );
          } catch (error) {
            if (!(error instanceof FileChangedError) && !isNoSpaceError(error)) throw error;
            change.error ??= error as Error;
            inner.abort(error);
            return;
          }
          if (inner.signal.aborted) return;
          if (ok) {
            chunk.completed = true;
            self._saveTaskState(state);
            log(`分片 ${chunk.index + 1}/${state.chunks.length} 下载完成`);
          } else {
            failures.push(`分片${chunk.index}下载失败`);
          }
        });
      }),
    );
    signal.removeEventListener('abort', onAbort);
    if (change.error !== null && !signal.aborted) {
      self._saveTaskState(state);
      throw change.error;
    }
    return !signal.aborted && failures.length === 0;
  }

  static async _downloadSingleChunkWithRetry(
    state: _DownloadTaskState,
    at: FileAt,
    chunk: _DownloadChunk,
    signal: AbortSignal,
    onBytes: (downloaded: number) => void,
  ): Promise<boolean> {
    const self = ChunkedDownloadService;
    for (let attempt = 0; attempt <= self._maxRetries && !signal.aborted; attempt += 1) {
      if (attempt > 0) {
        log(`分片${chunk.index}重试第${attempt}次`);
        await abortableDelay(2 ** (attempt - 1) * 1000, signal);
        if (signal.aborted) break;
      }
      try {
        if (await self._downloadSingleChunk(state, at, chunk, signal, onBytes)) return true;
      } catch (error) {
        if (error instanceof FileChangedError || isNoSpaceError(error)) throw error;
        log(`分片${chunk.index}下载异常: ${String(error)}`);
      }
    }
    return false;
  }

  static async _downloadSingleChunk(
    state: _DownloadTaskState,
    at: FileAt,
    chunk: _DownloadChunk,
    signal: AbortSignal,
    onBytes: (downloaded: number) => void,
  ): Promise<boolean> {
    const self = ChunkedDownloadService;
    const files = platform().files;
    const file = self._getChunkFile(at, chunk.index);
    const length = chunk.end - chunk.start;
    chunk.downloaded = await files.size(at.root, file);
    if (chunk.downloaded > length) {
      // Longer than its chunk: not this chunk's bytes.
      await files.delete(at.root, file);
      chunk.downloaded = 0;
    }
    if (chunk.downloaded >= length) {
      onBytes(chunk.downloaded);
      return true;
    }
    let response: Response;
    try {
      response = await send(
        'GET',
        state.url,
        rangeHeaders(`bytes=${chunk.start + chunk.downloaded}-${chunk.end - 1}`, state),
        signal,
        self._connectTimeoutMs,
      );
    } catch (error) {
      if (signal.aborted) return false;
      throw error;
    }
    self._checkRangeReply(response, chunk.start + chunk.downloaded, state);
    const out = new BatchedAppender({ root: at.root, path: file });
    try {
      const read = await readBody(response, signal, self._receiveTimeoutMs, async (piece) => {
        const wanted = length - chunk.downloaded;
        if (wanted <= 0) return;
        const bytes = piece.length > wanted ? piece.subarray(0, wanted) : piece;
        await out.push(bytes);
        chunk.downloaded += bytes.length;
        onBytes(chunk.downloaded);
      });
      await out.flush();
      if (read === 'cancelled') return false;
    } catch (error) {
      // What arrived before the failure is good: it stays for the next attempt.
      await out.flush();
      if (signal.aborted) return false;
      throw error;
    }
    return chunk.downloaded >= length;
  }

  /**
   * A ranged reply must be the part asked for, of the same file: a whole body where `If-Range`
   * was sent, or a `Content-Range` from elsewhere or of another length, means another file.
   */
  private static _checkRangeReply(
    response: Response,
    start: number,
    version: FileVersion & { totalSize: number },
  ): void {
    const asked = rangeHeaders('', version)['if-range'] !== undefined;
    if (response.status === 206) {
      if (contentRangeFits(response.headers.get('content-range'), start, version.totalSize)) return;
      response.body?.cancel().catch(() => undefined);
      throw new FileChangedError(`范围不符: ${response.headers.get('content-range')}`);
    }
    response.body?.cancel().catch(() => undefined);
    if (asked && response.status === 200) throw new FileChangedError('范围请求的回复是整个文件');
    throw new HttpStatusError(`范围请求的回复不是206: ${response.status}`);
  }

  /** The speed over at least a second; between two updates the last one holds. */
  static _updateSpeed(received: number): void {
    const self = ChunkedDownloadService;
    const now = clock.monotonic();
    const elapsed = now - self._lastSpeedTime;
    if (elapsed < 1000) return;
    self._currentSpeed = Math.round(((received - self._lastSpeedBytes) * 1000) / elapsed);
    self._lastSpeedTime = now;
    self._lastSpeedBytes = received;
  }

  static async _mergeChunks(state: _DownloadTaskState, at: FileAt): Promise<boolean> {
    const self = ChunkedDownloadService;
    const files = platform().files;
    try {
      await files.delete(at.root, at.path);
      for (const chunk of state.chunks) {
        const file = self._getChunkFile(at, chunk.index);
        if (!(await files.exists(at.root, file))) {
          log(`分片文件不存在: ${chunk.index}`);
          return false;
        }
        const length = chunk.end - chunk.start;
        for (let offset = 0; offset < length; offset += mergePieceBytes) {
          const piece = await files.readRange(
            at.root,
            file,
            offset,
            Math.min(offset + mergePieceBytes, length),
          );
          if (!piece || piece.length === 0) break;
          await files.append(at.root, at.path, piece);
        }
      }
      const merged = await files.size(at.root, at.path);
      if (merged !== state.totalSize) {
        log(`文件大小不匹配: ${merged} != ${state.totalSize}`);
        return false;
      }
      return true;
    } catch (error) {
      if (isNoSpaceError(error)) throw error;
      log(`合并分片失败: ${String(error)}`);
      return false;
    }
  }

  /**
   * One streamed GET into the target, continuing a partial file of the same version with an
   * open range; the state file (without chunks) keeps that version between runs.
   */
  static async _legacyDownload(
    address: string,
    at: FileAt,
    total: number,
    signal: AbortSignal,
    onProgress: ProgressReport,
    { version, resume }: { version: FileVersion; resume: boolean },
  ): Promise<TransferOutcome> {
    const self = ChunkedDownloadService;
    const files = platform().files;
    let existing = (await files.exists(at.root, at.path)) ? await files.size(at.root, at.path) : 0;
    if (existing > 0 && (!resume || existing > total)) {
      // Bytes of no known version, or of another: they cannot be continued.
      await files.delete(at.root, at.path);
      existing = 0;
    }
    if (existing >= total) return TransferOutcome.completed;
    const state: _DownloadTaskState = {
      url: address,
      savePath: rootPath(at.root, at.path),
      totalSize: total,
      chunks: [],
      ...version,
    };
    if (!resume) self._saveTaskState(state);
    self._lastSpeedTime = clock.monotonic();
    self._lastSpeedBytes = existing;
    self._currentSpeed = 0;
    try {
      const headers = existing >= 1 ? rangeHeaders(`bytes=${existing}-`, version) : {};
      const response = await send('GET', address, headers, signal, self._connectTimeoutMs);
      let received = existing;
      if (existing >= 1 && response.status === 206) {
        self._checkRangeReply(response, existing, state);
      } else if (existing >= 1) {
        // The whole body again: it replaces the partial file rather than following it.
        await files.delete(at.root, at.path);
        received = 0;
        self._lastSpeedBytes = 0;
      }
      const out = new BatchedAppender(at);
      let read: 'done' | 'cancelled';
      try {
        read = await readBody(response, signal, self._receiveTimeoutMs, async (piece) => {
          await out.push(piece);
          received += piece.length;
          self._updateSpeed(received);
          onProgress(received, total, self._currentSpeed);
        });
      } finally {
        await out.flush();
      }
      if (read === 'cancelled') return TransferOutcome.stopped;
      // A body that ended short is not a whole file; the next attempt continues it.
      if (received !== total) return TransferOutcome.failed;
      await self._saving;
      await self._clearTaskState(address);
      return TransferOutcome.completed;
    } catch (error) {
      if (signal.aborted) return TransferOutcome.stopped;
      if (error instanceof FileChangedError || isNoSpaceError(error)) throw error;
      return TransferOutcome.failed;
    }
  }

  static _reset(): void {
    const self = ChunkedDownloadService;
    for (const token of self._downloadingTasks.values()) token.abort(userCancelReason);
    self._downloadingTasks.clear();
    self._running.clear();
    self._discards.clear();
    self._saving = Promise.resolve();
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
