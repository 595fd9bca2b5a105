import { splitRootPath } from '../../platform/files/paths';
import { platform } from '../../platform/platform';
import { registerReset } from '../../lib/testResets';

/** A local file to upload or compress, read by ranges so no more than a chunk sits in memory. */
export interface UploadSource {
  readonly path: string;
  readonly size: number;
  /** Bytes `start` up to `end` (exclusive); fails when the file is gone or shorter. */
  read(start: number, end: number): Promise<Uint8Array>;
  /** The whole file as one body, for the whole-file upload and the compressor. */
  blob(): Promise<Blob>;
}

/**
 * Files picked in the browser have no path of their own: the picker hands each one in under the
 * path the screens pass around, and forgets it when it is done with it.
 */
const pickedFiles = new Map<string, File>();

export function registerPickedFile(path: string, file: File): void {
  pickedFiles.set(path, file);
}

export function forgetPickedFile(path: string): void {
  pickedFiles.delete(path);
}

export function _resetPickedFiles(): void {
  pickedFiles.clear();
}

class ShortReadError extends Error {
  override name = 'ShortReadError';
}

function pickedSource(path: string, file: File): UploadSource {
  return {
    path,
    size: file.size,
    async read(start, end) {
      const bytes = new Uint8Array(await file.slice(start, end).arrayBuffer());
      if (bytes.byteLength !== end - start) throw new ShortReadError(`读取文件失败: ${path}`);
      return bytes;
    },
    blob: () => Promise.resolve(file),
  };
}

/** The file at `path` (a picked file, or one of the file store's "/tmp/…" paths), or null. */
export async function openUploadSource(path: string): Promise<UploadSource | null> {
  const picked = pickedFiles.get(path);
  if (picked) return pickedSource(path, picked);
  const split = splitRootPath(path);
  if (!split || split.path === '') return null;
  const files = platform().files;
  const { root, path: relative } = split;
  if (!(await files.exists(root, relative))) return null;
  // A folder also "exists"; only a file can be listed as nothing and still have bytes.
  if ((await files.list(root, relative)).length > 0) return null;
  const size = await files.size(root, relative);
  return {
    path,
    size,
    async read(start, end) {
      const bytes = await files.readRange(root, relative, start, end);
      if (!bytes || bytes.byteLength !== end - start) {
        throw new ShortReadError(`读取文件失败: ${path}`);
      }
      return bytes;
    },
    async blob() {
      const bytes = await files.readBytes(root, relative);
      if (!bytes) throw new ShortReadError(`读取文件失败: ${path}`);
      return new Blob([bytes.slice()]);
    },
  };
}

registerReset(() => _resetPickedFiles());
