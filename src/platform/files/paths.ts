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
