/*
 * Pins down the arithmetic of chunked transfers without network or disk: where a file is cut,
 * which bytes a chunk asks for, and what a stored state is worth on the next start. The first half
 * checks freshly cut plans, then hands built ones to coversWhole to take or refuse. The second
 * half gives planStart a stored state, a server version and a size on disk, and reduces its three
 * answers to one word per row.
 */
import { describe, expect, it } from 'vitest';
import { chunkRange, coversWhole, planChunks, planStart, retryDelayMs } from './chunkPlan';
import { _stateFromText, type _DownloadTaskState } from './downloadTaskState';
import { unknownVersion, type FileVersion } from './fileVersion';

const MiB = 1_048_576;
/**
 * Keeps just the boundaries for the table; the index and the completed flag are checked apart, on
 * a second plan of the same size.
 */
const bounds = (size: number, chunkSize: number) =>
  planChunks(size, chunkSize).map((chunk) => [chunk.start, chunk.end]);

describe('the chunk plan', () => {
  it.each([
    [
      '10 MiB + 1 in 4 MiB',
      10 * MiB + 1,
      4 * MiB,
      [
        [0, 4 * MiB],
        [4 * MiB, 8 * MiB],
        [8 * MiB, 10 * MiB + 1],
      ],
    ],
    ['exactly one chunk', 4 * MiB, 4 * MiB, [[0, 4 * MiB]]],
    [
      'one byte over a chunk',
      4 * MiB + 1,
      4 * MiB,
      [
        [0, 4 * MiB],
        [4 * MiB, 4 * MiB + 1],
      ],
    ],
    ['a single byte', 1, 4 * MiB, [[0, 1]]],
    ['nothing', 0, 4 * MiB, []],
  ])('cuts %s', (_, size, chunkSize, expected) => {
    expect(bounds(size, chunkSize)).toEqual(expected);
    const chunks = planChunks(size, chunkSize);
    expect(chunks.every((chunk, i) => chunk.index === i && !chunk.completed)).toBe(true);
  });

  it('asks a chunk for the bytes it still lacks, and waits 1, 2, 4 s between attempts', () => {
    const chunk = {
      index: 2,
      start: 8 * MiB,
      end: 10 * MiB + 1,
      downloaded: 1000,
      completed: false,
    };
    // The first missing byte is 8388608 + 1000 = 8389608. `end` is exclusive while HTTP ranges
    // include their last byte, so 10485761 becomes 10485760.
    expect(chunkRange(chunk)).toBe('bytes=8389608-10485760');
    expect(chunkRange({ ...chunk, downloaded: 0 })).toBe('bytes=8388608-10485760');
    expect([1, 2, 3].map(retryDelayMs)).toEqual([1000, 2000, 4000]);
  });

  // A span's optional third number overrides its index, which is otherwise its position; so a row
  // can misplace an index without moving a byte.
  const plan = (totalSize: number, ...spans: [number, number, number?][]): _DownloadTaskState => ({
    url: 'u',
    savePath: '/documents/a.dat',
    totalSize,
    chunks: spans.map(([start, end, index], i) => ({
      index: index ?? i,
      start,
      end,
      downloaded: 0,
      completed: false,
    })),
    ...unknownVersion,
  });

  // The walk expects a chunk to start where the one before ended: the gap fails at 5 against 4,
  // the overlap at 4 against 5. Plans that stop short or run past the total pass the walk and fail
  // on its last comparison, 8 or 12 against 10.
  it.each([
    ['chunks in order up to the total', plan(10, [0, 4], [4, 8], [8, 10]), true],
    ['a single chunk', plan(10, [0, 10]), true],
    ['no chunks', plan(10), false],
    ['a gap', plan(10, [0, 4], [5, 10]), false],
    ['an overlap', plan(10, [0, 5], [4, 10]), false],
    ['an empty chunk', plan(10, [0, 4], [4, 4], [4, 10]), false],
    ['a chunk running backwards', plan(10, [0, 6], [6, 2], [2, 10]), false],
    ['an index out of place', plan(10, [0, 4], [4, 10, 5]), false],
    ['chunks that stop short', plan(10, [0, 4], [4, 8]), false],
    ['chunks past the total', plan(10, [0, 8], [8, 12]), false],
    ['a start below zero', plan(10, [-2, 4], [4, 10]), false],
  ])('takes %s as covering the file: %s', (_, state, covers) => {
    expect(coversWhole(state)).toBe(covers);
  });
});

describe('a start', () => {
  const target = '/documents/a.dat';
  const v1: FileVersion = { etag: '"v1"', lastModified: '' };
  const v2: FileVersion = { etag: '"v2"', lastModified: '' };
  const stored = (fields: Partial<_DownloadTaskState>): _DownloadTaskState => ({
    url: 'u',
    savePath: target,
    totalSize: 100,
    chunks: [],
    ...v1,
    ...fields,
  });
  const chunks = [
    { index: 0, start: 0, end: 60, downloaded: 60, completed: true },
    { index: 1, start: 60, end: 100, downloaded: 5, completed: false },
  ];

  it.each<[string, _DownloadTaskState | null, FileVersion, number, string]>([
    ['no state, nothing on disk, no validators', null, unknownVersion, 0, 'resume'],
    ['no state, a whole file on disk', null, v1, 100, 'whole'],
    ['no state, a part of a versioned file', null, v1, 40, 'fresh'],
    ['a single stream of this version', stored({}), v1, 40, 'resume'],
    ['a single stream of this version, whole', stored({}), v1, 100, 'whole'],
    ['a single stream of another version', stored({}), v2, 40, 'fresh'],
    ['a whole file the state names for another version', stored({}), v2, 100, 'fresh'],
    [
      'a stream state kept without validators, now with one',
      stored(unknownVersion),
      v1,
      40,
      'fresh',
    ],
    ['a plan of this version', stored({ chunks }), v1, 0, 'plan'],
    ['a plan of this version beside a joined file', stored({ chunks }), v1, 100, 'plan'],
    ['a plan of another version', stored({ chunks }), v2, 0, 'fresh'],
    ['a plan of another total', stored({ chunks, totalSize: 101 }), v1, 0, 'fresh'],
    ['a plan of another target', stored({ chunks, savePath: '/documents/b.dat' }), v1, 0, 'fresh'],
    [
      'a plan with a gap',
      stored({ chunks: [chunks[0]!, { ...chunks[1]!, start: 61 }] }),
      v1,
      0,
      'fresh',
    ],
  ])('with %s: %s', (_, state, version, onDisk, expected) => {
    const start = planStart(state, { target, total: 100, version, onDisk });
    // The order matters: a single stream that is already whole sets both `whole` and `resume`, and
    // the row must read 'whole'.
    const what = start.whole ? 'whole' : start.plan ? 'plan' : start.resume ? 'resume' : 'fresh';
    expect(what).toBe(expected);
    // Identity, not equality: the caller goes on with the stored object itself.
    if (start.plan) expect(start.plan).toBe(state);
  });

  it('starts afresh from a stored text that reads but plans nothing sound', () => {
    const text =
      '{"url":"u","savePath":"/documents/a.dat","totalSize":"100","chunks":[{"end":"x"}]}';
    // The total reads as 100 and the unknown versions agree, so the state fits. Its one chunk,
    // whose end reads as 0, covers nothing, which rules out the plan, and its mere presence rules
    // out resuming a single stream.
    const start = planStart(_stateFromText(text), {
      target,
      total: 100,
      version: unknownVersion,
      onDisk: 0,
    });
    expect(start).toEqual({ whole: false, resume: false, plan: null });
  });
});
