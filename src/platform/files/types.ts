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
}

export class FilePathError extends Error {
  override name = 'FilePathError';
}
