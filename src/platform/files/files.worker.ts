// The download worker: appends, ranged reads and copies through sync access handles, which
// only a dedicated worker may open, and which write without a swap file.
import { AppendHandles, writeAll, type SyncAccessHandle } from './appendHandles';
import type { FilesWorkerCall, FilesWorkerCommand, FilesWorkerReply } from './workerProtocol';

/**
 * File handles are cast to this type where they are looked up, so that a sync access handle can be
 * opened on them.
 */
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
/**
 * The cast gives `self` the worker's own message signatures, with this protocol's types, in place
 * of the window's.
 */
const scope = self as unknown as DedicatedScope;

/**
 * Bytes read per step of a copy. One buffer of this size is reused throughout, so memory use
 * doesn't grow with the file.
 */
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
/**
 * Walks down from the private root, which is itself the answer for an empty list. Without `create`
 * a missing folder, or a file in its place, gives null; with it, a file in the way is an error.
 */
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
    // The await matters: without it the handle would be closed while asynchronous work, such as a
    // nested copy, still used it.
    return await work(handle);
  } finally {
    // An open handle locks its file, so one left open after an error would make later opens fail.
    handle.close();
  }
}

async function copyInto(source: SyncFile, target: SyncFile): Promise<void> {
  const bytes = new Uint8Array(copyPiece);
  await withHandle(source, (from) =>
    withHandle(target, (to) => {
      // Needed when the target is written in place: an older, longer file would otherwise keep its
      // tail.
      to.truncate(0);
      for (let at = 0; ;) {
        const read = from.read(bytes, { at });
        if (read === 0) break;
        // Only the part just read is written, since the last piece is usually shorter and the rest
        // of the buffer still holds bytes of the piece before.
        writeAll(to, bytes.subarray(0, read), at);
        at += read;
      }
      to.flush();
    }),
  );
}

/**
 * The opener makes missing folders and the file itself, and hands over the handle still open; it
 * is closed through `close` or `closeBelow`.
 */
const appends = new AppendHandles(async (folders, name) => {
  const folder = await folderAt(folders, true);
  const file = (await folder.getFileHandle(name, { create: true })) as SyncFile;
  return file.createSyncAccessHandle();
});

async function run(call: FilesWorkerCall): Promise<Uint8Array<ArrayBuffer> | boolean | null> {
  switch (call.op) {
    case 'append':
      await appends.append(call.folders, call.name, call.bytes);
      return null;
    case 'release':
      appends.closeBelow(call.folders);
      return null;
    case 'readRange': {
      // A handle left open by appends would lock the file against the one opened below.
      appends.close(call.folders, call.name);
      const file = await fileAt(call.folders, call.name);
      if (!file) return null;
      return withHandle(file, (handle) => {
        // For a six-byte file, 4 to 100 becomes 4 to 6 and gives two bytes; 10 to 20 would give a
        // negative length, which is raised to 0.
        const end = Math.min(call.end, handle.getSize());
        const bytes = new Uint8Array(Math.max(0, end - call.start));
        let done = 0;
        while (done < bytes.length) {
          const read = handle.read(bytes.subarray(done), { at: call.start + done });
          if (read === 0) break;
          done += read;
        }
        // A copy of exactly the bytes read, in a buffer of its own that can be transferred to the
        // page.
        return bytes.slice(0, done);
      });
    }
    case 'copy': {
      appends.close(call.fromFolders, call.fromName);
      appends.close(call.toFolders, call.toName);
      // Looked up before the target's folders are made, so a missing source changes nothing there.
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
        // Both handles are closed by now, as `copyInto` closes them before it returns; a locked
        // file couldn't be moved.
        await move.call(partial, folder, call.toName);
      } catch (error) {
        // A failed removal is ignored so that the page gets the error that stopped the copy.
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
  // The caught form keeps the queue going: one failed call must not reject those behind it.
  queue = result.catch(() => undefined);
  // The append's buffer goes back once written, whatever the outcome.
  const spent = data.op === 'append' ? data.bytes.buffer : undefined;
  const moved = spent ? [spent] : [];
  result.then(
    (value) => {
      const transfer = value instanceof Uint8Array ? [value.buffer, ...moved] : moved;
      scope.postMessage({ id: data.id, ok: true, value, spent }, transfer);
    },
    (error: unknown) => {
      // The name travels separately because an error's class is lost on the way; the page builds a
      // DOMException with that name again.
      const name = error instanceof Error ? error.name : 'Error';
      scope.postMessage({ id: data.id, ok: false, name, message: String(error), spent }, moved);
    },
  );
};
