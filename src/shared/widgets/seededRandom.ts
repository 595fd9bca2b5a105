import { randomBytes } from '../../platform/crypto/random';

/** Integers below a bound, uniform; the same seed always gives the same sequence. */
export interface IntSource {
  nextInt(max: number): number;
}

/**
 * A small deterministic generator (mulberry32): a slot that passes the same seed over the same
 * ads keeps its ad across rebuilds and restarts, which is all the seed is for.
 */
export class SeededRandom implements IntSource {
  private _state: number;

  constructor(seed: number) {
    // Fold a seed of any size into 32 bits, so 2^32 + 1 and 1 are different streams.
    const high = Math.floor(seed / 0x1_0000_0000);
    this._state = (seed ^ Math.imul(high, 0x9e37_79b9)) >>> 0;
  }

  private _next32(): number {
    this._state = (this._state + 0x6d2b_79f5) >>> 0;
    let t = this._state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  }

  nextInt(max: number): number {
    if (!Number.isInteger(max) || max <= 0)
      throw new RangeError(`max must be a positive integer: ${max}`);
    // Rejection keeps the pick uniform for bounds that do not divide 2^32.
    const limit = 0x1_0000_0000 - (0x1_0000_0000 % max);
    for (;;) {
      const value = this._next32();
      if (value < limit) return value % max;
    }
  }
}

/** Secure random integers, for slots without a seed. */
export const unseededRandom: IntSource = {
  nextInt(max: number): number {
    if (!Number.isInteger(max) || max <= 0)
      throw new RangeError(`max must be a positive integer: ${max}`);
    const limit = 0x1_0000_0000 - (0x1_0000_0000 % max);
    for (;;) {
      const [a = 0, b = 0, c = 0, d = 0] = randomBytes(4);
      const value = ((a << 24) | (b << 16) | (c << 8) | d) >>> 0;
      if (value < limit) return value % max;
    }
  },
};

/** A seeded generator for a non-zero seed, the secure one for 0. */
export function randomFor(seed: number): IntSource {
  return seed !== 0 ? new SeededRandom(seed) : unseededRandom;
}
