import type { FileRoot } from '../../platform/files/types';
import { rootPath, splitRootPath } from '../../platform/files/paths';

// Kept apart from the runners, so screens and the start can test a hash or name the folder
// without loading the download code.

/** A hash names a URL path and two folders: nothing that could reach outside either. */
export const hashPattern = /^[A-Za-z0-9_-]{1,128}$/;

/** The browser has no external storage; the documents root keeps downloads out of the cache. */
export const downloadRoot: FileRoot = 'documents';
export const downloadFolder = 'downloads';

/** Where downloaded videos and covers are kept, as one root path. */
export function downloadPath(): string {
  return rootPath(downloadRoot, downloadFolder);
}

/** A stored path of the download folder, as a path of its root; null for any other text. */
export function downloadFile(path: string): string | null {
  const split = splitRootPath(path);
  if (!split || split.root !== downloadRoot || !split.path.startsWith(`${downloadFolder}/`)) {
    return null;
  }
  return split.path;
}
