import { runInChromium } from './chromium';
import { envelopeCases, measureEnvelopeCases } from './envelopeCases';
import { printRatioRow, type Measurement } from './harness';

/**
 * The decoder and the whole envelope decode beside JSON.parse of the plain reply, in Chromium and
 * in Node; each ratio is to the same runtime's JSON.parse.
 */
export async function envelopeBench(): Promise<void> {
  const browserRows = await runInChromium<Record<string, Measurement[]>>(
    '/bench/browser/envelope.html',
  );
  const nodeRows = await measureEnvelopeCases('Node');
  for (const { name } of envelopeCases) {
    console.log(`\nReply decode, ${name}`);
    // Rows come as JSON.parse, decodeJson, envelope for each runtime.
    for (const rows of [browserRows[name] ?? [], nodeRows[name] ?? []]) {
      const anchor = rows[0];
      for (const row of rows) printRatioRow(row, anchor!.label);
    }
  }
}
