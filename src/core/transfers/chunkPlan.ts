import type { _DownloadChunk, _DownloadTaskState } from './downloadTaskState';
import { sameVersion, unknownVersion, type FileVersion } from './fileVersion';

/** Files from this size on go in chunks, when the server takes ranges. */
export const chunkedMinBytes = 10_485_760;

/** Chunks of `chunkSize` from the first byte on; the last one takes what is left. */
export function planChunks(size: number, chunkSize: number): _DownloadChunk[] {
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
  return chunks;
}

/** Chunks in index order that cover the whole file without gaps; anything else cannot resume. */
export function coversWhole(state: _DownloadTaskState): boolean {
  let next = 0;
  for (const [i, chunk] of state.chunks.entries()) {
    if (chunk.index !== i || chunk.start !== next || chunk.end <= chunk.start) return false;
    next = chunk.end;
  }
  return state.chunks.length > 0 && next === state.totalSize;
}

export const downloadedSize = (state: _DownloadTaskState) =>
  state.chunks.reduce((sum, chunk) => sum + chunk.downloaded, 0);

/** The range a chunk still wants: from its first missing byte to its last. */
export const chunkRange = (chunk: _DownloadChunk) =>
  `bytes=${chunk.start + chunk.downloaded}-${chunk.end - 1}`;

/** The wait before a chunk's attempt after the first: 1 s, 2 s, 4 s, ... */
export const retryDelayMs = (attempt: number) => 2 ** (attempt - 1) * 1000;

/** What a start makes of the stored state and the file on disk. */
export interface StartPlan {
  /** The target is whole already (a stop or a kill during the merge): nothing to fetch. */
  whole: boolean;
  /** A partial single stream on disk is of this version and continues. */
  resume: boolean;
  /** The stored chunk plan that continues; null for a new one. */
  plan: _DownloadTaskState | null;
}

/**
 * A stored state counts only for the same target, total and version; a file or a partial stream
 * the state names for another version is not taken, and one without a state only where the server
 * names no version either.
 */
export function planStart(
  stored: _DownloadTaskState | null,
  file: { target: string; total: number; version: FileVersion; onDisk: number },
): StartPlan {
  const fits =
    stored !== null &&
    stored.savePath === file.target &&
    stored.totalSize === file.total &&
    sameVersion(stored, file.version);
  return {
    whole: file.onDisk === file.total && (fits ? stored.chunks.length === 0 : stored === null),
    resume: stored ? fits && stored.chunks.length === 0 : sameVersion(unknownVersion, file.version),
    plan: fits && coversWhole(stored) ? stored : null,
  };
}
