/**
 * Tests that need a user without works of one kind say so: a plain JSON post
 * `{"user_id", "kind": "long" | "short" | "thread"}` takes that user's published works of the
 * kind back under review, so the user's lists of that kind are empty until the next reset.
 */
import type { PlainPostHandler, PlainPostTable } from './types';

const kinds = new Set(['long', 'short', 'thread']);

const withdrawWorks: PlainPostHandler = (state, body) => {
  const row = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const userId = row.user_id;
  const kind = row.kind;
  if (!Number.isInteger(userId) || typeof kind !== 'string' || !kinds.has(kind)) {
    return { status: 400, body: { error: 'user_id is an integer; kind is long, short or thread' } };
  }
  let withdrawn = 0;
  if (kind === 'thread') {
    for (const thread of state.community.threads) {
      if (thread.user_id !== userId || thread.verify !== 1) continue;
      thread.verify = 0;
      withdrawn += 1;
    }
  } else {
    for (const video of state.videos.videos) {
      const short = video.category === -1;
      if (video.ext_info.user_id !== userId || video.check !== 1) continue;
      if (short !== (kind === 'short')) continue;
      video.check = 0;
      withdrawn += 1;
    }
  }
  return { status: 200, body: { ok: true, withdrawn } };
};

export const userWorkFixtureRoutes: PlainPostTable = { '/fixtures/withdraw_works': withdrawWorks };
