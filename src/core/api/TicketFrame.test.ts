import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from '../../lib/base64';
import { FrameSplitter, maxFrameBytes } from './FrameSplitter';
import { readTicketFrame } from './TicketFrame';

const utf8 = new TextEncoder();

function frameOf(json: string): string {
  return `${bytesToBase64(utf8.encode(json))}|`;
}

/** What the frames say, with errors by name only. */
function summary(body: Uint8Array): string[] {
  return new FrameSplitter()
    .push(body)
    .map(readTicketFrame)
    .map((frame) =>
      frame.kind === 'message'
        ? `message ${frame.text}`
        : frame.kind === 'undecodable'
          ? `undecodable ${(frame.error as Error).name}`
          : frame.kind,
    );
}

const staffMessage = '{"cmd":"ticket_message","message":{"id":7,"content":"您好，已为您补单🎉"}}';

describe('readTicketFrame', () => {
  it('reads each kind of frame, handing a message over as decoded, untrimmed', () => {
    const wire = utf8.encode(
      [
        frameOf(staffMessage),
        'e30=|', // heartbeat
        '  |', // blank: skipped without a word
        '|', // empty: blank too
        ' e30=|', // a blank around base64 is no frame
        frameOf(' {} '), // a heartbeat once trimmed
        '/w==|', // base64 of a byte that is no UTF-8
        frameOf(' {"cmd":"other"} '),
      ].join(''),
    );
    expect(summary(wire)).toEqual([
      `message ${staffMessage}`,
      'heartbeat',
      'blank',
      'blank',
      'undecodable Base64FormatError',
      'heartbeat',
      'undecodable TypeError',
      'message  {"cmd":"other"} ',
    ]);
  });

  it('a frame that is itself no UTF-8, or over 1 MiB, is undecodable; the next one is read', () => {
    const long = new Uint8Array(maxFrameBytes + 1).fill(0x41);
    const body = Uint8Array.from([0xff, 0x7c, ...long, 0x7c, ...utf8.encode(frameOf('{"n":1}'))]);
    expect(summary(body)).toEqual([
      'undecodable TypeError',
      'undecodable FrameTooLongError',
      'message {"n":1}',
    ]);
  });
});
