/*
 * Drives the app's custom and loading dialogs through calls into the page, checking how they
 * close, what they return and how their sizes scale.
 */
import { expect, test } from './support/appShell';

test.describe('dialogs', () => {
  test('a custom dialog stays on a barrier tap and closes by its buttons only', async ({
    app,
    page,
  }) => {
    const id = await app.call<number>('showCustomDialog', { title: '提示', text: '确定删除吗？' });
    await expect(app.dialog().getByText('确定删除吗？')).toBeVisible();

    // The point 10 px from the barrier's corner lies away from the card, so the tap meets the
    // barrier and not a button.
    await page.locator('[data-barrier]').tap({ position: { x: 10, y: 10 } });
    await expect(app.dialog()).toBeVisible();
    // The dialog's result must still be open too: a visible card alone would not show that the
    // caller has had no answer.
    expect((await app.outcome(id)).status).toBe('pending');

    await app.dialog().getByRole('button', { name: '确定' }).tap();
    await expect(app.dialog()).toHaveCount(0);
    expect(await app.outcome(id)).toEqual({ status: 'resolved', value: 'confirmed' });
  });

  test('a loading dialog closed over a page leaves that page on top, also under a later page', async ({
    app,
  }) => {
    await app.push('/bugreport');
    const first = await app.call<number>('showLoading', '请稍候');
    await app.call('closeLoading', first);
    await expect(app.dialog()).toHaveCount(0);
    expect(await app.routes()).toEqual(['/', '/bugreport']);
    await expect(app.top()).toHaveAttribute('data-route', '/bugreport');
    await expect(app.top().getByRole('heading', { name: '意见反馈' })).toBeVisible();

    // The page is pushed above the loading dialog, so closing must remove that dialog by its id.
    // Popping the top route would take `/my/webcustomer` away instead.
    const second = await app.call<number>('showLoading', '请稍候');
    await app.push('/my/webcustomer');
    await app.call('closeLoading', second);
    expect(await app.routes()).toEqual(['/', '/bugreport', '/my/webcustomer']);
    await expect(app.top()).toHaveAttribute('data-route', '/my/webcustomer');
    await expect(app.top().getByRole('heading', { name: '我的客服' })).toBeVisible();
  });

  test('dp scales by the splash design width: 24 is 26 at 390 wide', async ({ app }) => {
    // The factor is 390 / 360, so 24 gives 26 and the title's 18 gives 19.5.
    expect(await app.call<number>('dp', 24)).toBeCloseTo(26, 6);
    await app.call('showCustomDialog', { title: '提示' });
    // The card's title is 18 design units.
    await expect(app.dialog().getByRole('heading', { name: '提示' })).toHaveCSS(
      'font-size',
      '19.5px',
    );
  });
});
