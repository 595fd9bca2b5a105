import type { ScreenMetrics } from './types';

/**
 * The layout viewport: the document's client size, which leaves out a scroll bar and does not
 * change with pinch zoom. Without a document (a worker, Node) the size is 0 × 0.
 */
export class BrowserScreenMetrics implements ScreenMetrics {
  get width(): number {
    return globalThis.document?.documentElement.clientWidth ?? 0;
  }

  get height(): number {
    return globalThis.document?.documentElement.clientHeight ?? 0;
  }

  onChange(listener: () => void): () => void {
    if (typeof globalThis.addEventListener !== 'function') return () => {};
    const onResize = () => listener();
    globalThis.addEventListener('resize', onResize);
    return () => globalThis.removeEventListener('resize', onResize);
  }
}
