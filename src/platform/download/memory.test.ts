/*
 * Runs the download contract on the in-memory form, reading the kept blobs back as bytes, and
 * checks its failure switch.
 */
import { expect, it } from 'vitest';
import { fileDownloadsContract } from './contract';
import { MemoryFileDownloads } from './memory';

fileDownloadsContract('memory', () => {
  const downloads = new MemoryFileDownloads();
  return {
    downloads,
    received: () =>
      Promise.all(
        downloads.saved.map(async ({ fileName, file }) => ({
          fileName,
          bytes: [...new Uint8Array(await file.arrayBuffer())],
        })),
      ),
  };
});

it('a failing download rejects and keeps nothing', async () => {
  const downloads = new MemoryFileDownloads();
  downloads.failing = true;
  // The name is valid, so the rejection comes from the switch and not from the name check.
  await expect(downloads.save(new Blob(['x']), 'a.png')).rejects.toThrow();
  expect(downloads.saved).toEqual([]);
});
