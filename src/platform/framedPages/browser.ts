import type { FrameMessage, FrameWindow, FramedPages, HiddenPage } from './types';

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
    // Scripts only: the page may run, never reach the app's origin, open windows or navigate us.
    frame.setAttribute('sandbox', 'allow-scripts');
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
