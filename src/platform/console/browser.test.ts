/*
 * Tests the throttled printer twice over: the shared contract runs on its default rate in real
 * time, then the rate tests use fake timers and a tiny budget to pin down when each line goes out.
 * In both, a sink collects the lines in an array instead of printing them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThrottledConsolePrinter } from './browser';
import { consoleContract } from './contract';

// With the default 50 lines per 100 ms, the contract's burst of 132 lines needs two further ticks,
// so flush really waits here.
consoleContract('throttled', () => {
  const lines: string[] = [];
  const printer = new ThrottledConsolePrinter({ sink: (line) => lines.push(line) });
  return { printer, printed: () => lines };
});

describe('ThrottledConsolePrinter rate', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function printer() {
    const lines: string[] = [];
    const throttled = new ThrottledConsolePrinter({
      linesPerTick: 3,
      tickMs: 100,
      sink: (line) => lines.push(line),
    });
    return { throttled, lines };
  }

  it('releases at most one tick of lines per tick, then waits out the rest', async () => {
    const { throttled, lines } = printer();
    for (const n of [1, 2, 3, 4, 5, 6, 7]) throttled.print(`${n}`);
    let flushed = false;
    // Not awaited: flush can resolve only after the fake time below has been advanced.
    void throttled.flush().then(() => (flushed = true));
    expect(lines).toEqual(['1', '2', '3']);

    await vi.advanceTimersByTimeAsync(99);
    expect(lines).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(lines).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(flushed).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(lines).toHaveLength(7);
    expect(flushed).toBe(true);
  });

  it('counts lines printed one by one against the same budget', async () => {
    const { throttled, lines } = printer();
    throttled.print('a');
    await vi.advanceTimersByTimeAsync(40);
    throttled.print('b');
    throttled.print('c');
    throttled.print('d');
    expect(lines).toEqual(['a', 'b', 'c']);
    // The tick began with "a", so "d" goes out 100 ms after it, not after "b".
    await vi.advanceTimersByTimeAsync(60);
    expect(lines).toEqual(['a', 'b', 'c', 'd']);
  });

  it('prints at once again after a quiet tick', async () => {
    const { throttled, lines } = printer();
    for (const n of [1, 2, 3, 4]) throttled.print(`${n}`);
    await vi.advanceTimersByTimeAsync(250);
    throttled.print('later');
    expect(lines).toEqual(['1', '2', '3', '4', 'later']);
    // This is the tick begun by "later"; it ends with nothing queued, so no timer is left running.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(vi.getTimerCount()).toBe(0);
  });
});
