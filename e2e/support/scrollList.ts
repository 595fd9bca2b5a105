import { expect, type Locator } from '@playwright/test';

/**
 * Scrolls a list's scroller to its end until `done`: back a little, then down again, so each
 * round is a scroll towards the end even when the list already stood there.
 */
export async function scrollToEndUntil(
  scroller: Locator,
  done: () => Promise<boolean>,
): Promise<void> {
  await expect
    .poll(async () => {
      await scroller
        .evaluate(async (element) => {
          const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
          element.scrollTo(0, Math.max(0, element.scrollHeight - element.clientHeight - 200));
          await frame();
          await frame();
          element.scrollTo(0, element.scrollHeight);
          await frame();
          await frame();
        })
        .catch(() => undefined);
      return done();
    })
    .toBe(true);
}
