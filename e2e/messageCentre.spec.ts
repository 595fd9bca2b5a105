/*
 * Checks the message centre, the problem report and the web customer service page from a full
 * start of the app, comparing the screen with the requests the dev service logged. The first two
 * groups sign in and reach their page from the profile tab; the last starts signed out and opens
 * its page the way an ad does. Where a test judges requests, it clears the log just before the
 * action, so those of the start do not count. Faults are set only once the app is up, right before
 * the step they should hit.
 */
import type { Locator, Page } from '@playwright/test';
import { AppShell, expect, test } from './support/appShell';
import { devService, type LogEntry } from './support/devService';
import { lastCode, typeCode } from './support/signIn';
import { deviceGuid, resetToQuietStarts, startSignedIn, startToHome } from './support/fullStart';
import { openProfileTab } from './support/profileTab';

/** Signed in as the main account, on the 我的 tab. */
async function profileTab(page: Page): Promise<Locator> {
  await startSignedIn(page);
  return openProfileTab(page);
}

/**
 * Keeps the order of the log, which the first test relies on when it picks posts by position.
 */
async function messagePosts(): Promise<LogEntry[]> {
  return (await devService.log()).filter(
    (entry) => entry.path.startsWith('/message/') && entry.method === 'POST',
  );
}

test.beforeEach(() => resetToQuietStarts());

test.describe('message centre', () => {
  test('"消息": not_read, list, read_all; the read boundary above the 7th card; the badge goes', async ({
    page,
  }) => {
    const my = await profileTab(page);
    await expect(my.getByTestId('message-badge')).toBeVisible();
    // Drops what was sent before the tap, including any request made for the badge, so the
    // expected sequence begins with the tap.
    await devService.post('log/clear', {});
    await my.getByRole('button', { name: '消息' }).click();
    const centre = page.locator('[data-route="/msg"]');
    await expect(centre.getByTestId('message-card').first()).toBeVisible({ timeout: 15_000 });
    // Polls until the third request is in, and the whole list must match, so the order counts as
    // well.
    await expect
      .poll(async () => (await messagePosts()).map((entry) => entry.path))
      .toEqual(['/message/not_read', '/message/list', '/message/read_all']);
    const posts = await messagePosts();
    // Positions 0 and 2 are the not_read and read_all posts; both must carry a `t` of exactly 16
    // digits. `String` lets it arrive as a number or as text.
    for (const entry of [posts[0]!, posts[2]!]) {
      expect(String((entry.params as { t?: unknown }).t)).toMatch(/^\d{16}$/);
    }
    const separator = centre.getByText('以下是已读消息');
    await expect(separator).toBeVisible();
    // `all()` takes the cards present at this moment without waiting; the visible separator above
    // shows that the list has been drawn.
    const cards = await centre.getByTestId('message-card').all();
    // The separator is drawn inside the card it stands above. Counting it in each card gives a 1
    // for that card alone, so index 6 is the seventh card, and -1 would mean that no card holds
    // it.
    const index = await Promise.all(
      cards.map((card) => card.getByText('以下是已读消息').count()),
    ).then((counts) => counts.indexOf(1));
    expect(index).toBe(6);
    await expect(centre.getByTestId('msg-label')).toHaveText('未读消息');

    await centre.getByRole('button', { name: '返回' }).click();
    await expect(my.getByTestId('message-badge')).toHaveCount(0);
  });

  test('a post comment opens "/thread" at its comments; "清空" confirmed shows "暂无消息"', async ({
    page,
  }) => {
    const my = await profileTab(page);
    await my.getByRole('button', { name: '消息' }).click();
    const centre = page.locator('[data-route="/msg"]');
    await expect(centre.getByTestId('message-card').first()).toBeVisible({ timeout: 15_000 });
    // Opens the type filter by its current label and then narrows the list to comments and
    // replies.
    await centre.getByRole('button', { name: '全部消息' }).click();
    await centre.getByRole('button', { name: '评论和回复' }).click();
    const comment = centre.locator('[data-testid="message-card"][data-type="5"]').first();
    await expect(comment).toBeVisible();
    await comment.getByRole('button').last().click();
    await expect(page.locator('[data-route="/thread"]')).toBeVisible();
    // The hook is not part of the `Window` type, so the cast describes just the one function used
    // here.
    const args = await page.evaluate(() =>
      (window as unknown as { __koDev: { topArguments(): string } }).__koDev.topArguments(),
    );
    // The hash may be any word, but it must not be empty, and the flag that leads to the comments
    // must be set.
    expect(args).toMatch(/thread_hash: "\w+",\s+gotocomment: true/);
    await page
      .locator('[data-route="/thread"]')
      .getByRole('button', { name: '返回' })
      .first()
      .click();

    // The refusal comes first: it has to report the service's text and leave the button usable, so
    // that the same steps can then succeed.
    await devService.setFault({
      kind: 'code',
      path: '/message/clear_all',
      code: 0,
      error: '稍后再试',
    });
    await centre.getByRole('button', { name: '清空' }).click();
    // The page and its dialog both have a button with this label, so the search is limited to the
    // dialog.
    await page.getByRole('dialog').getByRole('button', { name: '清空' }).click();
    await expect(page.getByText('清空失败，稍后再试')).toBeVisible();
    // The first confirmation fades out; the second must not be asked beside it.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await devService.clearFaults();
    await centre.getByRole('button', { name: '清空' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '清空' }).click();
    await expect(centre.getByText('暂无消息')).toBeVisible();
  });

  test('a -7 on "/message/list" opens the forced-logout dialog once', async ({ page }) => {
    const my = await profileTab(page);
    await devService.setFault({
      kind: 'code',
      path: '/message/list',
      code: -7,
      error: '账号已被封禁',
    });
    await my.getByRole('button', { name: '消息' }).click();
    // Only asks that the text is in the page, since the logout dialog opens over this layer.
    await expect(
      page.locator('[data-route="/msg"]').getByText('消息加载失败：账号已被封禁'),
    ).toBeAttached({
      timeout: 15_000,
    });
    // A count of one, not mere visibility, so a second dialog for the same answer would fail the
    // test.
    await expect(page.getByRole('alertdialog')).toHaveCount(1);
  });
});

