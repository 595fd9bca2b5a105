/*
 * These tests drive the community tab in a real page and check it against the requests the dev
 * service logged. The `app` fixture starts the app on an empty world and then switches the service
 * to the seeded one, so the page still holds the empty start-up data. `openCommunity` therefore
 * reloads the categories and ads, clears the log and opens the tab as its own route. From there
 * the tests swipe with `swipeTo`, drag through the feeds and compare what is on screen with the
 * log. Feeds build just the rows near the screen, so whole-page checks must scroll and collect as
 * they go.
 */
import { expect, test as base, type Locator, type Page } from '@playwright/test';
import { AppShell } from './support/appShell';
import { devService, makeListsLong, type LogEntry } from './support/devService';
import { dragToRow, fingerScroll, readAllRows, watchRowGaps } from './support/virtualList';

/**
 * The app started on a world without splash ads, so start-up ends on the home shell by itself
 * with the service chosen; then the seeded world is put back for the test.
 */
const test = base.extend<{ app: AppShell }>({
  app: async ({ page }, use) => {
    // Must come before `goto`, because the app asks for its start-up data as soon as it loads.
    await devService.reset('empty');
    await page.goto('/');
    // The page's development handle has to exist before the tests can drive the app.
    await page.waitForFunction(() => '__koDev' in window);
    await expect(
      page.locator('[data-current="true"]').getByRole('navigation', { name: '底部导航' }),
    ).toBeVisible({ timeout: 15_000 });
    // The shell's notice check (one fetch, then a forced one half a second later) ends on the
    // empty world first: a fetch still in flight at the reset would be answered from the next.
    await expect
      .poll(
        async () =>
          (await devService.posts('/announcement/list')).filter((entry) => entry.status !== 0)
            .length,
        { timeout: 10_000 },
      )
      .toBeGreaterThanOrEqual(2);
    // By now the start-up requests are answered, so the seeded world begins without stragglers
    // from the empty one.
    await devService.reset('default');
    // No system notice pops up over the tab.
    await devService.fixture('announcements', { announcements: [] });
    // The test body runs inside this call, so it starts with the shell idle and the seeded data in
    // the service, though not yet in the page.
    await use(new AppShell(page));
  },
});

const load = (page: Page) =>
  page.evaluate(async () => {
    // The app's own modules, as the dev server serves them.
    const module = <T>(path: string): Promise<T> => import(path) as Promise<T>;
    // The import gives the app's own running module, so what it loads ends up in the state the tab
    // reads.
    const criticalLists = await module<{
      _loadCommunityCategory(): Promise<boolean>;
    }>('/src/features/splash/criticalLists.ts');
    await criticalLists._loadCommunityCategory();
    // The seeded world's ads, which the start-up on the empty world did not find.
    const { KoService } = await module<{ KoService: { loadAdList(): Promise<boolean> } }>(
      '/src/core/facade/KoService.ts',
    );
    await KoService.loadAdList();
    // Tab analytics, for the checks below.
    const { BasePageController } = await module<{
      BasePageController: { telemetry: Record<string, (...args: unknown[]) => void> };
    }>('/src/core/state/BasePageController.ts');
    // The array on `window` and the one the wrapper fills are the same, so a later `evaluate` sees
    // events as they come.
    const seen: unknown[][] = [];
    (window as unknown as { __communityEvents: unknown[][] }).__communityEvents = seen;
    const telemetry = BasePageController.telemetry;
    // Replaced with a copy, so the other telemetry methods stay as they were and just `trackEvent`
    // is wrapped.
    BasePageController.telemetry = {
      ...telemetry,
      // Records the arguments first and then passes them on, so the app's own tracking still takes
      // place.
      trackEvent: (...args) => (seen.push(args), telemetry.trackEvent!(...args)),
    };
  });

