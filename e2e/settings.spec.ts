/*
 * Walks the settings page and the withdrawal-card page in the running app and compares what the
 * screen shows with what the dev service was sent. Two sides are driven: the app fixture pushes
 * routes and calls into the app, while devService sets up replies and reads back posts. The
 * service is reset before each test, and where a user is needed, the session goes to the service
 * before the app signs in with the same guid.
 */
import { expect, test } from './support/appShell';
import { devService } from './support/devService';

async function signInMain(guid: string): Promise<void> {
  await devService.post('session', { guid });
}

test.beforeEach(async () => {
  await devService.reset();
});

test('the theme sheet switches the app dark, then light', async ({ app, pageErrors }) => {
  await app.push('/setting');
  const page = app.layer('/setting');
  await expect(page).toHaveAttribute('data-phase', 'shown');
  // Dark goes first and light second, so the second pass has to undo a change rather than find its
  // theme already set. Choosing an entry closes the sheet, hence the fresh opening in each pass.
  for (const [name, theme] of [
    ['深色模式', 'dark'],
    ['浅色模式', 'light'],
  ] as const) {
    await page.getByRole('button', { name: /主题模式/ }).click();
    const sheet = app.page.getByRole('dialog', { name: '选择主题' });
    await sheet.getByRole('button', { name }).click();
    await expect(sheet).toBeHidden();
    await expect(page.locator(`[data-theme="${theme}"]`).first()).toBeVisible();
    await expect(page.getByRole('button', { name: /主题模式/ })).toContainText(name);
  }
  expect(pageErrors).toEqual([]);
});

test('the update check tells the version in use from a failed read', async ({ app }) => {
  await app.call('prepareSearch');
  // Out of the reduced mode, which never asks for updates.
  await app.call('setReducedMode', false);
  await app.push('/setting');
  const page = app.layer('/setting');
  const check = page.getByRole('button', { name: /检查更新/ });
  await expect(check).toContainText('1.0.0');
  await check.click();
  await expect(app.page.getByRole('status').filter({ hasText: '当前已是最新版本' })).toBeVisible();
  // Set after the first check has passed, so the same button gives both outcomes.
  await devService.setFault({ kind: 'code', path: '/config', code: 0, error: '忙', count: 50 });
  await check.click();
  await expect(
    app.page.getByRole('status').filter({ hasText: '检查更新失败，请稍后重试' }),
  ).toBeVisible();
  await devService.clearFaults();
});

test('a saved withdrawal card closes the page, and the refreshed user holds it', async ({
  app,
}) => {
  const guid = 'e2e-settings-cash-guid-0001';
  await signInMain(guid);
  await app.call('prepareSearch');
  await app.call('signInDevice', guid);
  expect(await app.call<string[]>('loadBankList')).toContain('云海银行');
  await app.push('/setting');
  await expect(app.layer('/setting')).toHaveAttribute('data-phase', 'shown');
  await app
    .layer('/setting')
    .getByRole('button', { name: /提现地址设置/ })
    .click();
  const page = app.layer('/my/setting/cash_addr');
  await expect(page).toHaveAttribute('data-phase', 'shown');
  await page.getByPlaceholder('请输入银行卡号').fill('6222020200001234567');
  await page.getByRole('combobox').selectOption('云海银行');
  await page.getByPlaceholder('请输入持卡人姓名').fill('张三');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(app.page.getByRole('status').filter({ hasText: '成功保存提现地址' })).toBeVisible();
  // Nothing here calls pop: the stack losing its last entry shows that saving closed the page.
  await expect.poll(() => app.routes()).toEqual(['/', '/setting']);
  const saved = await devService.posts('/user/set_payment');
  // One string joined by bars: card number, bank, YHB and holder, in that order. YHB is not typed
  // into the form, so the app adds it. Comparing the whole array also proves the save was sent
  // once.
  expect(saved.map((entry) => entry.params)).toEqual([
    { payment: '6222020200001234567|云海银行|YHB|张三' },
  ]);
  // Opened again, the page reads the card back from the refreshed user record.
  await app
    .layer('/setting')
    .getByRole('button', { name: /提现地址设置/ })
    .click();
  await expect(app.layer('/my/setting/cash_addr').getByPlaceholder('请输入银行卡号')).toHaveValue(
    '6222020200001234567',
  );
});
