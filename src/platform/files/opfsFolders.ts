import { pathSegments } from './paths';
import type { FileRoot } from './types';

// The reading side of the origin's private file system, apart from the store's writer worker,
// so the service worker reads the same folders without bundling a worker it cannot start.

/** The folders under the origin's private root that hold each root. */
export const opfsRootFolders: Readonly<Record<FileRoot, string>> = {
  documents: 'documents',
  temporary: 'tmp',
};

/**
 * Names a write is put together under before it is moved over its file. Never listed or counted,
 * so one left by a closed tab stays out of sight.
 */
export const partialPrefix = '.partial-';

export type Folder = FileSystemDirectoryHandle;
export type Entry = FileSystemDirectoryHandle | FileSystemFileHandle;

export function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

/** A read finds nothing both when the name is missing and when it is the other kind of entry. */
export async function orMissing<T>(lookup: Promise<T>): Promise<T | null> {
  try {
    return await lookup;
  } catch (error) {
    if (isNotFound(error)) return null;
    if (error instanceof DOMException && error.name === 'TypeMismatchError') return null;
    throw error;
  }
}

let root: Promise<Folder> | undefined;

/**
 * The origin's root, asked of the browser once a page: every file call starts from it, and each
 * asking is a round trip that waits its turn on a busy main thread.
 */
async function originRoot(): Promise<Folder> {
  // StorageManager is exposed to secure contexts only; say why instead of a bare TypeError.
  const storage = navigator.storage as StorageManager | undefined;
  if (!storage) throw new Error('The origin private file system needs a secure context');
  root ??= storage.getDirectory().catch((error: unknown) => {
    // Not kept: the next call asks again.
    root = undefined;
    throw error;
  });
  return root;
}

export async function holdsFile(folder: Folder): Promise<boolean> {
  for await (const [name, entry] of folder.entries()) {
    if (name.startsWith(partialPrefix)) continue;
    if (entry.kind === 'file' || (await holdsFile(entry))) return true;
  }
  return false;
}

/** The folder at `segments` of a root below `base`, made on the way when `create`; null when missing. */
export async function folderAt(
  base: readonly string[],
  root: FileRoot,
  segments: readonly string[],
  create: boolean,
): Promise<Folder | null> {
  let folder = await originRoot();
  for (const name of [...base, opfsRootFolders[root], ...segments]) {
    const next = create
      ? await folder.getDirectoryHandle(name, { create })
      : await orMissing(folder.getDirectoryHandle(name));
    if (!next) return null;
    folder = next;
  }
  return folder;
}

export async function entryAt(
  base: readonly string[],
  root: FileRoot,
  segments: readonly string[],
): Promise<Entry | null> {
  const name = segments.at(-1);
  const folder = await folderAt(
    base,
    root,
    name === undefined ? segments : segments.slice(0, -1),
    false,
  );
  if (!folder || name === undefined) return folder;
  return (
    (await orMissing(folder.getFileHandle(name))) ??
    (await orMissing(folder.getDirectoryHandle(name)))
  );
}

/** The names of a folder that hold a file, sorted. */
export async function fileNames(folder: Folder): Promise<string[]> {
  const names: string[] = [];
  for await (const [name, entry] of folder.entries()) {
    if (name.startsWith(partialPrefix)) continue;
    if (entry.kind === 'file' || (await holdsFile(entry))) names.push(name);
  }
  return names.sort();
}

/** The whole file at `path` of a root below `base`; null when there is none. */
export async function readWhole(
  base: readonly string[],
  root: FileRoot,
  path: string,
): Promise<Uint8Array | null> {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) return null;
  const folder = await folderAt(base, root, segments, false);
  const handle = folder && (await orMissing(folder.getFileHandle(name)));
  return handle ? new Uint8Array(await (await handle.getFile()).arrayBuffer()) : null;
}

/**
 * Reads of the app's folders without the store's ordering and writer: for the service worker,
 * which only reads finished downloads.
 */
export class OpfsReader {
  constructor(private readonly base: readonly string[] = []) {}

  async exists(root: FileRoot, path: string): Promise<boolean> {
    const entry = await entryAt(this.base, root, pathSegments(path));
    return entry !== null && (entry.kind === 'file' || (await holdsFile(entry)));
  }

  async list(root: FileRoot, path: string): Promise<string[]> {
    const folder = await folderAt(this.base, root, pathSegments(path), false);
    return folder ? fileNames(folder) : [];
  }

  readBytes(root: FileRoot, path: string): Promise<Uint8Array | null> {
    return readWhole(this.base, root, path);
  }
}
