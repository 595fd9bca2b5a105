/** The two folders the app keeps files in. */
export type FileRoot = 'documents' | 'temporary';

/**
 * Files under the app's private folders. Paths are relative to a root and use "/" between
 * segments; a segment that is empty, "." or "..", or holds "\" or a NUL, is refused with a
 * `FilePathError`, so no outside text can reach beyond its root.
 */
export interface FileStore {
  readText(root: FileRoot, path: string): Promise<string | null>;
  readBytes(root: FileRoot, path: string): Promise<Uint8Array | null>;
  /** Writes the whole file, creating its folders; replaces an older file. */
  writeText(root: FileRoot, path: string, text: string): Promise<void>;
  writeBytes(root: FileRoot, path: string, bytes: Uint8Array): Promise<void>;
  /** Removes a file or a whole folder; nothing there is not an error. */
  delete(root: FileRoot, path: string): Promise<void>;
  exists(root: FileRoot, path: string): Promise<boolean>;
  /** Bytes of a file, or of every file below a folder; 0 when nothing is there. */
  size(root: FileRoot, path: string): Promise<number>;
  /** Names directly inside a folder; empty when there is no such folder. */
  list(root: FileRoot, path: string): Promise<string[]>;
  /** Adds bytes at the end of a file, making it and its folders when missing. */
  append(root: FileRoot, path: string, bytes: Uint8Array): Promise<void>;
  /** Bytes `start` up to `end` (exclusive) of a file, cut at its end; null when there is none. */
  readRange(root: FileRoot, path: string, start: number, end: number): Promise<Uint8Array | null>;
  /**
   * Copies a file over whatever file is at the target, making its folders; false, with nothing
   * changed, when there is no file to copy.
   */
  copy(fromRoot: FileRoot, from: string, toRoot: FileRoot, to: string): Promise<boolean>;
}

export class FilePathError extends Error {
  override name = 'FilePathError';
}
