/*
 * Joins the frame splitter and the frame reader as the chat stream does, and checks what a whole
 * reply body yields. Each table row gives a body and the results expected from it; bad frames must
 * not disturb the good ones around them. The last test covers the size limit.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from '../../lib/base64';
import { readAIChatFrame } from './AIChatFrame';
import { FrameSplitter, maxFrameBytes } from './FrameSplitter';

const utf8 = new TextEncoder();
/**
 * No "|" is added here, so each row places its own separators.
 */
const frame = (value: unknown) => bytesToBase64(utf8.encode(JSON.stringify(value)));

/** What a reply gives: each decoded object, or 'bad' for a frame logged and skipped. */
function seen(body: Uint8Array): unknown[] {
  // The whole body goes in as one push. Empty frames read as null and are filtered out, so they
  // leave no trace in the result.
  return new FrameSplitter()
    .push(body)
    .map(readAIChatFrame)
    .filter((result) => result !== null)
    .map((result) => ('frame' in result ? result.frame : 'bad'));
}

const init = { type: 'init', session_id: 's-1' };
const hello = { type: 'chunk', content: '你好，' };
const emoji = { type: 'chunk', content: '今天过得怎么样😊' };
const done = { type: 'done' };

/**
 * A body is bytes only where a string could not hold it: 0xff never occurs in UTF-8.
 */
const replies: { name: string; body: string | Uint8Array; frames: unknown[] }[] = [
  {
    name: 'a whole reply',
    body: `${frame(init)}|${frame(hello)}|${frame(emoji)}|${frame(done)}|`,
    frames: [init, hello, emoji, done],
  },
  { name: 'empty frames', body: `|${frame(init)}||${frame(done)}|||`, frames: [init, done] },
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
  {
    name: 'a frame that is itself no UTF-8',
    body: Uint8Array.from([0xff, 0x41, 0x7c, ...utf8.encode(`${frame(done)}|`)]),
    frames: ['bad', done],
  },
];

describe('readAIChatFrame', () => {
  it.each(replies)('$name', ({ body, frames }) => {
    expect(seen(typeof body === 'string' ? utf8.encode(body) : body)).toEqual(frames);
  });

  it('a frame over 1 MiB is bad, the next one is read', () => {
    // One byte over the limit; the "|" after it must let the splitter recover for the next frame.
    const long = new Uint8Array(maxFrameBytes + 1).fill(0x41);
    expect(seen(Uint8Array.from([...long, ...utf8.encode(`|${frame(done)}|`)]))).toEqual([
      'bad',
      done,
    ]);
  });
});
