import { base64ToBytes } from '../../lib/base64';
import type { SplitFrame } from './FrameSplitter';

/** What one "|"-ended frame of the ticket chat stream turned out to be. */
export type TicketFrame =
  | { readonly kind: 'message'; readonly text: string }
  | { readonly kind: 'heartbeat' }
  | { readonly kind: 'blank' }
  | { readonly kind: 'undecodable'; readonly error: unknown };

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Base64 of UTF-8 JSON, strictly: a blank around or inside the base64 is no frame. */
export function readTicketFrame(split: SplitFrame): TicketFrame {
  if ('error' in split) return { kind: 'undecodable', error: split.error };
  try {
    const frame = strictUtf8.decode(split.bytes);
    if (frame.trim() === '') return { kind: 'blank' };
    const text = strictUtf8.decode(base64ToBytes(frame));
    return text.trim() === '{}' ? { kind: 'heartbeat' } : { kind: 'message', text };
  } catch (error) {
    return { kind: 'undecodable', error };
  }
}
