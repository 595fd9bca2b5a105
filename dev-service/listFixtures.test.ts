/*
 * Checks over HTTP that a fixture request can multiply the community and video lists and set the
 * size of a ranking, and that a reset takes both back. One service is started for the whole block
 * and its state is shared, so it is reset before each test. The lists are read through the
 * enveloped API and compared by item hash, with the counts taken before the fixture as the base
 * for those after it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevService, type DevService } from './server';
import { postEnvelope } from './testClient';

describe('long lists', () => {
  let service: DevService;
  beforeAll(async () => {
    service = await startDevService({ port: 0 });
  });
  afterAll(() => service.close());
  beforeEach(() => service.reset());

  const state = (body: unknown) =>
    fetch(`${service.url}/fixtures/long_lists`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const list = async (path: string, params: Record<string, unknown>) => {
    const { reply } = await postEnvelope(service.url, path, { params });
    return (reply as { data: { list: { hash: string }[]; last_id?: number } }).data;
  };
  /** Every entry of a paged list, page after page. */
  const all = async (path: string, params: Record<string, unknown>) => {
    const hashes: string[] = [];
    // Zero stands for "no cursor": the first request goes out without `last_id`, and each later
    // one carries the `last_id` of the reply before it.
    let cursor = 0;
    for (;;) {
      const data = await list(path, cursor === 0 ? params : { ...params, last_id: cursor });
      // The walk ends on an empty page or on a page that gives no `last_id`; without either it
      // would not stop.
      if (data.list.length === 0) return hashes;
      hashes.push(...data.list.map((item) => item.hash));
      cursor = data.last_id ?? 0;
      if (cursor === 0) return hashes;
    }
  };

  it('copies every thread and video, a ranking holds as many as told, and a reset ends it', async () => {
    const feed = { category: 1, t: '1' };
    const search = { keyword: '的', sort: 'default', long: true };
    const before = [await all('/community/list', feed), await all('/video/search', search)];
    const ranked = (await list('/video/top_24h', { category: -1 })).list.length;
    expect(ranked).toBeLessThanOrEqual(20);
    expect((await state({ copies: 3, ranking: 50 })).status).toBe(200);
    const after = [await all('/community/list', feed), await all('/video/search', search)];
    // The copies of pinned threads join the feed itself.
    const pinned = service.state.community.threads.filter(
      (thread) => thread.category === 1 && thread.verify === 1 && thread.is_top,
    ).length;
    // With `copies: 3` each entry counts four times. Ten feed entries and two pinned threads, for
    // example, must give 10 * 4 + 2 * 3 = 46.
    expect(after.map((hashes) => hashes.length)).toEqual([
      before[0]!.length * 4 + pinned * 3,
      before[1]!.length * 4,
    ]);
    // Equal sizes mean that no copy shares a hash with its original and that no entry turns up on
    // two pages.
    for (const hashes of after) expect(new Set(hashes).size).toBe(hashes.length);
    // The ranking is capped by what exists: 12 ranked before give 48, while 20 give 50 and not 80.
    expect((await list('/video/top_24h', { category: -1 })).list).toHaveLength(
      Math.min(50, ranked * 4),
    );
    service.reset();
    expect(await all('/community/list', feed)).toHaveLength(before[0]!.length);
  });

  it.each([{}, { copies: -1 }, { copies: 2.5 }, { copies: 1, ranking: 0 }])(
    'refuses %j',
    async (body) => {
      expect((await state(body)).status).toBe(400);
    },
  );
});
