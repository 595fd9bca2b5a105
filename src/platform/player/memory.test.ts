/*
 * Runs the shared player contract on the memory player, with a 300 ms video that 1,000 ms at
 * normal speed plays out.
 */
import { MemoryFileStore } from '../files/memory';
import { playerContract } from './contract';
import type { MemoryVideoPlayer } from './memory';
import { MemoryVideoPlayerFactory } from './memory';

playerContract('memory', () => {
  const files = new MemoryFileStore();
  return {
    factory: new MemoryVideoPlayerFactory(files, 300),
    files,
    playThrough: (player) => (player as MemoryVideoPlayer).advance(1_000),
  };
});
