/*
 * Runs the long-video home tab and the system notices in a browser against a dev service whose
 * world is reset before each test. Where notices matter, the announcements are written before the
 * app opens, because start-up shows them. The home tests then install the long-video page into the
 * running app by hand and drive it with taps and scrolls. The notice tests close one card at a
 * time and compare ids, DOM content and the route stack.
 */
import { expect, test, type Page } from '@playwright/test';
import { AppShell } from './support/appShell';
import { devService } from './support/devService';
import { recordPageAnalytics } from './support/analytics';
import { afterFrames } from './support/settle';

/**
 * Wraps the page in a new shell for each call, as these tests take the plain `page` and not an app
 * fixture. `T` is just the caller's assertion: nothing here checks the returned value against it.
 */
const call = <T = unknown>(page: Page, method: string, ...args: unknown[]) =>
  new AppShell(page).call<T>(method, ...args);

async function setAnnouncements(rows: Record<string, unknown>[]): Promise<void> {
  await devService.fixture('announcements', { announcements: rows });
}

/**
 * Locators are resolved again at each use, so after a route change this points at whichever
 * element is marked current by then.
 */
const top = (page: Page) => page.locator('[data-current="true"]');
const bar = (page: Page) => top(page).getByRole('navigation', { name: '底部导航' });
const notice = (page: Page) => page.locator('[data-notice]');

/** The app on a world without splash ads, its start-up road run to the home shell. */
async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  // The dev hook is set by the page's own scripts, so it can appear later than `goto` returns.
  await page.waitForFunction(() => '__koDev' in window);
  await expect(bar(page)).toBeVisible({ timeout: 15_000 });
}

/**
 * No notice follows the last one closed. The next notice opens as the one before is popped, and
 * `closeNotices` waits past that, for the closed card to leave: a next one would be on the stack.
 */
async function nothingFollows(page: Page): Promise<void> {
  await afterFrames(page);
  // An open notice adds an entry to the stack, so a lone '/index' shows that none is open, even
  // one not drawn yet.
  expect(await call(page, 'routes')).toEqual(['/index']);
  await expect(notice(page)).toHaveCount(0);
}

/** Closes the notices as they come and returns their ids in the order they showed. */
async function closeNotices(page: Page, count: number): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < count; i++) {
    // Exactly one card must be present before its id is read: `getAttribute` on a locator matching
    // two elements throws.
    await expect(notice(page)).toHaveCount(1, { timeout: 10_000 });
    seen.push((await notice(page).getAttribute('data-notice')) ?? '');
    await page.getByRole('button', { name: '关闭公告' }).tap();
    // Waits for this very id to leave. Without it the next pass could find the closing card still
    // there and record it twice.
    await expect(page.locator(`[data-notice="${seen.at(-1)}"]`)).toHaveCount(0);
  }
  return seen;
}

