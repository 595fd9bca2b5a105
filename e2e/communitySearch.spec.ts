import type { Locator } from '@playwright/test';
import { expect, test, type AppShell } from './support/appShell';
import { devService, setRecommendTopics } from './support/devService';
import { fullStarts } from './support/fullStart';
import { prefsEntry } from './support/preferences';
import { recordRefreshHeaders } from './support/refreshHeaders';
import { scrollToEndUntil } from './support/scrollList';
import { afterFrames } from './support/settle';
import { fingerPull } from './support/touch';

test.use({ viewport: { width: 390, height: 844 } });

/** A page over the held splash, with a server and the served configuration, once slid in. */
async function open(app: AppShell, name: string, args?: unknown): Promise<void> {
  await devService.reset();
  await app.call('prepareSearch');
  await app.push(name, args);
  await expect(app.layer(name)).toHaveAttribute('data-phase', 'shown');
}

/** Scrolls the list to its end, back a little first, until `done`. */
function scrollListUntil(list: Locator, done: () => Promise<boolean>) {
  return scrollToEndUntil(list.locator('..'), done);
}

test('community search: a keyword argument searches at once; load-more keeps the first keyword; blanks go home', async ({
  app,
  pageErrors,
}) => {
  await open(app, '/community/search', { keyword: '大家' });
  const layer = app.layer('/community/search');
  await expect(layer.getByText('找到 10 条')).toBeVisible();
  await layer.getByLabel('搜索社区').fill('别的');
  await scrollListUntil(
    layer.getByTestId('community-hits'),
    async () => (await devService.postParams('/community/search')).length > 1,
  );
  await expect(layer.getByText('找到 19 条')).toBeVisible();
  const sent = await devService.postParams('/community/search');
  expect(sent.map((p) => p.keyword)).toEqual(['大家', '大家']);
  expect(sent[0]).toMatchObject({ last_id: 0, sort: 'default' });

  await layer.getByLabel('搜索社区').fill('   ');
  await layer.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(layer.getByRole('heading', { name: '搜索社区内容' })).toBeVisible();
  expect(await devService.postParams('/community/search')).toHaveLength(2);
  expect(pageErrors).toEqual([]);
});

test('community search: a sort change shows no refresh header; a pull shows it until the refresh ends', async ({
  app,
}) => {
  await open(app, '/community/search', { keyword: '大家' });
  const layer = app.layer('/community/search');
  await expect(layer.getByText('找到 10 条')).toBeVisible();
  const headers = await recordRefreshHeaders(app.page);
  await layer.getByRole('tab', { name: '最新' }).tap();
  await expect
    .poll(async () => (await devService.postParams('/community/search')).at(-1)?.sort)
    .toBe('new');
  await expect(layer.getByRole('tab', { name: '最新' })).toHaveAttribute('aria-selected', 'true');
  await expect(layer.getByTestId('community-hits')).toBeVisible();
  await afterFrames(app.page);
  expect((await headers()).filter((seen) => seen.shown || seen.status !== 'idle')).toEqual([]);

  await fingerPull(layer.getByTestId('community-hits').locator('..'), 60);
  await expect.poll(async () => (await devService.postParams('/community/search')).length).toBe(3);
  await expect
    .poll(async () => (await headers()).filter((seen) => seen.shown).map((seen) => seen.status))
    .toEqual(['idle', 'canRefresh', 'refreshing', 'completed']);
  await expect(layer.getByTestId('refresh-header')).toHaveAttribute('data-status', 'idle');
});

test('tag page: sends "tag:" and the tag, "播放最多" sends "hot", an unknown tag shows the empty text', async ({
  app,
}) => {
  await open(app, '/tag', { tag: '旅行' });
  const layer = app.layer('/tag');
  await expect(layer.getByTestId('long-video-row').first()).toBeVisible();
  expect((await devService.postParams('/video/search'))[0]).toEqual({
    keyword: 'tag:旅行',
    sort: 'default',
    long: true,
  });
  await layer.getByRole('button', { name: '筛选' }).click();
  await layer.getByTestId('sort-panel').getByRole('button', { name: '播放最多' }).click();
  await layer.getByRole('button', { name: '确定' }).click();
  await expect
    .poll(async () => (await devService.postParams('/video/search')).at(-1)?.sort)
    .toBe('hot');

  await app.push('/tag', { tag: 'x' });
  await expect(app.layer('/tag')).toHaveAttribute('data-phase', 'shown');
  await expect(app.layer('/tag').getByText('没有找到“x”相关的内容')).toBeVisible();
});

