/*
 * Runs sign-in by password, password reset, account switching, the environment page and phone
 * binding against the development service. A test pushes a route, waits with `shown` until that
 * page is on top and at rest, acts inside its layer, and then compares the list of route names
 * with an exact expected stack. The stack is read through `pages` where unnamed dialogs may sit on
 * it, and raw where no such dialog is expected. The service is reset before each test, because
 * sessions, codes and changed passwords live there and not in the page.
 */
import { type AppShell, expect, test } from './support/appShell';
import { devService } from './support/devService';
import { prefsEntry } from './support/preferences';
import { lastCode, typeCode } from './support/signIn';

const mainPhone = '13800000001';

/** The named routes of the stack: the home shell may open its own dialogs over itself. */
async function pages(app: AppShell): Promise<(string | null)[]> {
  // A dialog without a route name reads as null, so ['/index', null] becomes ['/index'] and a
  // popup of the home shell cannot break an exact comparison.
  return (await app.routes()).filter((name) => name !== null);
}

/**
 * Waits for two things in order: the route is the last of the stack, then its layer has the phase
 * "shown", so no click lands on a page still moving in. The locator returned is limited to that
 * layer, since pages of one stack share placeholders such as the phone field's.
 */
async function shown(app: AppShell, name: string) {
  await expect.poll(async () => (await app.routes()).at(-1)).toBe(name);
  await expect(app.layer(name)).toHaveAttribute('data-phase', 'shown');
  return app.layer(name);
}

/**
 * Needs the password page on top or on its way there. It returns right after the click without
 * waiting for the answer, so the caller has to poll for the outcome; the default password belongs
 * to `mainPhone`.
 */
async function signInByPassword(app: AppShell, password = 'main1234') {
  const login = await shown(app, '/login_password');
  await login.getByPlaceholder('请输入手机号').fill(mainPhone);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByRole('button', { name: '登录' }).click();
}

// The reset test changes the password of an account on the service, which would carry over into
// later tests without this.
test.beforeEach(async () => {
  await devService.reset();
});

test.describe('the password page', () => {
  test.beforeEach(async ({ app }) => {
    await app.call('prepareSignInLab');
  });

  test('the main account ends on "/index" alone with "登录成功"', async ({ app, page }) => {
    await app.push('/login_password');
    await signInByPassword(app);
    await expect(page.getByText('登录成功')).toBeVisible({ timeout: 15_000 });
    // The exact list shows that both the root and the password page were replaced: ['/',
    // '/login_password'] has become ['/index'], with nothing to go back to.
    await expect.poll(() => pages(app), { timeout: 15_000 }).toEqual(['/index']);
  });

  test('a wrong password says so and stays', async ({ app, page }) => {
    await app.push('/login_password');
    await signInByPassword(app, 'wrong-one');
    await expect(page.getByText('登录失败: 手机号或密码错误')).toBeVisible();
    // Read once, without polling: the error text above has already shown that the answer arrived,
    // and the stack is meant to be unchanged by it.
    expect(await pages(app)).toEqual(['/', '/login_password']);
  });

  test('opened from the phone page in close-on-success mode, success shows the opener of "/login"', async ({
    app,
  }) => {
    // The probe page stands in for the screen that asked for the sign-in. With the flag set,
    // success must remove "/login" and "/login_password" and uncover the probe page, where the
    // tests without the flag end on "/index".
    await app.call('pushProbe');
    await app.push('/login', { just_close_loginsuccess: true });
    const login = await shown(app, '/login');
    await login.getByPlaceholder('请输入手机号').fill(mainPhone);
    await login.getByRole('button', { name: '使用密码登录' }).click();
    await signInByPassword(app);
    await expect.poll(() => app.routes(), { timeout: 15_000 }).toEqual(['/', '/__dev/probe']);
  });

  test('"忘记密码", a reset with the sent code, and the password page shows the phone', async ({
    app,
    page,
  }) => {
    await app.push('/login_password');
    const login = await shown(app, '/login_password');
    await login.getByRole('button', { name: '忘记密码' }).click();
    const reset = await shown(app, '/forgot_password');
    // A second account, so the phone shown at the end can only come from the reset and not from a
    // default of the main account.
    await reset.getByPlaceholder('请输入手机号').fill('13800000002');
    await reset.getByRole('button', { name: /获取验证码/ }).click();
    // The countdown label shows that the request for a code has been accepted, so there is a code
    // for `lastCode` to read. The pattern takes any number of seconds because the count goes on
    // falling meanwhile.
    await expect(reset.getByRole('button', { name: /重新发送验证码\(\d+\)/ })).toBeVisible();
    await reset.getByPlaceholder('请输入4位验证码').fill(await lastCode('13800000002'));
    await reset.getByPlaceholder('请输入6-20位新密码').fill('newpass1');
    await reset.getByPlaceholder('请再次输入新密码').fill('newpass1');
    await reset.getByRole('button', { name: '完成重置' }).click();
    await expect(page.getByText('密码已重置，请使用新密码登录')).toBeVisible();
    await expect.poll(() => app.routes()).toEqual(['/', '/login_password']);
    // `login` was located before the reset page opened. A locator is looked up again at each use,
    // so it now reads the field as it stands after the return.
    await expect(login.getByPlaceholder('请输入手机号')).toHaveValue('13800000002');
  });
});

