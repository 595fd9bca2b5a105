/*
 * Creates a role through the editor as a user would and then checks what reached the dev service.
 * The picture goes through the file chooser and the crop page, the chips are picked section by
 * section, and the save leads back to the role list. The upload and save posts recorded since the
 * reset are then compared with those choices.
 */
import { encodePng } from '../dev-service/png';
import { expect, test } from './support/appShell';
import { devService } from './support/devService';

test.beforeEach(async () => {
  await devService.reset();
});

test('the mine tab creates a role: a cropped avatar, the chips, the save, and the new card', async ({
  app,
  page,
  pageErrors,
}) => {
  await app.call('pushAIAccessLab', 'plain');
  await app.call('pushAndRemoveAll', '/ai/role_list');
  await expect(app.top()).toHaveAttribute('data-route', '/ai/role_list');
  await app.top().getByRole('tab', { name: /我的/ }).tap();
  await app.top().getByText('创建新女友').tap();
  await expect(app.top()).toHaveAttribute('data-route', '/ai/role_create');
  const editor = app.top();
  await expect(editor.getByRole('heading', { name: '创建我的女友' })).toBeVisible();

  // Nothing typed yet: the first thing asked for is the name.
  await editor.getByRole('button', { name: '创建女友' }).tap();
  await expect(page.getByRole('status').filter({ hasText: '请输入昵称' })).toBeVisible();

  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: '点击上传头像' }).tap();
  // A wide picture makes the crop measurable: the largest centred square of 640 by 400 is 400 by
  // 400. The buffer holds three bytes per pixel.
  const [width, height] = [640, 400];
  await (
    await chooser
  ).setFiles({
    name: 'photo.png',
    mimeType: 'image/png',
    buffer: encodePng({ width, height, pixels: new Uint8Array(width * height * 3).fill(200) }),
  });
  // The crop page must report itself ready before its finish button is tapped.
  await expect(page.getByTestId('avatar-crop')).toHaveAttribute('data-ready', 'true');
  await page.getByRole('button', { name: '完成' }).tap();
  await expect(editor.getByRole('button', { name: '点击上传头像' })).toHaveAttribute(
    'data-avatar',
    'picked',
  );

  await editor.getByLabel('昵称').fill('星野');
  for (const [section, chip] of [
    ['性别', '女'],
    ['年龄', '二十多岁'],
    ['性格', '温柔'],
    ['关系', '知己'],
    ['角色', '画家'],
  ] as const) {
    // Scoped to the section and matched exactly, since a role name matches by substring by
    // default.
    await editor
      .getByRole('region', { name: section })
      .getByRole('button', { name: chip, exact: true })
      .tap();
  }
  await editor.getByRole('button', { name: '创建女友' }).tap();

  // Back on the mine tab, reloaded with the new role.
  await expect(app.top()).toHaveAttribute('data-route', '/ai/role_list');
  await expect(app.top().getByText('星野', { exact: true })).toBeVisible();
  const upload = await devService.posts('/ai/upload');
  expect(upload).toHaveLength(1);
  // The centred square of the picture, as a PNG.
  expect(
    (upload[0]!.params as { files: { width: number; height: number }[] }).files[0],
  ).toMatchObject({ width: 400, height: 400 });
  const saves = await devService.posts('/ai/role_save');
  expect(saves).toHaveLength(1);
  const sent = saves[0]!.params as Record<string, unknown>;
  expect(sent).toMatchObject({ nickname: '星野', gender: '女' });
  expect(sent.avatar).toMatch(/^data\/ai\/[0-9a-f]+\.png$/);
  // One option id per chip, joined with a bar: five chips, five parts.
  expect(String(sent.option_ids).split('|')).toHaveLength(5);
  expect(pageErrors).toEqual([]);
});
