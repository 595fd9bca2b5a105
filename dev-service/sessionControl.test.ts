/*
 * Exercises the control calls that put a running service into a wanted state: signing a guid in,
 * adding comments to a video, and reading back the last verify code. One service is shared by the
 * tests and reset before each. A test makes a control call over HTTP, then either posts an
 * envelope to see what a client would get or reads `service.state` directly, which works because
 * the service runs in the test's own process.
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
beforeEach(() => service.reset());

/**
 * The guid links the two halves of a test: an envelope posted with it acts as the user that the
 * `session` call signed in under the same guid.
 */
const device = (guid: string) => ({
  user_guid: guid,
  device_id: 'd',
  tid: '',
  agent: '',
  platform_type: 'android',
});

it('signs a guid in with a VIP level, and the comment rule follows that level', async () => {
  const hash = service.state.videos.videos.find((video) => video.check === 1)!.hash;
  const post = (guid: string) =>
    postEnvelope(service.url, '/comment/add', {
      device: device(guid),
      params: { video_hash: hash, content: '好看' },
    });
  expect((await postControl(service.url, 'session', { guid: 'g5', vip_level: 5 })).status).toBe(
    200,
  );
  expect((await post('g5')).reply).toMatchObject({ code: 1 });

  await postControl(service.url, 'session', { guid: 'g3', vip_level: 3 });
  expect((await post('g3')).reply).toMatchObject({ code: 2010 });
  // Differs from the first sign-in in two ways, level 4 instead of 5 and `vip_days` of -1, and has
  // to meet the same 2010 as level 3.
  await postControl(service.url, 'session', { guid: 'g4', vip_level: 4, vip_days: -1 });
  expect((await post('g4')).reply).toMatchObject({ code: 2010 });
});

it('signs a guid in as a named account, keeping its VIP record unless a level is given', async () => {
  const review = service.state.users.accounts.find((row) => row.kind === 'review')!;
  // Looks the row up on each call, so a check after a control call sees the present state.
  const user = () => service.state.users.users.find((row) => row.id === review.user_id)!;
  // A copy, because a sign-in that changed the row in place would otherwise change `before` with
  // it and the comparison would prove nothing.
  const before = { ...user() };
  const answer = await postControl(service.url, 'session', { guid: 'gr', account: 'review' });
  expect(await answer.json()).toEqual({ ok: true, user_id: review.user_id });
  expect(user()).toMatchObject({ vip_level: before.vip_level, vip_time: before.vip_time });
  await postControl(service.url, 'session', { guid: 'gr', account: 'review', vip_level: 1 });
  // 86,400,000 ms is one day. No `vip_days` is sent, so the default term has to reach more than 29
  // days ahead.
  expect(user().vip_time).toBeGreaterThan(Date.now() + 29 * 86_400_000);
  expect(
    (await postControl(service.url, 'session', { guid: 'gx', account: 'nobody' })).status,
  ).toBe(400);
});

it('signs in a seeded user without a phone, which has no account until then', async () => {
  const phoneless = service.state.users.users.find(
    (row) => row.phone === '' && !service.state.users.accounts.some((a) => a.user_id === row.id),
  )!;
  // Level 0 counts as a given level, and the reply below has to show it.
  await postControl(service.url, 'session', { guid: 'gp', user_id: phoneless.id, vip_level: 0 });
  const { reply } = await postEnvelope(service.url, '/user/user_info', {
    device: device('gp'),
    params: {},
  });
  expect(reply).toMatchObject({
    code: 1,
    data: { user: { id: phoneless.id, phone: '', vip_level: 0 } },
  });
});

it('adds comments to a video for paging, and refuses what it cannot read', async () => {
  const video = service.state.videos.videos.find((row) => row.check === 1)!;
  // Read as a number before the call, so the expected total is the old count plus 25 whatever the
  // seed holds.
  const before = video.ext_info.comment_count;
  const answer = await postControl(service.url, 'comments', { video_hash: video.hash, count: 25 });
  expect(await answer.json()).toEqual({ ok: true, comment_count: before + 25 });
  expect(
    (await postControl(service.url, 'comments', { video_hash: 'nope', count: 1 })).status,
  ).toBe(400);
  expect((await postControl(service.url, 'session', { guid: '' })).status).toBe(400);
});

it('gives the code last sent to a phone until a sign-in spends it', async () => {
  const phone = '13800000001';
  const lastCode = async () =>
    ((await (await postControl(service.url, 'verify_code', { phone })).json()) as { code: unknown })
      .code;
  expect(await lastCode()).toBeNull();
  await postEnvelope(service.url, '/user/verify_code', { device: device('gv'), params: { phone } });
  // Sent twice so that the check below meets a phone with more than one code behind it.
  await postEnvelope(service.url, '/user/verify_code', { device: device('gv'), params: { phone } });
  const code = await lastCode();
  expect(code).toBe(service.state.verifyCodes[phone]);
  // The code is text, so one with leading zeros keeps its four digits.
  expect(code).toMatch(/^\d{4}$/);
  const login = await postEnvelope(service.url, '/user/login', {
    device: device('gv'),
    params: { phone, password: '', verify_code: code, tid: '', newlogin: true },
  });
  expect(login.reply).toMatchObject({ code: 1 });
  expect(await lastCode()).toBeNull();
  expect((await postControl(service.url, 'verify_code', { phone: 1 })).status).toBe(400);
});
