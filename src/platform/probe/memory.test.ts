/*
 * Runs the shared prober contract against the scripted prober, then uses fake timers to check the
 * order in which answers are used and the cut-off at the limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { proberContract } from './contract';
import { MemoryProber } from './memory';

proberContract('memory', () => {
  const prober = new MemoryProber({ ok: false, ms: 0 });
  let next = 0;
  const address = (answer: { ok: boolean; ms: number }) => {
    // A new address for each answer keeps one test's script from feeding another.
    const url = `memory://probe/${next++}`;
    prober.script(url, answer);
    return url;
  };
  return {
    prober,
    answering: () => address({ ok: true, ms: 1 }),
    refusing: () => address({ ok: false, ms: 1 }),
    // An infinite delay outlasts any finite limit, so the probe times out despite ok being true.
    hanging: () => address({ ok: true, ms: Infinity }),
  };
});

describe('MemoryProber', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('answers each address from its own script in order, then from the fallback', async () => {
    vi.useFakeTimers();
    const prober = new MemoryProber({ ok: false, ms: 0 });
    prober.script('a', { ok: true, ms: 40 }, { ok: false, ms: 10 });
    const first = prober.probe('a', 5_000);
    await vi.advanceTimersByTimeAsync(39);
    let settled = false;
    void first.then(() => (settled = true));
    // Advancing by zero lets waiting promise callbacks run while the clock stays at 39 of 40 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await first).toEqual({ ok: true, ms: 40 });

    const second = prober.probe('a', 5_000);
    await vi.advanceTimersByTimeAsync(10);
    expect(await second).toEqual({ ok: false, ms: 10 });
    // Both scripted answers are spent, and the fallback's 0 ms needs no timer.
    expect(await prober.probe('a', 5_000)).toEqual({ ok: false, ms: 0 });
    expect(prober.calls.map((call) => call.url)).toEqual(['a', 'a', 'a']);
  });

  it('times out a slow answer at the limit', async () => {
    vi.useFakeTimers();
    const prober = new MemoryProber({ ok: true, ms: 8_000 });
    const result = prober.probe('slow', 5_000);
    await vi.advanceTimersByTimeAsync(5_000);
    // The reported time is the limit, not the scripted 8000.
    expect(await result).toEqual({ ok: false, ms: 5_000 });
  });
});
