import { isJsonObject } from '../../lib/json/JsonReader';

export const chunkSize = 2_097_152;

export interface _ChunkInfo {
  index: number;
  start: number;
  /** One past the chunk's last byte. */
  end: number;
  uploaded: boolean;
  /**
   * SHA-256 (hex) of the bytes the server took for this chunk; empty until then. The server
   * checks no chunk's content, so a resume sends on only when the file still holds these bytes.
   */
  sha256: string;
}

export interface _UploadTaskState {
  filePath: string;
  fileMd5: string;
  fileSize: number;
  chunks: _ChunkInfo[];
  uploadId: string;
}

/** The chunks of a file of `size` bytes, in order; the last may be shorter. */
export function _createChunks(size: number): _ChunkInfo[] {
  const chunks: _ChunkInfo[] = [];
  for (let start = 0, index = 0; start < size; start += chunkSize, index++) {
    chunks.push({
      index,
      start,
      end: Math.min(start + chunkSize, size),
      uploaded: false,
      sha256: '',
    });
  }
  return chunks;
}

/** The resume file's JSON: the keys in the order the file has always had, then the chunk digests. */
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
      sha256: chunk.sha256,
    })),
    uploadId: state.uploadId,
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
    sha256: text(item, 'sha256'),
  }));
  return {
    filePath: text(json, 'filePath'),
    fileMd5: text(json, 'fileMd5'),
    fileSize: number(json, 'fileSize'),
    chunks,
    uploadId: text(json, 'uploadId'),
  };
}

const sha256Pattern = /^[0-9a-f]{64}$/;

/**
 * Whether a stored state can go on for this file: the same digest and length, whatever path the
 * file has now (a picked file gets a new one on each pick), and chunks that are exactly the ones
 * this length is cut into, each one taken with the digest of its bytes. A list that lost or moved
 * chunks would otherwise be "all uploaded" and close a broken upload as a success. The caller
 * then checks those bytes against the file.
 */
export function canResume(
  state: _UploadTaskState,
  file: { digest: string; size: number },
): boolean {
  if (state.fileMd5 !== file.digest || state.fileSize !== file.size) return false;
  if (state.uploadId === '') return false;
  const expected = _createChunks(file.size);
  return (
    state.chunks.length === expected.length &&
    expected.every((chunk, i) => {
      const stored = state.chunks[i]!;
      return (
        stored.index === chunk.index &&
        stored.start === chunk.start &&
        stored.end === chunk.end &&
        (!stored.uploaded || sha256Pattern.test(stored.sha256))
      );
    })
  );
}
