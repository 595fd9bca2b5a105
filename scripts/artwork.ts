/**
 * The pictures of public/images/ that carry words: what each one shows, and the checks that its
 * words are drawn as words. `scripts/drawArt.ts` draws
 * them; the browser tests read the committed files with `findBoxedGlyphs`. The functions marked
 * "page side" run in Chromium and use nothing from outside themselves.
 */
import { agentDiagram } from './agentArtwork';
import { publicityCover } from './publicityArt';

/** One line of words, drawn at its baseline. */
export interface ArtText {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly bold?: boolean;
  readonly color: string;
  readonly align?: 'left' | 'center';
}

export interface Artwork {
  /** Under public/images/. */
  readonly file: string;
  readonly width: number;
  readonly height: number;
  /** Page side, self-contained: draws everything but the words. */
  readonly shapes: (g: CanvasRenderingContext2D) => void;
  readonly texts: readonly ArtText[];
}

/** The family the words are drawn in: the system's CJK font, loaded by name (`loadArtFont`). */
export const artFontFamily = 'ArtCJK';

/**
 * Page side: loads the CJK font under `family` and checks, with `document.fonts.check`, that it
 * draws every text; rejects naming what it cannot draw. A system font's name alone passes that
 * check whatever it holds, so the font is loaded as a face of its own first.
 */
export async function loadArtFont(family: string, texts: readonly ArtText[]): Promise<void> {
  const faces = [
    ['400', 'local("Noto Sans CJK SC"), local("NotoSansCJKsc-Regular")'],
    ['700', 'local("Noto Sans CJK SC Bold"), local("NotoSansCJKsc-Bold")'],
  ] as const;
  for (const [weight, source] of faces) {
    const face = new FontFace(family, source, { weight });
    try {
      await face.load();
    } catch {
      throw new Error(`No CJK font (Noto Sans CJK SC ${weight}): apt-get install fonts-noto-cjk`);
    }
    document.fonts.add(face);
  }
  const missing = texts.filter(
    (t) => !document.fonts.check(`${t.bold ? 700 : 400} ${t.size}px ${family}`, t.text),
  );
  if (missing.length > 0) {
    throw new Error(`The CJK font cannot draw: ${missing.map((t) => t.text).join(', ')}`);
  }
}

const hex = (color: string): [number, number, number] => [
  parseInt(color.slice(1, 3), 16),
  parseInt(color.slice(3, 5), 16),
  parseInt(color.slice(5, 7), 16),
];

/** Where a line of words may lie, and in which colour, for `findBoxedGlyphs`. */
export interface TextArea {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
  readonly color: readonly [number, number, number];
  readonly size: number;
}

/** The area of each text: no wider than a full-width character per character, and some room. */
export function textAreas(art: Artwork): TextArea[] {
  return art.texts.map((t) => {
    const width = t.size * [...t.text].length;
    const left = t.align === 'center' ? t.x - width / 2 : t.x;
    const pad = Math.ceil(t.size * 0.3);
    return {
      x0: Math.floor(left) - pad,
      y0: t.y - Math.ceil(t.size * 1.2),
      x1: Math.ceil(left + width) + pad,
      y1: t.y + Math.ceil(t.size * 0.4),
      color: hex(t.color),
      size: t.size,
    };
  });
}

/**
 * Page side, self-contained: the hollow rectangles of a glyph's size in each area, which is how
 * a font without a character draws it. Empty when every character is drawn as itself.
 */
