/*
 * Feeds the pager made-up visibility reports in place of real scrolling and checks which page
 * counts as shown, what `onPageChanged` last received and which pages are built. Each test gets a
 * fresh harness; `showPager` draws five pages and hands back the callback, and `report` then plays
 * the observer for one page.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderRoute, type RouteHarness } from '../../../testing/renderRoute';
import { VerticalPager } from './VerticalPager';

let app: RouteHarness<Record<never, never>>;
const keys = ['a', 'b', 'c', 'd', 'e'];

beforeEach(async () => {
  app = await renderRoute('/', undefined, { fakeTime: true });
});

async function showPager(onPageChanged = vi.fn()) {
  await app.show(
    <VerticalPager
      keys={keys}
      onPageChanged={onPageChanged}
      renderItem={(index) => <p data-testid="item">{keys[index]}</p>}
    />,
  );
  return onPageChanged;
}

const pager = () => screen.getByTestId('vertical-pager');
const shown = () => Number(pager().getAttribute('data-index'));
const built = () => screen.queryAllByTestId('item').map((item) => item.textContent);
/**
 * The pager observes the sentinel inside a page and not the page itself, so reports have to name
 * that element.
 */
const watched = (index: number) =>
  pager().querySelector(`[data-page-index="${index}"] > [data-pager-sentinel]`)!;

/** What the browser's observer reports for a page as it crosses 0 and one half. */
function report(index: number, fraction: number): void {
  act(() => app.memory.visibility.show(watched(index), fraction));
}

describe('the vertical pager', () => {
  it.each([
    // A slow drag: the page coming in is reported at exactly one half, and nothing after.
    [
      'slow drag down the list',
      [
        [1, 0.2],
        [1, 0.5],
        [0, 0.499],
      ],
      1,
    ],
    [
      'slow drag back',
      [
        [1, 0.5],
        [0, 0.499],
        [0, 0.5],
        [1, 0.499],
      ],
      0,
    ],
    ['a page that comes in past half', [[2, 0.8]], 2],
    ['a page in view but less than half', [[1, 0.49]], 0],
  ] as const)('%s: the page shown is the one in view', async (_, reports, index) => {
    const changed = await showPager();
    for (const [at, fraction] of reports) report(at, fraction);
    expect(shown()).toBe(index);
    // Page 0 is shown from the start without a call, so a case that never leaves it has no calls
    // and falls back to 0.
    expect(changed.mock.calls.at(-1)?.[0] ?? 0).toBe(index);
  });

  it('once the scrolling ends, the page it snapped to is shown', async () => {
    const changed = await showPager();
    // The pager ignores a scroll end while its height is 0, so a height is set by hand: round(1600
    // / 800) gives page 2.
    Object.defineProperty(pager(), 'clientHeight', { value: 800 });
    pager().scrollTop = 2 * 800;
    fireEvent(pager(), new Event('scrollend'));
    expect(shown()).toBe(2);
    expect(changed).toHaveBeenLastCalledWith(2);
  });

  it('builds the pages on screen and the shown one; a page that left the screen is dropped', async () => {
    await showPager();
    // Built before any report has arrived, because the shown page is drawn even when it is not
    // known to be on screen.
    expect(built()).toEqual(['a']);
    report(0, 1);
    // During the swipe both pages are there.
    report(1, 0.1);
    expect(built()).toEqual(['a', 'b']);
    report(1, 0.5);
    report(0, 0.4);
    // Page 1 is the shown one by now, yet the first stays built, since any fraction above 0 counts
    // as on screen.
    expect(built()).toEqual(['a', 'b']);
    // Settled on the second page: the first goes, and what it held with it.
    report(0, 0);
    expect(built()).toEqual(['b']);
    expect(shown()).toBe(1);
  });
});
