import type { CDPSession, Locator, Page } from '@playwright/test';

export const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/** The page's one DevTools session, for input as the browser takes it from a screen. */
export function cdpOf(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/**
 * A finger on the element at its top, pulling down by `distance` in steps of `step` pixels, a
 * frame after each, held a moment, then lifted: the pull of a list standing at its top.
 */
export async function fingerPull(element: Locator, distance: number, step = 6): Promise<void> {
  const page = element.page();
  const cdp = await cdpOf(page);
  const box = await element.evaluate((node) => {
    const rect = node.getBoundingClientRect();
    return { x: rect.left + rect.width / 2, y: Math.max(0, rect.top) + 40 };
  });
  const x = Math.round(box.x);
  let y = box.y;
  const touch = (type: 'touchStart' | 'touchMove') =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y: Math.round(y) }] });
  await touch('touchStart');
  for (let moved = 0; moved < distance; moved += step) {
    y += Math.min(step, distance - moved);
    await touch('touchMove');
    await nextFrame(page);
  }
  await nextFrame(page);
  await nextFrame(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * A finger drag down on the element from `from` through each of `through` (client y), then the
 * release, a couple of frames later so the page has drawn the pull it reads.
 */
export function pullDown(element: Locator, from: number, through: number[]): Promise<void> {
  return element.evaluate(
    async (target, [start, moves]) => {
      const touch = (y: number) => new Touch({ identifier: 1, target, clientX: 100, clientY: y });
      const send = (type: string, touches: Touch[]) =>
        target.dispatchEvent(
          new TouchEvent(type, {
            touches,
            changedTouches: touches,
            bubbles: true,
            cancelable: true,
          }),
        );
      send('touchstart', [touch(start)]);
      for (const y of moves) send('touchmove', [touch(y)]);
      await new Promise((resolve) => requestAnimationFrame(resolve));
      await new Promise((resolve) => requestAnimationFrame(resolve));
      send('touchend', []);
    },
    [from, through] as const,
  );
}

/**
 * A finger across the middle of the element, `distance` pixels to the left (negative: to the
 * right) in steps of `step`, a frame after each, then lifted: a swipe between pages.
 */
export async function fingerSwipe(element: Locator, distance: number, step = 8): Promise<void> {
  const page = element.page();
  const cdp = await cdpOf(page);
  // From near the edge the finger moves away from, so the whole stroke stays on the element.
  const box = await element.evaluate((node, leftward) => {
    const rect = node.getBoundingClientRect();
    return { x: rect.left + rect.width * (leftward ? 0.85 : 0.15), y: rect.top + rect.height / 2 };
  }, distance > 0);
  let x = box.x;
  const y = Math.round(box.y);
  const touch = (type: 'touchStart' | 'touchMove') =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x: Math.round(x), y }] });
  await touch('touchStart');
  for (let moved = 0; moved < Math.abs(distance); moved += step) {
    x -= Math.sign(distance) * Math.min(step, Math.abs(distance) - moved);
    await touch('touchMove');
    await nextFrame(page);
  }
  await nextFrame(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
