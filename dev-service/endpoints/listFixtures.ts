/**
 * Tests and benches that scroll long lists state how long they are: a plain JSON post
 * `{"copies", "ranking"?}` gives every published thread and video that many copies (new ids and
 * hashes; the same category, kind, texts and pictures; never pinned), so each feed, search and
 * ranking grows with them, and lets the video rankings hold up to `ranking` entries (20 when
 * not told), until the next reset.
 */
import { createHash } from 'node:crypto';
import type { ScenarioState } from '../scenario';
import { nextId } from './listing';
import type { PlainPostHandler, PlainPostTable } from './types';

const rankingSizes = new WeakMap<ScenarioState, number>();

/** How many entries a video ranking holds. */
export function rankingSizeOf(state: ScenarioState): number {
  return rankingSizes.get(state) ?? 20;
}

function intIn(value: unknown, low: number, high: number): number | null {
  return Number.isInteger(value) && (value as number) >= low && (value as number) <= high
    ? (value as number)
    : null;
}

const copyHash = (hash: string, copy: number) =>
  createHash('md5').update(`${hash}/${copy}`).digest('hex');

function copied<T extends { id: number; hash: string }>(rows: T[], copies: number): T[] {
  let id = nextId(rows);
  const made: T[] = [];
  for (let copy = 1; copy <= copies; copy += 1) {
    for (const row of rows) {
      made.push({ ...structuredClone(row), id: id++, hash: copyHash(row.hash, copy) });
    }
  }
  return made;
}

const addCopies: PlainPostHandler = (state, body) => {
  const row = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const copies = intIn(row.copies, 0, 50);
  const ranking = row.ranking === undefined ? rankingSizeOf(state) : intIn(row.ranking, 1, 5000);
  if (copies === null || ranking === null) {
    return {
      status: 400,
      body: { error: 'copies (0 to 50) and ranking (1 to 5000) are integers' },
    };
  }
  const threads = state.community.threads.filter((thread) => thread.verify === 1);
  for (const thread of copied(threads, copies)) {
    thread.is_top = false;
    state.community.threads.push(thread);
  }
  const videos = state.videos.videos.filter((video) => video.check === 1);
  state.videos.videos.push(...copied(videos, copies));
  rankingSizes.set(state, ranking);
  return {
    status: 200,
    body: { ok: true, threads: state.community.threads.length, videos: state.videos.videos.length },
  };
};

export const listFixtureRoutes: PlainPostTable = { '/fixtures/long_lists': addCopies };
