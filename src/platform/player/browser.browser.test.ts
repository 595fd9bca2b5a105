import { MemoryFileStore } from '../files/memory';
import { BrowserVideoPlayerFactory } from './browser';
import { playerContract } from './contract';

// The file store's own browser form has its contract; here the player's reading of it counts.
playerContract('browser', () => {
  const files = new MemoryFileStore();
  return { factory: new BrowserVideoPlayerFactory(files), files, playThrough: () => undefined };
});
