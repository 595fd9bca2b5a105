import type { Locator } from '@playwright/test';

/**
 * Gives the first line-clamped text inside `container` a long title without spaces and tells
 * whether it stays within its width and is clamped (which is where the ellipsis shows).
 */
export function longTitleFit(
  container: Locator,
): Promise<{ inWidth: boolean; clamped: boolean } | null> {
  return container.evaluate((root) => {
    const title = [...root.querySelectorAll<HTMLElement>('*')].find(
      (element) => getComputedStyle(element).webkitLineClamp !== 'none',
    );
    if (!title) return null;
    title.textContent = 'Episode_' + 'X'.repeat(300);
    return {
      inWidth: title.scrollWidth <= title.clientWidth,
      clamped: title.scrollHeight > title.clientHeight,
    };
  });
}
