import { expect, test } from './support/appShell';
import { devService } from './support/devService';

test.beforeEach(async () => {
  await devService.reset();
});

test('two -6 replies to the user refresh give one dialog; 手机登录 opens "/login", and its close goes home', async ({
  app,
  page,
}) => {
  // With the splash held no server is chosen; the widget page picks the first one. Then back.
  await app.call('pushWidgets');
  await expect.poll(() => app.routes()).toEqual(['/', '/__dev/widgets']);
  await app.pop();
  await devService.setFault({ kind: 'code', code: -6, path: '/user/user_info', count: 2 });
  // Each call signs the store in and refreshes the user: two refreshes in flight at once.
  await Promise.all([
    app.call('signInDevice', 'guid-forced-logout'),
    app.call('signInDevice', 'guid-forced-logout'),
  ]);
  const refreshes = await devService.posts('/user/user_info');
  expect(refreshes.map((entry) => (entry as { code?: number }).code)).toEqual([-6, -6]);

  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toHaveCount(1);
  await expect(dialog.getByRole('heading', { name: '设备登录提醒' })).toBeVisible();
  await expect(dialog.getByText('账号已在其他设备登录')).toBeVisible();

  await dialog.getByRole('button', { name: '手机登录' }).click();
  await expect.poll(() => app.routes()).toEqual(expect.arrayContaining(['/login']));
  expect((await app.routes()).at(-1)).toBe('/login');

  await app.pop();
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => app.routes()).toEqual(['/index']);
});
