/*
 * Checks the sequence of counts `useGrowingCount` gives as frames are drawn by hand and the total
 * goes from 0 to 5, back to 0 and on to 4.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { resetClient } from '../../testing/resetClient';
import { useGrowingCount } from './useGrowingCount';

let memory: MemoryPlatform;

beforeEach(() => {
  memory = resetClient();
});

afterEach(cleanup);

it('grows by one a drawn frame up to the total, and starts over once the list empties', () => {
  const { result, rerender } = renderHook(({ total }) => useGrowingCount(total, 2), {
    initialProps: { total: 0 },
  });
  // The value before the first frame comes first, so n frames give n + 1 entries.
  const counts = (frames: number) => {
    const seen = [result.current];
    for (let k = 0; k < frames; k += 1) {
      act(() => memory.frames.drawFrame());
      seen.push(result.current);
    }
    return seen;
  };
  expect(counts(1)).toEqual([0, 0]);
  rerender({ total: 5 });
  expect(counts(4)).toEqual([2, 3, 4, 5, 5]);
  // A reload empties the list; the next one builds from the start again.
  rerender({ total: 0 });
  // Had 0 not reset the built count of 5, min(4, 5) would show all four at once.
  rerender({ total: 4 });
  expect(counts(3)).toEqual([2, 3, 4, 4]);
});
