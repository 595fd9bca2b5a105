/*
 * Holds the in-memory frame source to the shared frame contract, then checks that the memory
 * source returns its number or throws its Error.
 */
import { expect, it } from 'vitest';
import { frameContract } from './contract';
import { MemoryFrameSource, MemoryProcessMemorySource } from './memory';

frameContract('memory', () => {
  const source = new MemoryFrameSource();
  return {
    source,
    // `drawFrame` runs the callbacks before it returns, so a resolved promise is enough.
    nextFrame: () => {
      source.drawFrame();
      return Promise.resolve();
    },
    setVisible: (visible) => source.setVisible(visible),
  };
});

it('reports the memory it is given, or throws the given failure', () => {
  const memory = new MemoryProcessMemorySource(1024);
  expect(memory.usedBytes()).toBe(1024);
  memory.bytes = new Error('unreadable');
  expect(() => memory.usedBytes()).toThrow('unreadable');
});
