import { rootPath } from '../../platform/files/paths';
import { platform } from '../../platform/platform';
import { BatchedAppender } from './BatchedAppender';
import { endsTransfer } from './chunkRunner';
import type { FileAt } from './downloadFiles';
import { checkRangeReply, readBody, send, type TransferLimits } from './downloadRequests';
import type { _DownloadTaskState } from './downloadTaskState';
import { rangeHeaders, type FileVersion } from './fileVersion';
import type { ProgressReport } from './HlsDownloadService';
import type { SpeedGauge } from './speedMeter';
import { TransferOutcome } from './TransferOutcome';

export interface StreamTask {
  address: string;
  at: FileAt;
  total: number;
  /** The version the HEAD named. */
  version: FileVersion;
  /** Whether bytes on disk are of that version and may be continued. */
  resume: boolean;
  signal: AbortSignal;
  onProgress: ProgressReport;
}

/** What the stream takes from the service: its limits, its speed and the task-state file. */
export interface StreamHooks {
  limits: TransferLimits;
  speed: SpeedGauge;
  /** Queues a save of the state. */
  save: (state: _DownloadTaskState) => void;
  /** Drops the task-state file once the queued saves are written. */
  finish: () => Promise<void>;
}

/**
 * One streamed GET into the target, continuing a partial file of the same version with an
 * open range; the state file (without chunks) keeps that version between runs. A changed file
 * or a full storage is thrown; every other failure keeps the partial file for the next attempt.
 */
export async function singleStreamDownload(
  task: StreamTask,
  hooks: StreamHooks,
): Promise<TransferOutcome> {
  const { address, at, total, version, signal, onProgress } = task;
  const files = platform().files;
  let existing = (await files.exists(at.root, at.path)) ? await files.size(at.root, at.path) : 0;
  if (existing > 0 && (!task.resume || existing > total)) {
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
  if (!task.resume) hooks.save(state);
  hooks.speed.restart(existing);
  try {
    const headers = existing >= 1 ? rangeHeaders(`bytes=${existing}-`, version) : {};
    const response = await send('GET', address, headers, signal, hooks.limits.connectMs);
    let received = existing;
    if (existing >= 1 && response.status === 206) {
      checkRangeReply(response, existing, state);
    } else if (existing >= 1) {
      // The whole body again: it replaces the partial file rather than following it.
      await files.delete(at.root, at.path);
      received = 0;
      hooks.speed.rebase(0);
    }
    const out = new BatchedAppender(at);
    let read: 'done' | 'cancelled';
    try {
      read = await readBody(response, signal, hooks.limits.receiveMs, async (piece) => {
        await out.push(piece);
        received += piece.length;
        onProgress(received, total, hooks.speed.read(received));
      });
    } finally {
      await out.flush();
    }
    if (read === 'cancelled') return TransferOutcome.stopped;
    // A body that ended short is not a whole file; the next attempt continues it.
    if (received !== total) return TransferOutcome.failed;
    await hooks.finish();
    return TransferOutcome.completed;
  } catch (error) {
    if (signal.aborted) return TransferOutcome.stopped;
    if (endsTransfer(error)) throw error;
    return TransferOutcome.failed;
  }
}
