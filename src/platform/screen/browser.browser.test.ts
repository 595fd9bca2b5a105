/*
 * Runs the shared screen contract against the window-backed metrics in a real browser, then checks
 * how often they measure the page. Both parts change the viewport and wait for the window's own
 * resize event, because the remembered size is dropped only when that event arrives.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { BrowserScreenMetrics } from './browser';
import { screenContract } from './contract';

screenContract('browser', () => ({
  screen: new BrowserScreenMetrics(),
  // Each call has to change the size really: without a change no resize event comes and the wait
  // does not end.
  resize: async (width, height) => {
    // Listening starts before the viewport changes, so an event fired during that call is not
    // missed.
    const resized = new Promise<void>((resolve) => {
      addEventListener('resize', () => resolve(), { once: true });
    });
    await page.viewport(width, height);
    await resized;
  },
}));

describe('browser screen', () => {
  const root = document.documentElement;
  afterEach(() => {
    // Deleting the root's own property uncovers the prototype's getter again for the next test.
    delete (root as { clientWidth?: number }).clientWidth;
  });

  const resizeTo = async (width: number, height: number) => {
    const resized = new Promise<void>((resolve) => {
      addEventListener('resize', () => resolve(), { once: true });
    });
    await page.viewport(width, height);
    await resized;
  };

  it('reads the layout once per size: a render that asks again lays nothing out', async () => {
    const own = Object.getOwnPropertyDescriptor(Element.prototype, 'clientWidth')!;
    let reads = 0;
    // An own property on the root hides the prototype's getter and counts each read; it is
    // configurable so that it can be deleted afterwards.
    Object.defineProperty(root, 'clientWidth', {
      configurable: true,
      get(this: Element) {
        reads += 1;
        return own.get!.call(this) as number;
      },
    });
    const screen = new BrowserScreenMetrics();
    const first = screen.width;
    expect([screen.width, screen.width]).toEqual([first, first]);
    expect(reads).toBe(1);
    await resizeTo(first + 20, 700);
    expect([screen.width, screen.width]).toEqual([first + 20, first + 20]);
    expect(reads).toBe(2);
  });
});
