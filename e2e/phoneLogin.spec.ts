/*
 * Tests sign-in by a code sent to the phone: its timing, the stored credentials, the local check
 * of the number, closing back to an opener, and correcting a wrong code. Most tests get an opened
 * app from the fixture and use `askForCode` to reach the code page. The first test builds its own
 * shell, because the fake clock has to be in place before the app opens. The app's state is read
 * through its `signInFacts` call and the raw preferences database, and the service's log tells
 * which requests were sent.
 */
import type { Locator, Page } from '@playwright/test';
import { AppShell, expect, test } from './support/appShell';
import { devService } from './support/devService';
import { prefsEntry } from './support/preferences';
import { lastCode, typeCode } from './support/signIn';

const mainPhone = '13800000001';

/**
 * One secret seen from two sides: `stored` is the text as kept in storage, `value` the plain text
 * got back from it. Null stands for no entry.
 */
interface SecureEntry {
  stored: string | null;
  value: string | null;
}
interface SignInFacts {
  localData: { user_guid: string; login_restore_mode: string; qr_login_signature: string };
  guid: SecureEntry;
  token: SecureEntry;
  signature: string | null;
}

/** Every entry of the app's preferences database, keys and values, as one text. */
function preferencesText(page: Page): Promise<string> {
  // The function runs inside the page, where the app's IndexedDB can be reached, and hands back
  // one string to search.
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('app-preferences');
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const db = open.result;
          // Opening a database that does not exist creates an empty one, and a transaction on a
          // missing store throws. An empty text is returned instead.
          if (!db.objectStoreNames.contains('preferences')) return resolve('');
          const store = db.transaction('preferences', 'readonly').objectStore('preferences');
          const keys = store.getAllKeys();
          const values = store.getAll();
          // Requests of one transaction finish in the order they were made, so `keys.result` is
          // ready by the time the values arrive.
          values.onsuccess = () => resolve(JSON.stringify([keys.result, values.result]));
          values.onerror = () => reject(new Error(String(values.error)));
        };
      }),
  );
}

/** From the phone page: the number, "获取验证码", and the code page once it has opened. */
async function askForCode(app: AppShell, phone = mainPhone): Promise<void> {
  // Expects "/login" to be in the stack already; it does not open it. The code page may be used on
  // return, as both its place on top and its "shown" phase have been awaited.
  await app.layer('/login').getByPlaceholder('请输入手机号').fill(phone);
  await app
    .layer('/login')
    .getByRole('button', { name: /获取验证码/ })
    .click();
  await expect.poll(async () => (await app.routes()).at(-1)).toBe('/verifycode');
  await expect(app.layer('/verifycode')).toHaveAttribute('data-phase', 'shown');
}

/** The named routes of the stack: the home shell may open its own dialogs over itself. */
async function pages(app: AppShell): Promise<(string | null)[]> {
  return (await app.routes()).filter((name) => name !== null);
}

/** Moves the paused clock in small steps until the element shows. */
async function runUntilShown(page: Page, locator: Locator): Promise<void> {
  // Each try moves the clock by 50 ms, and the poll's pauses between tries give real time to
  // module loading. Small steps keep the overshoot low, which matters for the countdown and the
  // delays measured afterwards.
  await expect
    .poll(async () => {
      await page.clock.runFor(50);
      return locator.isVisible();
    })
    .toBe(true);
}

test.beforeEach(async () => {
  await devService.reset();
});

