import { page } from 'vitest/browser';
import { BrowserScreenMetrics } from './browser';
import { screenContract } from './contract';

screenContract('browser', () => ({
  screen: new BrowserScreenMetrics(),
  resize: async (width, height) => {
    const resized = new Promise<void>((resolve) => {
      addEventListener('resize', () => resolve(), { once: true });
    });
    await page.viewport(width, height);
    await resized;
  },
}));
