import { describe, expect, it } from 'vitest';
import { AppLifecycleState, type AppLifecycleSource } from './types';

export interface LifecycleHarness {
  readonly source: AppLifecycleSource;
  /** The page or app goes to the background, as the platform tells it. */
  readonly hide: () => void;
  readonly show: () => void;
  /** The page or app goes away for good. */
  readonly close: () => void;
}

/** The behaviour every lifecycle source must have. */
export function lifecycleContract(name: string, makeHarness: () => LifecycleHarness): void {
  describe(`${name} lifecycle contract`, () => {
    it('tells inactive, hidden and paused once each on hiding, then resumed on showing', () => {
      const { source, hide, show } = makeHarness();
      const seen: AppLifecycleState[] = [];
      expect(source.state).toBe(AppLifecycleState.resumed);
      const remove = source.onChange((state) => seen.push(state));
      hide();
      hide();
      expect(source.state).toBe(AppLifecycleState.paused);
      show();
      expect(source.state).toBe(AppLifecycleState.resumed);
      remove();
      hide();
      expect(seen).toEqual(['inactive', 'hidden', 'paused', 'resumed']);
      show();
    });

    it('ends detached when going away for good', () => {
      const { source, close } = makeHarness();
      const seen: AppLifecycleState[] = [];
      source.onChange((state) => seen.push(state));
      close();
      expect(seen).toEqual(['inactive', 'hidden', 'paused', 'detached']);
    });
  });
}
