/** One Chrome trace event, as `Browser.stopTracing` writes it. */
interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly id?: string;
  readonly args?: {
    name?: string;
    elementCount?: number;
    data?: {
      url?: string;
      requestId?: string;
      functionName?: string;
      type?: string;
      nodeName?: string;
      reason?: string;
    };
  };
}

interface ProfileNode {
  readonly id: number;
  readonly parent?: number;
  readonly callFrame: { readonly functionName?: string; readonly url?: string };
}

interface ProfileData {
  readonly startTime?: number;
  readonly cpuProfile?: { readonly nodes?: ProfileNode[]; readonly samples?: number[] };
  readonly timeDeltas?: number[];
}

/** The main thread's CPU samples (`disabled-by-default-v8.cpu_profiler`): when, and where. */
function samplesOf(events: readonly TraceEvent[], pid: number, tid: number) {
  // Kept across chunks, because a sample may name a node that an earlier chunk introduced.
  const nodes = new Map<number, string>();
  const samples: { ts: number; where: string }[] = [];
  // The chunks come from the sampler's own thread, under the id of the thread's profile.
  const profile = events.find((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid);
  const profileData = (profile?.args as { data?: ProfileData } | undefined)?.data;
  if (!profile || profileData?.startTime === undefined) return samples;
  // One running clock for the whole profile, in microseconds. With a start of 1000 and deltas 200
  // and 150, the samples fall at 1200 and 1350. It carries over from chunk to chunk, so the chunks
  // have to be met in their recorded order.
  let ts = profileData.startTime;
  for (const e of events) {
    if (e.pid !== pid || e.name !== 'ProfileChunk' || e.id !== profile.id) continue;
    const data = (e.args as { data?: ProfileData } | undefined)?.data;
    if (!data) continue;
    for (const node of data.cpuProfile?.nodes ?? []) {
      const { functionName, url } = node.callFrame;
      nodes.set(node.id, `${functionName || '(anonymous)'} ${url?.split('/').pop() ?? ''}`.trim());
    }
    const ids = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < ids.length; i++) {
      ts += deltas[i] ?? 0;
      samples.push({ ts, where: nodes.get(ids[i]!) ?? '?' });
    }
  }
  return samples;
}

/**
 * The renderer's main thread of a trace from its first pointer down on: each task of 8 ms or
 * more with the work inside it that took longest, and each request sent, in milliseconds from
 * the pointer down.
 */
export function mainThreadTimeline(traceJson: string): string {
  const parsed = JSON.parse(traceJson) as { traceEvents: TraceEvent[] } | TraceEvent[];
  // A trace is either an object holding `traceEvents` or the bare array of events.
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const tap = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown');
  if (!tap) return 'no pointer down in the trace';
  // Zero of every printed time. Trace times and durations are in microseconds, hence the divisions
  // by 1000 below.
  const fromUs = tap.ts;
  const main = events.find(
    (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  );
  if (!main) return 'no renderer main thread in the trace';
  // Filters on the start time, so no offset computed from these events is negative.
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ts >= fromUs);
  const tasks = onMain.filter((e) => e.ph === 'X' && e.name === 'RunTask' && (e.dur ?? 0) >= 8_000);
  const lines: { at: number; text: string }[] = [];
  const samples = samplesOf(events, main.pid, main.tid);
  for (const task of tasks) {
    const end = task.ts + task.dur!;
    const inside = new Map<string, number>();
    for (const e of onMain) {
      // An event belongs to the task if it starts inside it. Nested `RunTask` events are skipped,
      // since such a wrapper would push the actual work out of the top four.
      if (e.ph !== 'X' || e.ts < task.ts || e.ts >= end || e === task || e.name === 'RunTask') {
        continue;
      }
      const data = e.args?.data;
      const where = data?.url ? ` ${data.url.split('/').pop()?.slice(0, 40) ?? ''}` : '';
      const fn = data?.functionName ? ` ${data.functionName}` : '';
      const key = `${e.name}${fn}${where}`;
      // Keeps the longest single event of a key, not the sum: two calls of 3 and 5 ms show as 5.
      // Outer events keep the time of the ones inside them, so the figures of a task can overlap
      // and don't add up to its length.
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
    // Where the script of a long task spent its samples, by function.
    if (task.dur! >= 25_000 && samples.length > 0) {
      const self = new Map<string, number>();
      for (const sample of samples) {
        if (sample.ts < task.ts || sample.ts >= end) continue;
        // Counts samples, not time, so the `×` figures only compare functions within the same
        // task.
        self.set(sample.where, (self.get(sample.where) ?? 0) + 1);
      }
      const hot = [...self]
        .filter(([where]) => where !== '(program) ' && where !== '(idle)')
        .sort((a, b) => b[1] - a[1])
        .slice(0, 8)
        .map(([where, count]) => `${where} ×${count}`)
        .join(' | ');
      if (hot !== '') lines.push({ at: (task.ts - fromUs) / 1000, text: `  samples: ${hot}` });
    }
  }
  // A separate pass over all main thread events, so style work and invalidations show up even when
  // their task was too short to be listed.
  for (const e of onMain) {
    if (e.name === 'UpdateLayoutTree' && (e.dur ?? 0) >= 20_000) {
      const count = e.args?.elementCount ?? '?';
      lines.push({ at: (e.ts - fromUs) / 1000, text: `  style of ${count} elements` });
    }
    // Endless animations invalidate every frame; they say nothing about the road.
    if (
      e.name.endsWith('InvalidationTracking') &&
      e.args?.data?.reason &&
      e.args.data.reason !== 'Animation'
    ) {
      const { nodeName, reason } = e.args.data;
      lines.push({ at: (e.ts - fromUs) / 1000, text: `  invalidated ${nodeName ?? ''}: ${reason}` });
    }
  }
  // The line for a finished request takes its URL from the send event, matched by request id.
  // Requests sent before the pointer down never enter the map, so their finish isn't printed
  // either.
  const urls = new Map<string, string>();
  const short = (url: string | undefined) => url?.slice(-70) ?? '';
  // Goes through the events of every process and thread, unlike the passes above, so requests and
  // marks from outside the main thread are included.
  for (const e of events) {
    if (e.ts < fromUs) continue;
    const data = e.args?.data;
    if (e.name === 'ResourceSendRequest') {
      if (data?.requestId) urls.set(data.requestId, data.url ?? '');
      lines.push({ at: (e.ts - fromUs) / 1000, text: `request ${short(data?.url)}` });
    }
    if (e.name === 'ResourceFinish' && data?.requestId && urls.has(data.requestId)) {
      lines.push({ at: (e.ts - fromUs) / 1000, text: `  done ${short(urls.get(data.requestId))}` });
    }
    // The bench's own marks (`step ...`): the page, the <video>, MediaSource and the frame.
    if (e.name.startsWith('step ') && (e.ph === 'R' || e.ph === 'I' || e.ph === 'n' || e.ph === 'b')) {
      lines.push({ at: (e.ts - fromUs) / 1000, text: `* ${e.name.slice(5)}` });
    }
  }
  // The sort is stable: a task and its samples line share the same `at` and stay in the order they
  // were pushed.
  lines.sort((a, b) => a.at - b.at);
  return lines.map((line) => `${line.at.toFixed(0).padStart(6)} ms  ${line.text}`).join('\n');
}