test('the main account signs in by code: home alone, "登录成功" after it, credentials enciphered', async ({
  page,
}) => {
  await page.clock.install();
  const app = new AppShell(page);
  await app.open();
  const deviceGuid = await app.call<string>('prepareSignInLab');
  expect(deviceGuid).not.toBe('');
  // `pauseAt` can only move forwards. This takes the runner's time, which the page's clock has
  // followed since it was installed, and adds a second to stay ahead of it.
  await page.clock.pauseAt(Date.now() + 1000);

  await app.push('/login');
  // The page's code loads on real time; React's reveal, the page's start and its slide run on
  // the clock.
  await runUntilShown(page, app.layer('/login').getByPlaceholder('请输入手机号'));
  // Lets the page's slide finish before the field is filled; with the clock paused it would stay
  // halfway.
  await page.clock.runFor(400);
  await app.layer('/login').getByPlaceholder('请输入手机号').fill(mainPhone);
  await app
    .layer('/login')
    .getByRole('button', { name: /获取验证码/ })
    .click();
  await expect.poll(async () => (await app.routes()).at(-1)).toBe('/verifycode');
  const resend = app.layer('/verifycode').getByRole('button', { name: /^重新发送验证码/ });
  await runUntilShown(page, resend);
  // The countdown starts after the page's first frame.
  await page.clock.runFor(100);
  await expect(resend).toHaveText('重新发送验证码(60)');
  await page.clock.runFor(1000);
  // Exactly 1000 ms take the label from 60 to 59, so the countdown follows the clock second by
  // second.
  await expect(resend).toHaveText('重新发送验证码(59)');

  await typeCode(page, await lastCode(mainPhone));
  // The clock stands still until the credentials are written, the step before the one second.
  await expect
    .poll(async () => (await app.call<SignInFacts>('signInFacts')).token.value, { timeout: 15_000 })
    .toMatch(/.+/);
  const toast = page.getByText('登录成功');
  const steps: { ms: number; home: boolean; toast: boolean }[] = [];
  // Samples the stack and the toast every 100 ms of clock time for up to 3 s, and stops once both
  // have been seen. Each entry of `steps` therefore gives a moment to within one step.
  for (let ms = 100; ms <= 3000; ms += 100) {
    await page.clock.runFor(100);
    const home = (await pages(app)).join() === '/index';
    steps.push({ ms, home, toast: await toast.isVisible() });
    if (home && steps.at(-1)!.toast) break;
  }
  const homeAt = steps.find((step) => step.home)?.ms ?? -1;
  const toastAt = steps.find((step) => step.toast)?.ms ?? -1;
  // Home may come no sooner than the one-second wait and no later than 600 ms after it: first seen
  // at 1100 passes, at 900 fails. An event not seen counts as -1, which fails this bound for home
  // and the comparison with `homeAt` for the toast.
  expect(homeAt).toBeGreaterThanOrEqual(1000);
  expect(homeAt).toBeLessThanOrEqual(1600);
  expect(toastAt).toBeGreaterThanOrEqual(homeAt);
  expect(await pages(app)).toEqual(['/index']);

  const facts = await app.call<SignInFacts>('signInFacts');
  const accountGuid = facts.localData.user_guid;
  // Before sign-in the app goes by the device's guid; afterwards the account's own must have
  // replaced it.
  expect(accountGuid).not.toBe(deviceGuid);
  expect(accountGuid).not.toBe('');
  expect(facts.localData).toMatchObject({ login_restore_mode: '', qr_login_signature: '' });
  expect(facts.signature).toBeNull();
  // Two Base64 texts joined by a colon. A plain guid or token has no such form, so a credential
  // stored in the clear would fail.
  const ivAndCipher = /^[A-Za-z0-9+/]+=*:[A-Za-z0-9+/]+=*$/;
  expect(facts.guid.stored).toMatch(ivAndCipher);
  expect(facts.guid.value).toBe(accountGuid);
  expect(facts.token.stored).toMatch(ivAndCipher);
  expect(facts.token.value).toMatch(/.+/);
  const stored = await preferencesText(page);
  // Searches keys and values together, so the token must not have been left in the preferences
  // under some other name either.
  expect(stored).not.toContain(facts.token.value!);
  expect(stored).not.toContain('credential_');
  // The entry is itself JSON text. If it is missing, the empty object leads to a plain mismatch of
  // the guid and not to a parse error.
  const localData = JSON.parse((await prefsEntry(page, 'local_data')) ?? '{}') as {
    user_guid?: string;
  };
  expect(localData.user_guid).toBe(accountGuid);
});

