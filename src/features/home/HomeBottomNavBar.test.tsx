/*
 * Renders the bar on its own with plain default props and checks both sides of it: what it shows
 * for a badge count, theme, tab or mode, and which index a tap hands back. A test passes just the
 * props it varies; `renderBar` draws the bar and returns the `onTap` mock, and `icons` reads the
 * drawn items back from the page.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HomeBottomNavBar, type HomeBottomNavBarProps } from './HomeBottomNavBar';

afterEach(() => cleanup());

function renderBar(props: Partial<HomeBottomNavBarProps> = {}) {
  const onTap = vi.fn();
  render(
    <HomeBottomNavBar
      currentIndex={0}
      isShortVideoTab={false}
      dark={false}
      backgroundColor="#F7F9F8"
      badgeCount={0}
      reduced={false}
      onTap={onTap}
      {...props}
    />,
  );
  return onTap;
}

/** Each item's label and the file name of its icon. */
function icons(): [string, string][] {
  return screen.getAllByRole('button').map((item) => {
    const src = item.querySelector('img')!.getAttribute('src')!;
    // The label is the item's last child, so the tag and the badge, which sit in the icon's span,
    // stay out of it.
    return [item.lastChild!.textContent!, src.slice(src.lastIndexOf('/') + 1)];
  });
}

describe('HomeBottomNavBar', () => {
  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('a badge count of %i shows %s on 我的', (count, text) => {
    renderBar({ badgeCount: count });
    // With no badge the optional chain gives undefined, turned into null here to match the row for
    // a count of 0.
    expect(screen.queryByTestId('nav-badge')?.textContent ?? null).toBe(text);
    if (text) expect(within(screen.getByRole('button', { name: /我的/ })).getByText(text));
  });

  it('tags 游戏 with 送VIP', () => {
    renderBar();
    expect(within(screen.getByRole('button', { name: /游戏/ })).getByText('送VIP')).toBeTruthy();
  });

  it.each([
    ['light theme', { currentIndex: 0 }, ['tab_ic_home_sel.svg', 'tab_ic_iv.svg']],
    ['dark theme', { currentIndex: 0, dark: true }, ['tab_ic_home_sel.svg', 'tab_ic_iv_dark.svg']],
    [
      'short-video tab, light theme',
      { currentIndex: 1, isShortVideoTab: true },
      ['tab_ic_home_dark.svg', 'tab_ic_iv_sel.svg'],
    ],
  ])('icons in the %s', (_, props, firstTwo) => {
    renderBar(props);
    expect(
      icons()
        .slice(0, 2)
        .map(([, file]) => file),
    ).toEqual(firstTwo);
  });

  it('the reduced bar has four items that keep their tab indices', () => {
    const onTap = renderBar({ reduced: true, currentIndex: 2 });
    expect(icons().map(([label]) => label)).toEqual(['长视频', '短视频', '社区', '我的']);
    // Tab 2 is not offered here: no item is selected.
    expect(screen.queryByRole('button', { current: 'page' })).toBeNull();
    for (const label of ['社区', '我的']) {
      fireEvent.click(screen.getByRole('button', { name: new RegExp(label) }));
    }
    // The taps report tab indices 4 and 5, not 2 and 3, the places these items hold in the shorter
    // bar.
    expect(onTap.mock.calls).toEqual([[4], [5]]);
  });
});
