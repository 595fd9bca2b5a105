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

/**
 * What a frame of a stranger's page may do: run its scripts, forms and pop-ups (which leave the
 * sandbox, for its links outside), but never reach the app's origin or navigate the app.
 */
export const strangerFrameSandbox =
  'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';
