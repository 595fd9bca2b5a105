/*
 * Checks that `mp4OfLength` repeats the short segments into one file whose type, length and video
 * codec can be read back.
 */
import { expect, it } from 'vitest';
import { mp4OfLength } from './media';

it('makes an MP4 of the length asked for out of the committed segments', async () => {
  const { ALL_FORMATS, BufferSource, Input } = await import('mediabunny');
  // The segments last about four seconds together, so 20 takes several passes and shows that
  // timestamps run on from one to the next.
  const bytes = await mp4OfLength(20);
  const input = new Input({ source: new BufferSource(bytes), formats: ALL_FORMATS });
  expect(await input.getMimeType()).toMatch(/^video\/mp4/);
  expect(await input.computeDuration()).toBeCloseTo(20, 1);
  const track = await input.getPrimaryVideoTrack();
  expect(track?.codec).toBe('avc');
});
