/*
 * Checks the lazy slot against an in-memory platform, where a test sets by hand what fraction of
 * the slot is in view. Each test mounts a slot, drives that fraction up or down, and reads the
 * resulting state from `data-lazy-state`.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { resetClient } from '../../testing/resetClient';
import { VisibilityLazyLoad } from './VisibilityLazyLoad';

let memory: MemoryPlatform;

// A new client for each test, so no observer or visibility left by one test reaches the next.
beforeEach(() => {
  memory = resetClient();
});

afterEach(cleanup);

function mount(props: { fadeIn?: boolean; visibleFraction?: number } = {}) {
  // `props` is spread last, so a test's own values win over these defaults.
  const { container, unmount } = render(
    <VisibilityLazyLoad placeholderHeight={120} fadeDuration={300} {...props}>
      <p>条目</p>
    </VisibilityLazyLoad>,
  );
  const slot = container.firstElementChild as HTMLElement;
  // The observer's callback sets React state; `act` flushes it, so the lines after a call see the
  // new DOM.
  const show = (fraction: number) => act(() => memory.visibility.show(slot, fraction));
  return { slot, show, unmount };
}

it('shows a spinner box until 1 % of the slot is seen, then builds the child and fades it in', () => {
  const { slot, show } = mount();
  expect(memory.visibility.thresholdsOf(slot)).toEqual([0.01]);
  expect(screen.getByRole('progressbar').parentElement!.style.height).toBe('120px');
  expect(screen.queryByText('条目')).toBeNull();

  // Just under the default share of 0.01 the slot stays idle; exactly 0.01 is enough, as the
  // comparison is inclusive.
  show(0.009);
  expect(slot.dataset.lazyState).toBe('idle');
  show(0.01);
  expect(slot.dataset.lazyState).toBe('loaded');
  expect(screen.queryByRole('progressbar')).toBeNull();
  const fade = screen.getByText('条目').parentElement!;
  expect([fade.className, fade.style.animationDuration]).toEqual([
    expect.stringMatching(/fadeIn/),
    '300ms',
  ]);
});

it('keeps the child built while scrolled out, and fades it in only the first time', () => {
  const { slot, show } = mount();
  show(0.5);
  const child = screen.getByText('条目');
  const fade = child.parentElement;

  show(0);
  expect(slot.dataset.lazyState).toBe('cached');
  expect(screen.getByText('条目')).toBe(child);
  show(0.2);
  expect(slot.dataset.lazyState).toBe('loaded');
  // The same elements: nothing was mounted again, so no fade runs again.
  expect(screen.getByText('条目')).toBe(child);
  // Checking identity rather than text proves that the fading wrapper was not mounted anew, which
  // would restart its CSS animation.
  expect(child.parentElement).toBe(fade);
});

it('shows the child at once without a fade, at the fraction it is given, and stops watching when gone', () => {
  const { slot, show, unmount } = mount({ fadeIn: false, visibleFraction: 0.5 });
  show(0.4);
  expect(slot.dataset.lazyState).toBe('idle');
  show(0.5);
  expect(screen.getByText('条目').parentElement!.className).toBe('');
  unmount();
  // Unmounting has to run the cleanup returned by `observe`, or the platform would go on watching
  // a removed element.
  expect(memory.visibility.isObserved(slot)).toBe(false);
});
