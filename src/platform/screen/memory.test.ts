import { screenContract } from './contract';
import { MemoryScreenMetrics } from './memory';

screenContract('memory', () => {
  const screen = new MemoryScreenMetrics();
  return {
    screen,
    resize: (width, height) => {
      screen.resize(width, height);
      return Promise.resolve();
    },
  };
});
