/** One event of a DevTools trace (`Tracing` domain, JSON format), the fields read here. */
export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  /** The thread's own CPU time in the event, in µs, where the trace has it. */
  readonly tdur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: {
    readonly name?: string;
    readonly data?: {
      readonly documentLoaderURL?: string;
      readonly type?: string;
      /** What ties a posted message to the task that takes it (`SchedulePostMessage`, `HandlePostMessage`). */
      readonly traceId?: string;
      /** A `TimeStamp` event's label (`console.timeStamp`). */
      readonly message?: string;
    };
  };
}

/** What the renderer's main thread does, in the order printed. */
export const kPhases = [
  'script',
  'compile',
  'garbage collection',
  'HTML and CSS parsing',
  'style',
  'layout',
  'paint and compositing',
  'other',
] as const;
export type Phase = (typeof kPhases)[number];

const kPhaseOf = new Map<string, Phase>([
  ['FunctionCall', 'script'],
  ['EvaluateScript', 'script'],
  ['v8.evaluateModule', 'script'],
  ['RunMicrotasks', 'script'],
  ['TimerFire', 'script'],
  ['FireAnimationFrame', 'script'],
  ['EventDispatch', 'script'],
  ['FireIdleCallback', 'script'],
  ['v8.compile', 'compile'],
  ['v8.compileModule', 'compile'],
  ['V8.CompileCode', 'compile'],
  ['v8.produceCache', 'compile'],
  ['v8.produceModuleCache', 'compile'],
  ['MinorGC', 'garbage collection'],
  ['MajorGC', 'garbage collection'],
  ['BlinkGC.AtomicPhase', 'garbage collection'],
  ['ParseHTML', 'HTML and CSS parsing'],
  ['ParseAuthorStyleSheet', 'HTML and CSS parsing'],
  ['UpdateLayoutTree', 'style'],
  ['RecalculateStyles', 'style'],
  ['Layout', 'layout'],
  ['PrePaint', 'paint and compositing'],
  ['Paint', 'paint and compositing'],
  ['Layerize', 'paint and compositing'],
  ['Commit', 'paint and compositing'],
  ['UpdateLayer', 'paint and compositing'],
]);

/**
 * The main-thread time of the last page load in `events` (its navigation start on, for
 * `windowMs`), by phase. Each event counts its own time, without the events inside it, so a
 * layout a script forces counts as layout and the script around it only for the rest.
 */
export function mainThreadPhases(
  events: readonly TraceEvent[],
  windowMs: number,
): Map<Phase, number> {
  const phases = new Map<Phase, number>(kPhases.map((phase) => [phase, 0]));
  const navigation = events
    .filter(
      (e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.startsWith('http'),
    )
    .at(-1);
  if (navigation === undefined) return phases;
  const end = navigation.ts + windowMs * 1000;
  const slices = events
    .filter(
      (e) =>
        e.ph === 'X' &&
        e.pid === navigation.pid &&
        e.tid === navigation.tid &&
        e.ts >= navigation.ts &&
        e.ts < end,
    )
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // Open slices, outermost first, each with the time its children took.
  const open: { readonly event: TraceEvent; inner: number }[] = [];
  const close = (until: number) => {
    for (;;) {
      const top = open.at(-1);
      if (top === undefined || top.event.ts + (top.event.dur ?? 0) > until) return;
      open.pop();
      const duration = Math.min(top.event.dur ?? 0, end - top.event.ts);
      const phase = kPhaseOf.get(top.event.name) ?? 'other';
      phases.set(phase, (phases.get(phase) ?? 0) + (duration - top.inner) / 1000);
      const parent = open.at(-1);
      if (parent !== undefined) parent.inner += duration;
    }
  };
  for (const event of slices) {
    close(event.ts);
    open.push({ event, inner: 0 });
  }
  close(Number.POSITIVE_INFINITY);
  return phases;
}
