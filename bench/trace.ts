/** Reading a Chromium performance trace: the renderer's main thread, its tasks, script and style time. */

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** [start, end] in ms. */
export type Span = [number, number];

const scriptEvents = new Set([
  'FunctionCall',
  'EvaluateScript',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'RunMicrotasks',
  'FireIdleCallback',
  'v8.compile',
  'v8.callFunction',
  'V8.Execute',
]);
const styleEvents = new Set(['UpdateLayoutTree', 'RecalculateStyles', 'Layout', 'ParseAuthorStyleSheet']);

/** Overlapping spans merged, in order. */
export function union(spans: Span[]): Span[] {
  const merged: Span[] = [];
  for (const [start, end] of [...spans].sort((a, b) => a[0] - b[0])) {
    const last = merged[merged.length - 1];
    if (last !== undefined && start <= last[1]) last[1] = Math.max(last[1], end);
    else merged.push([start, end]);
  }
  return merged;
}

function total(spans: Span[]): number {
  return spans.reduce((sum, [start, end]) => sum + end - start, 0);
}

/** Time of `spans` not covered by `minus`; both merged first. */
export function without(spans: Span[], minus: Span[]): number {
  const cut = union(minus);
  let left = 0;
  for (const [start, end] of union(spans)) {
    let length = end - start;
    for (const [a, b] of cut) length -= Math.max(0, Math.min(end, b) - Math.max(start, a));
    left += length;
  }
  return left;
}

export interface MainThread {
  /** Top-level tasks. */
  tasks: Span[];
  script: Span[];
  style: Span[];
}

/** The busiest renderer main thread of the trace (the page's when only one page was open). */
export function mainThread(events: TraceEvent[]): MainThread {
  const mains = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  let best: MainThread = { tasks: [], script: [], style: [] };
  for (const main of mains) {
    const own = events.filter(
      (e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined,
    );
    const spans = (names: Set<string>) =>
      own.filter((e) => names.has(e.name)).map((e): Span => [e.ts / 1000, (e.ts + e.dur!) / 1000]);
    const thread = {
      tasks: spans(new Set(['RunTask'])),
      script: spans(scriptEvents),
      style: spans(styleEvents),
    };
    if (thread.tasks.length > best.tasks.length) best = thread;
  }
  return best;
}

export interface Burst {
  start: number;
  /** Script time without the style and layout it forced. */
  scriptMs: number;
  styleMs: number;
}

/**
 * Work separated by more than `gapMs` of quiet is one burst: on an idle screen each burst is one tick
 * with the renders and effects it causes.
 */
export function bursts(thread: MainThread, gapMs = 300): Burst[] {
  const groups: Span[] = [];
  for (const [start, end] of union([...thread.script, ...thread.style])) {
    const last = groups[groups.length - 1];
    if (last !== undefined && start - last[1] <= gapMs) last[1] = Math.max(last[1], end);
    else groups.push([start, end]);
  }
  const inside = (spans: Span[], [a, b]: Span) => spans.filter(([start]) => start >= a && start <= b);
  return groups.map((group) => ({
    start: group[0],
    scriptMs: without(inside(thread.script, group), inside(thread.style, group)),
    styleMs: total(union(inside(thread.style, group))),
  }));
}

/** Tasks over 50 ms, as the long tasks API counts them. */
export function longTasks(thread: MainThread): number[] {
  return thread.tasks.map(([start, end]) => end - start).filter((length) => length > 50);
}
