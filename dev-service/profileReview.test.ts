/*
 * Checks what an avatar upload answers under each 'avatar_upload' mode, and how the 'review'
 * control call settles a pending name or avatar. One service on a free port serves all tests; it
 * is reset before each one, and then the 'session' control call is posted for the guid that the
 * device map also carries. Requests go in over HTTP, while the stored result is read straight from
 * `service.state`.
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

const device = {
  user_guid: 'g-avatar',
  device_id: 'd',
  tid: '',
  agent: '',
  platform_type: 'android',
};
/**
 * Looks the row up afresh on each call, so an assertion after an upload or a decision reads the
 * current row. The main user is the one the first account points to.
 */
const mainUser = () =>
  service.state.users.users.find((row) => row.id === service.state.users.accounts[0]!.user_id)!;
const upload = async () =>
  (
    await postEnvelope(service.url, '/user/update_avatar', {
      device,
      params: { avatar_base64: 'iVBORw0KGgo=' },
    })
  ).reply as Record<string, unknown>;

// Registered after the reset hook, so the session is posted to a service that has already been
// reset.
beforeEach(async () => {
  await postControl(service.url, 'session', { guid: 'g-avatar' });
});

it('answers an avatar upload as the switch says', async () => {
  // As the service does: pending, with no review payload.
  expect(await upload()).toEqual({ code: 1, data: null, error: '' });
  // The reply carries no data, so the pending review (status 0) can only be seen in the stored
  // row.
  expect(mainUser().profile_review?.avatar_pending?.status).toBe(0);

  await postControl(service.url, 'avatar_upload', { mode: 'review_user' });
  const reply = await upload();
  const user = (reply.data as { user: Record<string, unknown> }).user;
  expect(user.profile_review).toEqual(mainUser().profile_review);
  expect(user).not.toHaveProperty('token');
  expect(reply).not.toHaveProperty('profile_review_status');

  await postControl(service.url, 'avatar_upload', { mode: 'review_top' });
  expect(await upload()).toEqual({ code: 1, data: null, error: '', profile_review_status: 1 });

  await postControl(service.url, 'avatar_upload', { mode: 'at_once' });
  expect(await upload()).toEqual({ code: 1, data: null, error: '' });
  // The first upload left a pending review on this row, so 'at_once' has to leave none behind, not
  // merely add none.
  expect(mainUser()).not.toHaveProperty('profile_review');
  expect(mainUser()).not.toHaveProperty('approved_avatar');

  expect((await postControl(service.url, 'avatar_upload', { mode: 'never' })).status).toBe(400);
  service.reset();
  expect(service.state.avatarUploadMode).toBe('review');
});

it('the review call approves or rejects a pending name or avatar', async () => {
  await upload();
  // Read before the decision, because approval removes `profile_review` from the row.
  const pending = mainUser().profile_review!.avatar_pending!.value;
  await postEnvelope(service.url, '/user/user_modify', { device, params: { username: '新名字' } });
  const decide = async (field: string, decision: string) =>
    (await postControl(service.url, 'review', { field, decision })).json() as Promise<unknown>;

  expect(await decide('username', 'reject')).toEqual({ ok: true, decided: true });
  expect(mainUser().username).not.toBe('新名字');
  // The rejection already settled the name, so a second decision finds nothing pending: still ok,
  // but decided is false.
  expect(await decide('username', 'approve')).toEqual({ ok: true, decided: false });
  expect(await decide('avatar', 'approve')).toEqual({ ok: true, decided: true });
  expect(mainUser()).toMatchObject({ avatar: pending, approved_avatar: pending });
  // The name was rejected and the avatar approved, so nothing is pending and the whole property is
  // gone.
  expect(mainUser()).not.toHaveProperty('profile_review');

  await postEnvelope(service.url, '/user/user_modify', { device, params: { username: '新名字' } });
  await decide('username', 'approve');
  expect(mainUser().username).toBe('新名字');
  expect(
    (await postControl(service.url, 'review', { field: 'phone', decision: 'approve' })).status,
  ).toBe(400);
});
