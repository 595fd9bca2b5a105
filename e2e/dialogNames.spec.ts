/*
 * Walks the app's screens and checks the dialogs open at each stop. The tests bring the app to a
 * screen, open a dialog or sheet by tapping, and hand the names they expect to `named`, which
 * waits for the routes to rest and then compares. An empty list of names means that no dialog may
 * be open, so the bare page is checked by the same rules. The service is reset before each test,
 * and the sign-in helpers share one guid, so a later sign-in within a test changes the level of
 * the same user.
 */
import type { Locator, Page } from '@playwright/test';
import { axeRuleFindings, openDialogs } from './support/accessibility';
import { expect, test, type AppShell } from './support/appShell';
import { devService } from './support/devService';
import { signInForCommunity } from './support/communityWorld';

// Every dialog and sheet of these screens goes by a name and is one dialog, not one inside
// another; the screens and their dialogs keep the target-size rule.

test.describe.configure({ timeout: 120_000 });

const wallet = [{ id: 71, name: 'uqpay钱包', arg1: '100-1000000', arg3: 'pay' }];

/** No rule of dialog names or target sizes broken, and the dialogs open now go by `names`. */
async function named(page: Page, names: readonly (string | RegExp)[]): Promise<void> {
  // The routes have to rest first: a dialog still moving in could be measured at a passing size,
  // and one moving out would still be counted.
  await settled(page);
  // Comparing with an empty array rather than a count makes a failure print the findings
  // themselves.
  expect(await axeRuleFindings(page, ['aria-dialog-name', 'target-size'])).toEqual([]);
  const dialogs = await openDialogs(page);
  // `inner` has to be 0 for every open dialog. The expected array is built from the same list, so
  // two dialogs compare with [0, 0] and none with [].
  expect(dialogs.map((dialog) => dialog.inner)).toEqual(dialogs.map(() => 0));
  // The length is checked before the loop, so `dialogs[index]!` below cannot run past the end, and
  // a surplus dialog fails here instead of going unnoticed.
  expect(dialogs).toHaveLength(names.length);
  for (const [index, name] of names.entries()) {
    // A plain string must equal the whole name, while a pattern is for names with a part that the
    // test leaves open.
    if (typeof name === 'string') expect(dialogs[index]!.name).toBe(name);
    else expect(dialogs[index]!.name).toMatch(name);
  }
}

/** Once the routes have stopped moving: a dialog is checked where it rests. */
async function settled(page: Page): Promise<void> {
  // `toHaveCount(0)` retries until no route is entering or exiting, so no fixed pause is needed.
  await expect(page.locator('[data-phase="entering"], [data-phase="exiting"]')).toHaveCount(0);
}

const top = (page: Page) => page.locator('[data-current="true"]');
const lastDialog = (page: Page) => page.getByRole('dialog').last();

async function signedIn(app: AppShell, session: Record<string, unknown> = {}): Promise<void> {
  const guid = 'e2e-dialog-names';
  // The session is posted under the guid before the app signs in with that guid. Fields such as
  // `vip_level` or `account` travel with the post, not with the sign-in call.
  await devService.post('session', { guid, ...session });
  await app.call('signInDevice', guid);
}

async function community(app: AppShell, vipLevel: number): Promise<void> {
  await signInForCommunity(app, 'e2e-dialog-names', { vip_level: vipLevel });
}

async function openThread(app: AppShell): Promise<Locator> {
  await app.push('/bbs');
  await app.shown('/bbs');
  const feed = app.layer('/bbs').locator('[data-community-tab="1"]');
  // Only a post that shows a text qualifies, because the next line taps that text to open the
  // thread.
  const card = feed.locator('[data-testid="thread-item"]:has([data-testid="thread-content"])');
  await card.first().getByTestId('thread-content').tap();
  const thread = await app.shown('/thread');
  await expect(thread.getByTestId('thread-card')).toBeVisible();
  return thread;
}

