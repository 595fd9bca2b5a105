/*
 * Registers the tests that a back button implementation has to pass. Each test builds its own
 * harness, hands the button a listener and awaits each press, since the listener may run only
 * after the platform has delivered it. Leaving is judged by `left`, which the harness answers in
 * its own platform's terms.
 */
import { describe, expect, it } from 'vitest';
import type { BackButton } from './types';

export interface BackButtonHarness {
  readonly button: BackButton;
  /** The user presses back; resolves once the platform has told the app. */
  readonly press: () => Promise<void>;
  /** Whether the app has gone: the platform left its page. */
  readonly left: () => boolean;
}

/** The behaviour every back button must have. */
export function backButtonContract(name: string, makeHarness: () => BackButtonHarness): void {
  describe(`${name} back button contract`, () => {
    it('tells every press, one call each, until the listener is removed', async () => {
      const { button, press } = makeHarness();
      let presses = 0;
      const remove = button.listen(() => presses++);
      await press();
      await press();
      await press();
      expect(presses).toBe(3);
      remove();
      // With no listener the press goes unheard, though in a browser it still moves the history.
      await press();
      expect(presses).toBe(3);
    });

    it('keeps telling presses when nothing but the app added entries to reclaim or drop', async () => {
      const { button, press, left } = makeHarness();
      let presses = 0;
      button.listen(() => presses++);
      // There is nothing to reclaim or drop, so these calls must leave the button ready for the
      // next press.
      button.reclaim();
      button.dropForeign();
      await press();
      button.reclaim();
      await press();
      expect(presses).toBe(2);
      expect(left()).toBe(false);
    });

    it('has one listener at a time, and a removed one makes room for the next', async () => {
      const { button, press } = makeHarness();
      const remove = button.listen(() => {});
      expect(() => button.listen(() => {})).toThrow('already has a listener');
      remove();
      let heard = 0;
      button.listen(() => heard++);
      await press();
      expect(heard).toBe(1);
    });

    it('leaves when the app exits during a press, and stays while it does not', async () => {
      const { button, press, left } = makeHarness();
      let presses = 0;
      button.listen(() => {
        presses++;
        if (presses === 2) button.exit();
      });
      await press();
      expect(left()).toBe(false);
      // `press` has to cover the exit as well, so that `left` is already true when it resolves.
      await press();
      expect(left()).toBe(true);
    });
  });
}
