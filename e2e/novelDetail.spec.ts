/*
 * Checks the paid chapter page against the dev service: unlocking, liking, commenting and
 * recovering from a failed load. Each test creates its chapter on the service, signs the device in
 * if it needs an account, and opens the page by the chapter's hash. It then checks the screen and,
 * where it matters, which posts reached the service. The service keeps chapters, sessions, faults
 * and its log between calls, so it is reset before each test, and a fault must be set after the
 * requests that should still succeed.
 */
import type { Page } from '@playwright/test';
import { devService } from './support/devService';
import type { AppShell } from './support/appShell';
import { expect, test } from './support/appShell';

test.describe.configure({ timeout: 90_000 });

test.beforeEach(async () => {
  await devService.reset();
});

/** A paid chapter of "第1行：…" to "第N行：…" whose locked reply keeps its whole text. */
async function chapter(lines: number, previewLines: number, price: number): Promise<string> {
  const answer = (await devService.fixture('novel_chapter', {
    lines,
    preview_lines: previewLines,
    unlock_price: price,
  })) as { hash: string };
  return answer.hash;
}

/** Signs this device in on the service as the main account (128,800 fen), VIP level 4. */
async function signIn(app: AppShell, guid: string): Promise<void> {
  await app.call('prepareNovelDetail');
  // The service gets the session first, so it already knows the guid when the app signs in with
  // it.
  await devService.post('session', { guid, vip_level: 4 });
  await app.call('signInDevice', guid);
}

async function open(app: AppShell, hash: string) {
  // Repeated here so that a signed-out test can open the page too; after `signIn` it runs a second
  // time.
  await app.call('prepareNovelDetail');
  await app.push('/novel/detail', { hash });
  const layer = app.layer('/novel/detail');
  // Says only that the layer has finished entering, not that the chapter has loaded: the failed
  // first load gets past this line too.
  await expect(layer).toHaveAttribute('data-phase', 'shown');
  return layer;
}

