/*
 * Checks the marquee's crossing time, the start and end offsets it hands to its CSS animation, and
 * its rejection of unusable speeds.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _marqueeDuration, MarqueeText } from './MarqueeText';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('MarqueeText', () => {
  it('takes w / (1.72 × speed) seconds to cross: 344 wide at 40 is 5 s', () => {
    expect(_marqueeDuration(344, 40)).toBe(5000);
    // 100 / (30 × 1.72) is about 1.93798 s; the milliseconds are floored, not rounded, to 1937.
    expect(_marqueeDuration(100, 30)).toBe(1937);
  });

  it('scrolls a text that fits, from the right edge to past the left', () => {
    // The component takes the box's `clientWidth` and the line's `scrollWidth`; with a text width
    // of 0 it would not animate, so both getters are faked.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(100);
    const { container } = render(<MarqueeText text="短" speed={40} />);
    const box = container.firstElementChild as HTMLElement;
    const line = box.firstElementChild as HTMLElement;
    expect(box.dataset.marquee).toBe('on');
    expect(line.style.getPropertyValue('--marquee-from')).toBe('300px');
    expect(line.style.getPropertyValue('--marquee-to')).toBe('-100px');
    expect(line.style.animationDuration).toBe(`${_marqueeDuration(100, 40)}ms`);
  });

  // NaN is refused too because the component tests `!(speed > 0)`, which `speed <= 0` would let
  // through.
  it.each([0, -1, Number.NaN])('refuses a speed of %s', (speed) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<MarqueeText text="x" speed={speed} />)).toThrow(
      'marquee_text speed value must be greater than 0',
    );
  });
});
