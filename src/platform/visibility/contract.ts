import { describe, expect, it } from 'vitest';
import type { ElementBox, VisibilityObserver } from './types';

export interface VisibilityHarness {
  readonly visibility: VisibilityObserver;
  /** A fresh element of `side` × `side` CSS pixels, out of view. */
  readonly element: () => Element;
  readonly side: number;
  /** Puts the element that far below the viewport, in CSS pixels (0: in view). */
  readonly place: (element: Element, distance: number) => Promise<void>;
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

    it('tells how far an element is from the viewport as it comes into view and leaves', async () => {
      const { visibility, element, side, place, settle } = makeHarness();
      const far = element();
      const near = element();
      await place(far, 900);
      await place(near, 0);
      const heard = new Map<Element, number[]>([
        [far, []],
        [near, []],
      ]);
      const boxes: ElementBox[] = [];
      const stops = [far, near].map((target) =>
        visibility.observeDistance(target, (distance, box) => {
          heard.get(target)!.push(distance);
          boxes.push(box);
        }),
      );
      await settle();
      expect(heard.get(far)!.at(-1)).toBeGreaterThanOrEqual(850);
      expect(heard.get(near)!.at(-1)).toBe(0);
      // Each report carries the box, in view or not.
      expect(boxes.length).toBeGreaterThan(0);
      for (const box of boxes) expect(box).toEqual({ width: side, height: side });

      await place(far, 0);
      await settle();
      expect(heard.get(far)!.at(-1)).toBe(0);

      // A second listener of one element hears of it too.
      const second: number[] = [];
      const stopSecond = visibility.observeDistance(far, (distance) => second.push(distance));
      await settle();
      expect(second.at(-1)).toBe(0);

      stops.forEach((stop) => stop());
      stopSecond();
      const counts = [heard.get(far)!.length, heard.get(near)!.length, second.length];
      await place(far, 900);
      await place(near, 900);
      await settle();
      expect([heard.get(far)!.length, heard.get(near)!.length, second.length]).toEqual(counts);
    });

    it('refuses a threshold outside 0 to 1', () => {
      const { visibility, element } = makeHarness();
      expect(() => visibility.observe(element(), 1.5, () => undefined)).toThrow(RangeError);
    });
  });
}
