import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** The public artwork the document's launch screen draws, by the address the splash uses. */
const launchImages = ['/splash/bg.svg', '/splash/logo.svg'];

/**
 * Puts the launch screen's artwork into the document itself, as data addresses: drawn with the
 * document's first paint, and never holding its load event on a request of its own. The files
 * in `public/` stay the one source; the splash draws them by their addresses.
 */
export function launchScreenPlugin(): Plugin {
  let publicDir = 'public';
  return {
    name: 'launch-screen',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml(html) {
      let out = html;
      for (const address of launchImages) {
        const svg = readFileSync(join(publicDir, address), 'utf8');
        const data = `data:image/svg+xml,${encodeURIComponent(svg)}`;
        out = out.replaceAll(`data-launch-src="${address}"`, `src="${data}"`);
      }
      return out;
    },
  };
}
