import clipUrl from '../../testing/fixtures/oneSecond.mp4?url';
import { videoFramesContract } from './contract';
import { BrowserVideoFrames } from './browser';

// A one-second 160×90 H.264 clip made of the dev service's committed segments.
videoFramesContract('browser', () => ({
  reader: new BrowserVideoFrames(),
  video: async () => (await fetch(clipUrl)).blob(),
}));
