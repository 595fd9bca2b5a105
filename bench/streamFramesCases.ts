// The streamed chat reply, shared by the Node run and the Chromium page so both time the same bytes.
import { readAIChatFrame } from '../src/core/api/AIChatFrame';
import { FrameSplitter } from '../src/core/api/FrameSplitter';
import { base64ToBytes, bytesToBase64 } from '../src/lib/base64';
import { compareInRounds, type Measurement } from './harness';

const utf8 = new TextEncoder();

/** A long AI reply as the service streams it: init, 400 pieces of text, done. */
export function recordedReply(): Uint8Array {
  const frames = [{ type: 'init', session_id: '5f3c9a0d7e21b8465f3c9a0d' }];
  for (let i = 0; i < 400; i++) {
    frames.push({ type: 'chunk', content: `第${i}段，今天过得怎么样？😊` } as never);
  }
  frames.push({ type: 'done' } as never);
  return utf8.encode(
    frames.map((frame) => `${bytesToBase64(utf8.encode(JSON.stringify(frame)))}|`).join(''),
  );
}

/** The body in network-sized chunks that cut frames anywhere. */
export function chunksOf(bytes: Uint8Array, size: number): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (let i = 0; i < bytes.length; i += size) chunks.push(bytes.subarray(i, i + size));
  return chunks;
}

/**
 * A split of text on "|" alone, the chat's byte splitter alone, base64 decoding of each frame,
 * and the chat's whole reading (splitter, base64, UTF-8, JSON), over the same reply in 1 KiB
 * chunks.
 */
export async function measureStreamFrames(runtime: string): Promise<Measurement[]> {
  const bytes = recordedReply();
  const chunks = chunksOf(bytes, 1024);
  const frames = new TextDecoder()
    .decode(bytes)
    .split('|')
    .filter((text) => text !== '');
  return compareInRounds(
    [
      [
        `${runtime} split alone`,
        () => {
          const decoder = new TextDecoder();
          let buffer = '';
          let count = 0;
          for (const chunk of chunks) {
            buffer += decoder.decode(chunk, { stream: true });
            const parts = buffer.split('|');
            buffer = parts.pop() ?? '';
            count += parts.length;
          }
          return count;
        },
      ],
      [
        `${runtime} byte splitter alone`,
        () => {
          const splitter = new FrameSplitter();
          let count = 0;
          for (const chunk of chunks) count += splitter.push(chunk).length;
          return count;
        },
      ],
      [
        `${runtime} base64 of frames`,
        () => frames.reduce((n, frame) => n + base64ToBytes(frame).length, 0),
      ],
      [
        `${runtime} frame parser`,
        () => {
          const splitter = new FrameSplitter();
          let count = 0;
          for (const chunk of chunks) {
            for (const split of splitter.push(chunk)) if (readAIChatFrame(split)) count += 1;
          }
          return count;
        },
      ],
    ],
    { bytesPerOp: bytes.length },
  );
}
