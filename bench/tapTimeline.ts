/** One Chrome trace event, as `Browser.stopTracing` writes it. */
interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: {
    name?: string;
    elementCount?: number;
    data?: { url?: string; functionName?: string; type?: string; nodeName?: string; reason?: string };
  };
}

/**
 * The renderer's main thread of a trace from its first pointer down on: each task of 8 ms or
 * more with the work inside it that took longest, and each request sent, in milliseconds from
 * the pointer down.
 */
export function mainThreadTimeline(traceJson: string): string {
  const parsed = JSON.parse(traceJson) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const tap = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown');
  if (!tap) return 'no pointer down in the trace';
  const fromUs = tap.ts;
  const main = events.find(
    (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  );
  if (!main) return 'no renderer main thread in the trace';
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ts >= fromUs);
  const tasks = onMain.filter((e) => e.ph === 'X' && e.name === 'RunTask' && (e.dur ?? 0) >= 8_000);
  const lines: { at: number; text: string }[] = [];
  for (const task of tasks) {
    const end = task.ts + task.dur!;
    const inside = new Map<string, number>();
    for (const e of onMain) {
      if (e.ph !== 'X' || e.ts < task.ts || e.ts >= end || e === task || e.name === 'RunTask') {
        continue;
      }
      const data = e.args?.data;
      const where = data?.url ? ` ${data.url.split('/').pop()?.slice(0, 40) ?? ''}` : '';
      const fn = data?.functionName ? ` ${data.functionName}` : '';
      const key = `${e.name}${fn}${where}`;
      inside.set(key, Math.max(inside.get(key) ?? 0, e.dur ?? 0));
    }
    const top = [...inside]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([name, dur]) => `${name} ${(dur / 1000).toFixed(0)}`)
      .join(' | ');
    lines.push({
      at: (task.ts - fromUs) / 1000,
      text: `task ${(task.dur! / 1000).toFixed(0).padStart(4)} ms  ${top}`,
    });
  }
  for (const e of onMain) {
    if (e.name === 'UpdateLayoutTree' && (e.dur ?? 0) >= 20_000) {
      const count = e.args?.elementCount ?? '?';
      lines.push({ at: (e.ts - fromUs) / 1000, text: `  style of ${count} elements` });
    }
    if (e.name.endsWith('InvalidationTracking') && e.args?.data?.reason) {
      const { nodeName, reason } = e.args.data;
      lines.push({ at: (e.ts - fromUs) / 1000, text: `  invalidated ${nodeName ?? ''}: ${reason}` });
    }
  }
  for (const e of events) {
    if (e.name === 'ResourceSendRequest' && e.ts >= fromUs) {
      lines.push({ at: (e.ts - fromUs) / 1000, text: `request ${e.args?.data?.url?.slice(-70) ?? ''}` });
    }
  }
  lines.sort((a, b) => a.at - b.at);
  return lines.map((line) => `${line.at.toFixed(0).padStart(6)} ms  ${line.text}`).join('\n');
}
