/*
 * Drives the connectivity service through a scripted in-memory prober and fake timers, so no
 * network or real waiting is involved. Every test gets a newly built service with three known
 * hosts, and a listener that logs the status at each change into notified. The tests then move the
 * clock or call recheckStatus, and compare the status, that log and the prober's calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryProber } from '../../platform/probe/memory';
import { NetworkStatus, OfflineModeService } from './OfflineModeService';
import { resetClient } from '../../testing/resetClient';

const hosts = ['http://a.test/status', 'http://b.test/status', 'http://c.test/status'];
const down = { ok: false, ms: 0 };
const up = { ok: true, ms: 0 };
let prober: MemoryProber;
let service: OfflineModeService;
let notified: NetworkStatus[];

beforeEach(() => {
  vi.useFakeTimers();
  prober = new MemoryProber(down);
  resetClient({ prober });
  // Builds the instance at once with the test hosts; reading instance first would create one with
  // the hosts from the build settings.
  OfflineModeService._reset({ hosts });
  service = OfflineModeService.instance;
  notified = [];
  // Listeners get no argument, so the new value is read from the service, which sets it before
  // calling them.
  service.addListener(() => notified.push(service.status));
});

afterEach(() => {
  // Stops the 30 s timer that init may have started, while the fake timers are still installed.
  OfflineModeService._reset();
  vi.useRealTimers();
});

describe('OfflineModeService', () => {
  it('is unstable after one and two failed checks, offline from the third, online on an answer', async () => {
    expect(service.status).toBe(NetworkStatus.online);
    await service.init();
    expect(service.status).toBe(NetworkStatus.unstable);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(service.status).toBe(NetworkStatus.unstable);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(service.status).toBe(NetworkStatus.offline);
    // A fourth failure in a row keeps the status offline, so the listener is not called again.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(notified).toEqual([NetworkStatus.unstable, NetworkStatus.offline]);

    prober.fallback = up;
    await service.recheckStatus();
    expect(notified).toEqual([NetworkStatus.unstable, NetworkStatus.offline, NetworkStatus.online]);

    // The run of failures starts again from an answer.
    prober.fallback = down;
    // The answer set the failure count back to 0, so these two make 2, below the 3 needed for
    // offline. Without that reset the count would already be past the limit.
    await service.recheckStatus();
    await service.recheckStatus();
    expect(service.status).toBe(NetworkStatus.unstable);
  });

  it('stays quiet while every check answers', async () => {
    prober.fallback = up;
    await service.init();
    await vi.advanceTimersByTimeAsync(90_000);
    expect(service.status).toBe(NetworkStatus.online);
    expect(notified).toEqual([]);
  });

  it('tries the hosts in order and stops at the first that answers, after its time limit', async () => {
    // The first host would need 60 s and is given up at 5,000 ms; the second answers 40 ms later,
    // so the check ends at 5,040 ms. The third host is not asked.
    prober
      .script(hosts[0] ?? '', { ok: true, ms: 60_000 })
      .script(hosts[1] ?? '', { ok: true, ms: 40 });
    let done = false;
    void service.recheckStatus().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(5_039);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(service.status).toBe(NetworkStatus.online);
    expect(prober.calls).toEqual([
      { url: hosts[0], timeoutMs: 5_000 },
      { url: hosts[1], timeoutMs: 5_000 },
    ]);
  });

  it('fails a check only when all three hosts fail, and a broken prober is one failing host', async () => {
    // Bound before the method is replaced, so the other hosts still reach the real memory prober.
    // The rejection bypasses it, which is why the first host is missing from its calls.
    const probe = prober.probe.bind(prober);
    prober.probe = (url, ms) =>
      url === hosts[0] ? Promise.reject(new Error('x')) : probe(url, ms);
    await service.recheckStatus();
    expect(prober.calls.map((call) => call.url)).toEqual(hosts.slice(1));
    expect(service.status).toBe(NetworkStatus.unstable);

    prober.script(hosts[2] ?? '', up);
    // The first host still rejects and the second is still down, so this shows that the last host
    // alone is enough for online.
    await service.recheckStatus();
    expect(service.status).toBe(NetworkStatus.online);
  });

  it('checks every 30 s and no sooner; a second init restarts the timer instead of adding one', async () => {
    await service.init();
    expect(prober.calls).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(10_000);
    // At 10 s this checks at once, three more probes, and moves the next timed check from 30 s to
    // 40 s. Had the first timer survived, it would fire within the 29,999 ms below.
    await service.init();
    expect(prober.calls).toHaveLength(6);

    await vi.advanceTimersByTimeAsync(29_999);
    expect(prober.calls).toHaveLength(6);
    await vi.advanceTimersByTimeAsync(1);
    expect(prober.calls).toHaveLength(9);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('lets the check that completes last decide', async () => {
    // The slow check takes the first scripted answer and the fast one the second. The fast check
    // fails on all hosts and reports unstable; the slow one, though started earlier, ends at 3 s
    // and sets online.
    prober.script(hosts[0] ?? '', { ok: true, ms: 3_000 }, down);
    const slow = service.recheckStatus();
    const fast = service.recheckStatus();
    await vi.advanceTimersByTimeAsync(3_000);
    await Promise.all([slow, fast]);
    expect(notified).toEqual([NetworkStatus.unstable, NetworkStatus.online]);
  });

  it('calls the other listeners when one throws, and not a removed one', async () => {
    const calls: string[] = [];
    const removed = () => calls.push('removed');
    // Registered before the 'after' listener, so that one is reached only if the loop goes on past
    // the throw.
    service.addListener(() => {
      throw new Error('listener broke');
    });
    service.addListener(() => calls.push('after'));
    service.addListener(removed);
    service.removeListener(removed);
    await service.recheckStatus();
    expect(calls).toEqual(['after']);
    expect(notified).toEqual([NetworkStatus.unstable]);
  });
});
