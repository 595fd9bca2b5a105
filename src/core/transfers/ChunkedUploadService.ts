/*
 * Sends a local video to the server and reports every outcome as a map with a `code`. `upload`
 * opens the file and sends small ones whole; for others it computes a digest, takes up a stored
 * task with that digest or creates a new one, sends the chunks still missing and then asks the
 * server to complete the task. The task state is shared by the parallel chunk jobs, which mark
 * their chunk in it and save it after each success, so a later call can continue. A stop event is
 * watched twice: by `upload` for the steps before the chunks, and by `_uploadChunksParallel`,
 * which also aborts requests in flight.
 */
import axios from 'axios';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { decodeJson } from '../../lib/json/decodeJson';
import { encodeJson } from '../../lib/json/encodeJson';
import { isJsonObject, textFormAt } from '../../lib/json/JsonReader';
import { errorText } from '../../lib/errorText';
import { clock } from '../../platform/clock/clock';
import { randomUUID } from '../../platform/crypto/random';
import { sha256Hex } from '../../platform/crypto/sha256';
import { platform } from '../../platform/platform';
import { AESUtils } from '../crypto/AESUtils';
import { ErrorHandlerService } from '../errors/ErrorHandlerService';
import { TaskLimiter } from '../images/TaskLimiter';
import { appLog } from '../log/appLog';
import { _createHttpAdapter } from '../network/httpAdapter';
import { NetHelper } from '../network/NetHelper';
import type { ApiRequestConfig } from '../network/requestConfig';
import type { UploadProgressCallback } from '../network/UploadProgressThrottler';
import { UploadProgressThrottler } from '../network/UploadProgressThrottler';
import { Application } from '../state/Application';
import { appGlobals } from '../state/appGlobals';
import { StopUploadFileEvent } from '../state/events';
import { _formatSize } from './sizeText';
import type { UploadSource } from './uploadSource';
import { openUploadSource } from './uploadSource';
import type { _ChunkInfo, _UploadTaskState } from './uploadTaskState';
import { _createChunks, canResume, chunkSize, stateFromJson, stateToJson } from './uploadTaskState';

/**
 * Either a server reply or a result made here. Code 1 is read as success; failures and cancels
 * detected on this side carry -66 and a text in `error`.
 */
export type UploadResult = Record<string, unknown>;

/** Files below this go whole. */
export const chunkedUploadMinBytes = 5_242_880;
/** Files up to this are hashed whole, larger ones by their ends and length. */
export const wholeDigestMaxBytes = 10_485_760;
/**
 * Sampling applies only above 10 MiB, so the first and the last sample can't overlap.
 */
const sampleBytes = 1_048_576;
/**
 * Also limits memory, since a chunk's bytes are read only once its job has one of these places.
 */
const chunksInFlight = 4;
/**
 * Counts the first try, so there are at most three waits, 1 + 2 + 4 = 7 s together.
 */
const attemptsPerChunk = 4;
const chunkConnectTimeoutMs = 30_000;
const chunkReceiveTimeoutMs = 60_000;
// The digest reads a large file in pieces, never the whole of it at once.
const digestReadBytes = chunkSize;

const cancelText = '用户取消上传';
/**
 * Code 1 is success; -1 and -2 are handed back as they came. The local -66 is absent on purpose of
 * the loop: network errors, bad statuses and unreadable replies are tried again.
 */
const stopRetryCodes = new Set([1, -1, -2]);

function log(text: string): void {
  appLog(text);
}

/**
 * The value stays unknown and is compared strictly, so a reply with the text "1" is no success.
 */
function codeOf(result: UploadResult): unknown {
  return result.code;
}

/** The resume file of a digest, in the temporary folder. */
export function resumeFileName(digest: string): string {
  // The name depends on the digest alone, so the same content picked under another path finds its
  // earlier task.
  return `chunked_upload_${digest}.json`;
}

/**
 * Uploads one local video: files of 5 MiB and more in resumable 2 MiB chunks, four at a time,
 * smaller ones, refused tasks and unexpected failures whole. Never throws.
 */
