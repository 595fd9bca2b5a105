import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { resetClient } from '../../testing/resetClient';
import { KoCachedImage } from './KoCachedImage';
import { VisibilityLazyLoad } from './VisibilityLazyLoad';

let memory: MemoryPlatform;

beforeEach(() => {
  memory = resetClient();
  // No file arrives: the views stay on their loading faces.
  memory.http.handler = () => new Promise<Response>(() => undefined);
});

afterEach(cleanup);

const lazySlot = (
  <VisibilityLazyLoad placeholderHeight={120}>
    <p>条目</p>
  </VisibilityLazyLoad>
);

// The view, how to put it at a distance from the viewport, and the element that animates.
it.each<[string, ReactNode, (view: Element, distance: number) => void, string]>([
  [
    'the poster of a cover still loading',
    <KoCachedImage imageUrl="data/cover/waitings_2.f1d" placeholderType="largePoster" />,
    (view, distance) => memory.visibility.place(view, distance),
    '[data-placeholder-type]',
  ],
  [
    'the spinner of a slot not yet built',
    lazySlot,
    // Some of the slot in view, under the share that builds it.
    (view, distance) => memory.visibility.show(view, distance === 0 ? 0.005 : 0),
    '[role="progressbar"]',
  ],
])('%s animates only while some of it is on screen', async (_, element, put, animatedSelector) => {
  const { container } = render(<>{element}</>);
  const view = container.firstElementChild!;
  const paused = () =>
    container.querySelector(animatedSelector)!.closest('[data-offscreen]') !== null;
  await act(async () => {
    put(view, 900);
    await Promise.resolve();
  });
  expect(container.querySelector(animatedSelector)).not.toBeNull();
  expect(paused()).toBe(true);
  act(() => put(view, 0));
  expect(paused()).toBe(false);
  act(() => put(view, 400));
  expect(paused()).toBe(true);
});