test('eleven digits beginning 12 show "请输入正确的手机号" and ask for no code', async ({
  app,
}) => {
  await app.call('prepareSignInLab');
  await app.push('/login');
  const login = app.layer('/login');
  await login.getByPlaceholder('请输入手机号').fill('12800000001');
  await login.getByRole('button', { name: /获取验证码/ }).click();
  await expect(login.getByRole('alert')).toHaveText('请输入正确的手机号');
  const log = await devService.log();
  // The alert has been awaited first, so the number was already refused when the log is read. No
  // entry for the code request means the check took place in the app.
  expect(log.filter((entry) => entry.path === '/user/verify_code')).toEqual([]);
});

test.describe('opened with "just_close_loginsuccess" above the probe page', () => {
  // The probe page below plays the opener. The tests in this group end with the same two routes,
  // whichever way the sign-in pages are left.
  test.beforeEach(async ({ app }) => {
    await app.call('prepareSignInLab');
    await app.call('pushProbe');
    await app.push('/login', { just_close_loginsuccess: true });
    await expect(app.layer('/login')).toHaveAttribute('data-phase', 'shown');
  });

  test('a success shows the probe page again, both sign-in pages gone', async ({ app, page }) => {
    await askForCode(app);
    await typeCode(page, await lastCode(mainPhone));
    await expect.poll(() => app.routes()).toEqual(['/', '/__dev/probe']);
    await expect(page.getByRole('heading', { name: '探针页' })).toBeVisible();
    await expect(page.getByText('登录成功')).toBeVisible();
  });

  test('the code page back control closes the phone page too', async ({ app }) => {
    await askForCode(app);
    await app.layer('/verifycode').getByRole('button', { name: '返回', exact: true }).click();
    await expect.poll(() => app.routes()).toEqual(['/', '/__dev/probe']);
  });

  test('closing "/login_password", opened with the phone and the flag, closes it as well', async ({
    app,
  }) => {
    await app.layer('/login').getByPlaceholder('请输入手机号').fill(mainPhone);
    await app.layer('/login').getByRole('button', { name: '使用密码登录' }).click();
    await expect.poll(async () => (await app.routes()).at(-1)).toBe('/login_password');
    // One pop removes two pages: the password page closes and takes "/login" with it, since both
    // were opened in the close-on-success mode.
    await app.pop();
    await expect.poll(() => app.routes()).toEqual(['/', '/__dev/probe']);
  });
});

test("a wrong code says the service's text and keeps the digits; changing one submits again", async ({
  app,
  page,
}) => {
  await app.call('prepareSignInLab');
  await app.push('/login');
  await expect(app.layer('/login')).toHaveAttribute('data-phase', 'shown');
  await askForCode(app);
  const code = await lastCode(mainPhone);
  // Changes just the last digit: 4820 is typed as 4821, and 4821 as 4820. With three digits right,
  // one corrected box is enough for the second attempt.
  const last = code.at(-1) === '0' ? '1' : '0';
  await typeCode(page, code.slice(0, 3) + last);
  await expect(page.getByText('登录失败: 验证码错误或已过期')).toBeVisible();
  // Spreading the string gives one entry per digit, and the labels count from 1 where the index
  // counts from 0.
  for (const [index, digit] of [...code.slice(0, 3), last].entries()) {
    await expect(page.getByLabel(`验证码第${index + 1}位`)).toHaveValue(digit);
  }
  // No button is pressed after this; filling the box completes the code, and that alone has to
  // submit it.
  await page.getByLabel('验证码第4位').fill(code.at(-1)!);
  await expect.poll(() => pages(app)).toEqual(['/index']);
  const logins = await devService.posts('/user/login');
  // One request for the wrong code and one for the corrected one; typing or the failed answer must
  // not have sent another.
  expect(logins).toHaveLength(2);
});