/** The community tab as "/bbs", on the service's categories; the log starts empty there. */
async function openCommunity(app: AppShell): Promise<Locator> {
  // Has to finish before the tab opens, since the tab builds its pages from the loaded categories.
  await load(app.page);
  // Cleared after `load` and before the push, so the log holds what opening the tab itself asks
  // for.
  await devService.post('log/clear', {});
  await app.push('/bbs');
  // Searched inside the pushed layer, so a community page elsewhere in the app cannot be matched
  // by mistake.
  const tab = app.layer('/bbs').getByTestId('community-page');
  await expect(app.layer('/bbs')).toHaveAttribute('data-phase', 'shown');
  return tab;
}

/**
 * An entry without parameters gives an empty object, so a filter reads undefined from it and does
 * not throw.
 */
const params = (entry: LogEntry) => (entry.params ?? {}) as Record<string, unknown>;

test.describe('community tab', () => {
  test('opens on 热门, preloads category 1 and the hot list; a swipe to 综合 records one tab_change and preloads the next tab', async ({
    app,
  }) => {
    const page = app.page;
    const tab = await openCommunity(app);
    await expect(tab.getByRole('tab', { name: '热门' })).toHaveAttribute('aria-selected', 'true');
    // 热门 has a request of its own, `/community/list_hot`, so the single `/community/list` entry
    // here is the preload of a neighbouring tab.
    await expect
      .poll(async () =>
        (await devService.posts('/community/list')).map((entry) => params(entry).category),
      )
      .toEqual([1]);
    expect((await devService.posts('/community/list_hot')).length).toBeGreaterThanOrEqual(1);

    await tab.locator('[data-page-view]').evaluate((pager) => {
      // Pages lie side by side at the pager's width: at 390 px wide, tab 2 starts at 780. An
      // instant scroll avoids the moments of a smooth one.
      pager.scrollTo({ left: pager.clientWidth * 2, behavior: 'instant' });
    });
    await expect(tab).toHaveAttribute('data-tab-index', '2');
    const changes = () =>
      page.evaluate(() =>
        (window as unknown as { __communityEvents: unknown[][] }).__communityEvents.filter(
          ([, name]) => name === 'tab_change',
        ),
      );
    // Comparing the whole list proves that one swipe gives one event, not merely that the event
    // occurs.
    await expect
      .poll(changes)
      .toEqual([['custom', 'tab_change', { page: 'community', tab_index: 2, tab_name: '综合' }]]);
    // Counted after the swipe and compared once the next tab's preload is seen, to show that the
    // swipe did not load the hot list again.
    const hotBefore = (await devService.posts('/community/list_hot')).length;
    await expect
      .poll(async () =>
        (await devService.posts('/community/list')).map((entry) => params(entry).category),
      )
      .toContain(2);
    expect((await devService.posts('/community/list_hot')).length).toBe(hotBefore);
  });
});

test.describe('tabs far apart', () => {
  test('a tap on a far tab builds that page alone and preloads its neighbours, not the tabs passed', async ({
    app,
  }) => {
    const tab = await openCommunity(app);
    await expect
      .poll(async () =>
        (await devService.posts('/community/list')).map((entry) => params(entry).category),
      )
      .toEqual([1]);
    // The ids are read from the app because tabs are addressed by position, while requests carry
    // the category's id.
    const ids = await app.page.evaluate(async () => {
      const module = <T>(path: string): Promise<T> => import(path) as Promise<T>;
      const { KoBase } = await module<{ KoBase: { communityCategorys: { id: number }[] } }>(
        '/src/core/state/KoBase.ts',
      );
      return KoBase.communityCategorys.map((category) => category.id);
    });
    // The last tab but one, so that it has a neighbour on both sides: with 8 categories this is
    // tab 6, between 5 and 7.
    const far = ids.length - 2;
    // Far enough that tabs are passed without being neighbours. With far = 5 the preloads are 4
    // and 6, and a request for tab 3 would show up as wrong.
    expect(far).toBeGreaterThan(4);
    // Removes the preload made on opening, so the set below comes from the tap alone.
    await devService.post('log/clear', {});
    await tab.getByRole('tab').nth(far).tap();
    await expect(tab).toHaveAttribute('data-tab-index', String(far));
    await expect(tab.locator(`[data-community-tab="${far}"]`)).toBeAttached();
    await expect
      .poll(
        async () =>
          new Set(
            (await devService.posts('/community/list')).map((entry) => params(entry).category),
          ),
      )
      .toEqual(new Set([ids[far - 1], ids[far], ids[far + 1]]));
    // Only the first page and the tapped one were ever built.
    const built = await tab
      .locator('[data-community-tab]')
      .evaluateAll((pages) => pages.map((page) => Number(page.getAttribute('data-community-tab'))));
    // Position 1 is the tab the page opened on. A passed tab, had it been built, would appear
    // between the two numbers.
    expect(built).toEqual([1, far]);
    // The tab at position 0 uses this list; it is not a neighbour of the tapped tab, so nothing
    // may ask for it.
    expect(await devService.posts('/community/list_follow')).toEqual([]);
  });
});

