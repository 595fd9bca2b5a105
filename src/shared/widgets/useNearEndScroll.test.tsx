import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { resetClient } from '../../testing/resetClient';
import { useNearEndScroll } from './useNearEndScroll';

let memory: MemoryPlatform;

beforeEach(() => {
  memory = resetClient();
});

afterEach(cleanup);

/** A scroller that counts the reads of its layout. */
function countingScroller(height: number) {
  const reads = { count: 0 };
  let top = 0;
  const read = <T,>(value: T) => (reads.count++, value);
  const scroller = {
    get scrollTop() {
      return read(top);
    },
    get scrollHeight() {
      return read(height);
    },
    get clientHeight() {
      return read(800);
    },
  } as unknown as HTMLElement;
  return { scroller, reads, scrollTo: (next: number) => (top = next) };
}

it('reads no layout while scroll events come, then once after the frame, asking near the end', () => {
  // "Near" is within 852 of the last position, 10,000 - 800.
  const { scroller, reads, scrollTo } = countingScroller(10_000);
  const onNearEnd = vi.fn();
  const { result, unmount } = renderHook(() =>
    useNearEndScroll({ current: scroller }, onNearEnd, () => 852),
  );
  const scrollAndTell = (top: number) => {
    scrollTo(top);
    result.current();
  };

  for (const top of [100, 2000, 5000, 8400]) scrollAndTell(top);
  expect(reads.count).toBe(0);
  act(() => memory.frames.drawFrame());
  expect([reads.count > 0, onNearEnd.mock.calls.length]).toEqual([true, 1]);

  // Back up within the last screen: nothing asked.
  scrollAndTell(8380);
  act(() => memory.frames.drawFrame());
  expect(onNearEnd).toHaveBeenCalledTimes(1);
  scrollAndTell(9200);
  act(() => memory.frames.drawFrame());
  expect(onNearEnd).toHaveBeenCalledTimes(2);

  // A frame still due when the list goes asks nothing.
  scrollAndTell(9300);
  unmount();
  expect(memory.frames.waiting).toBe(0);
});
