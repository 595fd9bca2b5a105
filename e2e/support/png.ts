/*
 * Decodes a PNG inside the page and hands its pixels back to the test, crossing as base64 text in
 * both directions.
 */
import type { Page } from '@playwright/test';

/** The browser's own PNG decoder reads the file: RGBA pixels, row by row. */
export async function decodePng(page: Page, file: Buffer) {
  const decoded = await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    let text = '';
    // Spread passes one argument per byte, and too many make the call throw, so 32768 go at a
    // time: 200×100 pixels, 80000 bytes, take three rounds.
    for (let at = 0; at < data.length; at += 0x8000) {
      text += String.fromCharCode(...data.subarray(at, at + 0x8000));
    }
    return { width: bitmap.width, height: bitmap.height, base64: btoa(text) };
  }, file.toString('base64'));
  return { ...decoded, data: new Uint8Array(Buffer.from(decoded.base64, 'base64')) };
}
