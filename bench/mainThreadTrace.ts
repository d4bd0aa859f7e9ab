/** What a trace of the page must record to tell how busy its main thread was, and on what. */
export const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'v8'];
/** `console.timeStamp` names the page marks the flood's start and end with. */
export const FLOOD_START_MARK = 'orvel-flood-start';
export const FLOOD_END_MARK = 'orvel-flood-end';

interface TraceEvent {
  pid: number;
  tid: number;
  ph: string;
  name: string;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { message?: string } };
}

/**
 * Kinds of work reported, by the trace's names for them (inclusive times: a forced layout counts under script too, but
 * an event inside another of its own kind is not counted again).
 */
const KINDS: [string, (name: string) => boolean][] = [
  ['script', (name) => name === 'FunctionCall' || name === 'EvaluateScript' || name === 'TimerFire'],
  ['style', (name) => name === 'UpdateLayoutTree'],
  ['layout', (name) => name === 'Layout'],
  ['paint', (name) => name === 'Paint' || name === 'PrePaint' || name === 'Layerize'],
  ['GC', (name) => name === 'MinorGC' || name === 'MajorGC' || name.startsWith('V8.GC_')],
];

/**
 * Of a Chromium trace holding the two marks: the share of the time between them that the marking page's main thread
 * ran tasks, and the time of its main kinds of work (with how many layouts).
 */
export function mainThreadBusy(trace: Buffer): { busy: number; busiest: string } | undefined {
  const parsed = JSON.parse(trace.toString('utf8')) as TraceEvent[] | { traceEvents: TraceEvent[] };
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const mark = (name: string) =>
    events.find((event) => event.name === 'TimeStamp' && event.args?.data?.message === name);
  const start = mark(FLOOD_START_MARK);
  const end = mark(FLOOD_END_MARK);
  if (!start || !end || end.ts <= start.ts) return undefined;
  const onMain = (event: TraceEvent) =>
    event.pid === start.pid && event.tid === start.tid && event.ph === 'X' && event.dur !== undefined;
  const within = (event: TraceEvent) =>
    Math.max(0, Math.min(end.ts, event.ts + (event.dur ?? 0)) - Math.max(start.ts, event.ts));
  const window = end.ts - start.ts;
  // Top-level tasks do not overlap; nested ones are inside them.
  let busy = 0;
  let taskEnd = 0;
  const kinds = new Map<string, number>(KINDS.map(([kind]) => [kind, 0]));
  let layouts = 0;
  // A collection is traced as MinorGC holding V8.GC_SCAVENGER holding its phases: only the outermost of a kind counts.
  const kindEnd = new Map<string, number>();
  for (const event of events.filter(onMain).sort((a, b) => a.ts - b.ts)) {
    if (event.name === 'RunTask' || event.name === 'ThreadControllerImpl::RunTask') {
      if (event.ts >= taskEnd) busy += within(event);
      taskEnd = Math.max(taskEnd, event.ts + (event.dur ?? 0));
      continue;
    }
    const kind = KINDS.find(([, matches]) => matches(event.name))?.[0];
    if (!kind || event.ts < (kindEnd.get(kind) ?? 0)) continue;
    kindEnd.set(kind, event.ts + (event.dur ?? 0));
    kinds.set(kind, (kinds.get(kind) ?? 0) + within(event));
    if (kind === 'layout' && within(event) > 0) layouts++;
  }
  const share = (us: number) => `${Math.round((us / window) * 100)} %`;
  const busiest = [...kinds]
    .sort((a, b) => b[1] - a[1])
    .map(([kind, us]) => `${kind} ${share(us)}${kind === 'layout' ? ` (${layouts} layouts)` : ''}`)
    .join(', ');
  return { busy: busy / window, busiest };
}
