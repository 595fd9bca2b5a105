import { splitRootPath } from '../../platform/files/paths';
import type { FileRoot } from '../../platform/files/types';

/** A target as the file store takes it. */
export interface FileAt {
  root: FileRoot;
  path: string;
}

export function fileAt(path: string): FileAt {
  const split = splitRootPath(path);
  if (!split || split.path === '') throw new Error(`保存路径无效: ${path}`);
  return split;
}

/** The target's chunk folder: "{target}.chunks". */
export const chunkDir = (at: FileAt) => `${at.path}.chunks`;

export const chunkFile = (at: FileAt, index: number) => `${chunkDir(at)}/chunk_${index}`;
