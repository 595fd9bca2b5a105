/** Small benchmark helpers: run a body repeatedly for a time budget and report its rate. */

export interface Measurement {
  readonly label: string;
  readonly opsPerSecond: number;
  readonly bytesPerOp?: number;
  /** From compareInRounds: the median, over rounds, of this body's time over the anchor's. */
  readonly ratio?: number;
  /** The quartiles of those ratios, to show how far the rounds spread. */
  readonly ratioLow?: number;
  readonly ratioHigh?: number;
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

/**
 * Times the bodies against the first (the anchor) in interleaved rounds: each round runs every
 * body once (a batch of calls for short ones), in an order that turns each round, and each
 * body's ratio is the median of its per-round time over the anchor's in the same round. On a
 * shared machine a collection or a neighbour's burst then spoils a round or two, not a side.
 */
export async function compareInRounds(
  bodies: readonly (readonly [string, () => unknown])[],
  options: { bytesPerOp?: number; totalMs?: number; minRounds?: number } = {},
): Promise<Measurement[]> {
  const totalMs = options.totalMs ?? 6000;
  const minRounds = options.minRounds ?? 15;
  // Each body's batch lasts about 10 ms, well past the browser's coarse clock.
  const perBatch: number[] = [];
  for (const [, body] of bodies) {
    const started = performance.now();
    for (let i = 0; i < 3; i++) await body();
    perBatch.push(Math.max(1, Math.ceil(10 / Math.max((performance.now() - started) / 3, 0.001))));
  }
  const times = bodies.map((): number[] => []);
  const end = performance.now() + totalMs;
  for (let round = 0; performance.now() < end || round < minRounds; round++) {
    for (let k = 0; k < bodies.length; k++) {
      const i = (k + round) % bodies.length;
      const body = bodies[i]![1];
      const started = performance.now();
      for (let j = 0; j < perBatch[i]!; j++) await body();
      times[i]!.push((performance.now() - started) / perBatch[i]!);
    }
  }
  const anchor = times[0]!;
  return bodies.map(([label], i) => {
    const ratios = times[i]!.map((t, r) => t / anchor[r]!).sort((a, b) => a - b);
    return {
      label,
      opsPerSecond:
        1000 /
        quantile(
          [...times[i]!].sort((a, b) => a - b),
          0.5,
        ),
      bytesPerOp: options.bytesPerOp,
      ratio: quantile(ratios, 0.5),
      ratioLow: quantile(ratios, 0.25),
      ratioHigh: quantile(ratios, 0.75),
    };
  });
}

function quantile(sorted: readonly number[], q: number): number {
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.min(low + 1, sorted.length - 1);
  return sorted[low]! + (sorted[high]! - sorted[low]!) * (at - low);
}

/** A row's time and, beside a row from compareInRounds, its ratio with the quartiles' spread. */
export function printRatioRow(row: Measurement, anchorLabel: string): void {
  const ms = (1000 / row.opsPerSecond).toFixed(2).padStart(8);
  if (row.ratio === undefined || row.label === anchorLabel) {
    console.log(`  ${row.label.padEnd(22)} ${ms} ms`);
    return;
  }
  const spread = `(${row.ratioLow!.toFixed(2)}–${row.ratioHigh!.toFixed(2)})`;
  console.log(
    `  ${row.label.padEnd(22)} ${ms} ms  ${row.ratio.toFixed(2)}× ${anchorLabel} ${spread}`,
  );
}

/** The q-quantile of values in any order, between neighbours. */
export function quantileOf(values: readonly number[], q: number): number {
  return quantile(
    [...values].sort((a, b) => a - b),
    q,
  );
}
