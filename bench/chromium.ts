import { chromium } from 'playwright';
import { createServer } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';

/** Serves a bench page through Vite, opens it in the system Chromium and returns `benchResult`. */
export async function runInChromium<T>(pagePath: string): Promise<T> {
  const server = await createServer({
    configFile: false,
    root: process.cwd(),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0 },
  });
  await server.listen();
  const address = server.resolvedUrls?.local[0];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    if (!address) throw new Error('bench server has no address');
    const page = await browser.newPage();
    await page.goto(new URL(pagePath, address).href);
    await page.bringToFront();
    // Awaited here: returned bare, `finally` would close the browser before the page answers.
    return await page.evaluate<T>('window.benchResult');
  } finally {
    await browser.close();
    await server.close();
  }
}
