/*
 * Posts new works to the dev service and checks which categories it takes and how it stores them.
 * Each test starts from a reset service with one guid signed in as the creator account, and the
 * uploads must send that same guid in `device` to act under that session.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import type { DevService } from './server';
import { startDevService } from './server';
import { postControl, postEnvelope } from './testClient';

let service: DevService;

beforeAll(async () => {
  service = await startDevService({ port: 0 });
});
afterAll(() => service.close());
beforeEach(async () => {
  service.reset();
  await postControl(service.url, 'session', { guid: 'g-add', account: 'creator' });
});

const device = { user_guid: 'g-add', device_id: 'd', tid: '', agent: '', platform_type: 'android' };
/**
 * Everything but the category stays fixed, so the outcomes differ by it alone. The md5 is 'ab' 16
 * times, the 32 hex digits of a digest.
 */
const add = async (category: number) =>
  (
    await postEnvelope(service.url, '/video/add', {
      device,
      params: {
        title: '新作品',
        category,
        md5: 'ab'.repeat(16),
        tags: ['日常'],
        price: 0,
        preview_time: 30,
      },
    })
  ).reply as { code: number; data: { video: { category: number; check: number } } };

it.each([
  [0, 0],
  [-1, -1],
])('registers category %s as a work waiting for review', async (category, stored) => {
  const reply = await add(category);
  expect(reply.code).toBe(1);
  expect(reply.data.video).toMatchObject({ category: stored, check: -1 });
});

it('refuses a category that does not exist', async () => {
  expect((await add(999)).code).not.toBe(1);
});
