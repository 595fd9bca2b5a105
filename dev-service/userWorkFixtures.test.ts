/*
 * Checks a fixture that takes away one user's works of a single kind, by counting that user's
 * lists before and after. The service is shared, and the reset before each test undoes what an
 * earlier one withdrew.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevService, type DevService } from './server';
import { postEnvelope } from './testClient';

describe('a user without works of one kind', () => {
  let service: DevService;
  beforeAll(async () => {
    service = await startDevService({ port: 0 });
  });
  afterAll(() => service.close());
  beforeEach(() => service.reset());

  const withdraw = (body: unknown) =>
    fetch(`${service.url}/fixtures/withdraw_works`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  // Counts one reply without paging, which is enough while the checks ask only for none or some.
  const count = async (path: string, params: Record<string, unknown>) => {
    const { reply } = await postEnvelope(service.url, path, { params });
    return (reply as { data: { list: unknown[] } }).data.list.length;
  };

  it('empties only the kind told, and a reset brings it back', async () => {
    const long = { user_id: 10003, long: true };
    const short = { user_id: 10003, long: false };
    // Without works at the start, the zero after the withdrawal would prove nothing.
    expect(await count('/video/user', long)).toBeGreaterThan(0);
    expect((await withdraw({ user_id: 10003, kind: 'long' })).ok).toBe(true);
    expect(await count('/video/user', long)).toBe(0);
    expect(await count('/video/user', short)).toBeGreaterThan(0);
    expect((await withdraw({ user_id: 10003, kind: 'thread' })).ok).toBe(true);
    expect(await count('/community/list_user', { category: 0, user_id: 10003, t: '1' })).toBe(0);
    service.reset();
    expect(await count('/video/user', long)).toBeGreaterThan(0);
  });

  it('refuses a body it cannot read', async () => {
    // Here the kind is valid and the id fails for being text; in the next body the id is a number
    // and the unknown kind fails.
    expect((await withdraw({ user_id: '1', kind: 'long' })).status).toBe(400);
    expect((await withdraw({ user_id: 1, kind: 'all' })).status).toBe(400);
  });
});
