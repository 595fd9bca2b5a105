/*
 * Opens the in-app web page with each kind of argument it may get (an object with a url, a bare
 * string, a number) and checks framing, back navigation and isolation; a last test covers the
 * forced update dialog. Every test waits for the first route to settle before it pushes or calls
 * anything. Those that click links in the frame also wait for the slide to end. The service runs
 * in its `empty` state here and is reset to its default afterwards.
 */
import { devService } from './support/devService';
import { expect, test, type AppShell } from './support/appShell';

const serviceUrl = `http://127.0.0.1:${process.env.E2E_SERVICE_PORT ?? 8790}`;
/**
 * One test finds the frame by comparing its URL with this string, so it must be exactly what the
 * browser reports.
 */
const devPage = `${serviceUrl}/pages/web.html`;

test.beforeEach(() => devService.reset('empty'));
test.afterAll(() => devService.reset());

/**
 * A tap in a frame is aimed by where the link sits in the frame, which holds still while the page
 * slides in: the tap would land beside the link until the slide is over.
 */
async function slidIn(app: AppShell): Promise<void> {
  await expect(app.layer('/web')).toHaveAttribute('data-phase', 'shown');
}

/** The app shell holds the splash, so nothing replaces the pages a test opens. */
async function settled(app: AppShell): Promise<void> {
  await expect.poll(() => app.routes()).toEqual(['/']);
}

test.describe('the in-app web page', () => {
  test('frames a dev page under its title and hides the spinner once it has loaded', async ({
    app,
  }) => {
    await settled(app);
    await app.push('/web', { title: '活动', url: devPage });
    const page = app.layer('/web');
    await expect(page.getByRole('heading', { name: '活动' })).toBeVisible();
    const frame = page.frameLocator('iframe');
    await expect(frame.getByRole('heading', { name: '开发测试页' })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: '加载中' })).toBeHidden();
    await slidIn(app);

    // Links load inside the frame; the page stays and back closes it at once.
    await frame.getByRole('link', { name: '下一页' }).click();
    await expect(frame.getByRole('heading', { name: '第二页' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).tap();
    // Read once, without polling: the route must already be gone when the tap returns.
    expect(await app.routes()).not.toContain('/web');
  });

  test('back closes the page at once after links in the frame, and leaves none of its entries', async ({
    app,
    page,
  }) => {
    await settled(app);
    // The browser counts history for the whole tab, so links followed inside the frame add to this
    // number too.
    const historyLength = () => page.evaluate(() => history.length);
    const followLinks = async () => {
      const frame = app.layer('/web').frameLocator('iframe');
      await expect(frame.getByRole('heading', { name: '开发测试页' })).toBeVisible();
      await slidIn(app);
      await frame.getByRole('link', { name: '下一页' }).click();
      await expect(frame.getByRole('heading', { name: '第二页' })).toBeVisible();
      await frame.getByRole('link', { name: '再下一页' }).click();
      await expect(frame.getByRole('heading', { name: '第三页' })).toBeVisible();
    };
    await app.push('/my/vip');
    // Measured with `/my/vip` open and before any web page, so both rounds below must come back to
    // this count. Entries left by the two links of a round would keep it higher.
    const before = await historyLength();

    // The system back.
    await app.push('/web', devPage);
    await followLinks();
    await page.goBack();
    // A single back has to close the web page although two links were followed in it. A back that
    // merely returned the frame to 第二页 would leave `/web` in the list.
    await expect.poll(() => app.routes()).toEqual(['/', '/my/vip']);
    await expect(app.layer('/web')).toHaveCount(0);
    await expect.poll(historyLength).toBe(before);

    // The title bar's back; the next back closes the page below.
    await app.push('/web', { url: devPage });
    await followLinks();
    await app.layer('/web').getByRole('button', { name: '返回' }).tap();
    await expect(app.layer('/web')).toHaveCount(0);
    await expect.poll(historyLength).toBe(before);
    // If the web page had left an entry behind, this back would be spent on it and `/my/vip` would
    // stay open.
    await page.goBack();
    await expect.poll(() => app.routes()).toEqual(['/']);
  });

  test('the framed page runs without same-origin rights, with an opaque origin', async ({
    app,
    page,
  }) => {
    await settled(app);
    await app.push('/web', devPage);
    const framed = app.layer('/web').frameLocator('iframe');
    await expect(framed.getByRole('heading', { name: '开发测试页' })).toBeVisible();
    const frame = page.frames().find((item) => item.url() === devPage);
    // An opaque origin reads as the string `null`, not the null value. Were the frame not found,
    // the result would be undefined and fail as well.
    expect(await frame?.evaluate(() => window.origin)).toBe('null');
  });

  test('a number gives the 加载失败 page', async ({ app }) => {
    await settled(app);
    await app.push('/web', 42);
    const page = app.layer('/web');
    await expect(page.getByRole('heading', { name: '加载失败' })).toBeVisible();
    await expect(page.getByText('页面地址无效')).toBeVisible();
    // No frame may be created at all for an argument that holds no address.
    await expect(page.locator('iframe')).toHaveCount(0);
  });
});

test('a higher configured version opens the forced update dialog, whose button reloads the app', async ({
  app,
  page,
}) => {
  await settled(app);
  await app.call('showUpdate', '9.9.9', '修复若干问题');
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByRole('heading', { name: '发现新版本' })).toBeVisible();
  await expect(dialog.getByText('v9.9.9')).toBeVisible();
  // Taps the barrier near its corner, away from the dialog, to show that a forced update cannot be
  // dismissed that way.
  await page.locator('[data-barrier]').tap({ position: { x: 10, y: 10 } });
  await expect(dialog).toBeVisible();

  // A property on `window` lasts only as long as the document, so its absence later proves a real
  // reload.
  await page.evaluate(() => ((window as unknown as { beforeUpdate: boolean }).beforeUpdate = true));
  // The wait is set up before the tap; started afterwards, it could miss the load event and hang.
  const reloaded = page.waitForEvent('load');
  await dialog.getByRole('button', { name: '立即更新' }).tap();
  await reloaded;
  expect(await page.evaluate(() => 'beforeUpdate' in window)).toBe(false);
});