test.beforeEach(async () => {
  await devService.reset();
  await devService.serveConfig({ splash: [], ads: [] });
});

test('the VIP page: the payment chooser and the balance confirmation', async ({ app, page }) => {
  expect(await app.call('preparePurchase')).toHaveLength(4);
  await signedIn(app);
  await app.push('/my/vip');
  const vip = await app.shown('/my/vip');
  await named(page, []);
  await vip.getByRole('button', { name: '¥168 开通年卡会员' }).tap();
  await named(page, ['选择当前支付方式']);
  await lastDialog(page).getByRole('button', { name: '账户余额支付' }).tap();
  // No title: the message names it.
  await named(page, ['本次需要支付：168.00元 当前账户余额：1288.00元']);
});

test('the recharge page with the UQ wallet: the chooser, the wallet offer and the loading dialog', async ({
  app,
  page,
}) => {
  await devService.post('payments', { payments: wallet });
  await devService.post('wallet', { account: 'plain', balance: '500' });
  // Order creation is held for 3 seconds, so the loading dialog stays open long enough for the
  // checks at the end of the test.
  await devService.setFault({ kind: 'delay', path: '/order/create', ms: 3000 });
  expect(await app.call('preparePurchase')).toHaveLength(4);
  await signedIn(app, { account: 'plain' });
  await app.push('/my/recharge');
  const recharge = await app.shown('/my/recharge');
  await named(page, []);
  await recharge.getByRole('button', { name: /立即支付/ }).tap();
  await named(page, ['选择当前支付方式']);
  await lastDialog(page).getByTestId('uq-pay').tap();
  await named(page, ['使用UQ钱包充值当前金额或前往UQ钱包']);
  await lastDialog(page).getByRole('button', { name: '确定充值' }).tap();
  await expect(page.getByText('交易发起中...')).toBeVisible();
  await named(page, ['交易发起中...']);
});

test('the profile tab: the likes dialog', async ({ app, page }) => {
  expect(await app.call('preparePurchase')).toHaveLength(4);
  await signedIn(app, { vip_level: 2 });
  await app.push('/my');
  const my = await app.shown('/my');
  await expect(my.getByTestId('user-card')).toBeVisible();
  await named(page, []);
  await my.locator('[data-stat="获赞"]').tap();
  await expect(page.getByTestId('like-count')).toBeVisible();
  await named(page, ['获赞']);
});

test('the profile page: the privilege dialog and the two avatar sheets', async ({ app, page }) => {
  expect(await app.call('preparePurchase')).toHaveLength(4);
  await signedIn(app, { vip_level: 2 });
  await app.push('/profile');
  const profile = await app.shown('/profile');
  await named(page, []);
  await profile.getByRole('button', { name: /点击更换头像/ }).tap();
  await named(page, ['尊享权益提示']);
  await lastDialog(page)
    .getByRole('button', { name: /系统头像/ })
    .tap();
  await named(page, ['选择系统头像']);
  await lastDialog(page).getByRole('button', { name: '取消' }).tap();
  // The level 2 sheet must be gone before the second sign-in, or it would still be among the open
  // dialogs when the next sheet is checked.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The profile page stays open while the same guid signs in at level 4. The same tap then leads
  // straight to the avatar sheet, without the privilege dialog seen at level 2.
  await signedIn(app, { vip_level: 4 });
  await profile.getByRole('button', { name: /点击更换头像/ }).tap();
  await named(page, ['更换头像']);
});

test('the settings page: the theme sheet', async ({ app, page }) => {
  await app.push('/setting');
  const settings = await app.shown('/setting');
  await named(page, []);
  await settings.getByRole('button', { name: /主题/ }).first().tap();
  await named(page, ['选择主题']);
});

