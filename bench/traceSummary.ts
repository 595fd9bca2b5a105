// `npx tsx bench/traceSummary.ts TRACE.json [rows]`: where the page's main thread spent a trace
// written by `BENCH_SCROLL_TRACE` or `BENCH_STARTUP_TRACE` (or saved from the Performance panel):
// time by event, with and without what ran inside it, the forced style and layout by the script
// that forced it, and each task over 50 ms with what it did (and, where the trace holds V8's
// samples, the functions it spent its time in).
import { readFileSync } from 'node:fs';

interface CallFrame {
  readonly url?: string;
  readonly functionName?: string;
  readonly lineNumber?: number;
  readonly columnNumber?: number;
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly id?: string;
  readonly args?: {
    readonly name?: string;
    readonly data?: CallFrame & {
      readonly startTime?: number;
      readonly cpuProfile?: {
        readonly nodes?: readonly { id: number; parent?: number; callFrame: CallFrame }[];
        readonly samples?: readonly number[];
      };
      readonly timeDeltas?: readonly number[];
    };
  };
}

/**
 * An event with a known duration; the filter that builds `slices` is what establishes this, and
 * the arithmetic below relies on it.
 */
type Complete = TraceEvent & { readonly dur: number };

const [file, rowsText] = process.argv.slice(2);
if (!file) throw new Error('usage: traceSummary.ts TRACE.json [rows]');
const rows = Number(rowsText ?? 30);
const parsed = JSON.parse(readFileSync(file, 'utf8')) as
  { traceEvents: TraceEvent[] } | TraceEvent[];
const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;

/**
 * Process and thread together, since a thread id alone needn't be unique across processes.
 */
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
/**
 * By start, and on a tie the longer one first, so an outer slice comes before what it contains.
 * `selfTimes` depends on this order: with a child ahead of its parent, the child's time would not
 * be taken off.
 */
const slices = events
  .filter((event): event is Complete => event.ph === 'X' && event.dur !== undefined)
  .filter((event) => threadKey(event) === main)
  .sort((a, b) => a.ts - b.ts || b.dur - a.dur);

function scriptOf(event: TraceEvent): string {
  return frameText(event.args?.data ?? {});
}

function frameText(data: CallFrame): string {
  const url = (data.url ?? '').split('/').pop() ?? '';
  const name = data.functionName || '(anonymous)';
  return `${name} ${url}:${data.lineNumber ?? '?'}:${data.columnNumber ?? '?'}`;
}

const add = (map: Map<string, number>, key: string, ms: number) =>
  map.set(key, (map.get(key) ?? 0) + ms);

/** Each slice's own time by name (less what ran inside it); `visit` sees it with its outer ones. */
function selfTimes(
  within: readonly Complete[],
  visit?: (slice: Complete, open: readonly Complete[]) => void,
): Map<string, number> {
  const self = new Map<string, number>();
  // The stack of slices still running at the current start time, outermost first.
  const open: Complete[] = [];
  for (const slice of within) {
    // A slice that ends exactly where the next one starts counts as finished, so back-to-back
    // slices are siblings and not nested.
    while (open.length > 0 && open.at(-1)!.ts + open.at(-1)!.dur <= slice.ts) open.pop();
    const parent = open.at(-1);
    // Only the direct parent loses the time. If A takes 10 ms and holds B of 4 ms, which holds C
    // of 1 ms, the result is A 6, B 3, C 1, which sums to A's 10.
    if (parent) add(self, parent.name, -slice.dur / 1000);
    add(self, slice.name, slice.dur / 1000);
    // Called before the push, so `open` holds only the slices around this one. It is the live
    // stack, valid during the call only.
    visit?.(slice, open);
    open.push(slice);
  }
  return self;
}

/**
 * Full durations by name, nested slices included, so the totals of different names overlap; the
 * self times don't.
 */
const total = new Map<string, number>();
const forcedBy = new Map<string, number>();
const self = selfTimes(slices, (slice, open) => {
  add(total, slice.name, slice.dur / 1000);
  if (slice.name === 'Blink.ForcedStyleAndLayout.UpdateTime') {
    // The innermost enclosing call is the one charged, not the outer function that led to it.
    const script = open.findLast((outer) => outer.name === 'FunctionCall');
    add(forcedBy, script ? scriptOf(script) : '(no script)', slice.dur / 1000);
  }
});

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

