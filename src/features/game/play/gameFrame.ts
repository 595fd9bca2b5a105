import type { Game } from '../../../domain/models/Game';

/** What the game's frame loads: its address, a whole document, or nothing runnable. */
export type GameFrameSource =
  | { readonly kind: 'address'; readonly url: string; readonly origin: string }
  | { readonly kind: 'html'; readonly html: string }
  | { readonly kind: 'none' };

/** Only http and https addresses load; a document entry runs in the frame host. */
export function gameFrameSource(game: Game): GameFrameSource {
  if (game.hasHtmlEntry) return { kind: 'html', html: game.url };
  try {
    const url = new URL(game.url.trim());
    if (url.protocol === 'http:' || url.protocol === 'https:') {
      return { kind: 'address', url: url.href, origin: url.origin };
    }
  } catch {
    // Not an address: nothing loads.
  }
  return { kind: 'none' };
}

/**
 * The frame's rights: scripts, forms, the browser's own dialogs and windows opened on a tap, and
 * never the app's window (no top navigation, no escape for its windows). A game on another
 * origin keeps its own storage; one on the app's origin, or a document, gets an opaque origin.
 */
export function gameFrameSandbox(source: GameFrameSource, appOrigin: string): string {
  const rights = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-modals'];
  if (source.kind === 'address' && source.origin !== appOrigin) rights.push('allow-same-origin');
  return rights.join(' ');
}

/** The route's argument: a map whose "game" is a `Game`; anything else runs the empty game. */
export function readGameArgument(args: unknown, empty: () => Game): Game {
  if (typeof args !== 'object' || args === null) return empty();
  const game = (args as { game?: unknown }).game;
  return game !== null && typeof game === 'object' && 'hasHtmlEntry' in game
    ? (game as Game)
    : empty();
}

/** A message counts only when it comes from the frame's own window and the game's origin. */
export function isFromFrame(
  event: Pick<MessageEvent, 'source' | 'origin'>,
  frame: HTMLIFrameElement | null,
  origin: string,
): boolean {
  return frame !== null && event.source === frame.contentWindow && event.origin === origin;
}
