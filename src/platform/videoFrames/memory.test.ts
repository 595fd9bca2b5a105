/*
 * Runs the shared frame contract against the scripted in-memory reader, then checks that answers,
 * failures and the record of requests follow the script.
 */
import { expect, it } from 'vitest';
import { videoFramesContract } from './contract';
import { MemoryVideoFrames } from './memory';

videoFramesContract('memory', () => ({
  reader: new MemoryVideoFrames(),
  video: () => Promise.resolve(new Blob([new Uint8Array(16)], { type: 'video/mp4' })),
}));

it('answers each file as scripted and lists what was asked', async () => {
  const reader = new MemoryVideoFrames();
  // An empty type passes as video, so `broken` rejects only through `failing`.
  const [empty, broken] = [new Blob([], { type: 'video/mp4' }), new Blob([], { type: '' })];
  reader.frames.set(empty, new Uint8Array());
  reader.failing.add(broken);
  expect(await reader.frameOf(empty)).toEqual(new Uint8Array());
  await expect(reader.frameOf(broken)).rejects.toThrow();
  expect(reader.asked).toEqual([empty, broken]);
});
