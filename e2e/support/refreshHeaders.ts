import type { Page } from '@playwright/test';

/** A refresh header as it stood in one or more frames in a row. */
export interface HeaderSeen {
  status: string;
  text: string;
  /** Unfolded: the list moved down to show it. */
  shown: boolean;
}

interface Recorder {
  __koHeaders: HeaderSeen[];
}

/**
 * From now on, every frame, notes each pull-to-refresh header of the page (the child of the box
 * the list's pull unfolds) whenever its status, text or fold changes; gives the notes so far.
 */
export async function recordRefreshHeaders(page: Page): Promise<() => Promise<HeaderSeen[]>> {
  await page.evaluate(() => {
    const seen: HeaderSeen[] = [];
    (window as unknown as Recorder).__koHeaders = seen;
    const last = new WeakMap<Element, string>();
    const look = () => {
      for (const header of document.querySelectorAll<HTMLElement>('[data-status]')) {
        const box = header.parentElement;
        // The footers carry a status too; only a header sits in the box its pull unfolds.
        if (!box || box.style.height === '') continue;
        const note: HeaderSeen = {
          status: header.dataset.status ?? '',
          text: header.textContent?.trim() ?? '',
          shown: box.getBoundingClientRect().height > 0,
        };
        const key = JSON.stringify(note);
        if (last.get(header) === key) continue;
        last.set(header, key);
        seen.push(note);
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  return () => page.evaluate(() => (window as unknown as Recorder).__koHeaders);
}
