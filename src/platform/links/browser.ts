import type { ExternalLinks } from './types';

/** A new browsing context with no way back to us: `noopener,noreferrer`. */
export class BrowserExternalLinks implements ExternalLinks {
  constructor(private readonly target: Pick<Window, 'open'> = window) {}

  open(url: URL): boolean {
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    // With noopener the browser answers null whether or not it opened a window, so a blocked
    // pop-up cannot be told from an opened one.
    this.target.open(url.href, '_blank', 'noopener,noreferrer');
    return true;
  }
}
