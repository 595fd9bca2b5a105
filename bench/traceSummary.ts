// `npx tsx bench/traceSummary.ts TRACE.json [rows]`: where the page's main thread spent a trace
// written by `BENCH_SCROLL_TRACE` (or saved from the Performance panel): time by event, with
// and without what ran inside it, and the forced style and layout by the script that forced it.
import { readFileSync } from 'node:fs';

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: {
    readonly name?: string;
    readonly data?: {
      readonly url?: string;
      readonly functionName?: string;
      readonly lineNumber?: number;
      readonly columnNumber?: number;
    };
  };
}

type Complete = TraceEvent & { readonly dur: number };

const [file, rowsText] = process.argv.slice(2);
if (!file) throw new Error('usage: traceSummary.ts TRACE.json [rows]');
const rows = Number(rowsText ?? 30);
const parsed = JSON.parse(readFileSync(file, 'utf8')) as
  { traceEvents: TraceEvent[] } | TraceEvent[];
const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;

const threadKey = (event: TraceEvent) => `${event.pid}:${event.tid}`;
const mainThreads = new Set(
  events
    .filter((event) => event.ph === 'M' && event.args?.name === 'CrRendererMain')
    .map(threadKey),
);
const counts = new Map<string, number>();
for (const event of events) {
  if (event.ph === 'X' && mainThreads.has(threadKey(event))) {
    counts.set(threadKey(event), (counts.get(threadKey(event)) ?? 0) + 1);
  }
}
// The busiest renderer is the page's.
const main = [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
const slices = events
  .filter((event): event is Complete => event.ph === 'X' && event.dur !== undefined)
  .filter((event) => threadKey(event) === main)
  .sort((a, b) => a.ts - b.ts || b.dur - a.dur);

function scriptOf(event: TraceEvent): string {
  const data = event.args?.data ?? {};
  const url = (data.url ?? '').split('/').pop() ?? '';
  const name = data.functionName || '(anonymous)';
  return `${name} ${url}:${data.lineNumber ?? '?'}:${data.columnNumber ?? '?'}`;
}

const total = new Map<string, number>();
const self = new Map<string, number>();
const forcedBy = new Map<string, number>();
const add = (map: Map<string, number>, key: string, ms: number) =>
  map.set(key, (map.get(key) ?? 0) + ms);
const open: Complete[] = [];
for (const slice of slices) {
  while (open.length > 0 && open.at(-1)!.ts + open.at(-1)!.dur <= slice.ts) open.pop();
  const parent = open.at(-1);
  if (parent) add(self, parent.name, -slice.dur / 1000);
  add(self, slice.name, slice.dur / 1000);
  add(total, slice.name, slice.dur / 1000);
  if (slice.name === 'Blink.ForcedStyleAndLayout.UpdateTime') {
    const script = open.findLast((outer) => outer.name === 'FunctionCall');
    add(forcedBy, script ? scriptOf(script) : '(no script)', slice.dur / 1000);
  }
  open.push(slice);
}

const span = slices.length > 0 ? (slices.at(-1)!.ts - slices[0]!.ts) / 1000 : 0;
console.log(`main thread ${main ?? 'not found'}, ${span.toFixed(0)} ms traced`);
for (const [name, ms] of [...total].sort((a, b) => b[1] - a[1]).slice(0, rows)) {
  console.log(
    `  ${ms.toFixed(1).padStart(9)} ms  self ${(self.get(name) ?? 0).toFixed(1).padStart(8)}  ${name}`,
  );
}
console.log('forced style and layout, by the script that forced it');
for (const [script, ms] of [...forcedBy].sort((a, b) => b[1] - a[1]).slice(0, 10)) {
  console.log(`  ${ms.toFixed(1).padStart(9)} ms  ${script}`);
}
