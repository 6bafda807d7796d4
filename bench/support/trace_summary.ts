/**
 * What a page's long tasks were made of, from a Chromium trace (`browser.startTracing` with
 * `traceCategories`): the trace events inside each main-thread task over the limit, by self time.
 * For finding where a benchmark's long tasks go; it prints, it judges nothing.
 */
import fs from 'node:fs';

/** Enough to see scripts, style, layout, paint, canvas and garbage collection inside tasks. */
export const traceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink',
  'cc',
  'gpu',
  'skia',
  'v8',
];

interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string; lineNumber?: number } };
}

interface Span {
  name: string;
  start: number;
  end: number;
  children: Span[];
}

function labelOf(event: TraceEvent): string {
  const data = event.args?.data;
  if (event.name === 'FunctionCall' && data) {
    const file = (data.url ?? '').split('/').pop() || '?';
    return `FunctionCall ${data.functionName || '(anonymous)'} ${file}:${data.lineNumber ?? 0}`;
  }
  return event.name;
}

/** The main thread of the renderer that ran the most tasks: the page's. */
function mainThreadOf(events: TraceEvent[]): string | null {
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const busy = new Map<string, number>();
  for (const e of events) {
    const id = `${e.pid}:${e.tid}`;
    if (e.name === 'RunTask' && mains.has(id)) busy.set(id, (busy.get(id) ?? 0) + (e.dur ?? 0));
  }
  return [...busy].sort((a, b) => b[1] - a[1])[0]?.[0] ?? null;
}

/** Complete events of one thread as a forest, each span holding the spans inside it. */
function forestOf(events: TraceEvent[]): Span[] {
  const spans = events
    .filter((e) => e.ph === 'X' && typeof e.dur === 'number')
    .map((e) => ({ name: labelOf(e), start: e.ts, end: e.ts + (e.dur ?? 0), children: [] as Span[] }))
    .sort((a, b) => a.start - b.start || b.end - a.end);
  const roots: Span[] = [];
  const stack: Span[] = [];
  for (const span of spans) {
    while (stack.length > 0 && stack[stack.length - 1]!.end <= span.start) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent && span.end <= parent.end) parent.children.push(span);
    else roots.push(span);
    stack.push(span);
  }
  return roots;
}

function addSelfTimes(span: Span, into: Map<string, number>): void {
  const inner = span.children.reduce((sum, c) => sum + (c.end - c.start), 0);
  into.set(span.name, (into.get(span.name) ?? 0) + Math.max(0, span.end - span.start - inner));
  for (const child of span.children) addSelfTimes(child, into);
}

/** Prints the long tasks of the trace file: how many, and their time by event, self time first. */
export function printLongTaskSummary(file: string, limitMs: number, label: string): void {
  const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const main = mainThreadOf(events);
  if (!main) {
    console.log(`${label}: no renderer main thread in the trace`);
    return;
  }
  const own = events.filter((e) => `${e.pid}:${e.tid}` === main);
  const tasks = forestOf(own).filter((s) => s.name === 'RunTask' && s.end - s.start > limitMs * 1000);
  const self = new Map<string, number>();
  const topLevel = new Map<string, number>();
  for (const task of tasks) {
    addSelfTimes(task, self);
    const first = task.children.map((c) => c.name).join(' + ') || '(empty)';
    const key = first.length > 90 ? `${first.slice(0, 87)}...` : first;
    topLevel.set(key, (topLevel.get(key) ?? 0) + 1);
  }
  const total = tasks.reduce((sum, t) => sum + t.end - t.start, 0);
  console.log(
    `${label}: ${tasks.length} main-thread tasks over ${limitMs} ms in the trace, ${(total / 1000).toFixed(0)} ms in all`,
  );
  for (const [name, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 20)) {
    console.log(
      `${label}:   ${(us / 1000).toFixed(0).padStart(6)} ms ${((100 * us) / total).toFixed(0).padStart(3)} %  ${name}`,
    );
  }
  for (const [shape, n] of [...topLevel].sort((a, b) => b[1] - a[1]).slice(0, 8)) {
    console.log(`${label}:   ${String(n).padStart(4)} × ${shape}`);
  }
}
