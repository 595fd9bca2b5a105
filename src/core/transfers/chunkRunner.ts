import { clock } from '../../platform/clock/clock';
import { TaskLimiter } from '../images/TaskLimiter';
import { chunkedLog } from './chunkedLog';
import { downloadedSize, retryDelayMs } from './chunkPlan';
import type { _DownloadChunk, _DownloadTaskState } from './downloadTaskState';
import { FileChangedError } from './fileVersion';
import type { ProgressReport } from './HlsDownloadService';
import type { SpeedGauge } from './speedMeter';
import { isNoSpaceError } from './storageRoom';

/** An error no retry mends: the server's file changed, or the storage is full. */
export function endsTransfer(error: unknown): boolean {
  return error instanceof FileChangedError || isNoSpaceError(error);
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

/** The chunks of one plan, each fetched with its retries; the fetch is the caller's. */
export interface ChunkRun {
  state: _DownloadTaskState;
  /** How many chunks are fetched at once. */
  concurrent: number;
  speed: SpeedGauge;
  onProgress: ProgressReport;
  /** Queues a save of the state as it is now. */
  save: () => void;
  /** One chunk with its retries: true once its file holds it whole. */
  fetch: (
    chunk: _DownloadChunk,
    signal: AbortSignal,
    onBytes: (downloaded: number) => void,
  ) => Promise<boolean>;
}

/**
 * Fetches the chunks not yet done, at most `concurrent` at once in index order; true when every
 * one is whole. A changed file or a full storage ends them all and is thrown once they stopped.
 */
export async function runChunks(run: ChunkRun, signal: AbortSignal): Promise<boolean> {
  const { state, onProgress } = run;
  const total = state.totalSize;
  const pending = state.chunks.filter((chunk) => !chunk.completed);
  if (pending.length === 0) {
    onProgress(total, total, 0);
    return true;
  }
  chunkedLog(`待下载分片: ${pending.length}/${state.chunks.length}`);
  const limiter = new TaskLimiter(Math.max(1, run.concurrent));
  const failures: string[] = [];
  // A changed file ends every chunk at once; the caller starts a new plan.
  const change: { error: Error | null } = { error: null };
  const inner = new AbortController();
  const onAbort = () => inner.abort(signal.reason);
  if (signal.aborted) onAbort();
  signal.addEventListener('abort', onAbort, { once: true });
  const report = () => {
    const sum = downloadedSize(state);
    onProgress(sum, total, run.speed.read(sum));
  };
  report();
  await Promise.all(
    pending.map(async (chunk) => {
      if (inner.signal.aborted) return;
      await limiter.run(async () => {
        if (inner.signal.aborted) return;
        let ok: boolean;
        try {
          ok = await run.fetch(chunk, inner.signal, (bytes) => {
            chunk.downloaded = bytes;
            report();
          });
        } catch (error) {
          if (!endsTransfer(error)) throw error;
          change.error ??= error as Error;
          inner.abort(error);
          return;
        }
        if (inner.signal.aborted) return;
        if (ok) {
          chunk.completed = true;
          run.save();
          chunkedLog(`分片 ${chunk.index + 1}/${state.chunks.length} 下载完成`);
        } else {
          failures.push(`分片${chunk.index}下载失败`);
        }
      });
    }),
  );
  signal.removeEventListener('abort', onAbort);
  if (change.error !== null && !signal.aborted) {
    run.save();
    throw change.error;
  }
  return !signal.aborted && failures.length === 0;
}

/**
 * The first attempt and up to `retries` more, after waits of 1 s, 2 s, 4 s, ...; false once they
 * are used up or the signal is aborted. An error that ends the transfer is thrown at once.
 */
export async function retryChunk(
  index: number,
  retries: number,
  signal: AbortSignal,
  attempt: () => Promise<boolean>,
): Promise<boolean> {
  for (let n = 0; n <= retries && !signal.aborted; n += 1) {
    if (n > 0) {
      chunkedLog(`分片${index}重试第${n}次`);
      await abortableDelay(retryDelayMs(n), signal);
      if (signal.aborted) break;
    }
    try {
      if (await attempt()) return true;
    } catch (error) {
      if (endsTransfer(error)) throw error;
      chunkedLog(`分片${index}下载异常: ${String(error)}`);
    }
  }
  return false;
}
