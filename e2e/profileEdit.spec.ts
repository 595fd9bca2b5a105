/*
 * Drives the profile edit page through avatar and user-name changes against the dev service.
 * openAtLevel signs a device in with a level, which decides whether the avatar button opens the
 * privilege dialog or the photo sheet. The avatar tests take a drafts snapshot before acting and
 * compare it with a later one, so they show what changed and what stayed. The service plays both
 * sides: tests set its upload mode, faults and review decisions, then read back what the app
 * posted.
 */
import { encodePng } from '../dev-service/png';
import { type AppShell, expect, test } from './support/appShell';
import { devService } from './support/devService';

/**
 * Snapshot of the app's profile state. `keys` holds stored draft values, null where there is none:
 * `keys.avatar` is a local file path during a review and null again after approval.
 */
interface Drafts {
  keys: Record<string, string | null>;
  avatar_update: number;
  approved_avatar: string;
  pending_avatar: boolean;
}

test.beforeEach(async () => {
  await devService.reset();
});

/** Signs the app in as the main account at `level`, then opens the edit page. */
async function openAtLevel(app: AppShell, guid: string, level: number) {
  // Posted before signInDevice runs with the same guid, so that the sign-in finds this level.
  await devService.post('session', { guid, vip_level: level });
  await app.call('prepareSearch');
  await app.call('signInDevice', guid);
  await app.push('/profile');
  const page = app.layer('/profile');
  await expect(page).toHaveAttribute('data-phase', 'shown');
  return page;
}

/**
 * Reads the state afresh on each call, so a before-and-after comparison needs a call on either
 * side of the action.
 */
const drafts = (app: AppShell) => app.call<Drafts>('profileDrafts');
/**
 * Matches part of the status text and returns a locator; the waiting happens in the caller's
 * expect.
 */
const toast = (app: AppShell, text: string) =>
  app.page.getByRole('status').filter({ hasText: text });

test('level 3: the privilege dialog offers a built-in avatar, applied at once', async ({
  app,
  pageErrors,
}) => {
  // Must precede the upload. The photo test leaves the mode as the reset left it, and there the
  // avatar goes under review instead.
  await devService.post('avatar_upload', { mode: 'at_once' });
  const page = await openAtLevel(app, 'e2e-profile-level3-0001', 3);
  const before = await drafts(app);
  await page.getByRole('button', { name: /点击更换头像/ }).click();
  const dialog = app.page.getByRole('dialog', { name: '尊享权益提示' });
  await expect(dialog.getByText('尊享权益提示')).toBeVisible();
  await dialog.getByRole('button', { name: '系统头像挑一个' }).click();
  const sheet = app.page.getByRole('dialog', { name: '选择系统头像' });
  await sheet.getByRole('button', { name: '系统头像5' }).click();
  await expect(toast(app, '头像设置成功')).toBeVisible();
  await expect(page.locator('[data-system-avatar="5"]')).toBeVisible();
  const after = await drafts(app);
  expect(after.keys.selected_system_avatar).toBe('5');
  // This value moves when an avatar takes effect. The photo test expects it unchanged while the
  // review is pending.
  expect(after.avatar_update).not.toBe(before.avatar_update);
  expect(await app.routes()).toEqual(['/', '/profile']);
  expect(pageErrors).toEqual([]);
});

