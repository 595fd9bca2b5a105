import { expect, test, type Page } from '@playwright/test';
import { artworks, findBoxedGlyphs, textAreas, type TextArea } from '../scripts/artwork';

// The pictures as the app serves them, read without any font: their words were drawn when the
// picture was made, so this holds on a machine without a CJK font as well.

type Found = ReturnType<typeof findBoxedGlyphs>;

/** Runs the box finder in the page over a picture given as bytes, or over words drawn there. */
async function boxesIn(
  page: Page,
  source: { base64: string } | { text: string; size: number },
  areas: readonly TextArea[],
): Promise<Found> {
  return page.evaluate(
    async ([given, finder, where]) => {
      const find = (0, eval)(`(${finder})`) as typeof findBoxedGlyphs;
      const canvas = document.createElement('canvas');
      const g = canvas.getContext('2d')!;
      if ('base64' in given) {
        const image = new Image();
        image.src = `data:image/webp;base64,${given.base64}`;
        await image.decode();
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        g.drawImage(image, 0, 0);
      } else {
        canvas.width = 400;
        canvas.height = 100;
        g.fillStyle = '#ffffff';
        g.fillRect(0, 0, 400, 100);
        g.fillStyle = '#333333';
        g.font = `${given.size}px sans-serif`;
        g.fillText(given.text, 20, 70);
      }
      return find(g.getImageData(0, 0, canvas.width, canvas.height), where);
    },
    [source, String(findBoxedGlyphs), areas] as const,
  );
}

test('the pictures with words show each character as itself, not as a box', async ({
  page,
  request,
}) => {
  await page.goto('about:blank');
  for (const art of artworks) {
    const response = await request.get(`/images/${art.file}`);
    expect(response.ok(), art.file).toBe(true);
    const base64 = (await response.body()).toString('base64');
    expect(await boxesIn(page, { base64 }, textAreas(art)), art.file).toEqual([]);
  }
});

test('the box finder finds the boxes of characters no font has', async ({ page }) => {
  await page.goto('about:blank');
  // Code points no font draws, between two that every font draws.
  const area: TextArea = { x0: 0, y0: 0, x1: 400, y1: 100, color: [51, 51, 51], size: 40 };
  const boxes = await boxesIn(page, { text: 'A\u0378\u0379\u0378A', size: 40 }, [area]);
  expect(boxes).toHaveLength(3);
  expect(await boxesIn(page, { text: 'AHA', size: 40 }, [area])).toEqual([]);
});
