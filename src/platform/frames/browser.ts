import { clock, type TimerHandle } from '../clock/clock';
import type { FrameSource, ProcessMemorySource } from './types';

const noop = (): void => undefined;

/**
 * `requestAnimationFrame` runs before the frame is painted, so the callback is moved to a task
 * right after it: that lands after the paint and still before the next frame, so a callback
 * that asks again sees every frame. Where there is no animation frame (a worker, Node) no frame
 * is ever drawn, and nothing is called. Visibility is the document's; without one the page
 * counts as shown.
 */
export class BrowserFrameSource implements FrameSource {
  requestFrame(callback: () => void): () => void {
    if (typeof globalThis.requestAnimationFrame !== 'function') return noop;
    let task: TimerHandle | undefined;
    const frame = globalThis.requestAnimationFrame(() => {
      task = clock.setTimeout(callback, 0);
    });
    return () => {
      globalThis.cancelAnimationFrame(frame);
      clock.clearTimeout(task);
    };
  }

  get visible(): boolean {
    return globalThis.document?.visibilityState !== 'hidden';
  }

  onVisibilityChange(listener: (visible: boolean) => void): () => void {
    const document = globalThis.document as Document | undefined;
    if (!document) return noop;
    const onChange = () => listener(this.visible);
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
}

interface ChromiumMemoryInfo {
  readonly usedJSHeapSize?: unknown;
}

/**
 * A page cannot read its resident set size; Chromium's non-standard `performance.memory` gives
 * the script heap in use, the nearest figure. Other browsers give null.
 */
export class BrowserProcessMemorySource implements ProcessMemorySource {
  usedBytes(): number | null {
    const info = (globalThis.performance as { memory?: ChromiumMemoryInfo } | undefined)?.memory;
    const used = info?.usedJSHeapSize;
    return typeof used === 'number' && Number.isFinite(used) && used >= 0 ? used : null;
  }
}