test('a post: the comment sheet and the gift dialog; below level 4, the offer of VIP', async ({
  app,
  page,
}) => {
  await community(app, 4);
  const thread = await openThread(app);
  await named(page, []);
  await thread.getByRole('button', { name: '写下你的评论...' }).tap();
  await expect(page.getByTestId('comment-composer')).toBeVisible();
  await named(page, ['写评论']);
  await app.pop();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await thread.getByRole('button', { name: /打赏/ }).first().tap();
  await named(page, ['打赏']);
  await app.pop();

  // The thread opened at level 4 stays on screen. Only the user's level drops, so the button that
  // opened the comment sheet above now brings the offer.
  await signedIn(app, { vip_level: 2 });
  await thread.getByRole('button', { name: '写下你的评论...' }).tap();
  // The quoted part is left open by `.+`, but the anchors still hold the rest of the sentence in
  // full.
  await named(page, [/^需要开通".+"才能发布评论$/]);
});

test('the novel page: the purchase confirmation and the low-balance offer', async ({
  app,
  page,
}) => {
  // The unlock price is set far beyond the user's balance, so confirming the purchase ends in the
  // low-balance offer instead of unlocking the chapter.
  const { hash } = (await devService.fixture('novel_chapter', {
    lines: 40,
    preview_lines: 3,
    unlock_price: 99_999_900,
  })) as { hash: string };
  await app.call('prepareNovelDetail');
  await signedIn(app, { vip_level: 4 });
  await app.push('/novel/detail', { hash });
  const novel = await app.shown('/novel/detail');
  await named(page, []);
  await novel.getByRole('button', { name: /立即付费解锁/ }).tap();
  await named(page, ['确认购买']);
  await lastDialog(page).getByRole('button', { name: '确认购买' }).tap();
  await named(page, ['余额不足']);
});

test('the composer: the section sheet and the leaving confirmation', async ({ app, page }) => {
  await community(app, 4);
  await app.push('/thread_edit');
  const composer = await app.shown('/thread_edit');
  await named(page, []);
  await composer.getByRole('button', { name: /选择要发布的板块/ }).tap();
  await expect(page.getByTestId('category-sheet')).toBeVisible();
  await named(page, [/板块/]);
  await app.pop();
  // Unsent text has to be in the field before closing, since the confirmation about leaving is
  // what this step checks.
  await composer.getByLabel('动态内容').pressSequentially('写了一半');
  await composer.getByRole('button', { name: '关闭' }).tap();
  await named(page, ['确定要退出发布吗？']);
});

test('the search page: the clearing confirmation', async ({ app, page }) => {
  await app.call('prepareSearch');
  await app.push('/search');
  let search = await app.shown('/search');
  await search.getByLabel('搜索关键词').fill('旅行');
  await search.getByRole('button', { name: '搜索', exact: true }).tap();
  await named(page, []);
  // The page is left and opened again so that it shows the keyword just searched as history, which
  // is what the clear button works on. `search` is then assigned the newly opened layer.
  await app.pop();
  await app.push('/search');
  search = await app.shown('/search');
  await search.getByRole('button', { name: '清空' }).tap();
  await named(page, ['是否清空全部搜索记录？']);
});

test('the forced sign-out and the update dialog: alert dialogs named by their headings', async ({
  app,
  page,
}) => {
  await app.call('loginOut', -6);
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await named(page, ['设备登录提醒']);
  await app.pop();
  // The sign-out dialog fades out; wait until it has left before the next one opens.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await app.call('showUpdate', '9.9.9', '修复若干问题');
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await named(page, ['发现新版本']);
});

test('the sign-in, redeem and topic pages keep the target sizes', async ({ app, page }) => {
  for (const [name, args] of [
    ['/login', { refere: 'my' }],
    ['/login_password', {}],
    ['/forgot_password', {}],
    ['/my/redeem', undefined],
    ['/topic', undefined],
  ] as const) {
    await app.push(name, args);
    await app.shown(name);
    await named(page, []);
    // Checked after the sizes: the route still on top is the one pushed, so the page just measured
    // was not a redirect's target.
    await expect(top(page)).toHaveAttribute('data-route', name);
  }
});
