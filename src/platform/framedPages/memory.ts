import {
  sandboxForOrigin,
  type FrameMessage,
  type FrameWindow,
  type FramedPages,
  type HiddenPage,
} from './types';

/** One hidden load: its address, and the test's hand on its outcome. */
export interface MemoryHiddenLoad {
  readonly url: string;
  /** Reports the load, as the frame would; nothing once disposed or already reported. */
  finish(): void;
  readonly disposed: boolean;
}

/** Frames without pages: hidden loads wait for `finish`, messages come from `post`. */
export class MemoryFramedPages implements FramedPages {
  readonly hiddenLoads: MemoryHiddenLoad[] = [];
  private readonly windows = new WeakMap<HTMLIFrameElement, FrameWindow>();
  private readonly listeners = new Set<(message: FrameMessage) => void>();

  /** The origin the app is served from, as the sandbox rule sees it. */
  constructor(readonly appOrigin = 'http://app.test') {}

  sandboxFor(url: string, options?: { readonly popups?: boolean }): string {
    return sandboxForOrigin(url, this.appOrigin, options);
  }

  loadHidden(url: string, onLoad: () => void): HiddenPage {
    let reported = false;
    let disposed = false;
    this.hiddenLoads.push({
      url,
      finish: () => {
        if (reported || disposed) return;
        reported = true;
        onLoad();
      },
      get disposed() {
        return disposed;
      },
    });
    return {
      dispose: () => {
        disposed = true;
      },
    };
  }

  /** A stable stand-in window per frame element, as a frame's `contentWindow` is. */
  windowOf(frame: HTMLIFrameElement): FrameWindow | null {
    let own = this.windows.get(frame);
    if (own === undefined) {
      own = { frame: frame.title };
      this.windows.set(frame, own);
    }
    return own;
  }

  onMessage(listener: (message: FrameMessage) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Posts a message to the app as `source` (a frame's window, or any other) from `origin`. */
  post(source: FrameWindow | null, origin: string, data: unknown): void {
    for (const listener of [...this.listeners]) listener({ source, origin, data });
  }
}