export function findBoxedGlyphs(
  image: { readonly width: number; readonly height: number; readonly data: Uint8ClampedArray },
  areas: readonly TextArea[],
): { area: number; x: number; y: number; w: number; h: number }[] {
  const found: { area: number; x: number; y: number; w: number; h: number }[] = [];
  areas.forEach((area, index) => {
    const x0 = Math.max(0, area.x0);
    const y0 = Math.max(0, area.y0);
    const w = Math.min(image.width, area.x1) - x0;
    const h = Math.min(image.height, area.y1) - y0;
    if (w <= 0 || h <= 0) return;
    // Ink: pixels near the text's colour.
    const ink = new Uint8Array(w * h);
    for (let y = 0; y < h; y += 1) {
      for (let x = 0; x < w; x += 1) {
        const at = ((y0 + y) * image.width + x0 + x) * 4;
        const distance = Math.hypot(
          image.data[at]! - area.color[0],
          image.data[at + 1]! - area.color[1],
          image.data[at + 2]! - area.color[2],
        );
        ink[y * w + x] = distance < 120 ? 1 : 0;
      }
    }
    const seen = new Uint8Array(w * h);
    for (let start = 0; start < w * h; start += 1) {
      if (ink[start] === 0 || seen[start] === 1) continue;
      // One connected piece of ink, with its bounds.
      const stack = [start];
      const pixels: number[] = [];
      seen[start] = 1;
      let minX = w;
      let minY = h;
      let maxX = 0;
      let maxY = 0;
      while (stack.length > 0) {
        const p = stack.pop()!;
        pixels.push(p);
        const px = p % w;
        const py = (p - px) / w;
        minX = Math.min(minX, px);
        maxX = Math.max(maxX, px);
        minY = Math.min(minY, py);
        maxY = Math.max(maxY, py);
        for (let dy = -1; dy <= 1; dy += 1) {
          for (let dx = -1; dx <= 1; dx += 1) {
            const nx = px + dx;
            const ny = py + dy;
            if (nx < 0 || ny < 0 || nx >= w || ny >= h) continue;
            const q = ny * w + nx;
            if (ink[q] === 1 && seen[q] === 0) {
              seen[q] = 1;
              stack.push(q);
            }
          }
        }
      }
      const bw = maxX - minX + 1;
      const bh = maxY - minY + 1;
      // A glyph's height and no solid block.
      if (bh < 0.45 * area.size || bh > 1.3 * area.size || bw < 0.2 * area.size) continue;
      if (pixels.length > 0.5 * bw * bh) continue;
      // Its ink runs along all four sides...
      const band = Math.max(2, Math.round(0.08 * area.size));
      const top = new Set<number>();
      const bottom = new Set<number>();
      const left = new Set<number>();
      const right = new Set<number>();
      for (const p of pixels) {
        const px = p % w;
        const py = (p - px) / w;
        if (py - minY < band) top.add(px);
        if (maxY - py < band) bottom.add(px);
        if (px - minX < band) left.add(py);
        if (maxX - px < band) right.add(py);
      }
      const sides = [top.size / bw, bottom.size / bw, left.size / bh, right.size / bh];
      if (Math.min(...sides) < 0.85) continue;
      // ...and inside it nothing, or a cross from corner to corner (both kinds of missing
      // glyph), where a character's frame (日, 田, 国, 回) holds strokes of its own.
      let inside = 0;
      for (let y = minY + band + 1; y < maxY - band; y += 1) {
        for (let x = minX + band + 1; x < maxX - band; x += 1) inside += ink[y * w + x]!;
      }
      const inkNear = (x: number, y: number) => {
        for (let dy = -1; dy <= 1; dy += 1) {
          for (let dx = -1; dx <= 1; dx += 1) {
            const nx = Math.round(x) + dx;
            const ny = Math.round(y) + dy;
            if (nx >= 0 && ny >= 0 && nx < w && ny < h && ink[ny * w + nx] === 1) return true;
          }
        }
        return false;
      };
      let crossed = 0;
      const steps = 20;
      for (let k = 1; k < steps; k += 1) {
        const x = minX + band + ((bw - 2 * band) * k) / steps;
        const y = minY + band + ((bh - 2 * band) * k) / steps;
        const mirrored = maxY - band - ((bh - 2 * band) * k) / steps;
        if (inkNear(x, y) && inkNear(x, mirrored)) crossed += 1;
      }
      if (inside === 0 || crossed >= 0.8 * (steps - 1)) {
        found.push({ area: index, x: x0 + minX, y: y0 + minY, w: bw, h: bh });
      }
    }
  });
  return found;
}

const uqSteps = [
  ['打开UQ钱包，登录账号', '还没有账号？先在UQ钱包注册'],
  ['选择充值，输入金额', '按钱包页面的提示完成充值'],
  ['完成支付，余额到账', '到账后可在钱包首页查看余额'],
  ['回到本应用，选择UQ钱包支付', '支付成功后，会员即时生效'],
] as const;

