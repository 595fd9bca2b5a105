import { clock } from '../../platform/clock/clock';
import type { Message } from '../../domain/models/Message';

/** A page is fresh this long after it came; a filter shown again within it asks nothing. */
export const freshForMs = 45_000;

/** What one filter of the message centre has loaded, for as long as the page lives. */
export class MessageListCache {
  messages: Message[] = [];
  /** The cursor of the next page; 0 when the service gave none. */
  lastId = 0;
  loaded = false;
  noMore = false;
  error = '';
  /** Monotonic milliseconds of the last page stored: a clock set back keeps no copy for ever. */
  fetchedAt: number | null = null;

  get isFresh(): boolean {
    return this.fetchedAt !== null && clock.monotonic() - this.fetchedAt < freshForMs;
  }

  stored(): void {
    this.loaded = true;
    this.error = '';
    this.fetchedAt = clock.monotonic();
  }
}
