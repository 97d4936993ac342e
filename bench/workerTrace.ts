// The pad's drawing worker in a trace: its thread, its tasks, and which of them took a message
// the page's main thread posted.
import type { TraceEvent } from './loadTrace';

/** A task of any of the renderer's threads, as the `toplevel` category records it. */
export const kTask = 'ThreadControllerImpl::RunTask';
/** The pad's worker's name, as the page starts it; a trace may add it to the thread's name. */
const kPadWorkerName = 'ink pad';

export function end(e: TraceEvent): number {
  return e.ts + (e.dur ?? 0);
}

/** A thread of the trace: "pid:tid". */
export function threadOf(e: TraceEvent): string {
  return `${e.pid}:${e.tid}`;
}

/**
 * The threads of dedicated workers in the renderer process `pid` (all processes where null),
 * by the trace's thread names: Chromium names them "DedicatedWorker thread", and may add the
 * worker's own name.
 */
export function workerThreads(events: readonly TraceEvent[], pid: number | null): Set<string> {
  return new Set(
    events
      .filter((e) => {
        if (e.ph !== 'M' || e.name !== 'thread_name' || (pid !== null && e.pid !== pid)) {
          return false;
        }
        const name = e.args?.name ?? '';
        return name.includes('DedicatedWorker') || name.includes(kPadWorkerName);
      })
      .map(threadOf),
  );
}

/** The complete tasks of `thread`, in the order they ran. */
export function tasksOf(events: readonly TraceEvent[], thread: string): TraceEvent[] {
  return events
    .filter(
      (e) => e.ph === 'X' && e.name === kTask && e.dur !== undefined && threadOf(e) === thread,
    )
    .sort((a, b) => a.ts - b.ts);
}

/** A message one thread posted and the task of a worker's thread that took it. */
export interface Delivery {
  /** When it was posted (µs, trace clock), and by which thread. */
  readonly posted: number;
  readonly from: string;
  /** The worker's thread and its task that handled the message. */
  readonly thread: string;
  readonly task: TraceEvent;
}

/**
 * Every message in the trace posted to a dedicated worker and taken by it, in the order they
 * were posted: the `SchedulePostMessage` of the sender paired by its trace id with the worker's
 * `HandlePostMessage` (category `devtools.timeline`), and the worker's task around the latter.
 */
export function workerDeliveries(events: readonly TraceEvent[]): Delivery[] {
  const workers = workerThreads(events, null);
  const tasks = new Map([...workers].map((thread) => [thread, tasksOf(events, thread)]));
  const handled = new Map<string, { thread: string; task: TraceEvent }>();
  for (const e of events) {
    const id = e.args?.data?.traceId;
    const thread = threadOf(e);
    if (e.name !== 'HandlePostMessage' || id === undefined || !workers.has(thread)) continue;
    const task = tasks.get(thread)?.find((t) => t.ts <= e.ts && e.ts < end(t));
    if (task !== undefined) handled.set(id, { thread, task });
  }
  const deliveries: Delivery[] = [];
  for (const e of events) {
    const id = e.args?.data?.traceId;
    if (e.name !== 'SchedulePostMessage' || id === undefined) continue;
    const taken = handled.get(id);
    if (taken !== undefined) deliveries.push({ posted: e.ts, from: threadOf(e), ...taken });
  }
  return deliveries.sort((a, b) => a.posted - b.posted);
}

/** The time (µs) of those of `tasks` that began at `from` or later and ended by `until`. */
export function timeWithin(tasks: readonly TraceEvent[], from: number, until: number): number {
  return tasks
    .filter((t) => t.ts >= from && end(t) <= until)
    .reduce((sum, t) => sum + (t.dur ?? 0), 0);
}
