/*
 * Checks the fixture that adds promoted users to the seeded ones: stated users must show up in the
 * paged '/income/details' list and in the total of '/income/my', and malformed bodies must be
 * refused. The service is started once and reset before each test, so users stated by one case do
 * not count in the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevService, type DevService } from './server';
import { postControl, postEnvelope } from './testClient';

describe('stated promoted users', () => {
  let service: DevService;
  beforeAll(async () => {
    service = await startDevService({ port: 0 });
  });
  afterAll(() => service.close());
  beforeEach(() => service.reset());

  const state = (body: unknown) =>
    fetch(`${service.url}/fixtures/promoted_users`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const device = {
    user_guid: 'agent-guid',
    device_id: 'd',
    tid: '',
    agent: '',
    platform_type: 'android',
  };
  const post = async (path: string, params: Record<string, unknown> = {}) =>
    (await postEnvelope(service.url, path, { device, params })).reply as Record<string, unknown>;

  it('adds users after the seeded ones, paged at the top level to the end, and counts them', async () => {
    await postControl(service.url, 'session', { guid: 'agent-guid' });
    // Taken before any user is stated. It is the length of the first page, so the sums below hold
    // while the seeded users fit on one page.
    const seeded = ((await post('/income/details')).list as unknown[]).length;
    expect((await state({ count: 15 })).status).toBe(200);
    const seen: { id: number; username: string }[] = [];
    let params: Record<string, unknown> = {};
    // The first request sends no cursor; each later one sends the `last_id` of the reply before
    // it, until a page comes back empty.
    for (;;) {
      const reply = await post('/income/details', params);
      const list = reply.list as { id: number; username: string }[];
      if (list.length === 0) break;
      seen.push(...list);
      params = { last_id: reply.last_id };
    }
    expect(seen).toHaveLength(seeded + 15);
    // The length alone would not notice one row served twice and another skipped at a page
    // boundary; distinct ids do.
    expect(new Set(seen.map((row) => row.id)).size).toBe(seeded + 15);
    expect(seen.at(-1)?.username).toBe('推广用户15');
    const stats = (await post('/income/my')).data as Record<string, number>;
    expect(stats.recommend_total).toBe(seeded + 15);
  });

  // The counts 0 and 201 lie just outside what is accepted, and an empty body does not fall back
  // to a default count.
  it.each([{}, { count: 0 }, { count: 201 }, { count: 2, user_id: 'x' }])(
    'refuses %j',
    async (body) => {
      expect((await state(body)).status).toBe(400);
    },
  );
});
