import { platform } from '../../platform/platform';
import { chunkedLog } from './chunkedLog';
import { chunkFile, type FileAt } from './downloadFiles';
import type { _DownloadTaskState } from './downloadTaskState';
import { isNoSpaceError } from './storageRoom';

/** The join reads chunk files in pieces of this size, never a whole chunk at once. */
const joinPieceBytes = 1_048_576;

/**
 * Writes the chunk files one after the other into the target, afresh; true when it ends with the
 * file's whole length. A full storage is thrown, so the task stops short of room.
 */
export async function joinChunks(state: _DownloadTaskState, at: FileAt): Promise<boolean> {
  const files = platform().files;
  try {
    await files.delete(at.root, at.path);
    for (const chunk of state.chunks) {
      const file = chunkFile(at, chunk.index);
      if (!(await files.exists(at.root, file))) {
        chunkedLog(`分片文件不存在: ${chunk.index}`);
        return false;
      }
      const length = chunk.end - chunk.start;
      for (let offset = 0; offset < length; offset += joinPieceBytes) {
        const piece = await files.readRange(
          at.root,
          file,
          offset,
          Math.min(offset + joinPieceBytes, length),
        );
        if (!piece || piece.length === 0) break;
        await files.append(at.root, at.path, piece);
      }
    }
    const joined = await files.size(at.root, at.path);
    if (joined !== state.totalSize) {
      chunkedLog(`文件大小不匹配: ${joined} != ${state.totalSize}`);
      return false;
    }
    return true;
  } catch (error) {
    if (isNoSpaceError(error)) throw error;
    chunkedLog(`合并分片失败: ${String(error)}`);
    return false;
  }
}
