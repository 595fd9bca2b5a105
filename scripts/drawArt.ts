/**
 * Draws the pictures of `scripts/artwork.ts` in Chromium's canvas and writes them as WebP under
 * public/images. The words are drawn in the system's CJK font (Debian: fonts-noto-cjk); without
 * it, or when a character comes out as a box, nothing is written and the script fails.
 * Run: npx tsx scripts/drawArt.ts
 */
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './chromium';
import {
  artFontFamily,
  artworks,
  drawTexts,
  findBoxedGlyphs,
  loadArtFont,
  textAreas,
  type Artwork,
  type TextArea,
} from './artwork';

interface ArtTools {
  loadArtFont: typeof loadArtFont;
  drawTexts: typeof drawTexts;
  findBoxedGlyphs: typeof findBoxedGlyphs;
}

/** What the page is given: the tools, and each picture's shapes in the order of `artworks`. */
interface ArtPage {
  artTools: ArtTools;
  artShapes: Artwork['shapes'][];
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const page = await browser.newPage();
  // tsx keeps function names through a helper of its own, which the page has not got.
  await page.addInitScript('globalThis.__name = (target) => target;');
  await page.goto('about:blank');
  await page.addScriptTag({
    content: [
      `window.artTools = { loadArtFont: ${String(loadArtFont)}, drawTexts: ${String(drawTexts)},`,
      `findBoxedGlyphs: ${String(findBoxedGlyphs)} };`,
      `window.artShapes = [${artworks.map((art) => String(art.shapes)).join(', ')}];`,
    ].join('\n'),
  });
  await page.evaluate(
    ([family, texts]) => (window as unknown as ArtPage).artTools.loadArtFont(family, texts),
    [artFontFamily, artworks.flatMap((art) => art.texts)] as const,
  );
  // Every picture is checked before any is written, so a failed run leaves the old files.
  const drawn: { file: string; url: string }[] = [];
  for (const [index, art] of artworks.entries()) {
    const { boxes, url } = await page.evaluate(
      ([at, picture, family, areas]: readonly [
        number,
        Pick<Artwork, 'width' | 'height' | 'texts'>,
        string,
        TextArea[],
      ]) => {
        const { artTools: tools, artShapes } = window as unknown as ArtPage;
        const canvas = document.createElement('canvas');
        canvas.width = picture.width;
        canvas.height = picture.height;
        const g = canvas.getContext('2d')!;
        artShapes[at]!(g);
        tools.drawTexts(g, family, picture.texts);
        const image = g.getImageData(0, 0, canvas.width, canvas.height);
        return {
          boxes: tools.findBoxedGlyphs(image, areas),
          url: canvas.toDataURL('image/webp', 0.7),
        };
      },
      [
        index,
        { width: art.width, height: art.height, texts: art.texts },
        artFontFamily,
        textAreas(art),
      ] as const,
    );
    if (boxes.length > 0) {
      throw new Error(`${art.file}: characters drawn as boxes at ${JSON.stringify(boxes)}`);
    }
    drawn.push({ file: art.file, url });
  }
  for (const { file, url } of drawn) {
    writeFileSync(`public/images/${file}`, Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
    console.log(`public/images/${file}`);
  }
} finally {
  await browser.close();
}