/** The UQ wallet tutorial: a title band and four steps, each in its card. */
const uqTutorial: Artwork = {
  file: 'uqpaystudy.webp',
  width: 720,
  height: 1800,
  shapes: (g) => {
    g.fillStyle = '#f5f7fb';
    g.fillRect(0, 0, 720, 1800);
    g.fillStyle = '#2196f3';
    g.fillRect(0, 0, 720, 160);
    for (let i = 0; i < 4; i += 1) {
      const y = 240 + i * 390;
      g.fillStyle = '#fff';
      g.fillRect(40, y, 640, 340);
      g.fillStyle = '#2196f3';
      g.beginPath();
      g.arc(110, y + 80, 44, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = '#e3eaf5';
      g.fillRect(80, y + 160, 560, 140);
    }
  },
  texts: [
    { text: 'UQ钱包使用教程', x: 40, y: 104, size: 56, bold: true, color: '#ffffff' },
    ...uqSteps.flatMap(([step, detail], i): ArtText[] => {
      const y = 240 + i * 390;
      return [
        {
          text: String(i + 1),
          x: 110,
          y: y + 97,
          size: 48,
          bold: true,
          color: '#ffffff',
          align: 'center',
        },
        { text: step, x: 180, y: y + 94, size: 34, color: '#333333' },
        { text: detail, x: 360, y: y + 242, size: 30, color: '#546e7a', align: 'center' },
      ];
    }),
  ],
};

/**
 * The bind-phone prompt. Its buttons lie over it from a fifth of the way down to about half
 * (the dialog places them at the width ÷ 2.5), so the band from 270 to 400 stays plain.
 */
const bindPhone: Artwork = {
  file: 'bindphone.webp',
  width: 720,
  height: 720,
  shapes: (g) => {
    const card = new Path2D();
    card.roundRect(24, 24, 672, 672, 40);
    const fill = g.createLinearGradient(0, 24, 0, 696);
    fill.addColorStop(0, '#ff8a65');
    fill.addColorStop(1, '#f44336');
    g.fillStyle = fill;
    g.fill(card);
    g.fillStyle = 'rgba(255,255,255,0.16)';
    g.beginPath();
    g.roundRect(60, 420, 600, 236, 28);
    g.fill();
    // A phone with a tick on its screen.
    g.strokeStyle = '#ffffff';
    g.lineWidth = 8;
    g.lineJoin = 'round';
    g.lineCap = 'round';
    g.beginPath();
    g.roundRect(110, 456, 96, 164, 18);
    g.stroke();
    g.beginPath();
    g.moveTo(146, 600);
    g.lineTo(170, 600);
    g.stroke();
    g.beginPath();
    g.moveTo(136, 530);
    g.lineTo(152, 548);
    g.lineTo(182, 512);
    g.stroke();
  },
  texts: [
    { text: '绑定手机号', x: 360, y: 132, size: 52, bold: true, color: '#ffffff', align: 'center' },
    {
      text: '绑定后可用手机号登录，账号更安全',
      x: 360,
      y: 200,
      size: 28,
      color: '#ffffff',
      align: 'center',
    },
    { text: '安全加密保存', x: 240, y: 522, size: 34, bold: true, color: '#ffffff' },
    { text: '换了设备也能用手机号找回账号', x: 240, y: 580, size: 26, color: '#ffffff' },
  ],
};

/** Every picture the drawing script makes, in the order it draws them. */
export const artworks: readonly Artwork[] = [uqTutorial, bindPhone, agentDiagram, publicityCover];

/** Page side: draws `texts` in `family` on the 2D context. */
export function drawTexts(
  g: CanvasRenderingContext2D,
  family: string,
  texts: readonly ArtText[],
): void {
  for (const t of texts) {
    g.font = `${t.bold ? 700 : 400} ${t.size}px ${family}`;
    g.fillStyle = t.color;
    g.textAlign = t.align ?? 'left';
    g.textBaseline = 'alphabetic';
    g.fillText(t.text, t.x, t.y);
  }
}
