/*
 * Checks that StreamFrameParser gives the same frames and the same leftover text wherever the
 * chunk boundaries fall. A table pairs each reply body with what it must give, and every row
 * becomes two tests: one tries all cuts in two, the other feeds single bytes. The last test pins
 * the moment at which a frame is handed out.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from '../../lib/base64';
import { StreamFrameParser, type StreamFrame } from './StreamFrameParser';

const utf8 = new TextEncoder();
/**
 * Leaves the "|" to the caller, so a body can end in an unfinished frame. Base64 never contains
 * "|", so the separator cannot turn up inside an encoded value.
 */
const frame = (value: unknown) => bytesToBase64(utf8.encode(JSON.stringify(value)));

// What each reply gives: a decoded object, or 'bad' for a frame logged and skipped.
type Seen = unknown;
/**
 * Errors shrink to 'bad', so a row doesn't depend on their class or message. No decoded frame can
 * equal it, as only JSON objects come through as frames.
 */
const seen = (results: StreamFrame[]): Seen[] =>
  results.map((result) => ('frame' in result ? result.frame : 'bad'));

const init = { type: 'init', session_id: 's-1' };
const hello = { type: 'chunk', content: '你好，' };
const emoji = { type: 'chunk', content: '今天过得怎么样😊' };
const done = { type: 'done' };

/**
 * A row without `pending` expects the empty text, meaning its body ends with "|".
 */
const replies: { name: string; body: string; frames: Seen[]; pending?: string }[] = [
  {
    name: 'a whole reply',
    body: `${frame(init)}|${frame(hello)}|${frame(emoji)}|${frame(done)}|`,
    frames: [init, hello, emoji, done],
  },
  { name: 'empty frames', body: `|${frame(init)}||${frame(done)}|||`, frames: [init, done] },
  {
    name: 'a last frame without its "|"',
    body: `${frame(hello)}|${frame(done)}`,
    frames: [hello],
    pending: frame(done),
  },
  {
    name: 'a frame that is no base64',
    body: `${frame(hello)}|not base64!|${frame(done)}|`,
    frames: [hello, 'bad', done],
  },
  {
    name: 'JSON that is a list or a number',
    body: `${frame([1, 2])}|${frame(42)}|${frame(done)}|`,
    frames: ['bad', 'bad', done],
  },
  {
    name: 'bytes that are no UTF-8, and text that is no JSON',
    body: `${bytesToBase64(new Uint8Array([0xff, 0xfe]))}|${bytesToBase64(utf8.encode('{"a":'))}|${frame(done)}|`,
    frames: ['bad', 'bad', done],
  },
];

function parseIn(chunks: Uint8Array[]): { frames: Seen[]; pending: string } {
  // One parser takes all the chunks, because text after the last "|" is held in it between pushes.
  // It is new for each call, so nothing left over from one cut reaches the next.
  const parser = new StreamFrameParser();
  const frames = chunks.flatMap((chunk) => seen(parser.push(chunk)));
  return { frames, pending: parser.pending };
}

describe('StreamFrameParser', () => {
  for (const reply of replies) {
    const bytes = utf8.encode(reply.body);
    const expected = { frames: reply.frames, pending: reply.pending ?? '' };

    it(`${reply.name}: the same frames for every split in two`, () => {
      // Both ends are included: cut 0 makes the first chunk empty and the last cut makes the
      // second one empty, and an empty chunk must add no frame.
      for (let cut = 0; cut <= bytes.length; cut++) {
        expect(parseIn([bytes.subarray(0, cut), bytes.subarray(cut)]), `cut at ${cut}`).toEqual(
          expected,
        );
      }
    });

    it(`${reply.name}: the same frames byte by byte`, () => {
      // Array.from collects the one-byte views in a plain array; map on the typed array itself
      // would turn each view into a number.
      const single = Array.from(bytes, (_, i) => bytes.subarray(i, i + 1));
      expect(parseIn(single)).toEqual(expected);
    });
  }

  it('a frame comes out with the chunk that brings its "|", not before', () => {
    const parser = new StreamFrameParser();
    const text = `${frame(hello)}|${frame(emoji)}|${frame(done).slice(0, 5)}`;
    const whole = frame(hello);
    expect(seen(parser.push(utf8.encode(whole)))).toEqual([]);
    // The rest starts with the "|" that was held back, so this chunk completes the first frame,
    // brings the second whole and leaves five characters of the third waiting.
    expect(seen(parser.push(utf8.encode(text.slice(whole.length))))).toEqual([hello, emoji]);
    expect(seen(parser.push(utf8.encode(`${frame(done).slice(5)}|`)))).toEqual([done]);
  });
});
