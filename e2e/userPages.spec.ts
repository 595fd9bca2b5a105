import { expect, test, type Locator, type Page } from '@playwright/test';
import { AppShell } from './support/appShell';
import { devService, makeListsLong } from './support/devService';
import { openProfileTab } from './support/profileTab';
import { fingerScroll } from './support/virtualList';
import { resetToQuietStarts, startSignedIn } from './support/fullStart';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

/** Starts once for a device guid, signs that guid in as the main account, and starts again. */
async function signedInShell(page: Page): Promise<AppShell> {
  await startSignedIn(page);
  return new AppShell(page);
}

/** Taps a tab of the home shell's bottom bar. */
async function bottomTab(app: AppShell, name: string): Promise<Locator> {
  await app
    .top()
    .getByRole('navigation', { name: '底部导航' })
    .getByRole('button', { name })
    .click();
  return app.page.locator('[data-route^="/index"]');
}

const profileTab = (app: AppShell): Promise<Locator> => openProfileTab(app.page);

/** A page's layer once it has slid in and its code is drawn (the first time, served fresh). */
async function shown(app: AppShell, name: string): Promise<Locator> {
  await expect(app.layer(name)).toHaveAttribute('data-phase', 'shown');
  await expect(app.layer(name).getByLabel('页面加载中')).toHaveCount(0, { timeout: 20_000 });
  return app.layer(name);
}

/** A finger drags the list towards its end, a stroke at a time, until `done`. */
async function dragUntil(list: Locator, done: () => Promise<boolean>): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await done()) return true;
        await fingerScroll(list, 300);
        return done();
      },
      { timeout: 30_000 },
    )
    .toBe(true);
}

/** The scroller of a paged list inside `within`. */
const scroller = (within: Locator) => within.getByTestId('paged-rows').locator('..');

test.beforeEach(() => resetToQuietStarts());

test('the profile card\'s "粉丝" pages by "t" then "last_id" and ends on the empty page; "关注" sends only the order', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const app = await signedInShell(page);
  const my = await profileTab(app);
  await devService.post('log/clear', {});
  await my.getByRole('button', { name: /粉丝/ }).click();
  const fans = await shown(app, '/user/fans');
  await expect(fans.getByRole('heading', { name: '我的粉丝' })).toBeVisible();
  await expect(fans.getByTestId('relation-entry').first()).toBeVisible();
  const [first] = await devService.postParams('/user/fans');
  expect(Object.keys(first!)).toEqual(['t']);

  // Thirteen fans, ten a page: the second page, then the empty one after it, and no more.
  await dragUntil(
    scroller(fans),
    async () => (await fans.getByTestId('refresh-footer').getAttribute('data-status')) === 'noMore',
  );
  const sent = await devService.postParams('/user/fans');
  expect(sent).toHaveLength(3);
  expect(Object.keys(sent[1]!)).toEqual(['last_id']);
  expect(sent[2]!.last_id).toEqual(expect.any(Number));
  await fingerScroll(scroller(fans), -200);
  await fingerScroll(scroller(fans), 400);
  expect(await devService.postParams('/user/fans')).toHaveLength(3);
  await app.pop();

  await my.getByRole('button', { name: /关注/ }).click();
  const follows = await shown(app, '/user/follow');
  await expect(follows.getByRole('heading', { name: '我关注的' })).toBeVisible();
  await expect(follows.getByTestId('relation-entry').first()).toBeVisible();
  expect((await devService.postParams('/user/follow'))[0]).toEqual({ order: 'follow' });
});

test('a fan\'s card opens their home; "关注" there reads "已关注" on the card after back; their "粉丝" is "TA的粉丝"; "主页" shows no follow button', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const app = await signedInShell(page);
  const my = await profileTab(app);
  await my.getByRole('button', { name: /粉丝/ }).click();
  const fans = await shown(app, '/user/fans');
  const card = fans
    .getByTestId('relation-entry')
    .filter({ has: page.getByTestId('entry-follow').getByText('关注', { exact: true }) })
    .first();
  await expect(card).toBeVisible();
  const id = Number(await card.getAttribute('data-user-id'));
  await card.click();
  const home = await shown(app, '/user');
  await expect(home.getByTestId('user-card')).toBeVisible();
  await home.getByTestId('user-follow').click();
  await expect(home.getByTestId('user-follow')).toHaveText('已关注');
  expect((await devService.postParams('/follow/add')).at(-1)).toEqual({ user_id: id });

  await devService.post('log/clear', {});
  await home.getByTestId('counter-粉丝').click();
  const theirFans = await shown(app, '/user/fans');
  await expect(theirFans.getByRole('heading', { name: 'TA的粉丝' })).toBeVisible();
  await expect
    .poll(async () => (await devService.postParams('/user/fans'))[0])
    .toEqual({ user_id: id });
  await app.pop();
  await app.pop();
  await expect.poll(() => app.routes()).toEqual(['/index', '/user/fans']);
  await expect(
    app.layer('/user/fans').locator(`[data-user-id="${id}"]`).getByTestId('entry-follow'),
  ).toHaveText('已关注');
  await app.pop();

  await my.getByRole('button', { name: /主页/ }).click();
  const own = await shown(app, '/user');
  await expect(own.getByTestId('user-card')).toBeVisible();
  await expect(own.getByTestId('user-follow')).toHaveCount(0);
});

