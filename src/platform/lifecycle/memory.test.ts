/*
 * Runs the shared lifecycle contract against the source moved by hand, then checks its memory
 * warnings, which the contract leaves out.
 */
import { expect, it } from 'vitest';
import { lifecycleContract } from './contract';
import { MemoryAppLifecycle } from './memory';
import { AppLifecycleState } from './types';

lifecycleContract('memory', () => {
  const source = new MemoryAppLifecycle();
  return {
    source,
    hide: () => source.moveTo(AppLifecycleState.paused),
    show: () => source.moveTo(AppLifecycleState.resumed),
    // From resumed, this single move passes inactive, hidden and paused before detached, the list
    // the contract expects.
    close: () => source.moveTo(AppLifecycleState.detached),
  };
});

it('tells each memory warning until the listener is removed', () => {
  const source = new MemoryAppLifecycle();
  let warnings = 0;
  const remove = source.onMemoryPressure(() => warnings++);
  source.warnMemory();
  remove();
  source.warnMemory();
  expect(warnings).toBe(1);
});
