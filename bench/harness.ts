/** Small benchmark helpers: run a body repeatedly for a time budget and report its rate. */

export interface Measurement {
  readonly label: string;
  readonly opsPerSecond: number;
  readonly bytesPerOp?: number;
}

export async function measure(
  label: string,
  body: () => unknown,
  options: { bytesPerOp?: number; minMs?: number; warmup?: number } = {},
): Promise<Measurement> {
  const minMs = options.minMs ?? 400;
  for (let i = 0; i < (options.warmup ?? 3); i++) await body();
  let ops = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    await body();
    ops++;
    elapsed = performance.now() - start;
  }
  return { label, opsPerSecond: (ops * 1000) / elapsed, bytesPerOp: options.bytesPerOp };
}

export function megabytesPerSecond(m: Measurement): number {
  return ((m.bytesPerOp ?? 0) * m.opsPerSecond) / (1024 * 1024);
}

/** Prints a table of throughputs with each row's ratio to the anchor row. */
export function printThroughput(
  title: string,
  rows: readonly Measurement[],
  anchor: Measurement,
): void {
  console.log(`\n${title}`);
  const base = megabytesPerSecond(anchor);
  for (const row of rows) {
    const rate = megabytesPerSecond(row);
    const ratio = base > 0 ? rate / base : 0;
    console.log(
      `  ${row.label.padEnd(44)} ${rate.toFixed(1).padStart(9)} MB/s  ${ratio.toFixed(2)}× ${anchor.label}`,
    );
  }
}
