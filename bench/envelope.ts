import { runInChromium } from './chromium';
import { envelopeCases, measureEnvelopeCases } from './envelopeCases';
import type { Measurement } from './harness';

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
      const [anchor, ...others] = rows;
      if (!anchor) continue;
      console.log(`  ${anchor.label.padEnd(22)} ${ms(anchor)} ms`);
      for (const row of others) {
        const ratio = (anchor.opsPerSecond / row.opsPerSecond).toFixed(2);
        console.log(`  ${row.label.padEnd(22)} ${ms(row)} ms  ${ratio}× ${anchor.label}`);
      }
    }
  }
}

function ms(m: Measurement): string {
  return (1000 / m.opsPerSecond).toFixed(2).padStart(8);
}
