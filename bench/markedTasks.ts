// The main-thread tasks of a renderer in which the page set a given user-timing mark.
import type { TraceEvent } from './loadTrace';
import { end, tasksOf, threadOf } from './workerTrace';

export interface MarkedTask {
  readonly at: number;
  readonly taskMs: number;
  readonly cpuMs: number;
  /** The longest task of the same thread begun within a frame after it ended: the next frame's. */
  readonly nextMs: number;
}

/** A 60 Hz frame and a little, in µs: the next frame's task begins within it. */
const kNextFrameUs = 20_000;

/**
 * For each mark named `name` in `events` (category `blink.user_timing`), in the order they were
 * set, the task of its renderer's main thread that was running then: when the mark was set
 * (trace clock, µs), the task's time and CPU time in ms, and the next frame's task time. A
 * mark set outside any task is left out.
 */
export function tasksAtMarks(events: readonly TraceEvent[], name: string): MarkedTask[] {
  const mainThreads = new Map(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => [e.pid, threadOf(e)]),
  );
  const tasks = new Map<string, TraceEvent[]>();
  const found: MarkedTask[] = [];
  for (const mark of events.filter((e) => e.name === name).sort((a, b) => a.ts - b.ts)) {
    const thread = mainThreads.get(mark.pid);
    if (thread === undefined) continue;
    const own = tasks.get(thread) ?? tasksOf(events, thread);
    tasks.set(thread, own);
    const task = own.find((t) => t.ts <= mark.ts && mark.ts < end(t));
    if (task === undefined) continue;
    const next = own.filter((t) => t.ts >= end(task) && t.ts < end(task) + kNextFrameUs);
    const nextUs = Math.max(0, ...next.map((t) => t.dur ?? 0));
    const [taskMs, cpuMs] = [task.dur ?? 0, task.tdur ?? task.dur ?? 0].map((us) => us / 1000);
    found.push({ at: mark.ts, taskMs: taskMs ?? 0, cpuMs: cpuMs ?? 0, nextMs: nextUs / 1000 });
  }
  return found;
}
