import type { Locator } from '@playwright/test';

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
