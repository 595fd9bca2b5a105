import { FilePathError } from './types';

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
