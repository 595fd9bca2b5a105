import { readFile } from 'node:fs/promises';
import type { Browser } from '@playwright/test';
import jsQR from 'jsqr';
import { AppShell, expect, test } from './support/appShell';
import { devService, type LogEntry } from './support/devService';
import { decodePng } from './support/png';

interface SavedCard {
  path: string;
  guid: string;
  signature: string;
}

const finder = [0xf0, 0x41, 0x42];
// The dev service's main account, which the first device is signed in as.
const mainAccountId = 10001;

async function shown(app: AppShell, name: string) {
  await expect.poll(async () => (await app.routes()).at(-1)).toBe(name);
  await expect(app.layer(name)).toHaveAttribute('data-phase', 'shown');
  return app.layer(name);
}

/** The first device: signed in as the main account, saves its identity card. */
async function saveCard(app: AppShell): Promise<SavedCard> {
  const guid = await app.call<string>('prepareSignInLab');
  await devService.post('session', { guid });
  await app.push('/my/userguid');
  const card = await shown(app, '/my/userguid');
  await expect(card.getByTestId('identity-qr')).toBeVisible({ timeout: 15_000 });
  const downloaded = app.page.waitForEvent('download');
  await card.getByRole('button', { name: '保存到相册' }).click();
  const download = await downloaded;
  await expect(app.page.getByText('身份卡已保存到相册')).toBeVisible();
  const path = await download.path();
  const png = await decodePng(app.page, await readFile(path));
  expect([png.width, png.height]).toEqual([512, 512]);
  // Only white, the finder colour and black; the code starts at a red corner.
  const colours = new Set<string>();
  for (let at = 0; at < png.data.length; at += 4) {
    colours.add([...png.data.subarray(at, at + 3)].join(','));
  }
  expect([...colours].sort()).toEqual(['0,0,0', '240,65,66', '255,255,255']);
  let corner = 0;
  while (png.data[(corner * 512 + corner) * 4] === 255) corner++;
  expect([
    ...png.data.subarray((corner * 512 + corner) * 4, (corner * 512 + corner) * 4 + 3),
  ]).toEqual(finder);
  const text = jsQR(new Uint8ClampedArray(png.data), 512, 512)?.data ?? '';
  const [tag, cardGuid, signature] = text.split('|').map(decodeURIComponent);
  expect([tag, cardGuid]).toEqual(['QMX_QR_LOGIN_V1', guid]);
  expect(signature).not.toBe('');
  return { path, guid, signature: signature! };
}

/** A second device, in a context of its own, on the scan page from the switch-account page. */
async function secondDevice(browser: Browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  const loaded: string[] = [];
  page.on('request', (request) => loaded.push(request.url()));
  const app = new AppShell(page);
  await app.open();
  const guid = await app.call<string>('prepareSignInLab');
  await app.push('/relogin');
  const relogin = await shown(app, '/relogin');
  await relogin.getByRole('button', { name: /扫描身份卡/ }).click();
  const scan = await shown(app, '/my/scan');
  // The QR libraries load on first use, not with the app or the scan page.
  expect(loaded.filter((url) => /node_modules\/.*(jsqr|qrcode)/i.test(url))).toEqual([]);
  return { context, app, guid, scan, loaded };
}

async function pickPicture(app: AppShell, button: string, path: string) {
  const chooser = app.page.waitForEvent('filechooser');
  await app.top().getByRole('button', { name: button }).click();
  await (await chooser).setFiles(path);
}

const signInFields = (app: AppShell) =>
  app.call<{ localData: Record<string, string> }>('signInFacts').then((facts) => facts.localData);

test.beforeEach(async () => {
  await devService.reset();
});

test('a saved identity card signs a second device in to the same account', async ({
  app,
  browser,
}) => {
  test.setTimeout(90_000);
  const card = await saveCard(app);
  const second = await secondDevice(browser);
  try {
    await pickPicture(second.app, '相册识别', card.path);
    await expect(second.app.page.getByText('身份卡登录成功')).toBeVisible({ timeout: 15_000 });
    expect(second.loaded.some((url) => /node_modules\/.*jsqr/i.test(url))).toBe(true);
    await expect.poll(() => second.app.routes(), { timeout: 15_000 }).toEqual(['/index']);
    expect((await second.app.call<{ id: number }>('signedInUser')).id).toBe(mainAccountId);
    const fields = await signInFields(second.app);
    expect(fields).toMatchObject({
      login_restore_mode: 'scan',
      qr_login_signature: card.signature,
    });
    const check = (await devService.log()).filter((entry) => entry.path === '/user/user_info');
    const device = (entry: LogEntry | undefined) => entry?.headers.device as Record<string, string>;
    // The check went out for the scanned account; later requests keep its signature.
    expect(check.some((entry) => device(entry)?.user_guid === card.guid)).toBe(true);
    await second.app.page.reload();
    await second.app.page.waitForFunction(() => '__koDev' in window);
    // The app reads its stored record as it starts; the lab's request goes out after that.
    await expect
      .poll(async () => (await signInFields(second.app)).qr_login_signature)
      .toBe(card.signature);
    await second.app.call('prepareSignInLab');
    const later = (await devService.log()).filter((entry) => entry.path === '/config').at(-1);
    expect(device(later)).toMatchObject({
      user_guid: fields.user_guid,
      qr_login_signature: card.signature,
    });
  } finally {
    await second.context.close();
  }
});

test('an expired card keeps the device on its account, and a reload during the check too', async ({
  app,
  browser,
}) => {
  test.setTimeout(90_000);
  const card = await saveCard(app);
  const second = await secondDevice(browser);
  try {
    const before = await signInFields(second.app);
    await devService.setFault({ kind: 'code', code: -6, error: '', path: '/user/user_info' });
    // No camera here: the error view's own pick scans as well.
    await expect(second.scan.getByText('无法访问摄像头')).toBeVisible();
    await pickPicture(second.app, '从相册选择二维码', card.path);
    await expect(second.app.page.getByText('身份卡二维码已失效，请重新扫码')).toBeVisible();
    expect(await signInFields(second.app)).toEqual(before);
    await expect(second.app.dialog()).toHaveCount(0);

    await devService.setFault({ kind: 'delay', ms: 60_000, path: '/user/user_info' });
    await pickPicture(second.app, '从相册选择二维码', card.path);
    await expect(second.app.page.getByText('身份卡登录中...')).toBeVisible();
    await second.app.page.reload();
    await second.app.page.waitForFunction(() => '__koDev' in window);
    // The restarted app reads its local data a moment after its tools are up.
    await expect.poll(() => signInFields(second.app)).toEqual(before);
  } finally {
    await second.context.close();
  }
});