test.describe('long-video home tab', () => {
  test.beforeEach(async () => {
    await devService.reset('empty');
  });

  test('opens on "推荐"; a tap on it refreshes without a switch, a swipe to "热榜" records one', async ({
    page,
  }) => {
    // Row 51 feeds the marquee and its `<r>` markup must not show as text; row 52 differs in
    // `display_type` and must stay out of the marquee.
    await setAnnouncements([
      { id: 51, announcement_type: 5, display_type: 1, title: '每日<r>签到</r>送金币' },
      { id: 52, announcement_type: 5, display_type: 2, title: '只弹不滚' },
    ]);
    await openApp(page);
    // The composition root hosts the tab; here the test installs it and watches the analytics.
    const recorded = await recordPageAnalytics(page);
    await page.evaluate(async () => {
      // The path is a variable, so the import is resolved by the browser against the served
      // sources, and TypeScript can't type the result; the caller names the shape it expects.
      const load = <T>(path: string): Promise<T> => import(path) as Promise<T>;
      const tabs = await load<{ installLongVideoHome(page: unknown): void }>(
        '/src/features/home/tabs/TabPages.tsx',
      );
      const home = await load<{ default: unknown }>(
        '/src/features/long_video/home/LongVideoPage.tsx',
      );
      tabs.installLongVideoHome(home.default);
    });
    // The two kinds of record hold their name in different places: ['click', 'tab_refresh', …]
    // matches on the second item, ['event', 'custom', 'tab_switch', …] on the third. Other
    // analytics are dropped, so the exact comparisons below don't depend on them.
    const analytics = async () =>
      (await recorded()).filter(([, a, b]) => a === 'tab_refresh' || b === 'tab_switch');

    const home = top(page).getByTestId('long-video-page');
    await expect(home).toBeVisible();
    const tab = (name: string) => home.getByRole('tab', { name, exact: true });
    await expect(tab('推荐')).toHaveAttribute('aria-selected', 'true');
    await expect(home).toHaveAttribute('data-tab-index', '1');
    const marquee = home.getByRole('button', { name: /^公告/ });
    await expect(marquee).toContainText('每日签到送金币');
    await expect(marquee).not.toContainText('只弹不滚');

    await tab('推荐').tap();
    await expect
      .poll(analytics)
      .toEqual([['click', 'tab_refresh', { page: 'long_video', tab_index: 1 }]]);

    // A swipe moves the pager itself, as a finger does.
    await home.locator('[data-page-view]').evaluate((pager) => {
      // The flag lives on `window` because the listener and the later wait run in separate
      // evaluations. It is reset and the listener added before the scroll starts, so the end can't
      // be missed.
      const settled = window as unknown as { __pagerSettled: boolean };
      settled.__pagerSettled = false;
      pager.addEventListener('scrollend', () => (settled.__pagerSettled = true), { once: true });
      // Page n starts at n times the pager's width: a pager 390 wide goes to 780 for index 2,
      // "热榜".
      pager.scrollTo({ left: pager.clientWidth * 2, behavior: 'smooth' });
    });
    await expect(tab('热榜')).toHaveAttribute('aria-selected', 'true');
    await expect(home).toHaveAttribute('data-tab-index', '2');
    await expect.poll(analytics).toEqual([
      ['click', 'tab_refresh', { page: 'long_video', tab_index: 1 }],
      ['event', 'custom', 'tab_switch', { page: 'long_video', tab_index: 2, tab_name: '热榜' }],
    ]);
    // Only the pager's scrolling moves the tab: once it has ended, no second switch can come.
    await page.waitForFunction(
      () => (window as unknown as { __pagerSettled: boolean }).__pagerSettled,
    );
    await afterFrames(page);
    expect(await analytics()).toHaveLength(2);

    await marquee.tap();
    await expect(top(page).getByTestId('game-lobby')).toBeVisible({ timeout: 15_000 });
  });

  test('a tap on a far tab lands on it and builds it alone, none of the tabs it passes', async ({
    page,
  }) => {
    await openApp(page);
    // The seeded world's categories and topics, which the start-up on the empty world had none of.
    await devService.reset('default');
    await setAnnouncements([]);
    await page.evaluate(async () => {
      const load = <T>(path: string): Promise<T> => import(path) as Promise<T>;
      const lists = await load<{ _loadLongVideoCategory(): Promise<boolean> }>(
        '/src/features/splash/criticalLists.ts',
      );
      // The categories are fetched before the page is installed, so the tabs are there when it is
      // first built.
      await lists._loadLongVideoCategory();
      const tabs = await load<{ installLongVideoHome(page: unknown): void }>(
        '/src/features/home/tabs/TabPages.tsx',
      );
      const home = await load<{ default: unknown }>(
        '/src/features/long_video/home/LongVideoPage.tsx',
      );
      tabs.installLongVideoHome(home.default);
    });
    const home = top(page).getByTestId('long-video-page');
    await expect(home).toHaveAttribute('data-tab-index', '1');
    const names = await home.getByRole('tab').allTextContents();
    // The last tab but one: with 8 tabs this is index 6. The check below demands at least 4, so a
    // jump from index 1 passes over two tabs or more.
    const far = names.length - 2;
    expect(far).toBeGreaterThan(3);
    await home.getByRole('tab', { name: names[far], exact: true }).tap();
    await expect(home).toHaveAttribute('data-tab-index', String(far));
    await expect(home.getByRole('tab', { name: names[far], exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    const pager = home.locator('[data-page-view]');
    // During a smooth scroll the quotient is a fraction such as 3.4, so the poll repeats until the
    // pager rests exactly on the page.
    await expect
      .poll(() => pager.evaluate((element) => element.scrollLeft / element.clientWidth))
      .toBe(far);
    // The first page and the tapped one; the pages passed on the way were never built.
    const slots = home.locator('[data-category]');
    await expect(slots).toHaveCount(2);
    await expect(slots.nth(1).getByTestId('video-list-page')).toBeVisible();
  });
});

test.describe('system notices', () => {
  test.beforeEach(async () => {
    await devService.reset('empty');
  });

  test('three due notices open one after another; a daily one stays away after a reload', async ({
    page,
  }) => {
    // The first three differ in `display_style`: 0 and 1 come back after a reload, 2 does not on
    // the same day. Row 14 has `display_type` 1 and must not pop at all, hence three closings and
    // not four.
    await setAnnouncements([
      { id: 11, title: '每次', content: '每次都弹', display_style: 0 },
      { id: 12, title: '每次启动', content: '每次启动弹一次', display_style: 1 },
      { id: 13, title: '每天', content: '每天弹一次', display_style: 2 },
      { id: 14, title: '横幅', content: '不弹', display_type: 1 },
    ]);
    await openApp(page);
    expect(await closeNotices(page, 3)).toEqual(['11', '12', '13']);
    await nothingFollows(page);

    // A reload keeps the browser's storage but starts the app again, so 12, due once per start, is
    // shown a second time.
    await page.reload();
    await openApp(page);
    expect(await closeNotices(page, 2)).toEqual(['11', '12']);
    await nothingFollows(page);
  });

  // Each payload would write its own number to `__xss`, so a failing check at the end tells which
  // one ran last. The plain characters beside the markup must survive.
  const payloads: [string, string][] = [
    ['script', '<p>甲</p><script>window.__xss = 1</script>'],
    [
      'event handler',
      '<p onclick="window.__xss = 2">乙</p><img src="x" onerror="window.__xss = 3">',
    ],
    ['javascript link', '<p><a href="javascript:window.__xss = 4">丙</a></p>'],
    ['svg', '<svg onload="window.__xss = 5"><script>window.__xss = 6</script></svg><b>丁</b>'],
    ['frame', '<iframe srcdoc="&lt;script&gt;parent.__xss = 7&lt;/script&gt;"></iframe><i>戊</i>'],
  ];

  test('notice HTML with script, handlers or a javascript: link renders as harmless text', async ({
    page,
  }) => {
    await setAnnouncements(
      payloads.map(([name, content], index) => ({ id: 21 + index, title: name, content })),
    );
    await openApp(page);
    // An image the notice might have loaded, however briefly, tells its error only once its
    // request has ended: the check below waits for those.
    const strays: Promise<unknown>[] = [];
    // Listening after the app has opened is early enough because notices show one at a time and
    // the image is in the second payload. Moving it to the front could let its request go unseen.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/x') strays.push(request.response());
    });
    const texts = ['甲', '乙', '丙', '丁', '戊'];
    for (let i = 0; i < payloads.length; i++) {
      // Ids run in step with the payloads: index 0 is notice 21, index 4 is notice 25.
      const card = page.locator(`[data-notice="${21 + i}"]`);
      await expect(card).toBeVisible({ timeout: 10_000 });
      await expect(card).toContainText(texts[i]!);
      // Gathers the names of unwanted elements and attributes, so a failure lists what got
      // through. Names are upper-cased because SVG elements keep theirs in lower case.
      const risky = await card.evaluate((element) =>
        [...element.querySelectorAll('*')].flatMap((node) => [
          ...(['SCRIPT', 'IFRAME', 'SVG', 'IMG'].includes(node.nodeName.toUpperCase())
            ? [node.nodeName]
            : []),
          ...[...node.attributes]
            .filter(
              (attribute) =>
                attribute.name.startsWith('on') || /^\s*javascript:/i.test(attribute.value),
            )
            .map((attribute) => attribute.name),
        ]),
      );
      expect(risky, payloads[i]![0]).toEqual([]);
      // Looking for the attribute isn't enough for the link: a tap on its text must also leave the
      // card open.
      if (payloads[i]![0] === 'javascript link') {
        await card.getByText('丙').tap();
        await expect(card).toBeVisible();
      }
      // The close button sits outside the card, so the search starts from the card's direct
      // parent.
      await page
        .locator(`div:has(> [data-notice="${21 + i}"])`)
        .getByRole('button', { name: '关闭公告' })
        .tap();
      await expect(card).toHaveCount(0);
    }
    await Promise.all(strays);
    await afterFrames(page);
    expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();
    expect(await call<(string | null)[]>(page, 'routes')).toEqual(['/index']);
  });
});
