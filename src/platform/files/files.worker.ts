// The download worker: appends, ranged reads and copies through sync access handles, which
// only a dedicated worker may open, and which write without a swap file.
import type { FilesWorkerCall, FilesWorkerCommand, FilesWorkerReply } from './workerProtocol';

interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}
type SyncFile = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> };
type MoveFile = (
  this: FileSystemFileHandle,
  parent: FileSystemDirectoryHandle,
  name: string,
) => Promise<void>;

interface DedicatedScope {
  onmessage: ((event: MessageEvent<FilesWorkerCommand>) => void) | null;
  postMessage(message: FilesWorkerReply, transfer: Transferable[]): void;
}
const scope = self as unknown as DedicatedScope;

const copyPiece = 1 << 20;

function isMissing(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

async function folderAt(names: readonly string[], create: true): Promise<FileSystemDirectoryHandle>;
async function folderAt(
  names: readonly string[],
  create: false,
): Promise<FileSystemDirectoryHandle | null>;
async function folderAt(names: readonly string[], create: boolean) {
  let folder = await navigator.storage.getDirectory();
  for (const name of names) {
    try {
      folder = await folder.getDirectoryHandle(name, { create });
    } catch (error) {
      if (!create && isMissing(error)) return null;
      throw error;
    }
  }
  return folder;
}

async function fileAt(folders: readonly string[], name: string): Promise<SyncFile | null> {
  const folder = await folderAt(folders, false);
  if (!folder) return null;
  try {
    return (await folder.getFileHandle(name)) as SyncFile;
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

async function withHandle<T>(
  file: SyncFile,
  work: (handle: SyncAccessHandle) => T | Promise<T>,
): Promise<T> {
  const handle = await file.createSyncAccessHandle();
  try {
    return await work(handle);
  } finally {
    handle.close();
  }
}

/**
 * Writes every byte or none: past the origin's quota Chromium's write may take fewer bytes, or
 * none, without an error, so the length is checked and a short write undone and refused.
 */
function writeAll(handle: SyncAccessHandle, bytes: Uint8Array, at: number): void {
  let done = 0;
  while (done < bytes.length) {
    const wrote = handle.write(bytes.subarray(done), { at: at + done });
    if (wrote <= 0) break;
    done += wrote;
  }
  if (done < bytes.length || handle.getSize() < at + bytes.length) {
    handle.truncate(at);
    throw new DOMException(`wrote ${done} of ${bytes.length} bytes`, 'QuotaExceededError');
  }
}

async function copyInto(source: SyncFile, target: SyncFile): Promise<void> {
  const bytes = new Uint8Array(copyPiece);
  await withHandle(source, (from) =>
    withHandle(target, (to) => {
      to.truncate(0);
      for (let at = 0; ;) {
        const read = from.read(bytes, { at });
        if (read === 0) break;
        writeAll(to, bytes.subarray(0, read), at);
        at += read;
      }
      to.flush();
    }),
  );
}

/**
 * Appends keep their file's handle open between calls: opening one costs more than writing a
 * piece. A handle locks its file, so it is let go before anything else touches that file, after a
 * spell of idleness, and on any error.
 */
interface OpenFile {
  readonly handle: SyncAccessHandle;
  idle: ReturnType<typeof setTimeout>;
}
const openFiles = new Map<string, OpenFile>();
const idleMs = 1000;
const mostOpen = 8;

function fileKey(folders: readonly string[], name: string): string {
  return [...folders, name].join('/');
}

function closeFile(key: string): void {
  const open = openFiles.get(key);
  if (!open) return;
  openFiles.delete(key);
  clearTimeout(open.idle);
  try {
    open.handle.close();
  } catch {
    // Already closed with its file: nothing is held any more.
  }
}

/** Closes the handles of `folders` and of every file below it. */
function closeBelow(folders: readonly string[]): void {
  const prefix = folders.join('/');
  for (const key of [...openFiles.keys()]) {
    if (key === prefix || key.startsWith(`${prefix}/`)) closeFile(key);
  }
}

async function openForAppend(folders: readonly string[], name: string): Promise<SyncAccessHandle> {
  const key = fileKey(folders, name);
  const open = openFiles.get(key);
  if (open) {
    openFiles.delete(key);
    openFiles.set(key, open); // the most recent last, so the oldest goes first
    return open.handle;
  }
  const folder = await folderAt(folders, true);
  const file = (await folder.getFileHandle(name, { create: true })) as SyncFile;
  const handle = await file.createSyncAccessHandle();
  openFiles.set(key, { handle, idle: setTimeout(() => closeFile(key), idleMs) });
  for (const oldest of openFiles.keys()) {
    if (openFiles.size <= mostOpen) break;
    closeFile(oldest);
  }
  return handle;
}

async function append(folders: readonly string[], name: string, bytes: Uint8Array) {
  const key = fileKey(folders, name);
  try {
    const handle = await openForAppend(folders, name);
    writeAll(handle, bytes, handle.getSize());
    // Durable before the append resolves, as when each call opened and closed its own handle.
    handle.flush();
  } catch (error) {
    closeFile(key);
    throw error;
  }
  const open = openFiles.get(key);
  if (open) {
    clearTimeout(open.idle);
    open.idle = setTimeout(() => closeFile(key), idleMs);
  }
}

async function run(call: FilesWorkerCall): Promise<Uint8Array<ArrayBuffer> | boolean | null> {
  switch (call.op) {
    case 'append':
      await append(call.folders, call.name, call.bytes);
      return null;
    case 'release':
      closeBelow(call.folders);
      return null;
    case 'readRange': {
      closeFile(fileKey(call.folders, call.name));
      const file = await fileAt(call.folders, call.name);
      if (!file) return null;
      return withHandle(file, (handle) => {
        const end = Math.min(call.end, handle.getSize());
        const bytes = new Uint8Array(Math.max(0, end - call.start));
        let done = 0;
        while (done < bytes.length) {
          const read = handle.read(bytes.subarray(done), { at: call.start + done });
          if (read === 0) break;
          done += read;
        }
        return bytes.slice(0, done);
      });
    }
    case 'copy': {
      closeFile(fileKey(call.fromFolders, call.fromName));
      closeFile(fileKey(call.toFolders, call.toName));
      const source = await fileAt(call.fromFolders, call.fromName);
      if (!source) return false;
      const folder = await folderAt(call.toFolders, true);
      const move = (FileSystemFileHandle.prototype as Partial<{ move: MoveFile }>).move;
      if (!move) {
        // Without move the copy is written in place, as the store's own writes are.
        await copyInto(
          source,
          (await folder.getFileHandle(call.toName, { create: true })) as SyncFile,
        );
        return true;
      }
      // Put together beside the target and moved over it, so a failed copy keeps the old file.
      const partial = (await folder.getFileHandle(call.partialName, { create: true })) as SyncFile;
      try {
        await copyInto(source, partial);
        await move.call(partial, folder, call.toName);
      } catch (error) {
        await folder.removeEntry(call.partialName).catch(() => undefined);
        throw error;
      }
      return true;
    }
  }
}

// One call at a time, in the order posted: a release must not pass an append that reopens.
let queue: Promise<unknown> = Promise.resolve();

scope.onmessage = ({ data }) => {
  const result = queue.then(() => run(data));
  queue = result.catch(() => undefined);
  result.then(
    (value) => {
      const transfer = value instanceof Uint8Array ? [value.buffer] : [];
      scope.postMessage({ id: data.id, ok: true, value }, transfer);
    },
    (error: unknown) => {
      const name = error instanceof Error ? error.name : 'Error';
      scope.postMessage({ id: data.id, ok: false, name, message: String(error) }, []);
    },
  );
};
