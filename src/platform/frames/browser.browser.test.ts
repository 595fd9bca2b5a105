import { expect, it } from 'vitest';
import { BrowserFrameSource, BrowserProcessMemorySource } from './browser';
import { frameContract } from './contract';

// Two animation frames: by the second one, the task queued after the first paint has run.
function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
  });
}

frameContract('browser', () => ({ source: new BrowserFrameSource(), nextFrame }));

it('reads the script heap in use from Chromium', () => {
  const used = new BrowserProcessMemorySource().usedBytes();
  expect(used).toBeGreaterThan(0);
  expect(Number.isInteger(used)).toBe(true);
});