/** Swipes the tab's pager to tab `index` and waits for it to be the current tab. */
async function swipeTo(tab: Locator, index: number): Promise<Locator> {
  // The function runs in the page and cannot see `index`, so the number is handed over as `to`.
  await tab.locator('[data-page-view]').evaluate((pager, to) => {
    pager.scrollTo({ left: pager.clientWidth * to, behavior: 'instant' });
  }, index);
  // Waits for the app to notice the scroll; the returned page could otherwise be used while
  // another tab is still current.
  await expect(tab).toHaveAttribute('data-tab-index', String(index));
  return tab.locator(`[data-community-tab="${index}"]`);
}

/** The scroller of a feed. */
const feedScroller = (feed: Locator) =>
  feed.locator('[role="list"]').locator('xpath=ancestor::*[contains(@class, "scroller")][1]');

/**
 * Other visit types and other ads are left out. Ids are compared as numbers, so it does not matter
 * whether the log holds them as text.
 */
const adViews = async (ids: Set<number>) =>
  (await devService.posts('/ad/report')).filter(
    (entry) => params(entry).visit_type === 'view' && ids.has(Number(params(entry).ad_id)),
  );

test.describe('综合 feed', () => {
  test('a pinned novel card opens "/novel/detail" with its hash; ad cards after threads 5 and 10 report one view each, and again after scrolling away and back', async ({
    app,
  }) => {
    test.setTimeout(120_000);
    const feed = await swipeTo(await openCommunity(app), 2);
    const novel = feed.locator('[data-hash]:has([data-testid="novel-card"])');
    await expect(novel).toHaveCount(1, { timeout: 10_000 });
    const scroller = feedScroller(feed);
    // Only the entries near the screen are built: those of the first page are read as a finger
    // drags through (the next page it asks for on the way may come meanwhile).
    const firstPage = Number(
      await scroller.getByRole('listitem').first().getAttribute('aria-setsize'),
    );
    // Each row is turned into a short code while it is on screen, "t" for a thread and "ad" for a
    // slot; a row holding both yields them joined in page order.
    const rows = await readAllRows(
      scroller,
      (row) =>
        [...row.querySelectorAll('[data-testid="thread-item"], [data-ad-slot]')]
          .map((node) => (node.hasAttribute('data-ad-slot') ? 'ad' : 't'))
          .join(''),
      firstPage,
    );
    // Two pinned posts, then ten threads with a slot after the fifth and the tenth.
    expect(rows.join('')).toBe('ttttttt' + 'adttttt' + 'ad');
    // The check above guarantees an ad, so this finds a row; the index is needed to come back to
    // the same slot later.
    const slotRow = rows.findIndex((kinds) => kinds.includes('ad'));

    const firstSlot = (await dragToRow(scroller, slotRow)).locator('[data-ad-slot]');
    await expect(firstSlot.getByTestId('thread-ad')).toBeVisible();
    const id = Number(await firstSlot.getByTestId('thread-ad').getAttribute('data-ad-id'));
    // Reading the rows already dragged past the slots, so more than one view may have been
    // reported. The exact count is taken next, as the base for the return visit.
    await expect.poll(async () => (await adViews(new Set([id]))).length).toBeGreaterThanOrEqual(1);
    const before = (await adViews(new Set([id]))).length;
    // Away: the card is dropped (or its whole entry), and built again on the way back.
    await dragToRow(scroller, 0);
    // The card must really be gone before the way back, or no new view would be due.
    await expect(scroller.locator(`[data-index="${slotRow}"] [data-ad-slot="built"]`)).toHaveCount(
      0,
    );
    await dragToRow(scroller, slotRow);
    await expect(firstSlot).toHaveAttribute('data-ad-slot', 'built');
    // Coming back adds exactly one view: none would mean the return was missed, two that it was
    // reported double.
    await expect.poll(async () => (await adViews(new Set([id]))).length).toBe(before + 1);

    // The novel card is near the top and is probably not built further down, so the list goes back
    // there before the card is read and clicked.
    await dragToRow(scroller, 0);
    const hash = await novel.getAttribute('data-hash');
    await novel.getByTestId('novel-card').scrollIntoViewIfNeeded();
    await novel.getByTestId('novel-card').click();
    await expect(app.layer('/novel/detail')).toBeVisible();
    // Ties the opened page to the clicked card; a detail page for some other novel would fail
    // here.
    expect(await app.call<string>('topArguments')).toContain(hash!);
  });
});

