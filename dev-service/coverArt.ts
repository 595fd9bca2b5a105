/**
 * Seeded artwork for the resource server: a solid colour, a darker band and the file's name
 * drawn in the band in a 3×5 pixel font, so a screen shows which file it got.
 */
import { createHash } from 'node:crypto';
import type { RgbImage } from './png';

// Five rows of three cells each, top to bottom.
const glyphs: Record<string, string> = {
  '0': '####.##.##.####',
  '1': '.#.##..#..#.###',
  '2': '###..#####..###',
  '3': '###..####..####',
  '4': '#.##.####..#..#',
  '5': '####..###..####',
  '6': '####..####.####',
  '7': '###..#..#.#..#.',
  '8': '####.#####.####',
  '9': '####.####..####',
  a: '.#.#.#####.##.#',
  b: '##.#.###.#.###.',
  c: '.###..#..#...##',
  d: '##.#.##.##.###.',
  e: '####..##.#..###',
  f: '####..##.#..#..',
  g: '.###..#.##.#.##',
  h: '#.##.#####.##.#',
  i: '###.#..#..#.###',
  j: '..#..#..##.#.#.',
  k: '#.##.###.#.##.#',
  l: '#..#..#..#..###',
  m: '#.########.##.#',
  n: '##.#.##.##.##.#',
  o: '.#.#.##.##.#.#.',
  p: '##.#.###.#..#..',
  q: '.#.#.##.###..##',
  r: '##.#.###.#.##.#',
  s: '.###...#...###.',
  t: '###.#..#..#..#.',
  u: '#.##.##.##.####',
  v: '#.##.##.##.#.#.',
  w: '#.##.########.#',
  x: '#.##.#.#.#.##.#',
  y: '#.##.#.#..#..#.',
  z: '###..#.#.#..###',
};

export interface ArtSize {
  readonly width: number;
  readonly height: number;
}

function shade(value: number, factor: number): number {
  return Math.max(0, Math.min(255, Math.round(value * factor)));
}

/** The same picture for the same seed and name, every time. */
export function drawCoverArt(seed: number, name: string, { width, height }: ArtSize): RgbImage {
  const digest = createHash('sha256').update(`${seed}:${name}`).digest();
  // Mid-tone colours, so the band and the light text both stand out.
  const base = [64 + (digest[0]! % 160), 64 + (digest[1]! % 160), 64 + (digest[2]! % 160)];
  const band = base.map((value) => shade(value, 0.45));
  const pixels = new Uint8Array(width * height * 3);
  const bandTop = Math.floor(height * 0.62);
  const bandBottom = Math.floor(height * 0.86);
  for (let y = 0; y < height; y++) {
    const colour = y >= bandTop && y < bandBottom ? band : base;
    for (let x = 0; x < width; x++) pixels.set(colour, (y * width + x) * 3);
  }

  const text = [...name.toLowerCase()].filter((char) => glyphs[char] !== undefined);
  const cells = text.length * 4 - 1;
  const scale = Math.floor(Math.min(((bandBottom - bandTop) * 0.6) / 5, (width * 0.85) / cells));
  if (text.length === 0 || scale < 1) return { width, height, pixels };
  const left = Math.floor((width - cells * scale) / 2);
  const top = bandTop + Math.floor((bandBottom - bandTop - 5 * scale) / 2);
  text.forEach((char, index) => {
    const glyph = glyphs[char]!;
    for (let cell = 0; cell < 15; cell++) {
      if (glyph[cell] !== '#') continue;
      const x0 = left + (index * 4 + (cell % 3)) * scale;
      const y0 = top + Math.floor(cell / 3) * scale;
      for (let y = y0; y < y0 + scale; y++) {
        for (let x = x0; x < x0 + scale; x++) pixels.set([240, 240, 240], (y * width + x) * 3);
      }
    }
  });
  return { width, height, pixels };
}
