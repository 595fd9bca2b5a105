// Runs inside Chromium: segment-sized pieces appended through the download worker (sync access
// handles), beside a bare worker with one sync access handle and whole-file writes through the
// page's writable streams. Node drives the rounds, one case at a time.
import { OpfsFileStore } from '../../src/platform/files/browser';
import { piece, pieceCount, type WriteCases } from '../filesWriteCases';

const area = `bench-files-${crypto.randomUUID()}`;
const store = new OpfsFileStore({ rootFolder: area });
const bytes = piece();

async function timed(body: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await body();
  return performance.now() - start;
}

/** The same pieces through one sync access handle in a worker of its own: the browser's floor. */
const bare = new Worker(new URL('./bareFilesWrite.worker.ts', import.meta.url), { type: 'module' });
function bareRun(flushEach: boolean): Promise<number> {
  return new Promise<number>((resolve) => {
    bare.onmessage = ({ data }: MessageEvent<number>) => resolve(data);
    bare.postMessage({ folder: area, piece: bytes, count: pieceCount, flushEach });
  });
}

const cases: WriteCases = {
  'bare worker, sync handle, flush each': () => bareRun(true),
  'bare worker, sync handle, flush at end': () => bareRun(false),
  'store append, download worker': async () => {
    await store.delete('temporary', 'append.bin');
    return timed(async () => {
      for (let i = 0; i < pieceCount; i += 1) await store.append('temporary', 'append.bin', bytes);
      // Lets the file go, which flushes it: the transfer's end.
      await store.size('temporary', 'append.bin');
    });
  },
  'store writeBytes per piece (writable)': () =>
    timed(async () => {
      for (let i = 0; i < pieceCount; i += 1) {
        await store.writeBytes('temporary', `w/segment_${i}.ts`, bytes);
      }
    }),
};

const w = window as unknown as { benchCases: WriteCases; benchReady: Promise<string[]> };
w.benchCases = cases;
w.benchReady = Promise.resolve(Object.keys(cases));
