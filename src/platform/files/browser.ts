import { SendBuffers } from '../../lib/SendBuffers';
import { clock } from '../clock/clock';
import { randomUUID } from '../crypto/random';
import { checkRange, pathSegments } from './paths';
import type { FilesWorkerCall, FilesWorkerReply } from './workerProtocol';
import { FilePathError } from './types';
import type { FileRoot, FileStore } from './types';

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

export interface OpfsFileStoreOptions {
  /** A folder under the origin's private root that holds both roots; tests pass a fresh one. */
  readonly rootFolder?: string;
}

type Folder = FileSystemDirectoryHandle;
type Entry = FileSystemDirectoryHandle | FileSystemFileHandle;

/** `move` of a file handle: newer than the DOM lib's types, and missing in some engines. */
type MoveFile = (this: FileSystemFileHandle, parent: Folder, name: string) => Promise<void>;

function fileMove(): MoveFile | null {
  if (typeof FileSystemFileHandle === 'undefined') return null;
  // Chromium defines it on FileSystemFileHandle, others on FileSystemHandle; `in` finds both.
  const prototype: object = FileSystemFileHandle.prototype;
  return 'move' in prototype && typeof prototype.move === 'function'
    ? (prototype.move as MoveFile)
    : null;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

/** A read finds nothing both when the name is missing and when it is the other kind of entry. */
async function orMissing<T>(lookup: Promise<T>): Promise<T | null> {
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

/** A path that must name a file: its folders and its last segment. */
function filePath(path: string): { folders: string[]; name: string } {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new FilePathError('A file path needs a name');
  return { folders: segments, name };
}

async function writeWhole(file: FileSystemFileHandle, content: Uint8Array<ArrayBuffer>) {
  const writable = await file.createWritable();
  try {
    await writable.write(content);
  } catch (error) {
    // Drops what was written so far; the file keeps what it had.
    await writable.abort().catch(() => undefined);
    throw error;
  }
  await writable.close();
}

/**
 * Removes what a failed write left. The aborted stream's lock on the file can outlive the abort's
 * promise for a moment on a busy machine, and removal fails while it holds; so a few tries, spaced.
 */
async function removeLeftover(folder: Folder, name: string): Promise<void> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      await folder.removeEntry(name);
      return;
    } catch (error) {
      if (isNotFound(error) || attempt >= 5) return;
      await clock.delay(10 * 2 ** attempt);
    }
  }
}

async function holdsFile(folder: Folder): Promise<boolean> {
  for await (const [name, entry] of folder.entries()) {
    if (name.startsWith(partialPrefix)) continue;
    if (entry.kind === 'file' || (await holdsFile(entry))) return true;
  }
  return false;
}

async function sizeOf(entry: Entry): Promise<number> {
  if (entry.kind === 'file') return (await entry.getFile()).size;
  let sum = 0;
  for await (const [name, child] of entry.entries()) {
    if (!name.startsWith(partialPrefix)) sum += await sizeOf(child);
  }
  return sum;
}

/**
 * Files in the Origin Private File System. Folders exist only through the files below them, as in
 * the memory form: an emptied folder is neither listed nor said to exist. Calls on one path run in
 * call order, so the last of several overlapping writes wins and a read sees the writes before it.
 */
export class OpfsFileStore implements FileStore {
  private readonly base: string[];
  private readonly queues = new Map<string, Promise<unknown>>();
  private readonly worker = new FilesWorker();

  constructor(options: OpfsFileStoreOptions = {}) {
    this.base = pathSegments(options.rootFolder ?? '');
  }

  async readText(root: FileRoot, path: string): Promise<string | null> {
    return this.readFile(root, path, (file) => file.text());
  }

  async readBytes(root: FileRoot, path: string): Promise<Uint8Array | null> {
    return this.readFile(root, path, async (file) => new Uint8Array(await file.arrayBuffer()));
  }

  async writeText(root: FileRoot, path: string, text: string): Promise<void> {
    return this.writeBytes(root, path, new TextEncoder().encode(text));
  }

