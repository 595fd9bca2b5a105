/*
 * Checks the topics of '/topic/list' and the paging of '/topic/video', both as seeded and as
 * stated through the fixture call. No hook resets the service between tests, so each test that
 * reads topics first posts the 'reset' control call with the default scenario; a new test that
 * depends on the seeded topics must do the same.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevService, type DevService } from './server';
import { postControl, postEnvelope } from './testClient';

interface TopicRow {
  id: number;
  show_index: number;
  list: { id: number; check: number }[];
}

describe('recommend topics', () => {
  let service: DevService;
  beforeAll(async () => {
    service = await startDevService({ port: 0 });
  });
  afterAll(() => service.close());

  const post = (body: unknown) =>
    fetch(`${service.url}/fixtures/recommend_topics`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const topics = async () =>
    (
      (await postEnvelope(service.url, '/topic/list', { params: { t: '1' } })).reply as {
        data: { list: TopicRow[] };
      }
    ).data.list;

  it('gives each seeded topic its five newest published videos', async () => {
    await postControl(service.url, 'reset', { scenario: 'default' });
    const list = await topics();
    expect(list.length).toBeGreaterThan(0);
    for (const topic of list) {
      expect(topic.list).toHaveLength(5);
      expect(topic.list.every((video) => video.check === 1)).toBe(true);
      // Newest first means descending ids. The sort works on a copy because `sort` reorders in
      // place, and the list would otherwise be compared with itself.
      const ids = topic.list.map((video) => video.id);
      expect(ids).toEqual([...ids].sort((a, b) => b - a));
    }
  });

  it('serves stated topics with their video counts until the next reset', async () => {
    await postControl(service.url, 'reset', { scenario: 'default' });
    expect(
      (
        await post({
          topics: [
            { id: 3, show_index: 2 },
            { name: '四', count: 4 },
          ],
        })
      ).status,
    ).toBe(200);
    const list = await topics();
    // Shows the defaults: the first topic states no count and gets 5 videos, the second states
    // neither id nor show_index and gets 2 and 0. The stated topics replace the seeded list rather
    // than extend it.
    expect(list.map((topic) => [topic.id, topic.show_index, topic.list.length])).toEqual([
      [3, 2, 5],
      [2, 0, 4],
    ]);
    // The stated topic with 4 videos would fail the check below if it outlived the reset.
    await postControl(service.url, 'reset', { scenario: 'default' });
    expect((await topics()).every((topic) => topic.list.length === 5)).toBe(true);
  });

  // A count of 51, a fractional show_index and an entry that is not a map are each refused, as is
  // a body without topics.
  it.each([{}, { topics: [{ count: 51 }] }, { topics: [{ show_index: 1.5 }] }, { topics: [3] }])(
    'refuses %j',
    async (body) => {
      expect((await post(body)).status).toBe(400);
    },
  );

  it('answers "/topic/video" for a stated topic with its count, ten a page, whatever the tag', async () => {
    await postControl(service.url, 'reset', { scenario: 'default' });
    await post({ topics: [{ id: 77, tags: ['海'], count: 25 }] });
    const page = async (params: Record<string, unknown>) =>
      (
        (await postEnvelope(service.url, '/topic/video', { params })).reply as {
          data: { list: unknown[]; last_id: number };
        }
      ).data;
    // One pair per page: how many videos it held and the `last_id` it returned. For 25 videos the
    // cursor goes 10, 20, then 0 with the last 5.
    const sizes: [number, number][] = [];
    let cursor = 0;
    do {
      // The cursor starts at 0, so the first request leaves `last_id` out. The tag differs from
      // the stated one, yet all 25 videos are served.
      const data = await page({ topic: 77, tag: '别的', ...(cursor ? { last_id: cursor } : {}) });
      sizes.push([data.list.length, data.last_id]);
      // Here 0 marks the last page, so no extra request for an empty page is made.
      cursor = data.last_id;
    } while (cursor !== 0);
    expect(sizes).toEqual([
      [10, 10],
      [10, 20],
      [5, 0],
    ]);
  });
});
