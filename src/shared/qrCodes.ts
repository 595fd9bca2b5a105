import type { Pixels } from '../platform/imageEncoder/types';

import type jsQrFunction from 'jsqr';
import type * as QrCodeModuleShape from 'qrcode';

type QrCodeModule = typeof QrCodeModuleShape;
type JsQr = typeof jsQrFunction;

let qrCodeLoad: Promise<QrCodeModule> | undefined;
let jsQrLoad: Promise<JsQr> | undefined;

/** Loaded on first use and once: neither library belongs in the start-up bundle. */
function loadQrCode(): Promise<QrCodeModule> {
  qrCodeLoad ??= import('qrcode').then(
    // A CommonJS module: its functions may sit on the default export.
    (module) => ('create' in module ? module : (module as { default: QrCodeModule }).default),
    (error: unknown) => {
      // A failed chunk load may succeed on the next try.
      qrCodeLoad = undefined;
      throw error;
    },
  );
  return qrCodeLoad;
}

function loadJsQr(): Promise<JsQr> {
  jsQrLoad ??= import('jsqr').then(
    (module) => module.default,
    (error: unknown) => {
      jsQrLoad = undefined;
      throw error;
    },
  );
  return jsQrLoad;
}

/** The modules of a QR code, row by row. */
export interface QrMatrix {
  readonly size: number;
  isDark(row: number, col: number): boolean;
}

/** Error correction: L mends about 7 % of the modules, M 15 %, Q 25 %, H 30 %. */
export type QrLevel = 'L' | 'M' | 'Q' | 'H';

/** The smallest version that holds `text` at `level`. */
export async function qrMatrix(text: string, level: QrLevel): Promise<QrMatrix> {
  const { create } = await loadQrCode();
  const { modules } = create(text, { errorCorrectionLevel: level });
  return { size: modules.size, isDark: (row, col) => modules.get(row, col) === 1 };
}

/** Whether a module belongs to one of the three 7 × 7 finder patterns. */
export function isFinderModule(size: number, row: number, col: number): boolean {
  const inCorner = (r: number, c: number) => r < 7 && c < 7;
  return inCorner(row, col) || inCorner(row, size - 1 - col) || inCorner(size - 1 - row, col);
}

/** White modules around the code, so a reader finds its edges on a white or a dark ground. */
export const quietZoneModules = 4;

export type Rgb = readonly [number, number, number];

/**
 * A white square picture of `side` pixels with the code at its top-left corner (after the quiet
 * zone), in whole pixels per module: finder patterns in `finder`, other dark modules in `dark`.
 */
export function qrPixels(matrix: QrMatrix, side: number, finder: Rgb, dark: Rgb): Pixels {
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  const modulePixels = Math.floor(side / (matrix.size + 2 * quietZoneModules));
  const origin = quietZoneModules * modulePixels;
  for (let row = 0; row < matrix.size; row++) {
    for (let col = 0; col < matrix.size; col++) {
      if (!matrix.isDark(row, col)) continue;
      const [r, g, b] = isFinderModule(matrix.size, row, col) ? finder : dark;
      for (let y = 0; y < modulePixels; y++) {
        let at = ((origin + row * modulePixels + y) * side + origin + col * modulePixels) * 4;
        for (let x = 0; x < modulePixels; x++, at += 4) {
          data[at] = r;
          data[at + 1] = g;
          data[at + 2] = b;
        }
      }
    }
  }
  return { width: side, height: side, data };
}

/** The texts of the QR codes in a picture (jsQR finds at most one), empty when none. */
export async function readQrTexts(pixels: Pixels): Promise<string[]> {
  const jsQR = await loadJsQr();
  const code = jsQR(pixels.data, pixels.width, pixels.height);
  return code ? [code.data] : [];
}