test.describe('a long feed', () => {
  test('holds only the entries near the screen as a finger drags through it, and pages on', async ({
    app,
  }) => {
    test.setTimeout(120_000);
    // Called before the tab opens, so that even its first request is answered from the long lists.
    await makeListsLong(8);
    const feed = await swipeTo(await openCommunity(app), 2);
    await expect(feed.getByTestId('thread-item').first()).toBeVisible({ timeout: 10_000 });
    const scroller = feedScroller(feed);
    // Neighbouring tabs use the same address for their preloads, so requests are told apart by
    // this feed's own category.
    const category = Number(
      await feed.getByTestId('thread-list-page').getAttribute('data-category'),
    );
    const pages = async () =>
      (await devService.posts('/community/list')).filter(
        (entry) => params(entry).category === category,
      );
    // Started before the first stroke, so that changes of row height during the whole drag are
    // watched.
    const gaps = await watchRowGaps(scroller);
    const places: number[] = [];
    // Ends as soon as the feed has made four requests; the limit of 30 strokes keeps a feed that
    // stops paging from looping on.
    for (let stroke = 0; stroke < 30 && (await pages()).length < 4; stroke++) {
      await fingerScroll(scroller, 400, 16);
      const built = await scroller
        .getByRole('listitem')
        .evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('aria-posinset'))));
      // Checked after every stroke: the number of built rows has to stay small however long the
      // list has become.
      expect(built.length).toBeLessThanOrEqual(10);
      places.push(Math.min(...built));
    }
    // The entries move on with the finger; each page after the first asks after the last one.
    expect(places).toEqual([...places].sort((a, b) => a - b));
    // The first request is left out because it has no earlier entry to continue from.
    const cursors = (await pages()).slice(1).map((entry) => params(entry).last_id);
    expect(cursors.length).toBeGreaterThanOrEqual(2);
    // Equal sizes mean no cursor came twice, so no page was fetched a second time.
    expect(new Set(cursors).size).toBe(cursors.length);
    expect(
      await scroller.locator('[data-testid="thread-item"], [data-ad-slot]').count(),
    ).toBeLessThanOrEqual(14);
    // A card that grows as it is drawn (its pictures, an ad built) moves those below it at once.
    const { checks, found } = await gaps();
    // Makes sure the watcher really took measurements; an empty list of gaps would prove nothing
    // without them.
    expect(checks).toBeGreaterThan(5);
    expect(found).toEqual([]);
  });
});

async function signIn(app: AppShell, vipLevel: number): Promise<void> {
  const guid = `e2e-community-vip${vipLevel}`;
  // The service must know the session before the app signs in with the same id. The level is part
  // of the id, so level 3 gives `e2e-community-vip3` and the tests do not share an account.
  await devService.post('session', { guid, vip_level: vipLevel });
  await app.call('signInDevice', guid);
}

