/*
 * Drives the handler from `useFrameScroll` by hand against the memory platform's frames, where
 * time moves only with `drawFrame`. Three calls must end in one `read` at the next frame, and a
 * second frame with no new call must add none.
 */
import { cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { resetClient } from '../../testing/resetClient';
import { useFrameScroll } from './useFrameScroll';

let memory: MemoryPlatform;

beforeEach(() => {
  memory = resetClient();
});

afterEach(cleanup);

it('reads the scroller once in the next frame however many events came, and not after unmount', () => {
  const scroller = document.createElement('div');
  const read = vi.fn();
  const { result, unmount } = renderHook(() => useFrameScroll({ current: scroller }, read));
  result.current();
  result.current();
  result.current();
  expect(read).not.toHaveBeenCalled();
  memory.frames.drawFrame();
  expect(read.mock.calls).toEqual([[scroller]]);
  memory.frames.drawFrame();
  expect(read).toHaveBeenCalledTimes(1);

  // Leaves a request pending, so the unmount has something to cancel.
  result.current();
  unmount();
  memory.frames.drawFrame();
  expect(read).toHaveBeenCalledTimes(1);
});
