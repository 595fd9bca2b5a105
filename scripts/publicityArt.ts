import type { Artwork } from './artwork';

/**
 * The promotion poster's cover, 800 × 1200. The page lays a white square from (180, 580) to
 * (620, 1020) over it with the QR code inside, so that band carries only a frame around it.
 */
export const publicityCover: Artwork = {
  file: 'publicity/sharecover.webp',
  width: 800,
  height: 1200,
  shapes: (g) => {
    const ground = g.createLinearGradient(0, 0, 0, 1200);
    ground.addColorStop(0, '#ffb347');
    ground.addColorStop(0.55, '#fe8b20');
    ground.addColorStop(1, '#f05a28');
    g.fillStyle = ground;
    g.fillRect(0, 0, 800, 1200);
    // Soft light circles behind the title.
    g.fillStyle = 'rgba(255,255,255,0.14)';
    for (const [x, y, r] of [
      [90, 120, 130],
      [720, 80, 110],
      [680, 420, 90],
      [110, 470, 70],
    ] as const) {
      g.beginPath();
      g.arc(x, y, r, 0, Math.PI * 2);
      g.fill();
    }
    // A film strip under the title.
    g.fillStyle = '#3b2a1a';
    g.fillRect(0, 392, 800, 64);
    g.fillStyle = '#ffe3b8';
    for (let x = 14; x < 800; x += 44) {
      g.fillRect(x, 400, 22, 12);
      g.fillRect(x, 436, 22, 12);
    }
    // The card and frame the QR square sits in.
    g.fillStyle = '#fff4e6';
    g.beginPath();
    g.roundRect(130, 530, 540, 600, 36);
    g.fill();
    g.strokeStyle = '#e59d51';
    g.lineWidth = 12;
    g.beginPath();
    g.roundRect(168, 568, 464, 464, 16);
    g.stroke();
  },
  texts: [
    { text: '精彩大片', x: 400, y: 200, size: 112, bold: true, color: '#ffffff', align: 'center' },
    { text: '免费观看', x: 400, y: 340, size: 96, bold: true, color: '#fff4c2', align: 'center' },
    { text: '扫码下载，海量高清影片', x: 400, y: 510, size: 38, color: '#ffffff', align: 'center' },
    {
      text: '长按识别二维码',
      x: 400,
      y: 1090,
      size: 40,
      bold: true,
      color: '#c0561b',
      align: 'center',
    },
  ],
};
