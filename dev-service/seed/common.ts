/**
 * What every seed builder shares: the seed clock, a random stream with the draws the builders
 * need, and the media path forms the client's readers expect.
 */
import { createHash } from 'node:crypto';
import type { SeededRandom } from '../seededRandom';
import { seededRandom } from '../seededRandom';

export const second = 1000;
export const minute = 60 * second;
export const hour = 60 * minute;
export const day = 24 * hour;

/**
 * The seed's "now", 2026-12-21 12:00 in Beijing. Fixed rather than the wall clock so that a seed
 * always gives the same world; seeded times lie before it, expiries well after it.
 */
export const seedNow = Date.UTC(2026, 11, 21, 4, 0, 0);

/** Times in epoch seconds, for the few fields that carry them. */
export function toSeconds(ms: number): number {
  return Math.floor(ms / 1000);
}

export interface Draw extends SeededRandom {
  bool(chanceOfTrue: number): boolean;
  /** Lower-case hexadecimal digits. */
  hex(length: number): string;
  /** `count` distinct items in random order (all of them when there are fewer). */
  sample<T>(items: readonly T[], count: number): T[];
  /** A time up to `range` ms before `end` (default the seed clock), whole seconds. */
  before(range: number, end?: number): number;
}

/** The labelled stream of one seed part; another label never shares its values. */
export function draw(seed: number, label: string): Draw {
  const random = seededRandom(seed, `seed.${label}`);
  const sample = <T>(items: readonly T[], count: number): T[] => {
    const pool = [...items];
    const out: T[] = [];
    while (out.length < count && pool.length > 0) {
      out.push(pool.splice(random.int(0, pool.length - 1), 1)[0] as T);
    }
    return out;
  };
  return {
    ...random,
    bool: (chanceOfTrue) => random.next() < chanceOfTrue,
    hex: (length) => random.chars(length, '0123456789abcdef'),
    sample,
    before: (range, end = seedNow) => end - random.int(0, Math.floor(range / 1000)) * 1000,
  };
}

export function md5Hex(text: string): string {
  return createHash('md5').update(text).digest('hex');
}

/** The avatar every client screen derives from a user id alone. */
export function avatarPath(userId: number): string {
  return `data/avatar/${md5Hex(String(userId))}.f1d`;
}

const stemAlphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** Eight characters: every image key rule of the client takes the same key from them. */
export function stem(random: Draw): string {
  return random.chars(8, stemAlphabet);
}

/** A whole image path, used as the client finds it: "data/<dir>/<stem>.f1d". */
export function imagePath(random: Draw, dir: string): string {
  return `data/${dir}/${stem(random)}.f1d`;
}

/**
 * A cover without its size variant: video cards append "_1.f1d" or "_2.f1d" themselves, so a
 * cover with a suffix already on it would be asked for as "…_1.f1d_2.f1d".
 */
export function coverBase(random: Draw, dir = 'cover'): string {
  return `data/${dir}/${stem(random)}`;
}

/** Sequential ids from a base. */
export function ids(first: number): () => number {
  let next = first;
  return () => next++;
}

/**
 * Sorts rows oldest first and numbers them from `first`, so a list paged by id ("last_id") runs
 * in time order too.
 */
export function inTimeOrder<T extends { id: number }>(
  rows: T[],
  timeOf: (row: T) => number,
  first = 1,
): T[] {
  rows.sort((a, b) => timeOf(a) - timeOf(b));
  rows.forEach((row, index) => (row.id = first + index));
  return rows;
}
