/*
 * Checks which pages `useTabPager` lets a page view build, and when. The tests feed positions and
 * the final stop straight into the tab controller instead of scrolling an element, and the mounted
 * pages record themselves in a list.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { CustomPageView } from './CustomPageView';
import { LongVideoTabController } from './LongVideoTabController';
import { useTabPager } from './useTabPager';

afterEach(cleanup);

/** The pages a tab pager made, in the order they were made. */
function renderPager(tab: LongVideoTabController): number[] {
  const made: number[] = [];
  function Page({ index }: { readonly index: number }) {
    // Runs once per mount for a fixed index, so a page dropped and built again would appear twice
    // in `made`.
    useEffect(() => void made.push(index), [index]);
    return <p>页 {index}</p>;
  }
  function Pages() {
    const { pager, wrapper, built } = useTabPager(tab);
    const [pages] = useState(() => Array.from({ length: tab.length }, (_, i) => i));
    return (
      <div ref={wrapper}>
        <CustomPageView
          controller={pager}
          pages={pages.map((i) => (built.has(i) ? <Page key={i} index={i} /> : null))}
        />
      </div>
    );
  }
  render(<Pages />);
  return made;
}

describe('the tab pager', () => {
  it('a tap on a far tab makes the tapped page only, not the pages the move passes', () => {
    const tab = new LongVideoTabController(8, 1);
    const made = renderPager(tab);
    act(() => tab.animateTo(6));
    // These round to 2, 3, 3, 5, 6 and 6; while the tab's index is changing none is built, so 2, 3
    // and 5 must be missing.
    for (const page of [1.5, 2.5, 3.4, 4.6, 5.5, 6]) act(() => tab._onScroll(page));
    act(() => tab._onSettled());
    expect(tab.index).toBe(6);
    expect(made).toEqual([1, 6]);
  });

  it('a swipe makes the page it brings near, and one made stays', () => {
    const tab = new LongVideoTabController(4, 1);
    const made = renderPager(tab);
    for (const page of [1.2, 1.6, 2]) act(() => tab._onScroll(page));
    act(() => tab._onSettled());
    // 1.5 rounds to 2 and 1 is the first page, both built already, so the way back adds nothing.
    for (const page of [1.5, 1]) act(() => tab._onScroll(page));
    act(() => tab._onSettled());
    expect([tab.index, made]).toEqual([1, [1, 2]]);
  });
});