test('tag page: after a code fault on the first load, a re-search that succeeds shows its list', async ({
  app,
}) => {
  await devService.reset();
  await devService.setFault({ kind: 'code', code: 0, path: '/video/search', count: 1 });
  await app.call('prepareSearch');
  await app.push('/tag', { tag: '旅行' });
  const layer = app.layer('/tag');
  await expect(layer.getByText(/^视频加载失败：/)).toBeVisible();
  await layer.getByRole('button', { name: '筛选' }).click();
  await layer.getByRole('button', { name: '确定' }).click();
  await expect(layer.getByTestId('long-video-row').first()).toBeVisible();
});

test('topic page: five tags show the expand button, a chip sends its tag and "全部" none; 25 videos page to the end', async ({
  app,
}) => {
  await devService.reset();
  await setRecommendTopics([
    { id: 901, name: '海边', tags: ['a', 'b', 'c', 'd', 'e'], count: 25 },
    { id: 902, name: '少', tags: [], count: 2 },
  ]);
  await app.call('prepareSearch');
  await app.push('/topic', { topic: { id: 901, name: '海边', tags: ['a', 'b', 'c', 'd', 'e'] } });
  const layer = app.layer('/topic');
  await expect(layer).toHaveAttribute('data-phase', 'shown');
  await expect(layer.getByTestId('long-video-row')).toHaveCount(10);
  await expect(layer.getByLabel('展开标签')).toBeVisible();
  await scrollListUntil(layer.getByTestId('topic-results'), async () =>
    layer.getByText('暂无更多数据').isVisible(),
  );
  await expect(layer.getByTestId('long-video-row')).toHaveCount(25);
  await layer.getByRole('button', { name: 'b', exact: true }).click();
  await expect
    .poll(async () => (await devService.postParams('/topic/video')).at(-1))
    .toEqual({ topic: 901, tag: 'b' });
  await expect(layer.getByTestId('long-video-row')).toHaveCount(10);
  await layer.getByRole('button', { name: '全部', exact: true }).click();
  await expect
    .poll(async () => (await devService.postParams('/topic/video')).at(-1))
    .toEqual({ topic: 901 });

  await app.push('/topic', { topic: { id: 902, name: '少', tags: [] } });
  await expect(app.layer('/topic').getByText('暂无内容，去别的地方看看吧')).toBeVisible();
});

test('tag page: a -7 reply opens the forced-logout dialog', async ({ app, page }) => {
  await devService.reset();
  await devService.setFault({ kind: 'code', code: -7, path: '/video/search', count: 1 });
  await app.call('prepareSearch');
  await app.push('/tag', { tag: '旅行' });
  await expect(page.getByRole('alertdialog')).toHaveCount(1);
  await expect(app.layer('/tag').getByText(/^视频加载失败：/)).toBeVisible();
});

test('community search signed in as the main account: novel pills by purchase, and hits open their pages', async ({
  app,
}) => {
  await devService.reset();
  await devService.post('session', { guid: 'e2e-community-search-main' });
  await app.call('prepareSearch');
  await app.call('signInDevice', 'e2e-community-search-main');
  await app.push('/community/search', { keyword: '小说' });
  const layer = app.layer('/community/search');
  await expect(layer.getByText('找到 8 条')).toBeVisible();
  const pills = layer.getByTestId('type-pill');
  await expect(pills.filter({ hasText: '已解锁' })).toHaveCount(1);
  await expect(pills.filter({ hasText: /^付费 \d+\.\d\d$/ }).first()).toBeVisible();
  await expect(pills.filter({ hasText: /^小说$/ }).first()).toBeVisible();
  await layer.getByTestId('community-hit').first().click();
  await expect(app.layer('/novel/detail')).toHaveAttribute('data-phase', 'shown');
});

const startApp = fullStarts();

test('community search: 7 keywords stored before a full start show the 5 newest and "展开"; a post hit opens "/thread"', async ({
  page,
}) => {
  const start = () => startApp(page);
  await start();
  const stored = Array.from({ length: 7 }, (_, i) => ({ keyword: `词${i + 1}`, date: 1000 + i }));
  await prefsEntry(page, 'search_history', JSON.stringify(stored));
  await start();
  await page.evaluate(() => {
    const driver = (window as unknown as { __koDev: { push(name: string): unknown } }).__koDev;
    return driver.push('/community/search');
  });
  const layer = page.locator('[data-route="/community/search"]').last();
  const history = layer.getByTestId('community-history');
  await expect(history.getByRole('button', { name: /^词\d$/ })).toHaveCount(5);
  await expect(history.getByRole('button', { name: /^词\d$/ }).first()).toHaveText('词7');
  await expect(history.getByRole('button', { name: '展开' })).toBeVisible();

  await layer.getByLabel('搜索社区').fill('大家');
  await layer.getByRole('button', { name: '搜索', exact: true }).click();
  const post = layer.getByTestId('community-hit').filter({ hasText: '帖子' }).first();
  await post.click();
  await expect(page.locator('[data-route="/thread"]').last()).toHaveAttribute(
    'data-phase',
    'shown',
  );
});
