import { describe, expect, it } from 'vitest';
import type { Prober } from './types';

export interface ProbeWorld {
  readonly prober: Prober;
  /** An address that answers at once with this HTTP status. */
  readonly answering: (status: number) => string;
  /** An address whose request fails at once (refused connection). */
  readonly refusing: () => string;
  /** An address that never answers. */
  readonly hanging: () => string;
}

const limitMs = 300;
// Generous, so a loaded machine's slow answer still counts as one within the limit.
const answerLimitMs = 5_000;

/** The behaviour every prober must have; run on real timers. */
export function proberContract(name: string, makeWorld: () => ProbeWorld): void {
  describe(`${name} prober contract`, () => {
    it.each([200, 204, 404, 503])(
      'counts an answer with status %i as reachable',
      async (status) => {
        const { prober, answering } = makeWorld();
        const result = await prober.probe(answering(status), answerLimitMs);
        expect(result.ok).toBe(true);
        expect(result.ms).toBeGreaterThanOrEqual(0);
        expect(result.ms).toBeLessThan(answerLimitMs);
        expect(Number.isInteger(result.ms)).toBe(true);
      },
    );

    it('fails a refused connection without waiting for the limit', async () => {
      const { prober, refusing } = makeWorld();
      const result = await prober.probe(refusing(), 5_000);
      expect(result.ok).toBe(false);
      expect(result.ms).toBeLessThan(5_000);
    });

    it('fails an address that does not answer once the limit has passed', async () => {
      const { prober, hanging } = makeWorld();
      const result = await prober.probe(hanging(), limitMs);
      expect(result.ok).toBe(false);
      expect(result.ms).toBeGreaterThanOrEqual(limitMs - 20);
      expect(result.ms).toBeLessThan(limitMs + 1_000);
    });

    it.each([
      ['a negative limit', -5],
      ['a limit that is not a number', Number.NaN],
      ['a fractional limit', 0.5],
    ])('never rejects on %s', async (_label, limit) => {
      const { prober, hanging } = makeWorld();
      await expect(prober.probe(hanging(), limit)).resolves.toMatchObject({ ok: false });
    });

    it('never rejects on an address that does not parse', async () => {
      const { prober } = makeWorld();
      await expect(prober.probe('http://[not an address', limitMs)).resolves.toHaveProperty('ok');
    });
  });
}
