import type { CDPSession, Locator, Page } from '@playwright/test';
import { afterFrames } from './settle';

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function cdpOf(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

interface ScrollerBox {
  x: number;
  top: number;
  bottom: number;
  scrollTop: number;
  max: number;
}

const boxOf = (scroller: Locator): Promise<ScrollerBox> =>
  scroller.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return {
      x: box.left + box.width / 2,
      top: Math.max(0, box.top),
      bottom: Math.min(innerHeight, box.bottom),
      scrollTop: element.scrollTop,
      max: element.scrollHeight - element.clientHeight,
    };
  });

/**
 * A finger on the scroller dragging the list by `distance` pixels (positive: towards its end) in
 * steps of `step` pixels, a frame after each, then held still a moment before it lets go, so the
 * list does not fling. Gives how far the list moved.
 */
export async function fingerScroll(scroller: Locator, distance: number, step = 8): Promise<number> {
  const page = scroller.page();
  const cdp = await cdpOf(page);
  const box = await boxOf(scroller);
  const span = box.bottom - box.top;
  // One stroke stays inside the scroller's box; a long distance takes several.
  const stroke = Math.max(step, Math.min(Math.abs(distance), span * 0.7));
  const sign = Math.sign(distance);
  let left = Math.abs(distance);
  while (left > 0) {
    const length = Math.min(stroke, left);
    let y = sign > 0 ? box.top + span * 0.85 : box.top + span * 0.15;
    const x = Math.round(box.x);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y: Math.round(y) }],
    });
    for (let moved = 0; moved < length; moved += step) {
      y -= sign * Math.min(step, length - moved);
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: Math.round(y) }],
      });
      await afterFrames(page);
    }
    // Still for a moment: no speed is left to fling with.
    for (let i = 0; i < 3; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: Math.round(y) }],
      });
      await afterFrames(page);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    left -= length;
  }
  await afterFrames(page);
  return (await boxOf(scroller)).scrollTop - box.scrollTop;
}

/** Whether the scroller stands at its end. */
export async function atEnd(scroller: Locator): Promise<boolean> {
  const box = await boxOf(scroller);
  return box.scrollTop >= box.max - 1;
}

/** The built rows of a virtualised list in `scroller` (its `[data-index]`), each read by `read`. */
export async function builtRows<T>(
  scroller: Locator,
  read: (row: HTMLElement) => T,
): Promise<[number, T][]> {
  const indexes = await scroller
    .locator('[data-index]')
    .evaluateAll((rows) => rows.map((row) => Number((row as HTMLElement).dataset.index)));
  return Promise.all(
    indexes.map(
      async (index) =>
        [index, await scroller.locator(`[data-index="${index}"]`).evaluate(read)] as [number, T],
    ),
  );
}

/**
 * Every row of a virtualised list, in order, each read by `read` while it is built, as a finger
 * drags the list from where it stands to its end, half a screen a stroke.
 */
export async function readAllRows<T>(
  scroller: Locator,
  read: (row: HTMLElement) => T,
): Promise<T[]> {
  const seen = new Map<number, T>();
  for (let strokes = 0; strokes < 400; strokes++) {
    for (const [index, value] of await builtRows(scroller, read)) {
      if (!seen.has(index)) seen.set(index, value);
    }
    if (await atEnd(scroller)) break;
    const box = await boxOf(scroller);
    await fingerScroll(scroller, (box.bottom - box.top) / 2, 24);
  }
  const indexes = [...seen.keys()].sort((a, b) => a - b);
  if (indexes.some((index, i) => index !== i)) {
    throw new Error(`rows missed on the way: ${indexes.join(',')}`);
  }
  return indexes.map((index) => seen.get(index)!);
}

/** Drags the list until the row at `index` is built and wholly in view, or stands as near. */
export async function dragToRow(scroller: Locator, index: number): Promise<Locator> {
  const row = scroller.locator(`[data-index="${index}"]`);
  for (let strokes = 0; strokes < 200; strokes++) {
    const built = (await builtRows(scroller, () => 0)).map(([i]) => i);
    const box = await boxOf(scroller);
    if (built.includes(index)) {
      const place = await row.evaluate((element) => {
        const rect = element.getBoundingClientRect();
        return { top: rect.top, bottom: rect.bottom };
      });
      if (place.top >= box.top && place.bottom <= box.bottom) return row;
      const by =
        place.top < box.top
          ? place.top - box.top
          : Math.min(place.top - box.top, place.bottom - box.bottom);
      if (Math.abs(await fingerScroll(scroller, by, 12)) < 1) return row;
      continue;
    }
    const towardsEnd = built.length === 0 || Math.max(...built) < index;
    const span = box.bottom - box.top;
    if (Math.abs(await fingerScroll(scroller, (towardsEnd ? 1 : -1) * span * 0.6, 24)) < 1) {
      throw new Error(`row ${index} is out of reach`);
    }
  }
  throw new Error(`row ${index} never came into view`);
}
