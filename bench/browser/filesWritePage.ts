// Runs inside Chromium: segment-sized pieces appended through the download worker (sync access
// handles), beside whole-file writes through the page's writable streams.
import { OpfsFileStore } from '../../src/platform/files/browser';
import { piece, pieceCount, type WriteRun } from '../filesWriteCases';

async function timed(label: string, body: () => Promise<void>): Promise<WriteRun> {
  await body(); // warm-up: starts the worker and makes the folders
  const start = performance.now();
  await body();
  return { label, ms: performance.now() - start };
}

/** The same pieces through one sync access handle in a worker of its own, twice: the first warms. */
async function bareWorkerRun(folder: string, bytes: Uint8Array<ArrayBuffer>): Promise<WriteRun> {
  const worker = new Worker(new URL('./bareFilesWrite.worker.ts', import.meta.url), {
    type: 'module',
  });
  const once = () =>
    new Promise<number>((resolve) => {
      worker.onmessage = ({ data }: MessageEvent<number>) => resolve(data);
      worker.postMessage({ folder, piece: bytes, count: pieceCount });
    });
  try {
    await once();
    return { label: 'bare worker, one sync access handle', ms: await once() };
  } finally {
    worker.terminate();
  }
}

async function run(): Promise<WriteRun[]> {
  const area = `bench-files-${crypto.randomUUID()}`;
  const store = new OpfsFileStore({ rootFolder: area });
  const bytes = piece();
  try {
    return [
      await bareWorkerRun(area, bytes),
      await timed('worker append (sync access handle)', async () => {
        await store.delete('temporary', 'append.bin');
        for (let i = 0; i < pieceCount; i += 1)
          await store.append('temporary', 'append.bin', bytes);
      }),
      await timed('page writeBytes per piece (writable)', async () => {
        for (let i = 0; i < pieceCount; i += 1) {
          await store.writeBytes('temporary', `w/segment_${i}.ts`, bytes);
        }
      }),
    ];
  } finally {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry(area, { recursive: true }).catch(() => undefined);
  }
}

(window as unknown as { benchResult: Promise<WriteRun[]> }).benchResult = run();