test("from a thread card's author: one look-up, then each works tab by its own requests and taps", async ({
  page,
}) => {
  test.setTimeout(120_000);
  // Enough long videos for a second page; the author's shorts taken back, for an empty tab.
  await makeListsLong(3);
  const app = await signedInShell(page);
  const shell = await bottomTab(app, '社区');
  const card = shell.getByTestId('thread-item').first();
  await expect(card).toBeVisible({ timeout: 15_000 });
  await devService.post('log/clear', {});
  await card.getByRole('button', { name: '作者主页' }).click();
  const home = await shown(app, '/user');
  await expect(home.getByTestId('user-card')).toBeVisible();
  const lookups = await devService.postParams('/user/user_ext_info');
  expect(lookups).toHaveLength(1);
  const userId = lookups[0]!.user_id as number;

  // 长视频: the first page by user and "long", the next one by last_id as a finger scrolls.
  const long = home.getByTestId('works-longvideo');
  await expect(long.getByTestId('work-long-video').first()).toBeVisible();
  expect((await devService.postParams('/video/user'))[0]).toEqual({ user_id: userId, long: true });
  await dragUntil(scroller(long), async () =>
    (await devService.postParams('/video/user')).some((body) => typeof body.last_id === 'number'),
  );
  // Scrolled on, the header has folded to its bar with the name; back at the top it opens.
  await expect(home.getByTestId('user-home')).toHaveAttribute('data-title-shown', 'true');
  await fingerScroll(scroller(long), -100000);
  await expect(home.getByTestId('user-home')).toHaveAttribute('data-title-shown', 'false');
  await long.getByTestId('work-long-video').first().click();
  await expect.poll(async () => (await app.routes()).at(-1)).toBe('/longvideo_player');
  const played = await app.call<string>('topArguments');
  expect(played).toContain('longVideoModel');
  expect(played).toMatch(/position"?: 0/);
  await app.pop();

  // 短视频: a tile opens the short player with the record.
  await home.getByRole('tab', { name: /短视频/ }).click();
  const short = home.getByTestId('works-shortvideo');
  await expect(short.getByTestId('work-short-video').first()).toBeVisible();
  expect(
    (await devService.postParams('/video/user')).filter((body) => body.long === false)[0],
  ).toEqual({
    user_id: userId,
    long: false,
  });
  await short.getByTestId('work-short-video').first().click();
  await expect.poll(async () => (await app.routes()).at(-1)).toBe('/shortvideo_player');
  expect(await app.call<string>('topArguments')).toContain('videoModel');
  await app.pop();

  // 动态: the first page with "t"; a card opens the thread with the tab's follow callback.
  await home.getByRole('tab', { name: /动态/ }).click();
  const threads = home.getByTestId('works-thread');
  await expect(threads.getByTestId('thread-item').first()).toBeVisible();
  const [firstThreads] = await devService.postParams('/community/list_user');
  expect(firstThreads).toEqual({ category: 0, user_id: userId, t: expect.any(String) });
  await threads.getByTestId('thread-content').first().click();
  await expect.poll(async () => (await app.routes()).at(-1)).toBe('/thread');
  const opened = await app.call<string>('topArguments');
  expect(opened).toContain('thread');
  expect(opened).toMatch(/followEvent"?: ƒ/);
  await app.pop();

  // The same home again, its shorts taken back: that tab says there are none.
  await app.pop();
  await devService.fixture('withdraw_works', { user_id: userId, kind: 'short' });
  await card.getByRole('button', { name: '作者主页' }).click();
  const again = await shown(app, '/user');
  await again.getByRole('tab', { name: /短视频/ }).click();
  await expect(again.getByTestId('works-shortvideo').getByText('未发布过内容')).toBeVisible();
});
