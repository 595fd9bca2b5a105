/**
 * Draws the plan card pictures and the UQ wallet tutorial in Chromium's canvas and writes them
 * as small WebP files under public/images. Run: npx tsx scripts/drawPaymentArt.ts
 */
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './chromium';

/**
 * Each row gives a path under public/images, then the gradient's colour at the top left and at the
 * bottom right. `draw` creates no folders, so `vipplan` must exist before the run.
 */
const plans: [file: string, from: string, to: string][] = [
  ['vipplan/30.webp', '#ff8a65', '#e53935'],
  ['vipplan/90.webp', '#9e9e9e', '#546e7a'],
  ['vipplan/365.webp', '#ffca28', '#f57c00'],
  ['vipplan/999.webp', '#3949ab', '#1a1a2e'],
];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
/**
 * One blank page serves every picture; each script makes a canvas of its own, so nothing carries
 * over from one to the next.
 */
const page = await browser.newPage();

/**
 * Evaluates the script text in the page and writes the data URL it yields. Base64 has no comma, so
 * the part after the first comma is the whole image.
 */
async function draw(file: string, script: string) {
  const data = await page.evaluate(script);
  writeFileSync(`public/images/${file}`, Buffer.from(String(data).split(',')[1] ?? '', 'base64'));
}

// The colours are pasted into the script's text, and the script is a function called on the spot,
// so its return value is what `draw` receives.
for (const [file, from, to] of plans) {
  await draw(
    file,
    `(() => {
      const c = document.createElement('canvas'); c.width = 660; c.height = 400;
      const g = c.getContext('2d');
      const fill = g.createLinearGradient(0, 0, 660, 400);
      fill.addColorStop(0, '${from}'); fill.addColorStop(1, '${to}');
      g.fillStyle = fill; g.fillRect(0, 0, 660, 400);
      g.fillStyle = 'rgba(255,255,255,0.12)';
      for (const [x, y, r] of [[560, 60, 160], [620, 360, 120], [80, 380, 90]]) {
        g.beginPath(); g.arc(x, y, r, 0, Math.PI * 2); g.fill();
      }
      return c.toDataURL('image/webp', 0.7);
    })()`,
  );
}

// The four step cards start at 240 + i * 390, that is at 240, 630, 1020 and 1410. Each is 340
// high, which leaves 50 between cards and ends the last at 1750, inside the 1800 of the canvas; a
// fifth step would need a taller one.
await draw(
  'uqpaystudy.webp',
  `(() => {
    const c = document.createElement('canvas'); c.width = 720; c.height = 1800;
    const g = c.getContext('2d');
    g.fillStyle = '#f5f7fb'; g.fillRect(0, 0, 720, 1800);
    g.fillStyle = '#2196f3'; g.fillRect(0, 0, 720, 160);
    g.fillStyle = '#fff'; g.font = 'bold 56px sans-serif'; g.fillText('UQ钱包使用教程', 40, 104);
    const steps = ['打开UQ钱包，登录账号', '选择充值，输入金额', '完成支付，余额到账', '回到本应用，选择UQ钱包支付'];
    steps.forEach((text, i) => {
      const y = 240 + i * 390;
      g.fillStyle = '#fff'; g.fillRect(40, y, 640, 340);
      g.fillStyle = '#2196f3'; g.beginPath(); g.arc(110, y + 80, 44, 0, Math.PI * 2); g.fill();
      g.fillStyle = '#fff'; g.font = 'bold 48px sans-serif'; g.fillText(String(i + 1), 96, y + 97);
      g.fillStyle = '#333'; g.font = '40px sans-serif'; g.fillText(text, 180, y + 94);
      g.fillStyle = '#e3eaf5'; g.fillRect(80, y + 160, 560, 140);
    });
    return c.toDataURL('image/webp', 0.7);
  })()`,
);

await browser.close();
