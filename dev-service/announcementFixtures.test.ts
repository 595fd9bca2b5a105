/*
 * Checks the announcement fixtures over HTTP against one real service shared by all the tests. A
 * list is posted to the fixture route and read back through the `/announcement/list` envelope
 * call, which shows how rows are grouped and completed. Refused posts are judged by their status,
 * and those with a wrong origin or content type also by the list staying as it was. The first test
 * ends with a reset to the empty scenario.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevService, type DevService } from './server';
import { postControl, postEnvelope } from './testClient';

describe('announcement fixtures', () => {
  let service: DevService;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so requests are built from `service.url`.
    service = await startDevService({ port: 0 });
  });
  afterAll(() => service.close());

  const post = (body: unknown) =>
    fetch(`${service.url}/fixtures/announcements`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('replaces the list until the next reset, filling the fields a row leaves out', async () => {
    const set = await post({
      announcements: [{ id: 7, title: '维护', display_style: 2 }, { announcement_type: 5 }],
    });
    expect(set.status).toBe(200);
    const { reply } = await postEnvelope(service.url, '/announcement/list', {
      params: { display_terminal: 'Android' },
    });
    const data = (reply as { data: Record<string, Record<string, unknown>[]> }).data;
    // The reply is grouped by announcement type: the row without one lands under 1, the other
    // under its own 5.
    expect(Object.keys(data)).toEqual(['1', '5']);
    expect(data['1']![0]).toMatchObject({
      id: 7,
      title: '维护',
      display_style: 2,
      display_type: 2,
    });
    // This row was posted with a type only; as the second row it gets id 2.
    expect(data['5']![0]).toMatchObject({ id: 2, status: 1, display_terminal: 'Android' });

    await postControl(service.url, 'reset', { scenario: 'empty' });
    const after = await postEnvelope(service.url, '/announcement/list', { params: {} });
    expect((after.reply as { data: unknown }).data).toEqual({});
  });

  it.each([
    ['another origin', { Origin: 'https://evil.example', 'Content-Type': 'application/json' }, 403],
    ['a text/plain body', { 'Content-Type': 'text/plain' }, 415],
    ['a form body', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
  ])('refuses a post from %s and keeps the list', async (_, headers, status) => {
    // Compared with the reply after the refused post, so the test doesn't depend on what the list
    // holds at this point.
    const before = await postEnvelope(service.url, '/announcement/list', { params: {} });
    const refused = await fetch(`${service.url}/fixtures/announcements`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ announcements: [{ id: 37, title: '广告' }] }),
    });
    expect(refused.status).toBe(status);
    const after = await postEnvelope(service.url, '/announcement/list', { params: {} });
    expect(after.reply).toEqual(before.reply);
  });

  // No list at all, a list that isn't an array, and an array whose row isn't an object.
  it.each([[{}], [{ announcements: 'x' }], [{ announcements: [1] }]])(
    'refuses %j',
    async (body) => {
      expect((await post(body)).status).toBe(400);
    },
  );
});
