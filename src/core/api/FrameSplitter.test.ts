/*
 * Checks that the frames FrameSplitter yields depend on the bytes alone, not on where chunks are
 * cut. The `bodies` table pairs a byte stream with its frames and its unfinished remainder, and
 * each entry is replayed at every two-way cut and then byte by byte. Later tests cover the bytes
 * held between pushes and the 1 MiB limit, including recovery on the frame after a dropped one.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from '../../lib/base64';
import { FrameSplitter, maxFrameBytes, type SplitFrame } from './FrameSplitter';

const utf8 = new TextEncoder();
const base64 = (json: string) => bytesToBase64(utf8.encode(json));

/** Text as its UTF-8 bytes, or bytes as they are. */
type Bytes = string | readonly number[];
/**
 * Number lists allow bytes that no encoded string can contain, such as 0xff.
 */
const bytesOf = (value: Bytes) =>
  typeof value === 'string' ? utf8.encode(value) : Uint8Array.from(value);

/** Each frame's bytes as numbers, so runs over different cuts compare equal. */
const seen = (frames: SplitFrame[]) =>
  frames.map((frame) => ('bytes' in frame ? Array.from(frame.bytes) : frame.error.name));

/**
 * `rest` is what follows the last "|", empty when left out. Empty frames count: '|a||  |b|||' has
 * seven separators and so gives seven frames.
 */
const bodies: { name: string; body: Bytes; frames: Bytes[]; rest?: Bytes }[] = [
  {
    name: 'frames of base64',
    body: `${base64('{"type":"init"}')}|${base64('{"content":"今天过得怎么样😊"}')}|e30=|`,
    frames: [base64('{"type":"init"}'), base64('{"content":"今天过得怎么样😊"}'), 'e30='],
  },
  { name: 'empty and blank frames', body: '|a||  |b|||', frames: ['', 'a', '', '  ', 'b', '', ''] },
  {
    name: 'characters of two, three and four bytes',
    body: 'é|你好，|😊🎉|x',
    frames: ['é', '你好，', '😊🎉'],
    rest: 'x',
  },
  {
    name: 'bytes that are no UTF-8, handed on as they are',
    body: [0xff, 0xfe, 0x7c, 0xe4, 0xbd, 0x7c, 0x80],
    frames: [
      [0xff, 0xfe],
      [0xe4, 0xbd],
    ],
    rest: [0x80],
  },
  {
    name: 'a last frame without its "|"',
    body: 'a|b|unfinished',
    frames: ['a', 'b'],
    rest: 'unfinished',
  },
];

/** The frames the chunks complete, then what waited: the frame one more "|" ends. */
function split(chunks: Uint8Array[]) {
  const splitter = new FrameSplitter();
  const frames = chunks.flatMap((chunk) => seen(splitter.push(chunk)));
  // Must run after the chunks are pushed. With nothing held, the extra "|" still ends one empty
  // frame, which is why an empty `rest` is expected as one empty list.
  return { frames, rest: seen(splitter.push(utf8.encode('|'))) };
}

describe('FrameSplitter', () => {
  for (const { name, body, frames, rest = '' } of bodies) {
    const bytes = bytesOf(body);
    const expected = {
      frames: frames.map((frame) => Array.from(bytesOf(frame))),
      rest: [Array.from(bytesOf(rest))],
    };

    it(`${name}: the same frames for every cut in two`, () => {
      // Both ends are included, so an empty first chunk and an empty last chunk are tried too.
      // Other cuts fall inside a character: cut 1 of the body starting with "é" splits its two
      // bytes.
      for (let cut = 0; cut <= bytes.length; cut++) {
        expect(split([bytes.subarray(0, cut), bytes.subarray(cut)]), `cut at ${cut}`).toEqual(
          expected,
        );
      }
    });

    it(`${name}: the same frames a byte at a time, each once its "|" has come`, () => {
      const splitter = new FrameSplitter();
      const got: ReturnType<typeof seen> = [];
      bytes.forEach((byte, index) => {
        const frames = seen(splitter.push(bytes.subarray(index, index + 1)));
        // 0x7c is "|". A frame must come out on the very push that brings its separator, even when
        // the frame is empty.
        expect(frames.length, `byte ${index}`).toBe(byte === 0x7c ? 1 : 0);
        got.push(...frames);
      });
      expect({ frames: got, rest: seen(splitter.push(utf8.encode('|'))) }).toEqual(expected);
    });
  }

  it('keeps the start of a third frame for the next chunk', () => {
    const splitter = new FrameSplitter();
    expect(seen(splitter.push(utf8.encode('一|二|三三')))).toEqual([
      Array.from(utf8.encode('一')),
      Array.from(utf8.encode('二')),
    ]);
    expect(seen(splitter.push(utf8.encode('三|')))).toEqual([Array.from(utf8.encode('三三三'))]);
  });

  it('holds a copy of what waits, not the chunk the reader may reuse', () => {
    const splitter = new FrameSplitter();
    const chunk = utf8.encode('ab');
    splitter.push(chunk);
    // Overwrites the buffer with "z" after the push; a held view of it would come out as "zz"
    // instead of "ab".
    chunk.fill(0x7a);
    expect(seen(splitter.push(utf8.encode('|')))).toEqual([Array.from(utf8.encode('ab'))]);
  });

  describe('a frame over 1 MiB', () => {
    // A quarter of the limit: four blocks fill it exactly and the fifth goes over.
    const block = new Uint8Array(maxFrameBytes / 4).fill(0x41); // "AAAA…"
    const next = utf8.encode(`${base64('{"n":1}')}|`);
    const wholeNext = [Array.from(next.subarray(0, -1))];

    it('is dropped as too long, and the next frame is read', () => {
      const splitter = new FrameSplitter();
      // Going over the limit yields nothing yet; the error takes the frame's place only when its
      // "|" arrives.
      for (let i = 0; i < 5; i++) expect(splitter.push(block)).toEqual([]);
      const frames = splitter.push(utf8.encode(`AAAA|${base64('{"n":1}')}|`));
      expect(seen(frames)).toEqual(['FrameTooLongError', ...wholeNext]);
    });

    it('is dropped too when it comes whole in one chunk; one of 1 MiB is not', () => {
      const long = new Uint8Array(maxFrameBytes + 2).fill(0x41);
      // The frame is `maxFrameBytes + 1` bytes and then "|", one byte too long. Slicing off the
      // first byte below leaves a frame of exactly the limit, which is kept.
      long[maxFrameBytes + 1] = 0x7c;
      const exact = long.slice(1);
      expect(seen(new FrameSplitter().push(long))).toEqual(['FrameTooLongError']);
      const frames = new FrameSplitter().push(exact);
      expect(frames.map((frame) => ('bytes' in frame ? frame.bytes.length : 'dropped'))).toEqual([
        maxFrameBytes,
      ]);
      // At these cuts the held part alone stays within the limit, and at the last it fills it
      // exactly. Only held bytes plus tail, 1,048,577 in all, show that the frame is too long.
      for (const cut of [1, maxFrameBytes / 2, maxFrameBytes]) {
        const splitter = new FrameSplitter();
        splitter.push(long.subarray(0, cut));
        expect(seen(splitter.push(long.subarray(cut))), `cut at ${cut}`).toEqual([
          'FrameTooLongError',
        ]);
        expect(seen(splitter.push(next))).toEqual(wholeNext);
      }
    });
  });
});
