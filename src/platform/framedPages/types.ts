/** The window a message came from; compared by identity only, never reached into. */
export type FrameWindow = object;

/** A message posted to the app's window, with where it came from. */
export interface FrameMessage {
  readonly source: FrameWindow | null;
  readonly origin: string;
  readonly data: unknown;
}

/** A page loaded off screen; `dispose` removes it, and a load reported after that is not heard. */
export interface HiddenPage {
  dispose(): void;
}

/**
 * Pages of other origins shown in frames. A frame reports its load and nothing else (no
 * status, no errors), and its page reaches the app only by posting messages.
 */
export interface FramedPages {
  /** Loads `url` in a hidden frame; `onLoad` runs once, when its page has loaded. */
  loadHidden(url: string, onLoad: () => void): HiddenPage;
  /** The window of a frame shown by the app, to tell its messages from anyone else's. */
  windowOf(frame: HTMLIFrameElement): FrameWindow | null;
  /**
   * The sandbox of a frame of a stranger's page at `url`: its scripts, forms and pop-ups (which
   * leave the sandbox, for its links outside), never a navigation of the app. A page of another
   * origin keeps that origin (its own storage, and the origin its messages carry); one of the
   * app's own origin, or no parseable address, runs with an opaque origin, so it can never
   * reach the app's storage or window. Without `popups`, a link that would leave goes nowhere.
   */
  sandboxFor(url: string, options?: { readonly popups?: boolean }): string;
  /** Every message posted to the app's window; returns the unsubscribe. */
  onMessage(listener: (message: FrameMessage) => void): () => void;
}

/**
 * The data of the messages that `frame`'s own window posts from `origin`; a message from
 * another window or origin is not passed on. Returns the unsubscribe.
 */
export function listenToFrame(
  pages: FramedPages,
  frame: HTMLIFrameElement,
  origin: string,
  onData: (data: unknown) => void,
): () => void {
  return pages.onMessage((message) => {
    const own = pages.windowOf(frame);
    if (own === null || message.source !== own || message.origin !== origin) return;
    onData(message.data);
  });
}

const strangerSandbox = 'allow-scripts allow-forms';
const popupRights = ' allow-popups allow-popups-to-escape-sandbox';

/** The sandbox rule of `sandboxFor`, given the app's own origin. */
export function sandboxForOrigin(
  url: string,
  appOrigin: string,
  { popups = true }: { readonly popups?: boolean } = {},
): string {
  const stranger = popups ? strangerSandbox + popupRights : strangerSandbox;
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    return stranger;
  }
  return origin === 'null' || origin === appOrigin ? stranger : `${stranger} allow-same-origin`;
}
