/*
 * Runs the step that shrinks a video before upload against the in-memory platform. A test writes a
 * source file, sets fields on the compressor double to choose its behaviour, then reads the
 * returned path: the source path means the original gets uploaded, another path means the output
 * does. Failures come back as the source path instead of an error, so several tests also list the
 * output folder for leftovers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { resetClient } from '../../testing/resetClient';
import { registerPickedFile } from './uploadSource';
import {
  cancelCompress,
  compressForUpload,
  deleteAllCache,
  getVideoInfo,
  prepareForUpload,
} from './videoCompress';

/**
 * The same file that putVideo writes: "/tmp/" stands for the "temporary" root and the rest is the
 * path inside it.
 */
const source = '/tmp/picked.mp4';
let memory: MemoryPlatform;

beforeEach(() => {
  memory = resetClient();
});

/**
 * The bytes are all zero, since these tests depend on the file's length and not on its content.
 */
async function putVideo(bytes: number): Promise<void> {
  await memory.files.writeBytes('temporary', 'picked.mp4', new Uint8Array(bytes));
}

const outputs = () => memory.files.list('temporary', 'video_compress');

describe('compressing for upload', () => {
  it('leaves a video below 10 MiB alone without asking its duration', async () => {
    // One byte under compressMinBytes (10 × 1024 × 1024 = 10,485,760), so the run returns before
    // it reads the body or reaches the compressor.
    await putVideo(10_485_759);
    expect(await compressForUpload(source, true)).toBe(source);
    expect(memory.compressor.infoCalls).toEqual([]);
    expect(memory.compressor.calls).toEqual([]);
  });

  it.each([
    [true, '1280x720'],
    [false, '1920x1080'],
  ])('compresses 10 MiB (short %s) at %s, reporting percent', async (short, preset) => {
    // Exactly the limit: the size check is a strict "less than", so this file is compressed.
    await putVideo(10_485_760);
    const percents: number[] = [];
    const path = await compressForUpload(source, short, (p) => percents.push(p));
    expect(path).toMatch(/^\/tmp\/video_compress\/.+\.mp4$/);
    expect(memory.compressor.calls.map((c) => c.preset.name)).toEqual([preset]);
    expect(memory.compressor.infoCalls).toEqual([10_485_760]);
    expect(percents).toEqual([0, 50, 100]);
    expect(await memory.files.size('temporary', path.slice('/tmp/'.length))).toBe(5_242_880);
  });

  // With a source of 11,000,000 bytes the outputs are 11,000,000, 11,000,001 and 0 bytes. An equal
  // size is refused too, because it saves nothing.
  it.each([
    ['exactly as long', (size: number) => size],
    ['longer', (size: number) => size + 1],
    ['empty', () => 0],
  ])('deletes an output %s as the source and uses the source', async (_name, outputBytes) => {
    await putVideo(11_000_000);
    memory.compressor.outputBytes = outputBytes;
    expect(await compressForUpload(source, true)).toBe(source);
    expect(await outputs()).toEqual([]);
    expect(await memory.files.exists('temporary', 'picked.mp4')).toBe(true);
  });

  it('gives the source when cancelled, and the next run works again', async () => {
    await putVideo(12_000_000);
    memory.compressor.hold = true;
    const pending = prepareForUpload(source, true);
    // Several awaits come before the compressor starts, so cancelling without this wait could come
    // before there is a run to stop.
    await until(() => memory.compressor.busy);
    await cancelCompress();
    expect(await pending).toEqual({ path: source });
    expect(await outputs()).toEqual([]);

    memory.compressor.hold = false;
    expect((await prepareForUpload(source, true)).path).not.toBe(source);
  });

  it('gives the source to a second run while the first one runs', async () => {
    await putVideo(12_000_000);
    memory.compressor.hold = true;
    const first = compressForUpload(source, true);
    await until(() => memory.compressor.busy);
    // The second run gets its own path back at once, while the held first run still finishes with
    // an output.
    expect(await compressForUpload(source, false)).toBe(source);
    memory.compressor.release();
    expect(await first).not.toBe(source);
  });

  it.each([
    ['fails', (c: MemoryPlatform['compressor']) => (c.failure = new Error('encoder crashed'))],
    ['has no encoder', (c: MemoryPlatform['compressor']) => (c.noEncoder = true)],
  ])('gives the source when the compressor %s', async (_name, setUp) => {
    await putVideo(12_000_000);
    setUp(memory.compressor);
    expect(await compressForUpload(source, true)).toBe(source);
    expect(await outputs()).toEqual([]);
  });

  it('returns a missing file as it was given', async () => {
    expect(await compressForUpload('/tmp/gone.mp4', true)).toBe('/tmp/gone.mp4');
    expect(await compressForUpload('no path at all', true)).toBe('no path at all');
  });

  it('clears every output it made', async () => {
    await putVideo(12_000_000);
    await compressForUpload(source, true);
    await compressForUpload(source, false);
    expect(await outputs()).toHaveLength(2);
    await deleteAllCache();
    expect(await outputs()).toEqual([]);
    expect(await memory.files.exists('temporary', 'picked.mp4')).toBe(true);
  });
});

describe('video information', () => {
  it('gives the duration in seconds, or nothing when it cannot be read', async () => {
    await putVideo(100);
    expect(await getVideoInfo(source)).toEqual({ duration: 12.5 });
    // A readable file without a duration counts as 0 seconds; null is kept for a file that cannot
    // be opened or read.
    memory.compressor.durationMs = null;
    expect(await getVideoInfo(source)).toEqual({ duration: 0 });
    expect(await getVideoInfo('/tmp/none.mp4')).toBeNull();
    // A picked file does open, so the null here comes from the failed media look-up and not from a
    // missing file.
    registerPickedFile('/picked/notes', new File(['x'], 'notes.txt', { type: 'text/plain' }));
    expect(await getVideoInfo('/picked/notes')).toBeNull();
  });
});

/**
 * Polls up to 200 times with 1 ms pauses; the closing check fails the test if the condition never
 * came true.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 1));
  expect(check()).toBe(true);
}
