import { FilePathError, type FileRoot } from './types';

/** The segments of a relative path; refuses anything that could leave its root. */
export function pathSegments(path: string): string[] {
  if (path === '') return [];
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || /[\\\0]/.test(segment)) {
      throw new FilePathError(`Refused file path segment in "${path}"`);
    }
  }
  return segments;
}

/** Where each root sits, as the paths the app hands around show it. */
export const fileRootPaths: Readonly<Record<FileRoot, string>> = {
  documents: '/documents',
  temporary: '/tmp',
};

/** "/tmp/a/b.png" for ('temporary', 'a/b.png'). */
export function rootPath(root: FileRoot, path: string): string {
  return `${fileRootPaths[root]}/${path}`;
}

/** A byte range must be whole, non-negative numbers, its end not before its start. */
export function checkRange(start: number, end: number): void {
  if (!Number.isSafeInteger(start) || !Number.isSafeInteger(end) || start < 0 || end < start) {
    throw new RangeError(`Refused byte range ${start}-${end}`);
  }
}

/**
 * The root and relative path of a path as `rootPath` writes it ("/tmp/a/b.png"), or null for any
 * other text; the relative path is checked like every path the store takes.
 */
export function splitRootPath(path: string): { root: FileRoot; path: string } | null {
  for (const [root, prefix] of Object.entries(fileRootPaths) as [FileRoot, string][]) {
    if (path === prefix) return { root, path: '' };
    if (!path.startsWith(`${prefix}/`)) continue;
    const rest = path.slice(prefix.length + 1);
    try {
      pathSegments(rest);
    } catch {
      return null;
    }
    return { root, path: rest };
  }
  return null;
}
