import { platform } from '../../platform/platform';
import { BatchedAppender } from './BatchedAppender';
import { chunkRange } from './chunkPlan';
import { chunkFile, type FileAt } from './downloadFiles';
import { checkRangeReply, readBody, send, type TransferLimits } from './downloadRequests';
import type { _DownloadChunk, _DownloadTaskState } from './downloadTaskState';
import { rangeHeaders } from './fileVersion';

/**
 * One attempt at a chunk: the missing bytes by range into its chunk file, continuing what the
 * file holds. True once the file holds the whole chunk, false when stopped or cut short.
 */
export async function fetchChunk(
  state: _DownloadTaskState,
  at: FileAt,
  chunk: _DownloadChunk,
  signal: AbortSignal,
  onBytes: (downloaded: number) => void,
  limits: TransferLimits,
): Promise<boolean> {
  const files = platform().files;
  const file = chunkFile(at, chunk.index);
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
      rangeHeaders(chunkRange(chunk), state),
      signal,
      limits.connectMs,
    );
  } catch (error) {
    if (signal.aborted) return false;
    throw error;
  }
  checkRangeReply(response, chunk.start + chunk.downloaded, state);
  const out = new BatchedAppender({ root: at.root, path: file });
  try {
    const read = await readBody(response, signal, limits.receiveMs, async (piece) => {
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

/** A chunk marked done whose file is gone or cut would fail every merge from now on. */
export async function checkCompletedChunks(state: _DownloadTaskState, at: FileAt): Promise<void> {
  const files = platform().files;
  for (const chunk of state.chunks) {
    if (!chunk.completed) continue;
    const length = await files.size(at.root, chunkFile(at, chunk.index));
    if (length !== chunk.end - chunk.start) chunk.completed = false;
  }
}
