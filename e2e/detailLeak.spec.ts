import type { CDPSession, Page } from '@playwright/test';
import { devService } from './support/devService';
import { expect, test, type AppShell } from './support/appShell';

interface Counters {
  nodes: number;
  listeners: number;
}

/** The renderer's live DOM nodes and JS event listeners once garbage is collected. */
async function counters(cdp: CDPSession): Promise<Counters> {
  // Several passes: a node freed in one can release what it held in the next.
  for (let i = 0; i < 4; i++) await cdp.send('HeapProfiler.collectGarbage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return { nodes: dom.nodes, listeners: dom.jsEventListeners };
}

function firstFrameShown(page: Page) {
  return expect
    .poll(
      () =>
        page.evaluate(
          () =>
            (document.querySelector<HTMLVideoElement>('[data-testid="player-section"] video')
              ?.readyState ?? 0) >= 2,
        ),
      { timeout: 40_000 },
    )
    .toBe(true);
}

/**
 * One visit: the page opens and shows its first frame, switches in place to a related video
 * (which ends the first player) and is closed with back. Only locators
 * here: an element handle would keep its node, and whatever the node holds, alive.
 */
async function visit(app: AppShell, page: Page, hash: string): Promise<void> {
  await app.push('/longvideo_player', { video_hash: hash });
  const detail = page.getByTestId('long-video-detail');
  await expect(detail).toHaveAttribute('data-hash', hash);
  await firstFrameShown(page);
  const card = page.getByTestId('recommend-card').first();
  const related = await card.getAttribute('data-hash');
  await card.click();
  await expect(detail).toHaveAttribute('data-hash', related!);
  await expect(page.getByTestId('video-title')).not.toBeEmpty();
  await page.goBack();
  await expect(detail).toHaveCount(0);
}

// Twenty visits with a first frame each take a few minutes on a busy machine.
test.describe.configure({ timeout: 600_000 });

test.beforeEach(async () => {
  await devService.reset();
});

test('a detail page opened and closed twenty times keeps no nodes and no listeners', async ({
  app,
  page,
}) => {
  const { freeHash } = await app.call<{ freeHash: string }>('prepareLongVideoDetail');
  const cdp = await page.context().newCDPSession(page);
  const seen: Counters[] = [];
  for (let round = 1; round <= 20; round++) {
    await visit(app, page, freeHash);
    seen.push(await counters(cdp));
  }
  // From the second visit on: the first loads the page's code and fills caches once. One kept
  // page is some 500 nodes and 49 listeners, so the bounds catch even a small part of a page
  // kept every few visits, and leave room for a stray text node or a late listener.
  const [second, last] = [seen[1]!, seen[19]!];
  expect(last.nodes - second.nodes, JSON.stringify(seen)).toBeLessThanOrEqual(30);
  expect(last.listeners - second.listeners, JSON.stringify(seen)).toBeLessThanOrEqual(5);
});