  async writeBytes(root: FileRoot, path: string, bytes: Uint8Array): Promise<void> {
    const { folders, name } = filePath(path);
    // Copied now: the caller may change its array while the write waits its turn.
    const content = bytes.slice();
    return this.inOrder(root, [...folders, name], async () => {
      await this.release(root, [...folders, name]);
      const folder = await this.folder(root, folders, true);
      const move = fileMove();
      if (!move) {
        // Without move the file is written in place. Chromium's writable still fills a swap file
        // that replaces the content on close only, but other engines promise nothing.
        const existing = await orMissing(folder.getFileHandle(name));
        const file = existing ?? (await folder.getFileHandle(name, { create: true }));
        try {
          await writeWhole(file, content);
        } catch (error) {
          if (!existing) await removeLeftover(folder, name);
          throw error;
        }
        return;
      }
      const partialName = `${partialPrefix}${randomUUID()}`;
      try {
        const partial = await folder.getFileHandle(partialName, { create: true });
        await writeWhole(partial, content);
        // Replaces an older file in one step; a folder of that name makes it fail instead.
        await move.call(partial, folder, name);
      } catch (error) {
        await removeLeftover(folder, partialName);
        throw error;
      }
    });
  }

  async delete(root: FileRoot, path: string): Promise<void> {
    const { folders, name } = filePath(path);
    return this.inOrder(root, [...folders, name], async () => {
      await this.release(root, [...folders, name]);
      const folder = await this.folder(root, folders, false);
      if (!folder) return;
      try {
        await folder.removeEntry(name, { recursive: true });
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    });
  }

  async exists(root: FileRoot, path: string): Promise<boolean> {
    const segments = pathSegments(path);
    return this.inOrder(root, segments, async () => {
      await this.release(root, segments);
      const entry = await this.entry(root, segments);
      return entry !== null && (entry.kind === 'file' || (await holdsFile(entry)));
    });
  }

  async size(root: FileRoot, path: string): Promise<number> {
    const segments = pathSegments(path);
    return this.inOrder(root, segments, async () => {
      await this.release(root, segments);
      const entry = await this.entry(root, segments);
      return entry ? sizeOf(entry) : 0;
    });
  }

  async list(root: FileRoot, path: string): Promise<string[]> {
    const segments = pathSegments(path);
    return this.inOrder(root, segments, async () => {
      await this.release(root, segments);
      const folder = await this.folder(root, segments, false);
      if (!folder) return [];
      const names: string[] = [];
      for await (const [name, entry] of folder.entries()) {
        if (name.startsWith(partialPrefix)) continue;
        if (entry.kind === 'file' || (await holdsFile(entry))) names.push(name);
      }
      return names.sort();
    });
  }

  async append(root: FileRoot, path: string, bytes: Uint8Array): Promise<void> {
    const { folders, name } = filePath(path);
    // Copied at the call, as the caller may change its bytes before the turn comes.
    const content = this.worker.buffers.copy(bytes);
    await this.inOrder(root, [...folders, name], () =>
      this.worker.call({ op: 'append', folders: this.inside(root, folders), name, bytes: content }),
    );
  }

  async readRange(
    root: FileRoot,
    path: string,
    start: number,
    end: number,
  ): Promise<Uint8Array | null> {
    const { folders, name } = filePath(path);
    checkRange(start, end);
    const value = await this.inOrder(root, [...folders, name], () =>
      this.worker.call({ op: 'readRange', folders: this.inside(root, folders), name, start, end }),
    );
    return value instanceof Uint8Array ? value : null;
  }

  async copy(fromRoot: FileRoot, from: string, toRoot: FileRoot, to: string): Promise<boolean> {
    const source = filePath(from);
    const target = filePath(to);
    const value = await this.inOrder(toRoot, [...target.folders, target.name], () =>
      this.worker.call({
        op: 'copy',
        fromFolders: this.inside(fromRoot, source.folders),
        fromName: source.name,
        toFolders: this.inside(toRoot, target.folders),
        toName: target.name,
        partialName: `${partialPrefix}${randomUUID()}`,
      }),
    );
    return value === true;
  }

  /** Lets the worker's open handles at or below `segments` go before the page touches them. */
  private release(root: FileRoot, segments: readonly string[]): Promise<void> {
    return this.worker.release(this.inside(root, segments));
  }

  /** The folder names from the origin's private root down to `folders` of a root. */
  private inside(root: FileRoot, folders: readonly string[]): string[] {
    return [...this.base, opfsRootFolders[root], ...folders];
  }

  private async readFile<T>(
    root: FileRoot,
    path: string,
    read: (file: File) => Promise<T>,
  ): Promise<T | null> {
    const { folders, name } = filePath(path);
    // Read within the turn: a File whose entry is replaced meanwhile can no longer be read.
    return this.inOrder(root, [...folders, name], async () => {
      await this.release(root, [...folders, name]);
      const folder = await this.folder(root, folders, false);
      const handle = folder && (await orMissing(folder.getFileHandle(name)));
      return handle ? read(await handle.getFile()) : null;
    });
  }

  /** Runs `task` after every earlier call on the same path has settled. */
  private inOrder<T>(root: FileRoot, segments: readonly string[], task: () => Promise<T>) {
    const key = `${root}:${segments.join('/')}`;
    const before = this.queues.get(key) ?? Promise.resolve();
    const result = before.then(task);
    const settled = result.catch(() => undefined);
    this.queues.set(key, settled);
    void settled.then(() => {
      if (this.queues.get(key) === settled) this.queues.delete(key);
    });
    return result;
  }

  /** The folder at `segments` in a root, made on the way when `create`; null when missing. */
  private async folder(root: FileRoot, segments: readonly string[], create: true): Promise<Folder>;
  private async folder(
    root: FileRoot,
    segments: readonly string[],
    create: false,
  ): Promise<Folder | null>;
  private async folder(root: FileRoot, segments: readonly string[], create: boolean) {
    let folder = await originRoot();
    for (const name of [...this.base, opfsRootFolders[root], ...segments]) {
      const next = create
        ? await folder.getDirectoryHandle(name, { create })
        : await orMissing(folder.getDirectoryHandle(name));
      if (!next) return null;
      folder = next;
    }
    return folder;
  }

  private async entry(root: FileRoot, segments: readonly string[]): Promise<Entry | null> {
    const name = segments.at(-1);
    const folder = await this.folder(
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
}

/** Bytes of append buffers kept for reuse: a few pieces of a transfer in flight. */
const appendBuffersLimit = 8 * 1024 * 1024;

/** The download worker, started on the first call that needs it and kept for the page's life. */
class FilesWorker {
  /**
   * The buffers appends move to the worker, which come back with the answers: copying a piece
   * into fresh memory costs several times the copy into a buffer used before.
   */
  readonly buffers = new SendBuffers(appendBuffersLimit);
  private worker: Worker | null = null;
  private nextId = 1;
  /** Files the worker may hold open, as slash-joined folder names from the private root. */
  private readonly appended = new Set<string>();
  private readonly pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();

  call(call: FilesWorkerCall): Promise<unknown> {
    const id = this.nextId++;
    const reply = new Promise<unknown>((resolve, reject) =>
      this.pending.set(id, { resolve, reject }),
    );
    if (call.op === 'append') this.appended.add([...call.folders, call.name].join('/'));
    const transfer = call.op === 'append' ? [call.bytes.buffer] : [];
    (this.worker ??= this.start()).postMessage({ ...call, id }, transfer);
    return reply;
  }

  /** Asks the worker to close what it holds at or below `folders`; at once when it holds none. */
  async release(folders: readonly string[]): Promise<void> {
    const prefix = folders.join('/');
    let held = false;
    for (const key of this.appended) {
      if (key === prefix || key.startsWith(`${prefix}/`)) {
        this.appended.delete(key);
        held = true;
      }
    }
    // A worker that failed meanwhile holds nothing any more.
    if (held) await this.call({ op: 'release', folders: [...folders] }).catch(() => undefined);
  }

  private start(): Worker {
    const worker = new Worker(new URL('./files.worker.ts', import.meta.url), {
      type: 'module',
      name: 'files',
    });
    worker.onmessage = ({ data }: MessageEvent<FilesWorkerReply>) => {
      if (data.spent) this.buffers.give(data.spent);
      const call = this.pending.get(data.id);
      this.pending.delete(data.id);
      if (data.ok) call?.resolve(data.value);
      else call?.reject(new DOMException(data.message, data.name));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(worker, `The files worker failed: ${event.message || 'it did not load'}`);
    };
    return worker;
  }

  /** Every call in flight fails; the next call starts a fresh worker. */
  private fail(worker: Worker, message: string): void {
    worker.terminate();
    if (this.worker === worker) this.worker = null;
    // A terminated worker's handles are closed with it.
    this.appended.clear();
    for (const call of this.pending.values()) call.reject(new Error(message));
    this.pending.clear();
  }
}