export class ChunkedUploadService {
  static async upload(path: string, onProgress: UploadProgressCallback): Promise<UploadResult> {
    // One throttler serves both ways of uploading, so a fallback reports through the same window
    // as the chunks before it.
    const throttler = new UploadProgressThrottler(onProgress);
    const progress: UploadProgressCallback = (sent, total) => throttler.report(sent, total);
    let source: UploadSource | null = null;
    try {
      source = await openUploadSource(path);
    } catch (error) {
      log(`[ChunkedUpload] 读取文件失败: ${errorText(error)}`);
    }
    // A source that is null and one that failed to open end in the same answer.
    if (!source) return { code: -66, error: '文件不存在' };
    const size = source.size;
    // The comparison is strict: a file of exactly 5,242,880 bytes already goes in chunks.
    if (size < chunkedUploadMinBytes) {
      log(`[ChunkedUpload] 文件较小(${_formatSize(size)})，使用传统上传`);
      return ChunkedUploadService._legacyUpload(source, progress);
    }
    // A stop during the digest or the task's creation ends the upload before its first chunk.
    let stopped = false;
    const filePath = source.path;
    // Registered before hashing starts, because a stop fired while nobody listens would be lost.
    const stopListening = Application.eventBus.on(StopUploadFileEvent, (event) => {
      if (event.fileName === filePath) stopped = true;
    });
    try {
      // The flag is passed as a function so that each check sees its current value. The `await` is
      // needed as well: without it a rejection would skip the catch below, and the listener would
      // be removed at once.
      return await ChunkedUploadService._chunkedUpload(source, progress, () => stopped);
    } catch (error) {
      // After a stop, an exception must not start the whole-file upload the user has just
      // cancelled.
      if (stopped) return { code: -66, error: cancelText };
      log(`[ChunkedUpload] 上传异常: ${errorText(error)}`);
      log('[ChunkedUpload] 回退到传统上传');
      return await ChunkedUploadService._legacyUpload(source, progress);
    } finally {
      stopListening();
    }
  }

  /**
   * Runs the steps in a fixed order and asks `stopped` after the long waits, since a stop in this
   * phase only sets a flag and interrupts nothing.
   */
  private static async _chunkedUpload(
    source: UploadSource,
    progress: UploadProgressCallback,
    stopped: () => boolean = () => false,
  ): Promise<UploadResult> {
    const size = source.size;
    log(`[ChunkedUpload] 开始分片上传: ${_formatSize(size)}`);
    const digest = await ChunkedUploadService._computeFileMd5(source);
    log(`[ChunkedUpload] 文件MD5: ${digest}`);
    if (stopped()) return { code: -66, error: cancelText };

    let state = await ChunkedUploadService._loadTaskState(digest);
    // A rejected state is replaced by a new task, whose save overwrites the old file because the
    // digest, and so the name, is the same.
    if (state && !(await ChunkedUploadService._canResumeWith(state, digest, source))) state = null;
    if (state) {
      // The file may come under another path than the one the task began with; stops name this one.
      state.filePath = source.path;
      const done = state.chunks.filter((chunk) => chunk.uploaded).length;
      log('[ChunkedUpload] 发现未完成的上传任务，继续上传...');
      log(`[ChunkedUpload] 已上传 ${done}/${state.chunks.length} 个分片`);
    } else {
      const created = await ChunkedUploadService._createUploadTask(digest, size);
      // Checked before the code, so a stop during a refused creation doesn't lead into the
      // whole-file upload.
      if (stopped()) return { code: -66, error: cancelText };
      // A failed request also arrives here, as -66, and is treated like a refusal.
      if (codeOf(created) !== 1) {
        log('[ChunkedUpload] 服务端不支持分片上传，使用传统方式');
        return ChunkedUploadService._legacyUpload(source, progress);
      }
      const chunks = _createChunks(size);
      log(`[ChunkedUpload] 文件分为 ${chunks.length} 个分片`);
      state = {
        filePath: source.path,
        fileMd5: digest,
        fileSize: size,
        chunks,
        uploadId: ChunkedUploadService._uploadIdOf(created, digest),
      };
      // Saved before the first chunk, so the upload id is already on disk if the upload breaks off
      // early.
      await ChunkedUploadService._saveTaskState(state);
    }

    if (stopped()) return { code: -66, error: cancelText };
    const transfer = await ChunkedUploadService._uploadChunksParallel(state, source, progress);
    // After failed chunks the resume file stays, and the next upload of this content sends only
    // what is missing.
    if (codeOf(transfer) !== 1) return transfer;

    const completed = await ChunkedUploadService._completeUpload(state);
    if (codeOf(completed) === 1) {
      // Removed only once the server has confirmed. If completion fails, the next call can find
      // all chunks marked as uploaded, send none and go straight to completing.
      await ChunkedUploadService._clearTaskState(digest);
      log('[ChunkedUpload] 上传完成!');
    }
    return completed;
  }

