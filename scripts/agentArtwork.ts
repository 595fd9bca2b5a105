/**
 * The picture of the agent explainer (public/images/agent/agent.webp): how the level difference
 * pays, A a diamond agent above B and C, with the figures of the explainer's own example. Drawn
 * with the other pictures by `scripts/drawArt.ts`.
 */
import type { ArtText, Artwork } from './artwork';

/**
 * Each `y` is the centre of a node's circle, and the text baselines below are set from it.
 * `shapes` holds the same three numbers again in `ys`, so a row moves only when both are changed.
 */
const rows = [
  { letter: 'A', level: '钻石代理 70%', note: '级差收益 60元', y: 170 },
  { letter: 'B', level: '普通代理 40%', note: '直推收益 80元', y: 320 },
  { letter: 'C', level: '普通代理', note: '购买SVIP永久卡 200元', y: 470 },
] as const;

export const agentDiagram: Artwork = {
  file: 'agent/agent.webp',
  width: 720,
  height: 620,
  shapes: (g) => {
    g.fillStyle = '#fff8e6';
    g.fillRect(0, 0, 720, 620);
    // Repeated from `rows` because this function runs in the page, where the module's constants
    // don't exist.
    const ys = [170, 320, 470];
    // The invitations, from each node down to the next.
    g.strokeStyle = '#fdbe1b';
    g.fillStyle = '#fdbe1b';
    g.lineWidth = 6;
    // Three nodes have two links, so `i + 1` stays within `ys`.
    for (let i = 0; i < 2; i += 1) {
      const from = ys[i]! + 50;
      // For the first link the line runs from 220, just under the upper circle (170 + 46 = 216),
      // to 264. The arrowhead starts at 260, overlapping the line so no gap shows, and its tip at
      // 274 touches the lower circle's top edge (320 - 46).
      const to = ys[i + 1]! - 56;
      g.beginPath();
      g.moveTo(110, from);
      g.lineTo(110, to);
      g.stroke();
      g.beginPath();
      g.moveTo(96, to - 4);
      g.lineTo(124, to - 4);
      g.lineTo(110, to + 10);
      g.closePath();
      g.fill();
    }
    ys.forEach((y, i) => {
      g.fillStyle = i === 0 ? '#f04142' : '#90a4ae';
      g.beginPath();
      g.arc(110, y, 46, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = '#ffffff';
      g.beginPath();
      // The card spans x 420 to 690, so its middle is 555, where the row's note is centred.
      g.roundRect(420, y - 40, 270, 80, 18);
      g.fill();
    });
    g.fillStyle = '#f04142';
    g.beginPath();
    g.roundRect(30, 548, 660, 56, 16);
    g.fill();
  },
  texts: [
    {
      text: '级差收益示意',
      x: 360,
      y: 76,
      size: 40,
      bold: true,
      color: '#333333',
      align: 'center',
    },
    ...rows.flatMap((row, i): ArtText[] => [
      {
        text: row.letter,
        x: 110,
        y: row.y + 16,
        size: 44,
        bold: true,
        color: '#ffffff',
        align: 'center',
      },
      { text: row.level, x: 180, y: row.y + 12, size: 30, bold: true, color: '#333333' },
      {
        text: row.note,
        x: 555,
        y: row.y + 11,
        size: i === 2 ? 24 : 30,
        bold: true,
        color: i === 0 ? '#f04142' : '#546e7a',
        align: 'center',
      },
    ]),
    { text: '邀请', x: 140, y: 258, size: 26, color: '#b08000' },
    { text: '邀请', x: 140, y: 408, size: 26, color: '#b08000' },
    {
      text: '级差 70%-40%=30%，200元×30%=60元',
      x: 360,
      y: 587,
      size: 28,
      bold: true,
      color: '#ffffff',
      align: 'center',
    },
  ],
};
