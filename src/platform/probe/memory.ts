import { clock } from '../clock/clock';
import type { Prober, ProbeResult } from './types';

/** One scripted answer: `ok: false` is a network error; an answer slower than the limit times out. */
export interface ScriptedProbe {
  readonly ok: boolean;
  /** How long the answer takes, on the clock seam (so fake timers drive it). */
  readonly ms: number;
}

/** Answers probes from a script, for tests. */
export class MemoryProber implements Prober {
  /** Every probe in call order. */
  readonly calls: { readonly url: string; readonly timeoutMs: number }[] = [];
  private readonly _scripts = new Map<string, ScriptedProbe[]>();

  /** `fallback` answers every address whose script is used up; change it at any time. */
  constructor(public fallback: ScriptedProbe = { ok: true, ms: 0 }) {}

  /** Queues answers for `url`, each used once, in order. */
  script(url: string, ...answers: ScriptedProbe[]): this {
    const queue = this._scripts.get(url) ?? [];
    queue.push(...answers);
    this._scripts.set(url, queue);
    return this;
  }

  async probe(url: string, timeoutMs: number): Promise<ProbeResult> {
    this.calls.push({ url, timeoutMs });
    const answer = this._scripts.get(url)?.shift() ?? this.fallback;
    const limit = Number.isNaN(timeoutMs) ? 0 : Math.max(0, timeoutMs);
    const ms = Number.isFinite(answer.ms) ? Math.max(0, Math.round(answer.ms)) : Infinity;
    if (ms >= limit) {
      if (limit === Infinity) return new Promise(() => {});
      if (limit > 0) await clock.delay(limit);
      return { ok: false, ms: limit };
    }
    if (ms > 0) await clock.delay(ms);
    return { ok: answer.ok, ms };
  }
}
