/*
 * Drives the app's page stack in a real browser and checks how pages enter and leave, what a
 * covered page keeps, how a push settles and what the console logs. Tests push and pop through the
 * AppShell driver, then read the result from layer attributes such as `data-phase`, from computed
 * styles and from `routes()`, which lists the stack from the bottom up. Two tests build their own
 * AppShell instead of taking the `app` fixture, because they have to act before the app opens.
 */
import { AppShell, expect, test } from './support/appShell';

test.describe('the navigator', () => {
  test.afterEach(({ pageErrors }) => {
    expect(pageErrors).toEqual([]);
  });

  test('"/login" slides up in 200 ms, "/search" fades in 100 ms, others slide in from the right', async ({
    page,
  }) => {
    // Installed before `open()`, so the timers the app sets while starting already belong to the
    // fake clock.
    await page.clock.install();
    const app = new AppShell(page);
    await app.open();
    // From here time moves only as the test moves it.
    await page.clock.pauseAt(Date.now() + 10_000);

    const cases = [
      {
        name: '/login',
        ms: 200,
        easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
        from: { transform: 'translateY(100%)' },
      },
      { name: '/search', ms: 100, easing: 'linear', from: { opacity: '0' } },
      {
        name: '/relogin',
        ms: 300,
        easing: 'cubic-bezier(0.35, 0.91, 0.33, 0.97)',
        from: { transform: 'translateX(100%)' },
      },
    ];
    for (const { name, ms, easing, from } of cases) {
      await app.push(name, { keyword: 'k' });
      const layer = app.layer(name);
      // With the clock paused the layer stays in this phase, however long the reads below take.
      await expect(layer).toHaveAttribute('data-phase', 'entering');
      const [opening] = await app.animations(layer);
      expect(opening).toMatchObject({ duration: ms, easing, direction: 'normal' });
      expect(opening!.keyframes[0]).toMatchObject(from);

      // Stopping one millisecond short pins the duration exactly: for "/login" the layer is still
      // entering after 199 ms and shown after 200.
      await page.clock.runFor(ms - 1);
      await expect(layer).toHaveAttribute('data-phase', 'entering');
      await page.clock.runFor(1);
      await expect(layer).toHaveAttribute('data-phase', 'shown');

      await app.pop();
      await expect(layer).toHaveAttribute('data-phase', 'exiting');
      const [closing] = await app.animations(layer);
      // Closing plays the opening animation backwards, so the same `ms` must pass before the layer
      // leaves the DOM.
      expect(closing).toMatchObject({ direction: 'reverse' });
      await page.clock.runFor(ms);
      await expect(layer).toHaveCount(0);
    }
    // "/search" takes no arguments, whatever the caller gives: it opens on an empty field.
    await app.push('/search', { keyword: 'k' });
    await expect(app.layer('/search').getByLabel('搜索关键词')).toHaveValue('');
    await expect(app.layer('/search').getByRole('tab', { name: '明星榜' })).toBeVisible();
  });

  test('the browser back button closes the top page, and leaves a loading dialog open', async ({
    app,
    page,
  }) => {
    await app.push('/bugreport');
    await expect(app.top()).toHaveAttribute('data-route', '/bugreport');
    await expect(app.top().getByRole('heading', { name: '意见反馈' })).toBeVisible();
    await page.goBack();
    // Polled, because the app may handle the history event only after `goBack()` has returned.
    await expect.poll(() => app.routes()).toEqual(['/']);
    await expect(app.layer('/bugreport')).toHaveCount(0);

    await app.push('/my/webcustomer');
    const loading = await app.call<number>('showLoading', '加载中...');
    await expect(app.dialog().getByText('加载中...')).toBeVisible();
    await page.goBack();
    await page.goBack();
    await expect(app.dialog().getByText('加载中...')).toBeVisible();
    // The `null` on top is the loading dialog, an entry without a route name. Both back presses
    // left it and the page below in place.
    expect(await app.routes()).toEqual(['/', '/my/webcustomer', null]);

    await app.call('closeLoading', loading);
    // One press now closes the page and stops at the root, so the two refused presses were neither
    // saved up nor taken out of the history.
    await page.goBack();
    await expect.poll(() => app.routes()).toEqual(['/']);
  });

  test('a page that closes with a value settles the push with it', async ({ app }) => {
    // The call returns an id while the page is still open; `outcome(id)` later tells how that push
    // settled.
    const id = await app.call<number>('pushProbe');
    await app.top().getByLabel('返回值').fill('picked-7');
    await app.top().getByRole('button', { name: '带值返回' }).click();
    await expect.poll(() => app.outcome(id)).toEqual({ status: 'resolved', value: 'picked-7' });
    expect(await app.routes()).toEqual(['/']);
  });

  test('a page below keeps its scroll position and state while covered, and hears of it', async ({
    app,
    page,
  }) => {
    await app.call('pushProbe');
    const probe = app.layer('/__dev/probe');
    await probe.getByRole('button', { name: '计数 0' }).click();
    // The first click renamed the button, so finding "计数 1" also proves that the count went up.
    await probe.getByRole('button', { name: '计数 1' }).click();
    await probe.evaluate((element) => (element.scrollTop = 600));

    await app.push('/bugreport');
    // Going back before the page is really hidden would test nothing about being covered.
    await expect(probe).toHaveCSS('visibility', 'hidden');
    await page.goBack();
    await expect(probe).toHaveAttribute('data-current', 'true');
    await expect(probe).toHaveCSS('visibility', 'visible');
    expect(await probe.evaluate((element) => element.scrollTop)).toBe(600);
    await expect(probe.getByRole('button', { name: '计数 2' })).toBeVisible();
    // The exact text also rules out a repeated or misordered event.
    await expect(probe.getByTestId('route-events')).toHaveText('covered,uncovered');
  });

  test('a covered page leaves its contents out of rendering until it shows again', async ({
    app,
    page,
  }) => {
    await app.call('pushProbe');
    const probe = app.layer('/__dev/probe');
    // Found by tag: a hidden button has no role to find it by.
    const button = probe.locator('button').first();
    // `checkVisibility()` without options looks at display and content-visibility only.
    const rendered = () => button.evaluate((element) => element.checkVisibility());
    expect(await rendered()).toBe(true);

    await app.push('/bugreport');
    await expect(probe).toHaveCSS('visibility', 'hidden');
    // `visibility: hidden` alone would still give true here, so false means the contents are not
    // rendered at all.
    expect(await rendered()).toBe(false);
    await page.goBack();
    await expect(probe).toHaveAttribute('data-current', 'true');
    expect(await rendered()).toBe(true);
  });

  test('the console shows a line for every push and pop', async ({ page }) => {
    const lines: string[] = [];
    // Attached before `open()`, since the first expected line is logged while the app starts.
    page.on('console', (message) => {
      if (message.text().startsWith('[ROUTE]')) lines.push(message.text());
    });
    const app = new AppShell(page);
    await app.open();
    await app.push('/login');
    await app.pop();
    await expect
      .poll(() => lines)
      .toEqual([
        '[ROUTE] push / (from null)',
        '[ROUTE] push /login (from /)',
        '[ROUTE] pop /login (back to /)',
      ]);
  });

  test('pushing an unknown route name rejects and changes nothing on screen', async ({
    app,
    page,
  }) => {
    await app.push('/my/webcustomer');
    // A screenshot taken during the entering animation could never match the later one.
    await expect(app.layer('/my/webcustomer')).toHaveAttribute('data-phase', 'shown');
    const before = await page.screenshot();

    const id = await app.push('/no/such/page', { x: 1 });
    await expect
      .poll(() => app.outcome(id))
      .toMatchObject({
        status: 'rejected',
        error: 'RouteNotFoundError: No route named "/no/such/page"',
      });
    expect(await app.routes()).toEqual(['/', '/my/webcustomer']);
    // Counts mounted layers, so one left behind invisibly by the failed push would show up here.
    await expect(page.locator('[data-phase]')).toHaveCount(2);
    expect(await page.screenshot()).toEqual(before);
  });
});
