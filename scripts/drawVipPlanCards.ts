/**
 * Draws the membership card pictures of public/images/vipplan/ (our own artwork): a diagonal
 * gradient in the plan's colours with soft rings, encoded as WebP by the system Chromium.
 * Run: npx tsx scripts/drawVipPlanCards.ts
 */
import { writeFileSync, mkdirSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './chromium';

/**
 * The key becomes the file name, so 30 is written as 30.webp; the pair is the gradient's start and
 * end colour.
 */
const cards = {
  30: ['#8a6a4f', '#c9a886'],
  90: ['#8e9aa6', '#e3e7ea'],
  365: ['#b8860b', '#ffe27a'],
  999: ['#0f0f1e', '#2d2d5a'],
} as const;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const page = await browser.newPage();
  // With `recursive`, missing parents are made and an existing folder is no error.
  mkdirSync('public/images/vipplan', { recursive: true });
  for (const [days, [from, to]] of Object.entries(cards)) {
    // This function runs in the page, where the script's own variables do not exist, so the
    // colours travel as its argument.
    const dataUrl = await page.evaluate(
      ([a, b]) => {
        const canvas = document.createElement('canvas');
        canvas.width = 686;
        canvas.height = 400;
        const g = canvas.getContext('2d')!;
        const fill = g.createLinearGradient(0, 0, canvas.width, canvas.height);
        fill.addColorStop(0, a);
        fill.addColorStop(1, b);
        g.fillStyle = fill;
        g.fillRect(0, 0, canvas.width, canvas.height);
        g.strokeStyle = 'rgba(255,255,255,0.12)';
        for (let r = 60; r < 420; r += 60) {
          g.lineWidth = 18;
          g.beginPath();
          g.arc(canvas.width * 0.85, canvas.height * 0.1, r, 0, Math.PI * 2);
          g.stroke();
        }
        return canvas.toDataURL('image/webp', 0.8);
      },
      [from, to] as const,
    );
    const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
    writeFileSync(`public/images/vipplan/${days}.webp`, Buffer.from(base64, 'base64'));
  }
} finally {
  // Runs after a failed drawing or write too, so no Chromium process is left behind.
  await browser.close();
}
