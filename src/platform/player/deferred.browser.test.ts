import { MemoryFileStore } from '../files/memory';
import { playerContract } from './contract';
import { DeferredVideoPlayerFactory } from './deferred';

// The form the app installs: the browser player's code loaded on the first player or prepare.
playerContract('deferred browser', () => {
  const files = new MemoryFileStore();
  return {
    factory: new DeferredVideoPlayerFactory(
      async () => new (await import('./browser')).BrowserVideoPlayerFactory(files),
    ),
    files,
    playThrough: () => undefined,
  };
});
