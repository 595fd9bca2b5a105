/*
 * Tests the animated wrappers by the attributes, classes and inline styles they put on the DOM,
 * since no CSS animation plays in the test environment. Delays run on fake timers that the tests
 * move forward by hand, so an exact millisecond can be checked from both sides. The entrances are
 * followed through their `data-entrance` value, the tap wrapper through pointer events, and the
 * looping views through the values handed to their animation.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimatedListItem } from './AnimatedListItem';
import { BounceWidget } from './BounceWidget';
import { FadeInWidget } from './FadeInWidget';
import { ScaleInWidget } from './ScaleInWidget';
import { skeletonStops } from './SkeletonLoader';
import { SlideInWidget } from './SlideInWidget';
import { TapScaleWidget } from './TapScaleWidget';

beforeEach(() => {
  // Must come before a render, so that the delay timers the wrappers set are the fake ones.
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounts while the fake timers are still in place, so timers cleared on unmount are cleared in
  // the clock that holds them.
  cleanup();
  vi.useRealTimers();
});

/**
 * The text may sit in an inner element, so this climbs to the nearest one that carries the
 * entrance state. It is of use only where such an element exists; a wrapper with `animate` off has
 * none.
 */
const entrance = (text: string) => screen.getByText(text).closest('[data-entrance]')!;
/**
 * Timers that fire set React state, so time moves inside `act`. `void` drops the return value,
 * which keeps the callback synchronous in `act`'s eyes.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('entrances', () => {
  it('a fade with no delay runs from the first frame; one of 600 ms waits hidden, then runs 300 ms', () => {
    render(
      <>
        <FadeInWidget>at once</FadeInWidget>
        <FadeInWidget delay={600}>later</FadeInWidget>
      </>,
    );
    expect(entrance('at once').getAttribute('data-entrance')).toBe('running');
    expect(entrance('later').getAttribute('data-entrance')).toBe('waiting');
    expect(entrance('later').className).toMatch(/hidden/);
    // One millisecond short of the delay, then the last one: together they pin the start at
    // exactly 600 ms.
    advance(599);
    expect(entrance('later').getAttribute('data-entrance')).toBe('waiting');
    advance(1);
    const later = entrance('later') as HTMLElement;
    expect([later.className, later.style.animationDuration]).toEqual([
      expect.stringMatching(/fadeIn/),
      '300ms',
    ]);
  });

  it('runs once: new settings on a rebuild neither restart nor change it', () => {
    const { rerender } = render(<ScaleInWidget delay={100}>s</ScaleInWidget>);
    advance(100);
    const inner = screen.getByText<HTMLElement>('s');
    expect(inner.style.getPropertyValue('--from-scale')).toBe('0.8');
    // All three settings change after the start. A wrapper that read them again would go back to
    // waiting for 500 ms, or show 0.1 and 900ms in place of the first values.
    rerender(
      <ScaleInWidget delay={500} beginScale={0.1} duration={900}>
        s
      </ScaleInWidget>,
    );
    expect(entrance('s').getAttribute('data-entrance')).toBe('running');
    expect(screen.getByText<HTMLElement>('s').style.getPropertyValue('--from-scale')).toBe('0.8');
    expect((entrance('s') as HTMLElement).style.animationDuration).toBe('300ms');
  });

  it('a slide from the bottom removed before its delay never starts and raises nothing', () => {
    // React reports its problems through `console.error`; the spy records such calls, and keeps
    // them out of the test's output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { unmount } = render(
      <SlideInWidget.fromBottom delay={200}>gone</SlideInWidget.fromBottom>,
    );
    const inner = screen.getByText<HTMLElement>('gone');
    // While waiting, the child already stands at its starting offset, 20 % of its own height below
    // its place.
    expect(inner.style.transform).toBe('translate(0%, 20%)');
    unmount();
    advance(1000);
    // No timer may be left after the unmount, so the delay was cancelled and did not merely fire
    // unnoticed.
    expect(vi.getTimerCount()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('a list item at index 10 with 60 ms per item starts 600 ms in, rising from 20 % below', () => {
    render(
      <AnimatedListItem index={10} itemDelay={60}>
        item
      </AnimatedListItem>,
    );
    // The delay is index times delay per item, 10 × 60 = 600 ms, so at 599 the item still waits.
    advance(599);
    expect(entrance('item').getAttribute('data-entrance')).toBe('waiting');
    advance(1);
    expect(entrance('item').getAttribute('data-entrance')).toBe('running');
    expect(screen.getByText<HTMLElement>('item').style.getPropertyValue('--from-y')).toBe('20%');
  });

  it('without animate shows the child as it is', () => {
    render(<FadeInWidget animate={false}>plain</FadeInWidget>);
    expect(screen.getByText('plain').closest('[data-entrance]')).toBeNull();
  });
});

describe('TapScaleWidget', () => {
  it('shrinks while pressed and calls onTap on a tap', () => {
    const onTap = vi.fn();
    render(<TapScaleWidget onTap={onTap}>tap</TapScaleWidget>);
    const button = screen.getByRole('button');
    fireEvent.pointerDown(button);
    expect(button.style.transform).toBe('scale(0.95)');
    expect(button.style.transitionDuration).toBe('100ms');
    fireEvent.pointerUp(button);
    // `fireEvent` sends single events, so the click that a browser adds after a press and release
    // has to be sent by hand.
    fireEvent.click(button);
    expect(button.style.transform).toBe('none');
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('pressed and dragged off the child springs back without a tap', () => {
    const onTap = vi.fn();
    render(<TapScaleWidget onTap={onTap}>tap</TapScaleWidget>);
    const button = screen.getByRole('button');
    // jsdom does no layout and reports empty boxes, so the button is given one of 50 by 20. The
    // move to x = 80 then falls outside it, while the press at x = 10 was inside.
    button.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 50, height: 20 });
    fireEvent.pointerDown(button, { clientX: 10, clientY: 10 });
    fireEvent.pointerMove(button, { clientX: 80, clientY: 10 });
    expect(button.style.transform).toBe('none');
    fireEvent.pointerUp(button, { clientX: 80, clientY: 10 });
    // A click still arrives after the drag, and the wrapper has to ignore it because the press had
    // left the child.
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('looping views', () => {
  it('a bounce rises by its height and back, for ever', () => {
    render(<BounceWidget height={5}>b</BounceWidget>);
    const box = screen.getByText<HTMLElement>('b');
    // Negative because y grows downwards in CSS, so a rise of 5 is -5px.
    expect(box.style.getPropertyValue('--bounce-height')).toBe('-5px');
    expect(box.style.animationDuration).toBe('2000ms');
  });

  // The stops are v - 0.3, v and v + 0.3, held within 0 to 1. At 0 the first would be -0.3 and
  // becomes 0; at 0.9 the last would be 1.2 and becomes 1.
  it.each([
    [0, [0, 0, 0.3]],
    [0.5, [0.2, 0.5, 0.8]],
    [0.9, [0.6, 0.9, 1]],
  ])('the skeleton band at %f has stops %j', (v, stops) => {
    // Compared to ten decimals, as sums such as 0.9 - 0.3 are not exact in floating point.
    skeletonStops(v).forEach((stop, i) => expect(stop).toBeCloseTo(stops[i]!, 10));
  });
});
