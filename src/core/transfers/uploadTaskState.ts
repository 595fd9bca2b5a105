import { isJsonObject } from '../../lib/json/JsonReader';

export const chunkSize = 2_097_152;

export interface _ChunkInfo {
  index: number;
  start: number;
  /** One past the chunk's last byte. */
  end: number;
  uploaded: boolean;
}

export interface _UploadTaskState {
  filePath: string;
  fileMd5: string;
  fileSize: number;
  chunks: _ChunkInfo[];
  uploadId: string;
  /** The file's modification time when the task was opened, so a changed file starts afresh. */
  fileModified: number;
}

/** The chunks of a file of `size` bytes, in order; the last may be shorter. */
export function _createChunks(size: number): _ChunkInfo[] {
  const chunks: _ChunkInfo[] = [];
  for (let start = 0, index = 0; start < size; start += chunkSize, index++) {
    chunks.push({ index, start, end: Math.min(start + chunkSize, size), uploaded: false });
  }
  return chunks;
}

/** The resume file's JSON: the keys in the order the file has always had, then the time. */
export function stateToJson(state: _UploadTaskState): Record<string, unknown> {
  return {
    filePath: state.filePath,
    fileMd5: state.fileMd5,
    fileSize: state.fileSize,
    chunks: state.chunks.map((chunk) => ({
      index: chunk.index,
      start: chunk.start,
      end: chunk.end,
      uploaded: chunk.uploaded,
    })),
    uploadId: state.uploadId,
    fileModified: state.fileModified,
  };
}

function text(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  return typeof value === 'string' ? value : '';
}

/** A number, or a text that parses as one; 0 otherwise. */
function number(json: Record<string, unknown>, key: string): number {
  const value = json[key];
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  const parsed = Number(value.trim());
  return Number.isFinite(parsed) ? Math.trunc(parsed) : 0;
}

/** Tolerant reading: missing texts empty, numbers from text, `uploaded` only for true. */
export function stateFromJson(json: unknown): _UploadTaskState | null {
  if (!isJsonObject(json)) return null;
  const list = Array.isArray(json.chunks) ? json.chunks : [];
  const chunks = list.filter(isJsonObject).map((item) => ({
    index: number(item, 'index'),
    start: number(item, 'start'),
    end: number(item, 'end'),
    uploaded: item.uploaded === true,
  }));
  return {
    filePath: text(json, 'filePath'),
    fileMd5: text(json, 'fileMd5'),
    fileSize: number(json, 'fileSize'),
    chunks,
    uploadId: text(json, 'uploadId'),
    fileModified: number(json, 'fileModified'),
  };
}

/**
 * Whether a stored state can go on for this file: same path, length and modification time, and
 * chunks that are exactly the ones this length is cut into. A list that lost or moved chunks
 * would otherwise be "all uploaded" and close a broken upload as a success.
 */
export function canResume(
  state: _UploadTaskState,
  file: { path: string; size: number; modified: number },
): boolean {
  if (state.filePath !== file.path || state.fileSize !== file.size) return false;
  if (state.fileModified !== file.modified || state.uploadId === '') return false;
  const expected = _createChunks(file.size);
  return (
    state.chunks.length === expected.length &&
    expected.every((chunk, i) => {
      const stored = state.chunks[i]!;
      return (
        stored.index === chunk.index && stored.start === chunk.start && stored.end === chunk.end
      );
    })
  );
}
