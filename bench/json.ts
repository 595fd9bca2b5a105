import { runInChromium } from './chromium';
import { printRatioRow, type Measurement } from './harness';
import { jsonCases, measureJsonCases } from './jsonCases';

/** decodeJson beside JSON.parse in Chromium and in Node; each ratio is to the same runtime's JSON.parse. */
export async function jsonBench(): Promise<void> {
  const browserRows = await runInChromium<Record<string, Measurement[]>>(
    '/bench/browser/json.html',
  );
  const nodeRows = await measureJsonCases('Node');
  for (const { name } of jsonCases) {
    const rows = [...(browserRows[name] ?? []), ...(nodeRows[name] ?? [])];
    const mib = ((rows[0]?.bytesPerOp ?? 0) / 1024 / 1024).toFixed(2);
    console.log(`\nJSON decode, ${mib} MiB reply ${name}`);
    // Rows come as JSON.parse then decodeJson for each runtime.
    for (let i = 0; i + 1 < rows.length; i += 2) {
      printRatioRow(rows[i]!, rows[i]!.label);
      printRatioRow(rows[i + 1]!, rows[i]!.label);
    }
  }
}
