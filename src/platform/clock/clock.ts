/**
 * The one seam for clocks and timers. Each call reads the global at call time, so Vitest's fake
 * timers and Playwright's page clock drive every timing rule of the app.
 */
export type TimerHandle = ReturnType<typeof globalThis.setTimeout>;

export const clock = {
  /** Epoch milliseconds. */
  now(): number {
    return Date.now();
  },
  /** Milliseconds on a clock that never steps back, for measuring spans. */
  monotonic(): number {
    return globalThis.performance.now();
  },
  setTimeout(callback: () => void, ms: number): TimerHandle {
    return globalThis.setTimeout(callback, ms);
  },
  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle !== undefined) globalThis.clearTimeout(handle);
  },
  setInterval(callback: () => void, ms: number): TimerHandle {
    return globalThis.setInterval(callback, ms);
  },
  clearInterval(handle: TimerHandle | undefined): void {
    if (handle !== undefined) globalThis.clearInterval(handle);
  },
  /**
   * Runs `callback` in a task of its own, after the one running: a message to ourselves, which
   * neither fake timers nor a paused page clock hold back, as it only yields the thread.
   */
  afterTurn(callback: () => void): void {
    if (typeof globalThis.MessageChannel !== 'function') {
      globalThis.setTimeout(callback, 0);
      return;
    }
    const channel = new globalThis.MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      callback();
    };
    channel.port2.postMessage(null);
  },
  /** Resolves after `ms` milliseconds. */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => globalThis.setTimeout(resolve, ms));
  },
};
