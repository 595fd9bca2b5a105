import type { Prober, ProbeResult } from './types';
import { clock } from '../clock/clock';

/**
 * A GET that bypasses the HTTP cache. `no-cors` lets any host count, CORS headers or not: an
 * opaque answer still proves the network reached it, and a simple GET needs no preflight.
 */
export class BrowserProber implements Prober {
  async probe(url: string, timeoutMs: number): Promise<ProbeResult> {
    const started = clock.monotonic();
    const elapsed = () => Math.max(0, Math.round(clock.monotonic() - started));
    try {
      const response = await fetch(url, {
        method: 'GET',
        cache: 'no-store',
        mode: 'no-cors',
        credentials: 'omit',
        referrerPolicy: 'no-referrer',
        signal: limitSignal(timeoutMs),
      });
      const ms = elapsed();
      // Only the answer matters; drop the body so the connection is freed.
      response.body?.cancel().catch(() => {});
      return { ok: true, ms };
    } catch {
      return { ok: false, ms: elapsed() };
    }
  }
}

function limitSignal(timeoutMs: number): AbortSignal | undefined {
  if (timeoutMs === Infinity) return undefined;
  // AbortSignal.timeout throws on negative or fractional input; a bad limit is no time at all.
  return AbortSignal.timeout(
    Number.isFinite(timeoutMs) && timeoutMs > 0 ? Math.ceil(timeoutMs) : 0,
  );
}
