import { clock } from '../clock/clock';
import type { TimerHandle } from '../clock/clock';
import type { ConsolePrinter } from './types';

export interface ThrottledConsoleOptions {
  /** Lines released per tick; default 50. */
  readonly linesPerTick?: number;
  /** Length of a tick in milliseconds; default 100. */
  readonly tickMs?: number;
  /** Where lines go; default `console.log`, read at each line so a spy sees them. */
  readonly sink?: (line: string) => void;
}

/**
 * Releases at most `linesPerTick` lines in any tick, in call order, each as it was given (no
 * wrapping). Within the budget a line goes out at once; past it, lines wait for the next tick,
 * so a burst reaches logcat or the DevTools console without being dropped.
 */
export class ThrottledConsolePrinter implements ConsolePrinter {
  private readonly linesPerTick: number;
  private readonly tickMs: number;
  private readonly sink: (line: string) => void;
  private readonly queue: string[] = [];
  private releasedThisTick = 0;
  private tick: TimerHandle | undefined;
  private flushed: (() => void)[] = [];

  constructor(options: ThrottledConsoleOptions = {}) {
    this.linesPerTick = Math.max(1, options.linesPerTick ?? 50);
    this.tickMs = options.tickMs ?? 100;
    this.sink = options.sink ?? ((line) => console.log(line));
  }

  print(line: string): void {
    if (this.queue.length === 0 && this.releasedThisTick < this.linesPerTick) {
      this.release([line]);
    } else {
      this.queue.push(line);
    }
  }

  flush(): Promise<void> {
    if (this.queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.flushed.push(resolve));
  }

  private release(lines: readonly string[]): void {
    if (lines.length === 0) return;
    this.releasedThisTick += lines.length;
    this.tick ??= clock.setTimeout(() => this.nextTick(), this.tickMs);
    for (const line of lines) this.sink(line);
  }

  private nextTick(): void {
    this.tick = undefined;
    this.releasedThisTick = 0;
    this.release(this.queue.splice(0, this.linesPerTick));
    if (this.queue.length === 0) {
      const waiting = this.flushed;
      this.flushed = [];
      for (const resolve of waiting) resolve();
    }
  }
}