test.describe('cards', () => {
  test('signed out, 关注 asks to sign in and reloads once "/login" closes', async ({ app }) => {
    // Signs the user out through the app's own event and waits until it is processed, so the tab
    // opens in the signed-out state.
    await app.page.evaluate(async () => {
      const module = <T>(path: string): Promise<T> => import(path) as Promise<T>;
      const { BlocObj } = await module<{
        BlocObj: { user: { add(event: unknown): void; settled(): Promise<void> } };
      }>('/src/core/state/BlocObj.ts');
      const { UpdateUserLoginState } = await module<{
        UpdateUserLoginState: new (isLogin: boolean) => unknown;
      }>('/src/core/state/UserBloc.ts');
      BlocObj.user.add(new UpdateUserLoginState(false));
      await BlocObj.user.settled();
    });
    const tab = await openCommunity(app);
    const follow = await swipeTo(tab, 0);
    await expect(follow.getByText('登录后更懂你，内容更有趣')).toBeVisible();
    const before = (await devService.posts('/community/list_follow')).length;
    await follow.getByRole('button', { name: '登录' }).click();
    await expect(app.layer('/login')).toHaveAttribute('data-phase', 'shown');
    // Closes the login page without signing in: closing it is enough to make the list load again.
    await app.pop();
    await expect
      .poll(async () => (await devService.posts('/community/list_follow')).length)
      .toBeGreaterThan(before);
  });

  test('a refused like turns back with "点赞失败，" and its text; a follow flips "已关注" on every card of that author', async ({
    app,
  }) => {
    test.setTimeout(90_000);
    await signIn(app, 0);
    const feed = await swipeTo(await openCommunity(app), 2);
    const cards = feed.getByTestId('thread-item');
    await expect(cards.first()).toBeVisible({ timeout: 10_000 });
    // Set just before the click, so that the refusal meets this like.
    await devService.setFault({
      kind: 'code',
      path: '/community/like',
      code: 0,
      error: '点赞太频繁',
    });
    const card = feed.locator('[data-testid="thread-item"]:has(button[aria-label="点赞"])').first();
    // The card is fixed by its hash because a locator is searched anew at each use: once the
    // button's label changes, the first locator could find a different card.
    const hash = await card.getAttribute('data-hash');
    const same = feed.locator(`[data-testid="thread-item"][data-hash="${hash}"]`).first();
    const count = await same.getByRole('button', { name: '点赞' }).textContent();
    await same.getByRole('button', { name: '点赞' }).click();
    await expect(app.page.getByText('点赞失败，点赞太频繁')).toBeVisible();
    // The count has to read as it did before the click, so a like counted in advance must have
    // been taken back.
    await expect(same.getByRole('button', { name: '点赞' })).toHaveText(count!);

    // Every card of one author flips together.
    const authors = await cards.evaluateAll((nodes) =>
      nodes.map((node) => node.querySelector('[class*="name"]')?.textContent ?? ''),
    );
    // Finds a name that already stood earlier in the list: in [a, b, a] the third has first
    // position 0, not 2, so "a" is chosen. Without a repeat the first author serves.
    const twice =
      authors.find((name, i) => name !== '' && authors.indexOf(name) !== i) ?? authors[0]!;
    const ofAuthor = feed.locator('[data-testid="thread-item"]', { hasText: twice });
    const total = await ofAuthor.count();
    // The pattern matches both "+ 关注" and "已关注", so the button is found in either state.
    const first = ofAuthor.first().getByRole('button', { name: /关注$/ });
    // An author already followed is unfollowed first, so the click below always goes from not
    // followed to followed.
    if ((await first.textContent()) === '已关注') {
      await first.click();
      await expect(ofAuthor.getByRole('button', { name: '+ 关注' })).toHaveCount(total);
    }
    await ofAuthor.first().getByRole('button', { name: '+ 关注' }).click();
    await expect(ofAuthor.getByRole('button', { name: '已关注' })).toHaveCount(total);
    // The cards built later, as a finger drags down the first page, show it too.
    const scroller = feedScroller(feed);
    const firstPage = Number(
      await scroller.getByRole('listitem').first().getAttribute('aria-setsize'),
    );
    // The author's name is passed as an extra argument for the callback, which returns the button
    // texts of that author's cards in a row, or an empty list.
    const labels = await readAllRows(
      scroller,
      (row, name) =>
        [...row.querySelectorAll('[data-testid="thread-item"]')]
          .filter((card) => card.querySelector('[class*="name"]')?.textContent === name)
          .map(
            (card) =>
              [...card.querySelectorAll('button')].find((button) =>
                button.textContent?.endsWith('关注'),
              )?.textContent,
          ),
      firstPage,
      twice,
    );
    // Rows beyond the screen can only add cards, so fewer than before would mean that the reading
    // missed some.
    expect(labels.flat().length).toBeGreaterThanOrEqual(total);
    // A single label must remain; a card without a follow button would add undefined and fail too.
    expect(new Set(labels.flat())).toEqual(new Set(['已关注']));
  });

  test('a VIP-3 image tap offers "请购买SVIP卡"', async ({ app }) => {
    // Level 3 is not enough to open pictures here, while the next test uses level 4 and gets the
    // viewer.
    await signIn(app, 3);
    const feed = await swipeTo(await openCommunity(app), 2);
    const picture = feed.getByRole('button', { name: /^查看图片/ }).first();
    await expect(picture).toBeVisible({ timeout: 10_000 });
    await picture.click();
    await expect(app.dialog().getByText('请购买SVIP卡')).toBeVisible();
  });

  test('an SVIP image tap opens the viewer on the full-size ".dat" picture, deciphered and drawn', async ({
    app,
  }) => {
    await signIn(app, 4);
    const feed = await swipeTo(await openCommunity(app), 2);
    const picture = feed.getByRole('button', { name: /^查看图片/ }).first();
    await expect(picture).toBeVisible({ timeout: 10_000 });
    await picture.click();
    // The state "image" is part of the search, so a picture still loading or failed is not
    // accepted.
    const shown = app.top().locator('[data-image-url$=".dat"][data-state="image"]').first();
    await expect(shown).toBeVisible({ timeout: 15_000 });
    const url = new URL((await shown.getAttribute('data-image-url'))!);
    expect(url.pathname).toMatch(/^\/res\/data\/images\/[A-Za-z0-9]{8}\.dat$/);
    // The log shows that the service really delivered this file, so the drawn picture was not a
    // leftover from elsewhere.
    const served = (await devService.log()).filter((entry) => entry.path === url.pathname);
    expect(served.map((entry) => entry.status)).toContain(200);
  });

  test('a -7 on the first "/community/list_hot" opens the forced-logout dialog over "加载失败："', async ({
    app,
  }) => {
    await signIn(app, 0);
    // Set before the tab opens, since opening it sends the first request. The count lets the
    // refusal last for five requests, so a repeated one is refused as well.
    await devService.setFault({
      kind: 'code',
      path: '/community/list_hot',
      code: -7,
      error: '账号已被封禁',
      count: 5,
    });
    const tab = await openCommunity(app);
    // Only presence is asked for, because the dialog lies over this text.
    await expect(tab.getByText('加载失败：账号已被封禁')).toBeAttached({ timeout: 10_000 });
    await expect(app.page.getByRole('alertdialog')).toBeVisible();
  });

  test('"付费小说" sends charge_type 2 and keeps the old rows until the reply', async ({ app }) => {
    const hall = await swipeTo(await openCommunity(app), 3);
    await expect(hall.getByTestId('novel-card').first()).toBeVisible({ timeout: 10_000 });
    // The old number of cards serves twice: it must hold during the delay and differ after the
    // reply.
    const rows = await hall.getByTestId('novel-card').count();
    // Without the 1.5 s delay the reply could replace the rows before the next check sees them.
    await devService.setFault({ kind: 'delay', path: '/community/list', ms: 1500 });
    await hall.getByRole('tab', { name: '付费小说' }).click();
    await expect(hall.getByTestId('novel-card')).toHaveCount(rows);
    await expect
      .poll(async () =>
        (await devService.posts('/community/list')).map((entry) => params(entry).charge_type),
      )
      .toContain(2);
    // The paid list is recognised by its different number of cards; the time allowed is well above
    // the delay.
    await expect(hall.getByTestId('novel-card')).not.toHaveCount(rows, { timeout: 10_000 });
  });
});
