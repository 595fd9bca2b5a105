// The download worker's open files: appends write through a sync access handle kept open for the
// file's whole transfer, and are made durable when the file is let go.
import { clock, type TimerHandle } from '../clock/clock';

/** What the worker uses of a sync access handle. */
export interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

/**
 * Writes every byte or none: past the origin's quota Chromium's write may take fewer bytes, or
 * none, without an error, so the length is checked and a short write undone and refused.
 */
export function writeAll(handle: SyncAccessHandle, bytes: Uint8Array, at: number): void {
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

/** A spell without appends after which a file is let go. */
export const appendIdleMs = 1000;
/** Files held open at once; past it the one appended to longest ago is let go. */
export const mostOpenFiles = 8;

interface OpenFile {
  readonly handle: SyncAccessHandle;
  /** Where the next append goes: the file's length, kept here rather than asked each time. */
  size: number;
  /** Bytes written since the last flush. */
  unflushed: boolean;
  idle: TimerHandle;
}

/**
 * Appended files, each with its handle open between appends: opening one costs more than writing
 * a piece, and a flush costs several times the write. A file's appends are flushed once, when it
 * is let go: after `appendIdleMs` without appends, before anything else touches it, past
 * `mostOpenFiles`, and on an error. A handle locks its file, so letting go also closes it.
 */
export class AppendHandles {
  private readonly open = new Map<string, OpenFile>();

  constructor(
    private readonly openHandle: (
      folders: readonly string[],
      name: string,
    ) => Promise<SyncAccessHandle>,
  ) {}

  async append(folders: readonly string[], name: string, bytes: Uint8Array): Promise<void> {
    const key = fileKey(folders, name);
    try {
      const file = await this.opened(key, folders, name);
      writeAll(file.handle, bytes, file.size);
      file.size += bytes.length;
      file.unflushed ||= bytes.length > 0;
      clock.clearTimeout(file.idle);
      file.idle = clock.setTimeout(() => this.letGo(key), appendIdleMs);
    } catch (error) {
      this.letGo(key);
      throw error;
    }
  }

  /** Flushes and closes a file's handle, when it is open. */
  close(folders: readonly string[], name: string): void {
    this.letGo(fileKey(folders, name));
  }

  /** Lets go `folders` and every file below it. */
  closeBelow(folders: readonly string[]): void {
    const prefix = folders.join('/');
    for (const key of [...this.open.keys()]) {
      if (key === prefix || key.startsWith(`${prefix}/`)) this.letGo(key);
    }
  }

  private async opened(key: string, folders: readonly string[], name: string) {
    const kept = this.open.get(key);
    if (kept) {
      this.open.delete(key);
      this.open.set(key, kept); // the most recent last, so the oldest goes first
      return kept;
    }
    const handle = await this.openHandle(folders, name);
    const file: OpenFile = {
      handle,
      size: handle.getSize(),
      unflushed: false,
      idle: clock.setTimeout(() => this.letGo(key), appendIdleMs),
    };
    this.open.set(key, file);
    for (const oldest of this.open.keys()) {
      if (this.open.size <= mostOpenFiles) break;
      this.letGo(oldest);
    }
    return file;
  }

  private letGo(key: string): void {
    const file = this.open.get(key);
    if (!file) return;
    this.open.delete(key);
    clock.clearTimeout(file.idle);
    try {
      if (file.unflushed) file.handle.flush();
    } catch {
      // The bytes are written; only their durability is left to the system.
    }
    try {
      file.handle.close();
    } catch {
      // Already closed with its file: nothing is held any more.
    }
  }
}

function fileKey(folders: readonly string[], name: string): string {
  return [...folders, name].join('/');
}
