import {
  sandboxForOrigin,
  type FrameMessage,
  type FrameWindow,
  type FramedPages,
  type HiddenPage,
} from './types';

/** Frames in the document, messages from the window's `message` events. */
export class BrowserFramedPages implements FramedPages {
  constructor(private readonly target: Window = window) {}

  loadHidden(url: string, onLoad: () => void): HiddenPage {
    const document = this.target.document;
    const frame = document.createElement('iframe');
    // Off screen and out of the way: no size, no focus, nothing a screen reader announces.
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.style.cssText =
      'position:fixed;left:-10px;top:-10px;width:1px;height:1px;border:0;visibility:hidden;pointer-events:none';
    // As the page's own frame will be, so the caches it fills are the ones that frame reads.
    frame.setAttribute('sandbox', this.sandboxFor(url));
    let live = true;
    frame.addEventListener('load', () => {
      if (!live) return;
      live = false;
      onLoad();
    });
    frame.src = url;
    document.body.append(frame);
    return {
      dispose() {
        live = false;
        frame.remove();
      },
    };
  }

  sandboxFor(url: string, options?: { readonly popups?: boolean }): string {
    return sandboxForOrigin(url, this.target.location.origin, options);
  }

  windowOf(frame: HTMLIFrameElement): FrameWindow | null {
    return frame.contentWindow;
  }

  onMessage(listener: (message: FrameMessage) => void): () => void {
    const handle = (event: MessageEvent) => {
      listener({ source: event.source, origin: event.origin, data: event.data as unknown });
    };
    this.target.addEventListener('message', handle);
    return () => this.target.removeEventListener('message', handle);
  }
}
