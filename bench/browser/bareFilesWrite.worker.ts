// A worker with nothing but one sync access handle: the pieces written one after another, each
// flushed as Node's fs bench fsyncs each, or flushed once at the end. The browser's own floor,
// which the download worker is measured against.
interface Job {
  readonly folder: string;
  readonly piece: Uint8Array<ArrayBuffer>;
  readonly count: number;
  readonly flushEach: boolean;
}
interface SyncAccessHandle {
  write(buffer: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}
interface DedicatedScope {
  onmessage: ((event: MessageEvent<Job>) => void) | null;
  postMessage(message: number): void;
}

const scope = self as unknown as DedicatedScope;
export {};

async function writeAll({ folder, piece, count, flushEach }: Job): Promise<number> {
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle(folder, { create: true });
  const file = (await dir.getFileHandle('bare.bin', { create: true })) as FileSystemFileHandle & {
    createSyncAccessHandle(): Promise<SyncAccessHandle>;
  };
  const start = performance.now();
  const handle = await file.createSyncAccessHandle();
  try {
    for (let i = 0; i < count; i += 1) {
      handle.write(piece, { at: i * piece.length });
      if (flushEach) handle.flush();
    }
    if (!flushEach) handle.flush();
  } finally {
    handle.close();
  }
  const ms = performance.now() - start;
  await dir.removeEntry('bare.bin');
  return ms;
}

scope.onmessage = ({ data }) => {
  void writeAll(data).then((ms) => scope.postMessage(ms));
};
