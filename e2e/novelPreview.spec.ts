import type { Locator } from '@playwright/test';
import { devService } from './support/devService';
import { expect, test } from './support/appShell';

test.use({ viewport: { width: 390, height: 844 } });
test.describe.configure({ timeout: 90_000 });

// Ten capitals, ten digits and ten more capitals: wider than the 330 px of the chapter page's
// body at 15 px in any font, and narrower than two such lines.
const wideLine = (mark: string) => `${mark}{n}行 WWWWWWWWWW 8888888888 MMMMMMMMMM`;

/** A paid chapter of ten such lines, marked 甲 or 乙, whose locked reply keeps its whole text. */
async function chapter(mark: string, previewLines: number): Promise<void> {
  await devService.fixture('novel_chapter', {
    lines: 10,
    preview_lines: previewLines,
    unlock_price: 500,
    line: wideLine(mark),
  });
}

/**
 * The lines the element's text takes as laid out (`visible`: only those that begin inside its
 * box, which a clamp may cut short). Text runs of one line overlap in height; a new line starts
 * below the last.
 */
function linesOf(element: Locator, visible = false): Promise<number> {
  return element.evaluate((box, onlyVisible) => {
    const range = document.createRange();
    range.selectNodeContents(box);
    const bottom = box.getBoundingClientRect().bottom;
    const rects = [...range.getClientRects()]
      .filter((rect) => rect.width > 0 && (!onlyVisible || rect.top < bottom - 1))
      .sort((a, b) => a.top - b.top);
    let lines = 0;
    let lineBottom = -Infinity;
    for (const rect of rects) {
      if (rect.top >= lineBottom - 1) {
        lines += 1;
        lineBottom = rect.bottom;
      } else {
        lineBottom = Math.max(lineBottom, rect.bottom);
      }
    }
    return lines;
  }, visible);
}

const flat = (text: string) => text.replace(/\s+/g, ' ').trim();

test("a locked chapter's hall card and page draw no more than its preview, and hold no text past it", async ({
  app,
  page,
  pageErrors,
}) => {
  await devService.reset();
  await chapter('甲', 1);
  await chapter('乙', 3);
  await app.call('prepareNovelDetail');
  await app.push('/novel', { category_id: 2 });
  const hall = app.layer('/novel');
  const one = hall.getByTestId('novel-card').filter({ hasText: '甲1行' });
  const three = hall.getByTestId('novel-card').filter({ hasText: '乙1行' });
  await expect(one).toBeVisible();
  await expect(three).toBeVisible();

  // The first line of a paragraph is as far as a preview of one line reaches.
  expect(await linesOf(one.getByTestId('novel-summary'), true)).toBe(1);
  expect(await linesOf(three.getByTestId('novel-summary'), true)).toBeLessThanOrEqual(2);
  let html = await page.content();
  for (let n = 2; n <= 10; n++) expect(html).not.toContain(`甲${n}行`);
  for (let n = 3; n <= 10; n++) expect(html).not.toContain(`乙${n}行`);
  const cardOne = flat((await one.getByTestId('novel-summary').textContent()) ?? '');

  await three.click();
  let detail = app.layer('/novel/detail');
  await expect(detail).toHaveAttribute('data-phase', 'shown');
  const preview = detail.getByTestId('novel-preview');
  await expect(preview).toContainText('乙2行');
  // Two paragraphs wrapped: the first whole in two lines, the second cut after its first.
  expect(await linesOf(preview)).toBe(3);
  expect(await linesOf(preview, true)).toBe(3);
  const [first, second] = ((await preview.textContent()) ?? '').split('\n');
  expect(first).toBe(wideLine('乙').replace('{n}', '1'));
  expect(wideLine('乙').replace('{n}', '2').startsWith(second!)).toBe(true);
  expect(second!.length).toBeLessThan(wideLine('乙').length);
  html = await page.content();
  for (let n = 3; n <= 10; n++) expect(html).not.toContain(`乙${n}行`);

  // The card of the one-line preview holds a part of what the chapter page shows, no more.
  await app.pop();
  await one.click();
  detail = app.layer('/novel/detail');
  await expect(detail.getByTestId('novel-preview')).toContainText('甲1行');
  expect(await linesOf(detail.getByTestId('novel-preview'))).toBe(1);
  const shown = flat((await detail.getByTestId('novel-preview').textContent()) ?? '');
  expect(shown.startsWith(cardOne.replace(/\.\.\.$/, ''))).toBe(true);
  expect(pageErrors).toEqual([]);
});
