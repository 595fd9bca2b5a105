import { describe, expect, it } from 'vitest';
import type { VisibilityObserver } from './types';

export interface VisibilityHarness {
  readonly visibility: VisibilityObserver;
  /** A fresh element, out of view. */
  readonly element: () => Element;
  /** Puts that share of the element in view. */
  readonly show: (element: Element, visibleFraction: number) => Promise<void>;
  /** Resolves once every report due has been delivered. */
  readonly settle: () => Promise<void>;
}

/** The behaviour every visibility observer must have. */
export function visibilityContract(name: string, makeHarness: () => VisibilityHarness): void {
  describe(`${name} visibility contract`, () => {
    it('tells the visible share as it crosses the threshold and 0, until stopped', async () => {
      const { visibility, element, show, settle } = makeHarness();
      const target = element();
      const seen: number[] = [];
      const stop = visibility.observe(target, 0.5, (fraction) => seen.push(fraction));
      const last = () => seen.at(-1);

      await show(target, 0.75);
      await settle();
      expect(last()).toBeCloseTo(0.75, 2);
      await show(target, 0.25);
      await settle();
      expect(last()).toBeCloseTo(0.25, 2);
      await show(target, 0);
      await settle();
      expect(last()).toBe(0);

      stop();
      const heard = seen.length;
      await show(target, 1);
      await settle();
      expect(seen).toHaveLength(heard);
    });

    it('refuses a threshold outside 0 to 1', () => {
      const { visibility, element } = makeHarness();
      expect(() => visibility.observe(element(), 1.5, () => undefined)).toThrow(RangeError);
    });
  });
}