  /**
   * MD5 of the whole file up to 10 MiB; above, of the first MiB, the last MiB and the decimal
   * length. A file that cannot be read gets a random digest, so its upload never resumes.
   */
  static async _computeFileMd5(source: UploadSource): Promise<string> {
    try {
      const hash = md5.create();
      const size = source.size;
      if (size <= wholeDigestMaxBytes) {
        // The piece size has no effect on the digest. With 2 MiB pieces a 5 MiB file is read as 0
        // to 2, 2 to 4 and 4 to 5 MiB; `Math.min` trims the last one.
        for (let start = 0; start < size; start += digestReadBytes) {
          hash.update(await source.read(start, Math.min(size, start + digestReadBytes)));
        }
      } else {
        hash.update(await source.read(0, sampleBytes));
        hash.update(await source.read(size - sampleBytes, size));
        // The length tells apart files whose first and last MiB are equal but whose sizes differ.
        hash.update(utf8ToBytes(String(size)));
      }
      return bytesToHex(hash.digest());
    } catch (error) {
      log(`[ChunkedUpload] 计算MD5失败: ${errorText(error)}`);
      // A UUID without its four hyphens is 32 hex digits, the same form as an MD5.
      return randomUUID().toLowerCase().replace(/-/g, '');
    }
  }