test.describe('the switch-account page', () => {
  test('signed in: the card, then the three options in order', async ({ app }) => {
    // The home shell reached by the sign-in would open its notices over the pushed page.
    await devService.serveConfig({ splash: [], ads: [] });
    await devService.setFault({ kind: 'code', code: 0, path: '/announcement/list', count: 20 });
    await app.call('prepareSignInLab');
    await app.push('/login_password');
    await signInByPassword(app);
    await expect.poll(() => pages(app), { timeout: 15_000 }).toEqual(['/index']);
    await app.push('/relogin');
    const relogin = await shown(app, '/relogin');
    await expect(relogin.getByTestId('current-account')).toContainText('当前');
    // Given a list, `toHaveText` checks the number and order of the matches as well as their
    // texts, so a fourth button with one of these words would fail too.
    await expect(relogin.getByRole('button', { name: /登录|扫描/ })).toHaveText([
      /扫描身份卡/,
      /手机号登录/,
      /密码登录/,
    ]);
  });

  test('signed out: caption and options only; "扫描身份卡" opens "/my/scan" without arguments', async ({
    app,
  }) => {
    await app.push('/relogin');
    const relogin = await shown(app, '/relogin');
    await expect(relogin.getByText('选择登录方式')).toBeVisible();
    // Checked after the caption is visible; on a page not yet drawn, a count of zero would prove
    // nothing.
    await expect(relogin.getByTestId('current-account')).toHaveCount(0);
    await relogin.getByRole('button', { name: /扫描身份卡/ }).click();
    await expect.poll(async () => (await app.routes()).at(-1)).toBe('/my/scan');
  });
});

test('"/env_switch" saves direct IP and pops; the preferences hold it, the start-up keys gone', async ({
  app,
}) => {
  // With a third argument `prefsEntry` writes, with two it reads. The key is planted first so that
  // its removal by the save can be seen at the end.
  await prefsEntry(app.page, 'startup_last_server', 'http://x');
  await app.push('/env_switch');
  const env = await shown(app, '/env_switch');
  await env.getByRole('radio', { name: 'IP直连' }).check();
  await env.getByLabel('IP地址').fill(' 10.0.0.5:8080 ');
  await env.getByRole('button', { name: '保存并重启应用' }).click();
  await expect.poll(() => app.routes()).toEqual(['/']);
  // Polled, as the write may finish after the page has popped. The two entries below are then read
  // once.
  await expect.poll(() => prefsEntry(app.page, 'local_ip_server')).toBe('http://10.0.0.5:8080');
  expect(await prefsEntry(app.page, 'app_environment')).toBe(1);
  expect(await prefsEntry(app.page, 'startup_last_server')).toBeNull();
});

test.describe('phone binding', () => {
  // Runs after the file's own reset, which would otherwise wipe the session posted here. The
  // session has to exist on the service before `signInDevice` takes it into the app, and the probe
  // page goes below the binding pages as their opener.
  test.beforeEach(async ({ app }) => {
    const guid = await app.call<string>('prepareSignInLab');
    await devService.post('session', { guid, account: 'plain' });
    // A binding is for a signed-in account: the app takes the session in, as a start would.
    await app.call('signInDevice', guid);
    await app.call('pushProbe');
    await app.push('/my/bindphone');
    const entry = await shown(app, '/my/bindphone');
    await entry.getByPlaceholder('请输入手机号').fill('13911112222');
    await entry.getByRole('button', { name: '获取验证码' }).click();
    await shown(app, '/my/bindphone_verifycode');
  });

  test('success lands on the opener with no binding page left', async ({ app, page }) => {
    await typeCode(page, await lastCode('13911112222'));
    // Exactly the toast: the binding page's own hint holds the words too.
    await expect(page.getByText('绑定成功', { exact: true })).toBeVisible({ timeout: 15_000 });
    // Both binding pages have to go together; closing just the code page would leave
    // '/my/bindphone' on top.
    await expect.poll(() => app.routes()).toEqual(['/', '/__dev/probe']);
  });

  test('a wrong code says "绑定失败，验证码错误或已过期" and stays', async ({ app, page }) => {
    const code = await lastCode('13911112222');
    // Gives a well-formed code that is sure to be wrong: '0000', unless that is the real one, in
    // which case '1111'.
    await typeCode(page, code === '0000' ? '1111' : '0000');
    await expect(page.getByText('绑定失败，验证码错误或已过期')).toBeVisible();
    expect(await pages(app)).toEqual([
      '/',
      '/__dev/probe',
      '/my/bindphone',
      '/my/bindphone_verifycode',
    ]);
  });
});
