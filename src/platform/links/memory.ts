/*
 * Records the `href` of each http or https address in call order and refuses other schemes without
 * recording them.
 */
import type { ExternalLinks } from './types';

/** Keeps what would have been opened. */
export class MemoryExternalLinks implements ExternalLinks {
  readonly opened: string[] = [];

  open(url: URL): boolean {
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    this.opened.push(url.href);
    return true;
  }
}