test('level 4: a cropped photo goes under review until the review approves it', async ({ app }) => {
  const page = await openAtLevel(app, 'e2e-profile-level4-0001', 4);
  const before = await drafts(app);
  await page.getByRole('button', { name: /点击更换头像/ }).click();
  const sheet = app.page.getByRole('dialog', { name: '更换头像' });
  // Started before the click and awaited after it, so the chooser event can't slip by in between.
  const chooser = app.page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: /从手机相册选择/ }).click();
  // Deliberately not square: the largest square in 640 by 400 has a side of 400, the size expected
  // of the upload below. At three bytes a pixel the buffer holds 768,000 bytes.
  const width = 640;
  const height = 400;
  await (
    await chooser
  ).setFiles({
    name: 'photo.png',
    mimeType: 'image/png',
    buffer: encodePng({ width, height, pixels: new Uint8Array(width * height * 3).fill(180) }),
  });
  await expect(app.page.getByTestId('avatar-crop')).toHaveAttribute('data-ready', 'true');
  await app.page.getByRole('button', { name: '完成' }).click();
  await expect(toast(app, '头像已提交审核')).toBeVisible();
  await expect(page.getByText('头像审核中')).toBeVisible();
  // Needs `exact`, since "审核中" is also part of "头像审核中" and a loose match would find both.
  await expect(page.getByText('审核中', { exact: true })).toBeVisible();
  // Shown from the cropped file while the server has no path for it yet.
  await expect(page.locator('[data-avatar-file^="/documents/"]')).toBeVisible();

  const sent = await devService.posts('/user/update_avatar');
  expect(sent).toHaveLength(1);
  // The crop, a square PNG of at most 512 pixels a side.
  const png = Buffer.from((sent[0]!.params as { avatar_base64: string }).avatar_base64, 'base64');
  // A PNG starts with one non-ASCII byte, then the letters "PNG" at bytes 1 to 3.
  expect(png.subarray(1, 4).toString()).toBe('PNG');
  // The header stores width at byte 16 and height at byte 20, both big-endian. 400 is under the
  // 512 limit, so the crop keeps its size.
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([400, 400]);

  // The profile tab shows the same avatar under review.
  await app.push('/my');
  const tab = app.layer('/my');
  await expect(tab).toHaveAttribute('data-phase', 'shown');
  await expect(tab.getByTestId('user-card').getByText('审核中', { exact: true })).toBeVisible();
  await app.pop();

  // During the review the new picture lives in the draft alone; the approved avatar and its update
  // value stay as they were.
  const review = await drafts(app);
  expect(review.approved_avatar).toBe(before.approved_avatar);
  expect(review.avatar_update).toBe(before.avatar_update);
  expect(review.keys.avatar).toMatch(/^\/documents\//);

  expect(await devService.post('review', { field: 'avatar', decision: 'approve' })).toEqual({
    ok: true,
    decided: true,
  });
  // The next warm: the user read again, then its drafts.
  await app.call('signInDevice', 'e2e-profile-level4-0001');
  await app.call('warmProfileDrafts');
  const approved = await drafts(app);
  // Approval clears both drafts, and the approved avatar is now a server path rather than a
  // "/documents/" file.
  expect([approved.keys.avatar, approved.keys.remote_avatar]).toEqual([null, null]);
  expect(approved.approved_avatar).toMatch(/^data\/avatar\//);
});

test('a failed upload closes the loading dialog and changes nothing', async ({ app }) => {
  const page = await openAtLevel(app, 'e2e-profile-fail-0001', 3);
  const before = await drafts(app);
  // The error text comes back in the toast: "上传失败，" followed by "忙".
  await devService.setFault({ kind: 'code', path: '/user/update_avatar', code: 0, error: '忙' });
  await page.getByRole('button', { name: /点击更换头像/ }).click();
  await app.page
    .getByRole('dialog', { name: '尊享权益提示' })
    .getByRole('button', { name: '系统头像挑一个' })
    .click();
  await app.page
    .getByRole('dialog', { name: '选择系统头像' })
    .getByRole('button', { name: '系统头像2' })
    .click();
  await expect(toast(app, '上传失败，忙')).toBeVisible();
  // Polled, because the toast may show before the loading dialog has left the route stack.
  await expect.poll(() => app.routes()).toEqual(['/', '/profile']);
  expect(await drafts(app)).toEqual(before);
  await devService.clearFaults();
});

test('level 4: a 16-character name shows under review, also after a reload', async ({ app }) => {
  const guid = 'e2e-profile-name-0001';
  // Five characters three times, plus one, make 16.
  const name = '星河漫游者星河漫游者星河漫游者一';
  const page = await openAtLevel(app, guid, 4);
  await page.getByRole('button', { name: /用户名/ }).click();
  const edit = app.layer('/profile/username');
  await expect(edit).toHaveAttribute('data-phase', 'shown');
  await edit.getByRole('textbox', { name: '用户名' }).fill(name);
  await edit.getByRole('button', { name: '提交' }).click();
  await expect(toast(app, '用户名已提交审核')).toBeVisible();
  await expect.poll(() => app.routes()).toEqual(['/', '/profile']);
  const row = page.getByRole('button', { name: /用户名/ });
  await expect(row).toContainText(name);
  await expect(row).toContainText('审核中');

  // A reload drops everything the page held in memory, so the name and its review mark must be
  // restored from outside it.
  await app.page.reload();
  await app.page.waitForFunction(() => '__koDev' in window);
  await app.call('prepareSearch');
  // The session posted earlier for this guid still stands, so the sign-in is repeated without
  // posting it again.
  await app.call('signInDevice', guid);
  await app.push('/profile');
  const again = app.layer('/profile').getByRole('button', { name: /用户名/ });
  await expect(again).toContainText(name);
  await expect(again).toContainText('审核中');
});
