/*
 * Runs the preloader singleton on fake timers against an in-memory platform. Setup resets the
 * client, captures info lines, and sets the base address and identity that go into the live
 * address. The tests then call startPreload or dispose, move the clock, and compare the recorded
 * requests, hidden loads and log lines. Waiters are checked through the completed promise, which
 * has to be read after startPreload to be the pending one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { resetClient } from '../../testing/resetClient';
import { LogService } from '../log/LogService';
import { appGlobals } from '../state/appGlobals';
import { KoBase } from '../state/KoBase';
import { LivePreloader } from './LivePreloader';

type Memory = MemoryPlatform;

describe('LivePreloader', () => {
  let memory: Memory;
  let lines: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    memory = resetClient();
    lines = [];
    // The spy takes the raw text before LogService redacts or drops it, so the guid check below
    // tests the preloader's own masking.
    vi.spyOn(LogService.instance, 'info').mockImplementation(
      (text: unknown) => void lines.push(String(text)),
    );
    // Anything but HEAD gets 405, so a logged status=200 also proves the method.
    memory.http.handler = (request) =>
      new Response(null, { status: request.method === 'HEAD' ? 200 : 405 });
    appGlobals.apiBaseUrl = 'https://api.example';
    appGlobals.deviceId = 'dev';
    KoBase.localData.user_guid = 'g+1/x';
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Attaches to the promise current at the call, then reports whether it settled within ms.
  // Advancing by 0 still runs pending promise callbacks.
  const settledBy = async (ms: number) => {
    let settled = false;
    void LivePreloader.instance.completed.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(ms);
    return settled;
  };

  it('does nothing before the server is known, then starts once: one HEAD and one hidden load', async () => {
    // An empty base address returns before the started flag is set, which is why the later call
    // can still start.
    appGlobals.apiBaseUrl = '';
    LivePreloader.instance.startPreload();
    expect(LivePreloader.instance.started).toBe(false);
    expect(memory.framedPages.hiddenLoads).toHaveLength(0);

    appGlobals.apiBaseUrl = 'https://api.example';
    LivePreloader.instance.startPreload();
    LivePreloader.instance.startPreload();
    await vi.advanceTimersByTimeAsync(0);
    expect(memory.http.requests.map((request) => `${request.method} ${request.url}`)).toEqual([
      'HEAD https://api.example/live.html',
    ]);
    expect(memory.framedPages.hiddenLoads.map((load) => load.url)).toEqual([
      'https://api.example/live.html?guid=g%2B1%2Fx&did=dev&env=3&safeTopHeight=0&safeBottomHeight=0&isNav=0',
    ]);
    expect(lines).toContain('[LivePreloader] warm up done, status=200');
    expect(lines.filter((line) => line.includes('g%2B1') || line.includes('g+1'))).toEqual([]);
  });

  // The cap row waits 9,999 ms and its end step adds the last 1 ms, reaching exactly 10,000. The
  // steps are functions because the hidden load exists only after the start.
  it.each([
    ['the load', (memory: Memory) => memory.framedPages.hiddenLoads[0]!.finish(), 1_000],
    ['dispose', () => LivePreloader.instance.dispose(), 1_000],
    ['the 10 s cap', () => vi.advanceTimersByTime(1), 9_999],
  ])('is done at %s, not before', async (_name, end, before) => {
    LivePreloader.instance.startPreload();
    expect(await settledBy(before)).toBe(false);
    expect(LivePreloader.instance.done).toBe(false);
    end(memory);
    expect(await settledBy(0)).toBe(true);
    expect(LivePreloader.instance.done).toBe(true);
  });

  it('dispose drops the hidden page and a late load changes nothing', async () => {
    LivePreloader.instance.startPreload();
    LivePreloader.instance.dispose();
    const [load] = memory.framedPages.hiddenLoads;
    expect(load?.disposed).toBe(true);
    load?.finish();
    // Ten seconds also lets the cap timer fire, and completing a second time has no effect.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(lines.some((line) => line.startsWith('[LivePreloader] preload done'))).toBe(false);
    // Dispose leaves the started flag set, so this call must not add a second load.
    LivePreloader.instance.startPreload();
    expect(memory.framedPages.hiddenLoads).toHaveLength(1);
  });

  it('a warm-up that does not connect within 5 s is only logged', async () => {
    // This promise ignores the abort signal, so only the 5,000 ms limit can end the wait.
    memory.http.handler = () => new Promise<Response>(() => undefined);
    LivePreloader.instance.startPreload();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(lines).toContain('[LivePreloader] warm up failed: no answer within 5000 ms');
    expect(LivePreloader.instance.done).toBe(false);
  });

  it('a preloader never started counts as done for its waiters', async () => {
    // Only the completed promise is resolved here; the done flag is not set without a start or a
    // dispose.
    expect(await settledBy(0)).toBe(true);
  });
});