test.describe('problem report', () => {
  test('"性能问题" sends the untrimmed text with bug_type 2; "关闭" returns to the tab; a refusal keeps the text', async ({
    page,
  }) => {
    const my = await profileTab(page);
    await my.getByRole('button', { name: '意见反馈' }).click();
    const report = page.locator('[data-route="/bugreport"]');
    await expect(report.getByRole('radio', { name: '功能异常' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(report.getByTestId('bug-report-counter')).toHaveText('0/500');
    await expect(report.getByRole('button', { name: '提交反馈' })).toBeDisabled();

    await report.getByRole('radio', { name: '性能问题' }).click();
    // The spaces around the word are deliberate: they must survive both the refusal and the
    // sending.
    await report.getByLabel('问题描述').fill(' 卡顿 ');
    await devService.setFault({ kind: 'code', path: '/bug_report', code: 0, error: '服务繁忙' });
    await report.getByRole('button', { name: '提交反馈' }).click();
    await expect(page.getByText('提交失败，服务繁忙')).toBeVisible();
    await expect(report.getByLabel('问题描述')).toHaveValue(' 卡顿 ');

    await devService.clearFaults();
    // The refused attempt was logged too; clearing leaves just the second one to compare below.
    await devService.post('log/clear', {});
    await report.getByRole('button', { name: '提交反馈' }).click();
    await expect(page.locator('[data-route="/success"]').getByText('提交成功')).toBeVisible();
    const sent = (await devService.log()).filter((entry) => entry.path === '/bug_report');
    // The message is the chosen category in brackets followed by the text as typed, so the leading
    // space stays after the bracket and the trailing one at the end. A single expected entry also
    // rules out a double send.
    expect(sent.map((entry) => entry.params)).toEqual([
      expect.objectContaining({ message: '【性能问题】 卡顿 ', bug_type: 2 }),
    ]);
    const params = sent[0]!.params as Record<string, unknown>;
    // Only the types of these two are checked, as their values depend on the device and the build.
    expect(typeof params.app_device).toBe('string');
    expect(typeof params.app_version).toBe('string');
    await page
      .locator('[data-route="/success"]')
      .getByRole('button', { name: '关闭' })
      .last()
      .click();
    await expect(my.getByText('常用功能')).toBeVisible();
    await expect(page.locator('[data-route="/bugreport"]')).toHaveCount(0);
  });
});

/** An ad whose link names the customer-service page, as a tap on it opens it. */
async function openCustomerAd(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // The app's own module, as the dev server serves it.
    const path = '/src/core/facade/KoService.ts';
    // The path goes through a variable, so TypeScript does not try to resolve it when compiling;
    // the cast supplies the one method needed.
    const { KoService } = (await import(path)) as {
      KoService: { openAd(target: string, options: { jumpType: number }): Promise<void> };
    };
    await KoService.openAd('/my/webcustomer', { jumpType: 9 });
  });
}

test.describe('web customer service', () => {
  test('signed out, an ad naming "/my/webcustomer" asks to sign in; after a code sign-in the site greets the user', async ({
    page,
  }) => {
    await startToHome(page);
    const app = new AppShell(page);
    await openCustomerAd(page);
    // A locator searches anew at each use, so this one also serves for the layer opened by the
    // second ad tap, after the sign-in has removed the first.
    const customer = app.layer('/my/webcustomer');
    await expect(customer.getByText('登录观看精彩直播内容')).toBeVisible({ timeout: 15_000 });
    await customer.getByRole('button', { name: '登录' }).click();
    await expect(app.layer('/login')).toHaveAttribute('data-phase', 'shown');
    await app.layer('/login').getByPlaceholder('请输入手机号').fill('13800000001');
    await app
      .layer('/login')
      .getByRole('button', { name: /获取验证码/ })
      .click();
    // The last entry of the routes is the page on top.
    await expect.poll(async () => (await app.routes()).at(-1)).toBe('/verifycode');
    await expect(app.layer('/verifycode')).toHaveAttribute('data-phase', 'shown');
    // The code is fetched from the service only now, after the request for it has led to this
    // page.
    await typeCode(page, await lastCode('13800000001'));
    // A sign-in lands on the home shell alone; the ad opens the page again.
    await expect.poll(async () => (await app.routes()).at(-1), { timeout: 15_000 }).toBe('/index');
    await openCustomerAd(page);
    const frame = customer.frameLocator('iframe[title="在线客服"]');
    const guid = await deviceGuid(page);
    // The site inside the frame shows the guid in full-width brackets, which proves that the app
    // handed the signed-in user over to it.
    await expect(frame.locator('#visitor')).toContainText(`（${guid}）`, { timeout: 15_000 });
    await expect(frame.locator('#visitor')).not.toContainText('未知用户');
  });
});
