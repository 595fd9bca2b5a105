import { expect, test } from './support/appShell';

const builtPageHeadings: Record<string, string> = { '/': '星舟', '/success': '成功' };

test('every route name of the table opens a page', async ({ app, pageErrors }) => {
  test.setTimeout(120_000);
  const names = await app.call<string[]>('routeNames');
  expect(names).toHaveLength(88);
  for (const name of names) {
    await app.push(name);
    // Pages not built yet show their route name; the built ones their own title.
    const heading = builtPageHeadings[name] ?? name;
    await expect(app.top().getByRole('heading', { name: heading, exact: true })).toBeVisible();
    await app.pop();
  }
  expect(await app.routes()).toEqual(['/']);
  expect(pageErrors).toEqual([]);
});