  /**
   * A stored task goes on only while the file holds every chunk the server took: the digest of
   * a file above 10 MiB reads only its ends, and the server joins whatever chunks it was given.
   */
  private static async _canResumeWith(
    state: _UploadTaskState,
    digest: string,
    source: UploadSource,
  ): Promise<boolean> {
    // Compares the stored fields first, which costs no file access.
    if (!canResume(state, { digest, size: source.size })) return false;
    try {
      for (const chunk of state.chunks) {
        // Unsent chunks have no stored digest to compare with; their bytes are read when they are
        // sent.
        if (!chunk.uploaded) continue;
        // One chunk at a time, so checking a long task keeps a single chunk in memory.
        const bytes = await source.read(chunk.start, chunk.end);
        if ((await sha256Hex(bytes)) === chunk.sha256) continue;
        log(`[ChunkedUpload] 分片${chunk.index}内容已变化，重新上传`);
        // One changed chunk gives up the whole task, including chunks that still match, because
        // they belong to an upload id that already holds the old bytes.
        return false;
      }
      return true;
    } catch (error) {
      log(`[ChunkedUpload] 校验已传分片失败: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * A missing file, a failed read and unusable content all give null, which the caller takes as
   * "no earlier task".
   */
  static async _loadTaskState(digest: string): Promise<_UploadTaskState | null> {
    try {
      const text = await platform().files.readText('temporary', resumeFileName(digest));
      if (text === null) return null;
      return stateFromJson(decodeJson(text));
    } catch (error) {
      log(`[ChunkedUpload] 加载任务状态失败: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * A failed write is only logged: it costs the chance to resume, not the upload. It also keeps
   * the chain of saves in `_uploadChunksParallel` from rejecting.
   */
  static async _saveTaskState(state: _UploadTaskState): Promise<void> {
    try {
      await platform().files.writeText(
        'temporary',
        resumeFileName(state.fileMd5),
        encodeJson(stateToJson(state)),
      );
    } catch (error) {
      log(`[ChunkedUpload] 保存任务状态失败: ${errorText(error)}`);
    }
  }

  /**
   * Errors stay here so that a leftover file can't turn a finished upload into a failed one.
   */
  static async _clearTaskState(digest: string): Promise<void> {
    try {
      await platform().files.delete('temporary', resumeFileName(digest));
    } catch (error) {
      log(`[ChunkedUpload] 清除任务状态失败: ${errorText(error)}`);
    }
  }

  /**
   * Turns an exception into a result, so the caller handles an unreachable server and a refusal in
   * one place.
   */
  private static async _createUploadTask(digest: string, size: number): Promise<UploadResult> {
    try {
      return await NetHelper.httpPost(
        { md5: digest, size, chunk_size: chunkSize, action: 'create' },
        '/video/upload_create',
      );
    } catch (error) {
      log(`[ChunkedUpload] 创建上传任务失败: ${errorText(error)}`);
      return { code: -66, error: '创建上传任务失败' };
    }
  }

  /** The server's `data.upload_id` as text; the digest when it gave none. */
  private static _uploadIdOf(reply: UploadResult, digest: string): string {
    const data = reply.data;
    if (!isJsonObject(data)) return digest;
    // Read in its text form because the id is later sent as a header value.
    const id = textFormAt(data, 'upload_id');
    return id === null || id === '' ? digest : id;
  }

  private static async _uploadChunksParallel(
    state: _UploadTaskState,
    source: UploadSource,
    progress: UploadProgressCallback,
  ): Promise<UploadResult> {
    const size = state.fileSize;
    const all = state.chunks.length;
    // Chunks sent in an earlier run are left out here but still counted in `sent` below.
    const pending = state.chunks.filter((chunk) => !chunk.uploaded);
    if (pending.length === 0) {
      progress(size, size);
      // Code 1 lets the caller go on to complete the task although nothing was sent.
      return { code: 1, message: '所有分片已上传' };
    }
    log(`[ChunkedUpload] 待上传分片: ${pending.length}/${all}`);
    // Sums real lengths, since the last chunk may be short. In a 5 MiB file with the first two 2
    // MiB chunks done, progress starts at 4 MiB.
    let sent = state.chunks
      .filter((chunk) => chunk.uploaded)
      .reduce((sum, chunk) => sum + (chunk.end - chunk.start), 0);
    progress(sent, size);

    const limiter = new TaskLimiter(chunksInFlight);
    const failures: string[] = [];
    // One signal for all chunks, so a single abort ends every request in flight.
    const controller = new AbortController();
    let cancelled = false;
    const isCancelled = () => cancelled;
    const stopListening = Application.eventBus.on(StopUploadFileEvent, (event) => {
      // Stops for other files pass by, and a repeated stop does nothing.
      if (event.fileName !== state.filePath || cancelled) return;
      // Set before the abort, so code woken by the abort already finds the flag.
      cancelled = true;
      controller.abort(cancelText);
      log('[ChunkedUpload] 收到取消上传事件');
    });
    // Resume-file writes one after another, so an older state never lands over a newer one.
    let saving: Promise<void> = Promise.resolve();

    // Handles one chunk from queue to saved state. It records failures instead of throwing them,
    // so one bad chunk doesn't keep the others from being sent and saved.
    const job = async (chunk: _ChunkInfo): Promise<void> => {
      if (cancelled) return;
      let result: UploadResult | undefined;
      try {
        // All jobs start together and queue here; the limiter lets four run.
        result = await limiter.run(async () => {
          // Asked again because the stop may have come while this job was waiting for its place.
          if (cancelled) return undefined;
          return ChunkedUploadService._uploadSingleChunkWithRetry(
            state,
            chunk,
            source,
            isCancelled,
            controller.signal,
          );
        });
      } catch (error) {
        result = {
          code: -66,
          error: ErrorHandlerService.instance.userMessageOf(error, '[ChunkedUpload] 分片上传异常'),
        };
      }
      // After a cancel even a chunk that got through goes unrecorded, since the whole task is
      // about to be dropped.
      if (cancelled || result === undefined) return;
      if (codeOf(result) === 1) {
        // The retry method has already stored `sha256` on the chunk, so the save below writes the
        // mark and the digest together.
        chunk.uploaded = true;
        sent += chunk.end - chunk.start;
        // The state is serialised when its turn comes, so one write may already include chunks
        // that finished in the meantime.
        saving = saving.then(() => ChunkedUploadService._saveTaskState(state));
        await saving;
        if (cancelled) return;
        // `sent` is read after the wait and only ever grows, so jobs that finish close together
        // can't report a lower value than before.
        progress(sent, size);
        log(`[ChunkedUpload] 分片 ${chunk.index + 1}/${all} 上传成功`);
      } else {
        const reason = typeof result.error === 'string' ? result.error : '';
        failures.push(`分片${chunk.index}上传失败: ${reason}`);
      }
    };

    try {
      // Returns once every job has succeeded, failed or given up, not at the first failed chunk.
      await Promise.all(pending.map(job));
      await saving;
    } finally {
      stopListening();
    }
    if (cancelled) {
      // No save is pending at this point, so nothing can write the file again after it is deleted.
      // A cancelled upload therefore starts over next time.
      await ChunkedUploadService._clearTaskState(state.fileMd5);
      return { code: -66, error: cancelText };
    }
    if (failures.length > 0) {
      log(`[ChunkedUpload] 部分分片上传失败: ${failures.length}个`);
      // The failure that happened first is the one reported; the log has the number of all.
      return { code: -66, error: failures[0] };
    }
    return { code: 1, message: '所有分片上传完成' };
  }

  /**
   * Four attempts, 1, 2 and 4 s apart; codes 1, -1 and -2 end them. With code 1 the chunk keeps
   * the digest of the bytes the server took.
   */
  static async _uploadSingleChunkWithRetry(
    state: _UploadTaskState,
    chunk: _ChunkInfo,
    source: UploadSource,
    isCancelled: () => boolean,
    signal: AbortSignal,
  ): Promise<UploadResult> {
    const cancelledResult = () => ({ code: -66, error: cancelText });
    for (let attempt = 0; attempt < attemptsPerChunk; attempt++) {
      // Also ends the loop after an aborted post: that returns -66, which is not a stop code, and
      // the next round gives the cancel answer.
      if (isCancelled()) return cancelledResult();
      if (attempt > 0) {
        log(`[ChunkedUpload] 分片${chunk.index}重试第${attempt}次`);
        // Attempts 1, 2 and 3 wait 1000, 2000 and 4000 ms.
        await clock.delay(1000 * 2 ** (attempt - 1));
        if (isCancelled()) return cancelledResult();
      }
      try {
        // Read afresh for each attempt, so no bytes are held during the waits.
        const bytes = await source.read(chunk.start, chunk.end);
        // Hashed while the chunk is on its way.
        const digest = sha256Hex(bytes);
        const result = await ChunkedUploadService._postChunk(state, chunk, bytes, signal);
        // Awaited before returning, because `canResume` refuses a task in which an uploaded chunk
        // has no digest. In the other case the hash is not needed, and its possible rejection is
        // swallowed so that it doesn't surface as unhandled.
        if (codeOf(result) === 1) chunk.sha256 = await digest;
        else digest.catch(() => undefined);
        if (stopRetryCodes.has(codeOf(result) as number)) return result;
      } catch (error) {
        log(`[ChunkedUpload] 分片${chunk.index}上传异常: ${errorText(error)}`);
        // Earlier exceptions lead to the next attempt; only the last one is reported with its own
        // text.
        if (attempt === attemptsPerChunk - 1) {
          return {
            code: -66,
            error: `分片上传失败: ${ErrorHandlerService.instance.userMessageOf(error, '[ChunkedUpload] 分片上传失败')}`,
          };
        }
      }
    }
    // Reached when the last attempt returned a failing code; its specific error gives way to this
    // general text.
    return { code: -66, error: '分片上传失败，已达最大重试次数' };
  }

  /**
   * One chunk, raw, outside the envelope. It counts only when the reply names its key and
   * deciphers: a proxy's page or a garbled body is a failed attempt, never an uploaded chunk.
   */
  static async _postChunk(
    state: _UploadTaskState,
    chunk: _ChunkInfo,
    bytes: Uint8Array,
    signal: AbortSignal,
  ): Promise<UploadResult> {
    // The same 16 hex digits go into the encryption of the device payload and into `Request-Id`,
    // so the two must not be generated separately.
    const requestId = randomUUID().replace(/-/g, '').slice(0, 16);
    const length = chunk.end - chunk.start;
    const headers: Record<string, string> = {
      Device: await AESUtils.encryptData(NetHelper.createDevicePayloadForHeader(), requestId),
      'Request-Id': requestId,
      'Request-Key': NetHelper._createRequestKey(),
      'Upload-Id': state.uploadId,
      'File-Md5': state.fileMd5,
      'Chunk-Index': String(chunk.index),
      'Chunk-Start': String(chunk.start),
      'Chunk-End': String(chunk.end),
      'Chunk-Size': String(length),
      'Total-Size': String(state.fileSize),
      'Content-Type': 'application/octet-stream',
      // The adapter drops it: the runtime sends the body's own length.
      'Content-Length': String(length),
    };
    const client = axios.create({ adapter: _createHttpAdapter() });
    const config: ApiRequestConfig = {
      headers,
      responseType: 'text',
      connectTimeout: chunkConnectTimeoutMs,
      receiveTimeout: chunkReceiveTimeoutMs,
      maxRedirects: 0,
      // Lets every status resolve, so a 500 is reported as "HTTP 500" below and not as a network
      // error.
      validateStatus: () => true,
      signal,
    };
    let response;
    try {
      // The body is a copy, because the caller is hashing `bytes` at the same time and needs them
      // unchanged.
      response = await client.post<unknown>(
        `${appGlobals.apiBaseUrl}/video/upload_part`,
        bytes.slice(),
        config,
      );
    } catch (error) {
      // An abort must not read as a network error, so it is told apart first.
      if (axios.isCancel(error) || signal.aborted) return { code: -66, error: cancelText };
      return {
        code: -66,
        error: `网络错误: ${ErrorHandlerService.instance.userMessageOf(error, '[ChunkedUpload] 网络错误')}`,
      };
    }
    // Exactly 200 is required; with redirects off, a 302 fails here as well.
    if (response.status !== 200) return { code: -66, error: `HTTP ${response.status}` };
    const responseId = NetHelper._readResponseId(response.headers);
    if (responseId === undefined) return { code: -66, error: '服务器响应头部缺失' };
    try {
      // Text is parsed, while a body that already comes as something else goes on as it is.
      const body = typeof response.data === 'string' ? decodeJson(response.data) : response.data;
      // The `await` keeps a failed deciphering inside this try. The server's own code passes
      // through unchanged and decides in the retry loop whether to go on.
      return await NetHelper._decryptResponseMap(body, responseId);
    } catch {
      return { code: -66, error: '解密失败' };
    }
  }

  /** Closes the task; a successful reply always carries the digest as `data.md5`. */
  private static async _completeUpload(state: _UploadTaskState): Promise<UploadResult> {
    let reply: UploadResult;
    try {
      // The chunk count covers the whole task, including chunks sent in earlier runs.
      reply = await NetHelper.httpPost(
        { md5: state.fileMd5, chunk_count: state.chunks.length, action: 'complete' },
        '/video/upload_complete',
      );
    } catch (error) {
      log(`[ChunkedUpload] 完成上传失败: ${errorText(error)}`);
      return { code: -66, error: '完成上传失败' };
    }
    if (codeOf(reply) === 1) {
      const data = reply.data;
      // Anything that is no object is replaced outright; an object keeps its fields and gets `md5`
      // only where it is missing or null.
      if (!isJsonObject(data)) reply.data = { md5: state.fileMd5 };
      else if (!Object.hasOwn(data, 'md5') || data.md5 === null) data.md5 = state.fileMd5;
    }
    return reply;
  }

  /** The request layer's whole-file upload, stopped by the same event for this path. */
  private static async _legacyUpload(
    source: UploadSource,
    progress: UploadProgressCallback,
  ): Promise<UploadResult> {
    let body: Blob;
    try {
      // A read failure is returned, not thrown: thrown from within `_chunkedUpload`, it would make
      // `upload` start the whole-file upload a second time.
      body = await source.blob();
    } catch (error) {
      return {
        code: -66,
        error: `读取文件失败: ${ErrorHandlerService.instance.userMessageOf(error, '[ChunkedUpload] 读取文件失败')}`,
      };
    }
    return NetHelper.uploadFileHttp(body, source.size, progress, { name: source.path });
  }
}
