import { runInChromium } from './chromium';
import { printRatioRow, type Measurement } from './harness';
import { measureStreamFrames } from './streamFramesCases';

/** The chat's frame parser beside the split alone and base64 alone, in Chromium and in Node. */
export async function streamFramesBench(): Promise<void> {
  const browserRows = await runInChromium<Measurement[]>('/bench/browser/streamFrames.html');
  const nodeRows = await measureStreamFrames('Node');
  const kib = ((nodeRows[0]?.bytesPerOp ?? 0) / 1024).toFixed(0);
  console.log(`\nAI chat frames, a ${kib} KiB reply in 1 KiB chunks`);
  for (const rows of [browserRows, nodeRows]) {
    for (const row of rows) printRatioRow(row, rows[0]!.label);
  }
}
