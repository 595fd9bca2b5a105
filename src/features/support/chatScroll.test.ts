/*
 * Steps the eased scroll by hand: a mocked monotonic clock gives the time, and the in-memory
 * platform's frame source runs the step requested last. The list is a plain object holding the
 * three numbers the animation uses, so no layout takes part.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { clock } from '../../platform/clock/clock';
import type { MemoryFrameSource } from '../../platform/frames/memory';
import { createMemoryPlatform } from '../../platform/memory';
import { installPlatform, platform } from '../../platform/platform';
import { animateToEnd } from './chatScroll';

let now = 0;
beforeEach(() => {
  installPlatform(createMemoryPlatform());
  now = 0;
  vi.spyOn(clock, 'monotonic').mockImplementation(() => now);
});

interface List {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

function frame(ms: number): void {
  now += ms;
  (platform().frames as MemoryFrameSource).drawFrame();
}

it('eases to the end over 260 ms, following an end that moves as rows are measured', () => {
  const list: List = { scrollTop: 0, scrollHeight: 1000, clientHeight: 400 };
  animateToEnd(list as HTMLElement);
  expect(list.scrollTop).toBe(0);
  // This frame just records the start time and offset; t is 0.
  frame(0);
  frame(130);
  // At t = 0.5 the eased share is 1 - 0.5³ = 0.875, so the offset is 600 × 0.875 = 525.
  expect(list.scrollTop).toBeGreaterThan(400);
  expect(list.scrollTop).toBeLessThan(600);
  // A row above grew, and the list corrected its offset on its own meanwhile.
  list.scrollHeight = 1500;
  list.scrollTop = 100;
  frame(130);
  // The new end is 1500 - 400.
  expect(list.scrollTop).toBe(1100);
  frame(16);
  expect(list.scrollTop).toBe(1100);
});

it('stops when told', () => {
  const list: List = { scrollTop: 0, scrollHeight: 1000, clientHeight: 400 };
  const stop = animateToEnd(list as HTMLElement);
  frame(0);
  frame(50);
  stop();
  const at = list.scrollTop;
  frame(300);
  expect(list.scrollTop).toBe(at);
});
