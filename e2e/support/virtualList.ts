import type { Locator } from '@playwright/test';
import { afterFrames } from './settle';
import { cdpOf, nextFrame } from './touch';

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
 * list does not fling. It never drags past either end (a pull there would refresh the list).
 * Gives how far the list moved.
 */
export async function fingerScroll(scroller: Locator, distance: number, step = 8): Promise<number> {
  const page = scroller.page();
  const cdp = await cdpOf(page);
  const box = await boxOf(scroller);
  const span = box.bottom - box.top;
  const sign = Math.sign(distance);
  // Chrome keeps the first few pixels of a touch to tell a tap from a drag.
  const slop = 16;
  let left = Math.min(Math.abs(distance), sign > 0 ? box.max - box.scrollTop : box.scrollTop);
  let before = box.scrollTop;
  while (left >= 1) {
    const length = Math.min(span * 0.6, left);
    let y = sign > 0 ? box.top + span * 0.8 : box.top + span * 0.2;
    const x = Math.round(box.x);
    const touch = (type: 'touchStart' | 'touchMove') =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y: Math.round(y) }] });
    await touch('touchStart');
    y -= sign * slop;
    await touch('touchMove');
    for (let moved = 0; moved < length; moved += step) {
      y -= sign * Math.min(step, length - moved);
      await touch('touchMove');
      await nextFrame(page);
    }
    // Still for a moment: no speed is left to fling with.
    for (let i = 0; i < 3; i++) {
      await touch('touchMove');
      await nextFrame(page);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const now = await boxOf(scroller);
    left = Math.min(
      Math.abs(distance) - Math.abs(now.scrollTop - box.scrollTop),
      sign > 0 ? now.max - now.scrollTop : now.scrollTop,
    );
    // A stroke that moved nothing: the list is held (or a fling still runs); stop.
    if (Math.abs(now.scrollTop - before) < 1) break;
    before = now.scrollTop;
  }
  await afterFrames(page);
  return (await boxOf(scroller)).scrollTop - box.scrollTop;
}

/** Whether the scroller stands at its end. */
export async function atEnd(scroller: Locator): Promise<boolean> {
  const box = await boxOf(scroller);
  return box.scrollTop >= box.max - 1;
}

/**
 * The built rows of a virtualised list in `scroller` (its `[data-index]`), each read by `read`
 * (run in the page, given `arg`).
 */
export async function builtRows<T>(
  scroller: Locator,
  read: (row: HTMLElement, arg: string) => T,
  arg = '',
): Promise<[number, T][]> {
  const indexes = await scroller
    .locator('[data-index]')
    .evaluateAll((rows) => rows.map((row) => Number((row as HTMLElement).dataset.index)));
  return Promise.all(
    indexes.map(
      async (index) =>
        [index, await scroller.locator(`[data-index="${index}"]`).evaluate(read, arg)] as [
          number,
          T,
        ],
    ),
  );
}

/**
 * Every row of a virtualised list, in order, each read by `read` while it is built, as a finger
 * drags the list from its top to its end, half a screen a stroke; or its first `count` rows.
 */
export async function readAllRows<T>(
  scroller: Locator,
  read: (row: HTMLElement, arg: string) => T,
  count = Infinity,
  arg = '',
): Promise<T[]> {
  const seen = new Map<number, T>();
  for (let strokes = 0; strokes < 400; strokes++) {
    for (const [index, value] of await builtRows(scroller, read, arg)) {
      if (!seen.has(index) && index < count) seen.set(index, value);
    }
    if (seen.size >= count || (await atEnd(scroller))) break;
    const box = await boxOf(scroller);
    await fingerScroll(scroller, (box.bottom - box.top) / 2, 40);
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
      if (Math.abs(await fingerScroll(scroller, by, 16)) < 1) return row;
      continue;
    }
    const towardsEnd = built.length === 0 || Math.max(...built) < index;
    const span = box.bottom - box.top;
    if (Math.abs(await fingerScroll(scroller, (towardsEnd ? 1 : -1) * span * 0.6, 40)) < 1) {
      throw new Error(`row ${index} is out of reach`);
    }
  }
  throw new Error(`row ${index} never came into view`);
}

/**
 * From now on, at every size change of a built row, notes each pair of neighbouring rows with a
 * gap or an overlap between them. Made after the list's own observer, it is told of each change
 * after the list: what it sees is what that frame draws. Gives the checks made and the faults.
 */
export async function watchRowGaps(
  scroller: Locator,
): Promise<() => Promise<{ checks: number; found: string[] }>> {
  await scroller.evaluate((element) => {
    const result = { checks: 0, found: [] as string[] };
    (element as unknown as { __koGaps: typeof result }).__koGaps = result;
    const sizes = new ResizeObserver(() => {
      result.checks += 1;
      const rows = [...element.querySelectorAll<HTMLElement>('[data-index]')].sort(
        (a, b) => Number(a.dataset.index) - Number(b.dataset.index),
      );
      for (let i = 1; i < rows.length; i++) {
        const above = rows[i - 1]!;
        const row = rows[i]!;
        if (Number(row.dataset.index) !== Number(above.dataset.index) + 1) continue;
        const gap = row.getBoundingClientRect().top - above.getBoundingClientRect().bottom;
        if (Math.abs(gap) > 1) result.found.push(`${row.dataset.index}: ${Math.round(gap)}px`);
      }
    });
    const watch = () => {
      for (const row of element.querySelectorAll('[data-index]')) sizes.observe(row);
    };
    new MutationObserver(watch).observe(element, { subtree: true, childList: true });
    watch();
  });
  return () =>
    scroller.evaluate(
      (element) =>
        (element as unknown as { __koGaps: { checks: number; found: string[] } }).__koGaps,
    );
}
