// What a tap costs the renderer's main thread, and the pad's worker where it draws, read from a
// trace of a run of taps.
import type { TraceEvent } from './loadTrace';
import {
  type Delivery,
  end,
  kTask,
  tasksOf,
  threadOf,
  timeWithin,
  workerDeliveries,
} from './workerTrace';

/**
 * The trace categories a tap's cost is read from: the renderer's tasks, the DOM events and
 * animation frames in them, the messages posted to workers, and the compositor's frame on the
 * main thread.
 */
export const kTapTraceCategories = ['toplevel', 'devtools.timeline', 'cc'] as const;

/** Where a tap's main-thread time goes, by the trace's own event names. */
const kGroups: readonly [string, readonly string[]][] = [
  ['input and click handlers', ['EventDispatch']],
  ['animation frame callbacks', ['FireAnimationFrame']],
  ['timers and idle callbacks', ['TimerFire', 'FireIdleCallback']],
  ['style and layout', ['UpdateLayoutTree', 'Layout']],
  ['paint and layers', ['PrePaint', 'Paint', 'Layerize']],
  [
    'commit (layers, canvas)',
    ['LayerTreeHost::DoUpdateLayers', 'ProxyMain::BeginMainFrame::commit'],
  ],
  ['garbage collection', ['MinorGC', 'MajorGC', 'BlinkGC.AtomicPhase']],
];
export const kOtherGroup = 'other tasks and scheduling';

/**
 * What a tap cost the worker that draws the pad, in ms, where the page posted it a message in
 * the tap's frame: the worker's task that took the first such message, and what came before.
 */
export interface WorkerTapCost {
  /** All the worker thread's task time from the tap's start to the end of that task. */
  readonly total: number;
  /** That task alone: the frame's drawing. */
  readonly drawTask: number;
  /** From the tap's start to the end of that task: when the undone pad is drawn. */
  readonly tapToDrawn: number;
}

/**
 * One tap's main-thread time, in ms: all of it, and by group (each event's own time, once);
 * from its start to the end of its frame; and the worker's, or null where the page posted
 * none in that frame (it draws the pad itself).
 */
export interface TapCost {
  readonly total: number;
  readonly groups: ReadonlyMap<string, number>;
  readonly tapToFrame: number;
  readonly worker: WorkerTapCost | null;
}

const kFrame = 'ProxyMain::BeginMainFrame';

/** The worker's cost of a tap that began at `start` and whose frame is `frame` (a main task). */
function workerCost(
  deliveries: readonly Delivery[],
  workerTasks: ReadonlyMap<string, readonly TraceEvent[]>,
  start: number,
  frame: TraceEvent,
): WorkerTapCost | null {
  const delivery = deliveries.find(
    (d) => d.from === threadOf(frame) && d.posted >= frame.ts && d.posted < end(frame),
  );
  if (delivery === undefined) return null;
  const drawn = end(delivery.task);
  const total = timeWithin(workerTasks.get(delivery.thread) ?? [], start, drawn);
  return {
    total: total / 1000,
    drawTask: (delivery.task.dur ?? 0) / 1000,
    tapToDrawn: (drawn - start) / 1000,
  };
}

/** Each event's own time (less the grouped events inside it), summed by group, in µs. */
function grouped(events: readonly TraceEvent[]): Map<string, number> {
  const spent = new Map<string, number>();
  const stack: { group: string; end: number }[] = [];
  for (const e of events) {
    const group = kGroups.find(([, names]) => names.includes(e.name))?.[0];
    if (group === undefined) continue;
    while (stack.length > 0 && (stack[stack.length - 1]?.end ?? 0) <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    const dur = e.dur ?? 0;
    if (parent !== undefined) spent.set(parent.group, (spent.get(parent.group) ?? 0) - dur);
    spent.set(group, (spent.get(group) ?? 0) + dur);
    stack.push({ group, end: e.ts + dur });
  }
  return spent;
}

/**
 * The cost of every tap in a trace, in the order they came: for each `pointerdown` on a
 * renderer's main thread, the time of all that thread's tasks from the start of the task that
 * dispatched it to the end of the first frame to end after its `click` (the frame that shows
 * what the click did: its animation frame callbacks, style, layout, paint and commit; the
 * next one begun, or the one the click was dispatched in at its start). Where
 * that frame posted a message to a dedicated worker (the pad's drawing), the time of all the
 * worker thread's tasks from the tap's start to the end of its task that took the message, and
 * that end. A tap with no click, or no frame after it in the trace, is left out. Tasks of other
 * taps cannot fall inside: taps are far apart.
 */
export function tapCosts(events: readonly TraceEvent[]): TapCost[] {
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || e.dur === undefined || !mainThreads.has(thread)) continue;
    const list = byThread.get(thread) ?? [];
    list.push(e);
    byThread.set(thread, list);
  }
  const deliveries = workerDeliveries(events);
  const workerTasks = new Map(
    [...new Set(deliveries.map((d) => d.thread))].map((thread) => [
      thread,
      tasksOf(events, thread),
    ]),
  );
  const costs: { at: number; cost: TapCost }[] = [];
  for (const onMain of byThread.values()) {
    onMain.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    const tasks = onMain.filter((e) => e.name === kTask);
    const taskOf = (e: TraceEvent) => tasks.find((t) => t.ts <= e.ts && e.ts < end(t));
    const dispatches = onMain.filter((e) => e.name === 'EventDispatch');
    const downs = dispatches.filter((e) => e.args?.data?.type === 'pointerdown');
    for (const [i, down] of downs.entries()) {
      const first = taskOf(down);
      const next = downs[i + 1]?.ts ?? Number.POSITIVE_INFINITY;
      const click = dispatches.find(
        (e) => e.ts > down.ts && e.ts < next && e.args?.data?.type === 'click',
      );
      // Under load the browser may dispatch the tap's events at the start of a frame: then
      // that frame, which runs the click's animation frame callbacks after it, shows it.
      const frame = onMain.find(
        (e) => e.name === kFrame && click !== undefined && end(e) > end(click),
      );
      const last = frame === undefined ? undefined : taskOf(frame);
      if (first === undefined || last === undefined) continue;
      const inside = (e: TraceEvent) => e.ts >= first.ts && end(e) <= end(last);
      const total = tasks.filter(inside).reduce((sum, t) => sum + (t.dur ?? 0), 0);
      const spent = grouped(onMain.filter(inside));
      const named = [...spent.values()].reduce((a, b) => a + b, 0);
      spent.set(kOtherGroup, total - named);
      const groups = new Map([...spent].map(([k, v]) => [k, v / 1000]));
      const cost = {
        total: total / 1000,
        groups,
        tapToFrame: (end(last) - first.ts) / 1000,
        worker: workerCost(deliveries, workerTasks, first.ts, last),
      };
      costs.push({ at: down.ts, cost });
    }
  }
  return costs.sort((a, b) => a.at - b.at).map(({ cost }) => cost);
}
