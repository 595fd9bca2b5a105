import type { ScreenMetrics } from './types';

interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The layout viewport: the document's client size, which leaves out a scroll bar and does not
 * change with pinch zoom. Without a document (a worker, Node) the size is 0 × 0.
 *
 * The size is read once and again after each resize: every render of a screen with a design size
 * asks for it, and each read of the client size lays out a changed page first.
 */
export class BrowserScreenMetrics implements ScreenMetrics {
  private _size: Size | null = null;

  constructor() {
    if (typeof globalThis.addEventListener !== 'function') return;
    globalThis.addEventListener('resize', () => {
      this._size = null;
    });
  }

  get width(): number {
    return this._read().width;
  }

  get height(): number {
    return this._read().height;
  }

  onChange(listener: () => void): () => void {
    if (typeof globalThis.addEventListener !== 'function') return () => {};
    const onResize = () => listener();
    globalThis.addEventListener('resize', onResize);
    return () => globalThis.removeEventListener('resize', onResize);
  }

  get keyboardInset(): number {
    // The visual viewport shrinks above a keyboard that overlays the page; the layout one stays.
    const viewport = globalThis.visualViewport;
    if (!viewport) return 0;
    const inset = globalThis.innerHeight - viewport.height - viewport.offsetTop;
    return inset > 0 ? Math.round(inset) : 0;
  }

  onKeyboardChange(listener: () => void): () => void {
    const viewport = globalThis.visualViewport;
    if (!viewport) return () => {};
    const onResize = () => listener();
    viewport.addEventListener('resize', onResize);
    return () => viewport.removeEventListener('resize', onResize);
  }

  private _read(): Size {
    if (this._size) return this._size;
    const root = globalThis.document?.documentElement;
    if (!root) return { width: 0, height: 0 };
    this._size = { width: root.clientWidth, height: root.clientHeight };
    return this._size;
  }
}
