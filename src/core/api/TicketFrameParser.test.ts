/*
 * Checks how TicketFrameParser cuts a byte stream at "|" and sorts the frames into messages,
 * heartbeats, blanks and undecodable ones. One sample stream and its expected summary serve the
 * first three tests, which feed it whole, in two pieces and a byte at a time. The other two build
 * their own input for the tail kept between chunks and for the size limit.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from '../../lib/base64';
import { maxFrameBytes, TicketFrameParser, type TicketFrame } from './TicketFrameParser';

const utf8 = new TextEncoder();

function frameOf(json: string): string {
  return `${bytesToBase64(utf8.encode(json))}|`;
}

/** What the frames say, with errors by name only, so runs over different cuts compare equal. */
function summary(frames: TicketFrame[]): string[] {
  // Message text goes in as it is, so stray blanks show: ' {"cmd":"other"} ' gives two spaces
  // after "message", one from the template and one from the text.
  return frames.map((frame) =>
    frame.kind === 'message'
      ? `message ${frame.text}`
      : frame.kind === 'undecodable'
        ? `undecodable ${(frame.error as Error).name}`
        : frame.kind,
  );
}

/**
 * `cuts` must be in ascending order. The end of the bytes is added as a last cut, so the tail is
 * fed too: cuts [3] over 10 bytes push 0 to 3, then 3 to 10.
 */
function feed(
  parser: TicketFrameParser,
  bytes: Uint8Array,
  cuts: readonly number[],
): TicketFrame[] {
  const frames: TicketFrame[] = [];
  let from = 0;
  for (const cut of [...cuts, bytes.length]) {
    frames.push(...parser.push(bytes.subarray(from, cut)));
    from = cut;
  }
  return frames;
}

const staffMessage = '{"cmd":"ticket_message","message":{"id":7,"content":"您好，已为您补单🎉"}}';
/**
 * Seven frames, in the same order as the lines of `expected`. The entries written out by hand
 * carry their own "|", which frameOf adds to the others.
 */
const wire = utf8.encode(
  [
    frameOf(staffMessage),
    'e30=|', // heartbeat
    '  |', // blank: skipped without a word
    ' e30=|', // a blank around base64 is no frame
    frameOf(' {} '), // a heartbeat once trimmed
    '/w==|', // base64 of a byte that is no UTF-8
    frameOf(' {"cmd":"other"} '),
  ].join(''),
);
const expected = [
  `message ${staffMessage}`,
  'heartbeat',
  'blank',
  'undecodable Base64FormatError',
  'heartbeat',
  'undecodable TypeError',
  'message  {"cmd":"other"} ',
];

describe('TicketFrameParser', () => {
  it('reads each kind of frame, handing a message over as decoded, untrimmed', () => {
    expect(summary(new TicketFrameParser().push(wire))).toEqual(expected);
  });

  it('gives the same frames however the bytes are cut in two', () => {
    for (let cut = 0; cut <= wire.length; cut++) {
      expect(summary(feed(new TicketFrameParser(), wire, [cut])), `cut at ${cut}`).toEqual(
        expected,
      );
    }
  });

  it('gives the same frames a byte at a time, each frame once its "|" has come', () => {
    const parser = new TicketFrameParser();
    const frames: TicketFrame[] = [];
    wire.forEach((byte, index) => {
      const got = parser.push(wire.subarray(index, index + 1));
      // Each "|" (0x7c) must yield exactly one frame, blank and undecodable ones included, and no
      // other byte may yield any.
      expect(got.length, `byte ${index}`).toBe(byte === 0x7c ? 1 : 0);
      frames.push(...got);
    });
    expect(summary(frames)).toEqual(expected);
  });

  it('keeps the start of a third frame for the next chunk', () => {
    const parser = new TicketFrameParser();
    const third = frameOf('{"n":3}');
    const chunk = `${frameOf('{"n":1}')}${frameOf('{"n":2}')}${third.slice(0, 5)}`;
    // Only the two ended frames come out; the five bytes of the third stay in the parser until the
    // next push completes them.
    expect(summary(parser.push(utf8.encode(chunk)))).toEqual([
      'message {"n":1}',
      'message {"n":2}',
    ]);
    expect(summary(parser.push(utf8.encode(third.slice(5))))).toEqual(['message {"n":3}']);
  });

  it('drops a frame too long to be a message and reads the next one', () => {
    const parser = new TicketFrameParser();
    // A quarter of the limit is 262,144 bytes. Four blocks make exactly 1,048,576, which is still
    // held, and the fifth goes over, so the parser drops what it has.
    const block = new Uint8Array(maxFrameBytes / 4).fill(0x41); // "AAAA…"
    // Going over the limit returns nothing by itself; the error waits for the "|" that ends the
    // frame.
    for (let i = 0; i < 5; i++) expect(parser.push(block)).toEqual([]);
    // The leading "AAAA" still belongs to the overlong frame. Its "|" yields the single error and
    // clears the too-long state, so the frame behind it is read normally.
    const frames = parser.push(utf8.encode(`AAAA|${frameOf('{"n":1}')}`));
    expect(summary(frames)).toEqual(['undecodable FrameTooLongError', 'message {"n":1}']);
  });
});
