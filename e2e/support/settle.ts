import type { Locator, Page } from '@playwright/test';
import { expect } from './appShell';

/**
 * Waits until the entrances inside `scope` have come to rest. An entrance waits out its delay
 * unseen at its starting pose, then slides or fades into place: a box measured before then is
 * not where the element ends up. Endless animations (spinners, pulses) are not waited for.
 */
export async function settledEntrances(scope: Locator, timeout?: number): Promise<void> {
  await expect(scope.locator('[data-entrance="waiting"]')).toHaveCount(0, { timeout });
  await scope.evaluate((element) =>
    Promise.allSettled(
      element
        .getAnimations({ subtree: true })
        .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime))
        .map((animation) => animation.finished),
    ),
  );
}

/**
 * Waits for two of the page's animation frames: what was drawn before has had its effects run,
 * and the tasks it queued have run too. Under an installed `page.clock` it needs the clock
 * running, not paused.
 */
export function afterFrames(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
      }),
  );
}

interface PostCounter {
  __koPosts: Record<string, number>;
}

/**
 * From now on, counts each post the app's request layer is asked for, by path, at the moment it
 * is asked: a post counted here is one the app sent or is about to, whether or not it has reached
 * the service yet.
 */
export async function countPosts(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const load = (path: string) => import(path) as Promise<unknown>;
    const { NetHelper } = (await load('/src/core/network/NetHelper.ts')) as {
      NetHelper: { httpPost: (params: unknown, path: string, ...rest: unknown[]) => unknown };
    };
    const seen: Record<string, number> = {};
    (window as unknown as PostCounter).__koPosts = seen;
    const post = NetHelper.httpPost.bind(NetHelper);
    NetHelper.httpPost = (params, path, ...rest) => {
      seen[path] = (seen[path] ?? 0) + 1;
      return post(params, path, ...rest);
    };
  });
}

/** How many posts to `path` the request layer was asked for since `countPosts`. */
export function postsAsked(page: Page, path: string): Promise<number> {
  return page.evaluate((name) => (window as unknown as PostCounter).__koPosts[name] ?? 0, path);
}
