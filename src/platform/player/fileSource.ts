import { fileRootPaths } from '../files/paths';
import type { FileRoot } from '../files/types';

/** The root and relative path of a path the file store handed out, or null for any other. */
export function fileOfPath(path: string): { root: FileRoot; path: string } | null {
  for (const [root, prefix] of Object.entries(fileRootPaths) as [FileRoot, string][]) {
    if (path.startsWith(`${prefix}/`) && path.length > prefix.length + 1) {
      return { root, path: path.slice(prefix.length + 1) };
    }
  }
  return null;
}