/**
 * `hasText` matches a part of the text, so a test that cares about the whole toast must compare it
 * with `toHaveText`.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

test.describe('the novel detail page', () => {
  test('a locked chapter holds its preview only; buying with the exact balance shows all 40 lines', async ({
    app,
    page,
  }) => {
    const hash = await chapter(40, 3, 128_800);
    await signIn(app, 'e2e-novel-buy');
    const layer = await open(app, hash);
    await expect(layer.getByTestId('novel-paywall')).toBeVisible();
    await expect(layer.getByTestId('novel-preview')).toContainText('第3行');
    const html = await page.content();
    for (let line = 4; line <= 40; line++) expect(html).not.toContain(`第${line}行`);

    const unlock = layer.getByRole('button', { name: /立即付费解锁/ });
    // Two quick clicks must open one confirmation, not two on top of each other.
    await unlock.dblclick();
    await expect(page.getByRole('button', { name: '确认购买' })).toHaveCount(1);
    // A tap outside the card dismisses it: nothing is sent and the button works again.
    await page.mouse.click(195, 20);
    await expect(page.getByRole('button', { name: '确认购买' })).toHaveCount(0);
    expect(await devService.posts('/community/buy')).toEqual([]);

    await unlock.click();
    await page.getByRole('button', { name: '确认购买' }).click();
    await expect(toast(page, '购买成功，已为你展开完整正文')).toBeVisible();
    await expect(layer.getByText(/第40行/)).toBeVisible();
    await expect(layer.getByTestId('novel-paywall')).toHaveCount(0);
    expect(await devService.posts('/community/buy')).toHaveLength(1);

    // Scrolled down, the app bar keeps only its 56 toolbar band, back button and title in it.
    const bar = layer.getByTestId('novel-app-bar');
    // Bounding boxes are relative to the viewport, so the layer's own top is subtracted from each
    // position below.
    const top = (await layer.boundingBox())!.y;
    await bar.evaluate((header) => header.parentElement!.scrollBy(0, 600));
    // The bar moves up 66 px and then sticks, although the page scrolled further. With the 56 px
    // band still showing, its full height is 66 + 56 = 122 px.
    await expect.poll(async () => (await bar.boundingBox())!.y - top).toBe(-66);
    const back = (await layer.getByRole('button', { name: '返回' }).boundingBox())!;
    expect(back.y - top).toBeGreaterThanOrEqual(0);
    await expect(layer.getByRole('heading', { name: '付费章节详情页' })).toBeInViewport();
  });

  test('one fen short offers "余额不足", whose "去充值" opens "/my/recharge"; nothing is bought', async ({
    app,
    page,
  }) => {
    const hash = await chapter(40, 3, 128_801);
    await signIn(app, 'e2e-novel-short');
    const layer = await open(app, hash);
    await layer.getByRole('button', { name: /立即付费解锁/ }).click();
    await page.getByRole('button', { name: '确认购买' }).click();
    await expect(page.getByText('账户余额不足，是否去充值？')).toBeVisible();
    await page.getByRole('button', { name: '去充值' }).click();
    await expect.poll(() => app.routes()).toContain('/my/recharge');
    // The price is one fen above the balance of 128,800, and the empty list shows that the
    // shortfall is caught before a buy request is sent.
    expect(await devService.posts('/community/buy')).toEqual([]);
  });

  test("a refused purchase toasts the server's words alone and stays locked", async ({
    app,
    page,
  }) => {
    const hash = await chapter(10, 3, 500);
    await signIn(app, 'e2e-novel-refused');
    const layer = await open(app, hash);
    // The price of 500 is well within the balance, so the purchase does reach the service and is
    // refused there.
    await devService.setFault({ kind: 'code', path: '/community/buy', code: 0, error: '库存不足' });
    await layer.getByRole('button', { name: /立即付费解锁/ }).click();
    await page.getByRole('button', { name: '确认购买' }).click();
    // The filter would also accept a toast with words added around the server's; the exact
    // comparison would not.
    await expect(toast(page, '库存不足')).toHaveText('库存不足');
    await expect(layer.getByRole('button', { name: /立即付费解锁/ })).toBeEnabled();
    await expect(layer.getByText(/第10行/)).toHaveCount(0);
  });

  test('like: signed out it opens "/login"; signed in it highlights and stays so; a refusal changes nothing', async ({
    app,
    page,
  }) => {
    const hash = await chapter(5, 3, 500);
    let layer = await open(app, hash);
    // Empties the service's log, so the check below sees only what the click sent.
    await devService.post('log/clear', {});
    await layer.getByRole('button', { name: '点赞' }).click();
    await expect.poll(() => app.routes()).toContain('/login');
    expect(await devService.posts('/community/like')).toEqual([]);
    // The first pop closes "/login", the second the chapter page, which is opened afresh once
    // signed in.
    await app.pop();
    await app.pop();

    await signIn(app, 'e2e-novel-like');
    layer = await open(app, hash);
    const like = layer.getByRole('button', { name: '点赞' });
    await like.click();
    await expect(toast(page, '已点赞')).toBeVisible();
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    await app.pop();
    // A newly opened page has no state from the old one, so a pressed button here means the like
    // was kept outside the page.
    layer = await open(app, hash);
    await expect(layer.getByRole('button', { name: '点赞' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    // The first chapter is already liked; only one not yet liked can show that a refusal leaves
    // the button unpressed.
    const other = await chapter(5, 3, 500);
    await app.pop();
    layer = await open(app, other);
    await devService.setFault({
      kind: 'code',
      path: '/community/like',
      code: 0,
      error: '操作太频繁',
    });
    await layer.getByRole('button', { name: '点赞' }).click();
    await expect(toast(page, '点赞失败，操作太频繁')).toBeVisible();
    await expect(layer.getByRole('button', { name: '点赞' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
  });

  test('a comment the server took closes the sheet even when the reload fails; blanks send nothing', async ({
    app,
    page,
  }) => {
    const hash = await chapter(5, 3, 500);
    await signIn(app, 'e2e-novel-comment');
    const layer = await open(app, hash);
    await layer.getByRole('button', { name: '评论' }).click();
    const sheet = page.getByRole('dialog', { name: '写书评' });
    const box = sheet.getByRole('textbox');
    await box.fill('   ');
    await sheet.getByRole('button', { name: '发送' }).click();
    expect(await devService.posts('/community/comment_add')).toEqual([]);
    // Set after the page has loaded, so it hits the reload that follows the comment, while the
    // comment itself is accepted.
    await devService.setFault({ kind: 'code', path: '/community/get', code: 0, error: '忙' });
    await box.fill('写得真好');
    await sheet.getByRole('button', { name: '发送' }).click();
    await expect(toast(page, '评论发布成功！')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    // One post in all: the blank text sent none, and the failed reload did not send the comment
    // again.
    expect(await devService.posts('/community/comment_add')).toHaveLength(1);
  });

  test('a failed first load shows the error; "重新加载" then loads the chapter', async ({
    app,
  }) => {
    const hash = await chapter(5, 3, 500);
    // Set before the page opens, so the first load meets it. The test never lifts the fault, so
    // the retry can succeed only because the first load used it up.
    await devService.setFault({ kind: 'code', path: '/community/get', code: 0, error: '服务繁忙' });
    const layer = await open(app, hash);
    await expect(layer.getByText('服务繁忙')).toBeVisible();
    await layer.getByRole('button', { name: '重新加载' }).click();
    await expect(layer.getByTestId('novel-paywall')).toBeVisible();
  });
});