// V8's samples of the main thread, when the trace has them: time and the sampled stack's frames.
const frames = new Map<number, { parent?: number; callFrame: CallFrame }>();
const samples: { ts: number; node: number }[] = [];
const profileIds = new Set(
  events
    .filter((event) => event.name === 'Profile' && threadKey(event) === main)
    .map((event) => event.id),
);
/**
 * Running sample clock in microseconds: a `Profile` event sets it to the start time and each delta
 * then moves it on, so a profile has to precede its chunks in the trace.
 */
let sampleTs = 0;
for (const event of events) {
  if (event.name === 'Profile' && profileIds.has(event.id))
    sampleTs = event.args?.data?.startTime ?? 0;
  if (event.name !== 'ProfileChunk' || !profileIds.has(event.id)) continue;
  const profile = event.args?.data?.cpuProfile;
  for (const node of profile?.nodes ?? []) frames.set(node.id, node);
  const deltas = event.args?.data?.timeDeltas ?? [];
  (profile?.samples ?? []).forEach((node, k) => {
    sampleTs += deltas[k] ?? 0;
    samples.push({ ts: sampleTs, node });
  });
}
// The loop over long tasks stops at the first sample past a task's end, which is right only with
// the samples in time order.
samples.sort((a, b) => a.ts - b.ts);

/** The innermost frame of a sample that is the page's own script, not the engine's. */
function ownFrame(node: number): string | null {
  // Climbs from the sampled node towards the root and stops at the first frame with a URL. Time in
  // a built-in that has none is thus charged to the script that called it; a stack without any URL
  // gives null.
  for (let id: number | undefined = node; id !== undefined; id = frames.get(id)?.parent) {
    const frame = frames.get(id)?.callFrame;
    if (frame?.url) return frameText({ ...frame, lineNumber: (frame.lineNumber ?? 0) + 1 });
  }
  return null;
}

// The bench starts tracing just before it navigates.
const origin =
  events.find((event) => event.name === 'TracingStartedInBrowser')?.ts ?? slices[0]?.ts ?? 0;
/**
 * Durations are in microseconds, so 50_000 is 50 ms. A task lying inside another `RunTask` is
 * dropped, otherwise the same stretch of time would be listed and summed twice.
 */
const longTasks = slices.filter(
  (slice) =>
    slice.name === 'RunTask' &&
    slice.dur > 50_000 &&
    !slices.some(
      (outer) =>
        outer !== slice &&
        outer.name === 'RunTask' &&
        outer.ts <= slice.ts &&
        outer.ts + outer.dur >= slice.ts + slice.dur,
    ),
);
let blocking = 0;
// Only the part beyond 50 ms counts: a task of 120 ms adds 70.
for (const task of longTasks) blocking += task.dur / 1000 - 50;
console.log(
  `tasks over 50 ms: ${longTasks.length}, ${blocking.toFixed(0)} ms past 50 ms (times from the trace's start)`,
);
for (const task of longTasks) {
  const end = task.ts + task.dur;
  // The task itself is left out, so time spent directly in it, outside any inner slice, doesn't
  // appear in its line. Filtering keeps the order that `selfTimes` needs.
  const inside = slices.filter((slice) => slice !== task && slice.ts >= task.ts && slice.ts < end);
  const own = selfTimes(inside);
  const calls = inside
    .filter((slice) => slice.name === 'FunctionCall' || slice.name === 'v8.evaluateModule')
    .map(
      (slice) =>
        `${slice.name === 'FunctionCall' ? scriptOf(slice) : 'module'} ${(slice.dur / 1000).toFixed(0)}`,
    );
  console.log(
    `  ${((task.ts - origin) / 1000).toFixed(0).padStart(6)} ms +${(task.dur / 1000).toFixed(0).padStart(4)} ms: ` +
      [...own]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 6)
        .map(([name, ms]) => `${name} ${ms.toFixed(0)}`)
        .join(', '),
  );
  if (calls.length > 0) console.log(`      calls: ${calls.slice(0, 6).join('; ')}`);
  const hot = new Map<string, number>();
  // Each sample is charged the time since the one before it, and the first one the time since the
  // task began.
  let previous = task.ts;
  for (const sample of samples) {
    if (sample.ts < task.ts) continue;
    if (sample.ts >= end) break;
    const frame = ownFrame(sample.node);
    if (frame) add(hot, frame, (sample.ts - previous) / 1000);
    // Moves on even when the sample had no script frame, so engine or idle time isn't added to the
    // next script function.
    previous = sample.ts;
  }
  if (hot.size > 0) {
    const top = [...hot].sort((a, b) => b[1] - a[1]).slice(0, 6);
    console.log(`      sampled: ${top.map(([name, ms]) => `${name} ${ms.toFixed(0)}`).join('; ')}`);
  }
}
