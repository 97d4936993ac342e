// When the pad's worker drew what each of the page's animation frames posted it, read from a
// trace in which the page marked each frame (console.timeStamp) with its own clock beside it.
import type { TraceEvent } from './loadTrace';
import { end, threadOf, workerDeliveries } from './workerTrace';

/** A frame as the page marked it: the mark's label, and the page's clock (ms) at the mark. */
export interface MarkedFrame {
  readonly label: string;
  readonly at: number;
}

/** When a frame's messages to the worker were posted and drawn, in the page's clock (ms). */
export interface FrameDrawing {
  /** The first message's post. */
  readonly posted: number;
  /** The end of the worker's task that took the last of them: all the frame asked is drawn. */
  readonly drawn: number;
}

/**
 * For each of `frames`, when the worker drew what the page posted it from that frame's mark
 * until the next frame's (null for a frame that posted nothing, or whose mark is not in the
 * trace). Each frame's mark ties its trace time to the page's clock.
 */
export function frameDrawings(
  events: readonly TraceEvent[],
  frames: readonly MarkedFrame[],
): (FrameDrawing | null)[] {
  const marks = new Map(
    events
      .filter((e) => e.name === 'TimeStamp' && e.args?.data?.message !== undefined)
      .map((e) => [e.args?.data?.message ?? '', e]),
  );
  const deliveries = workerDeliveries(events);
  return frames.map((frame, i) => {
    const mark = marks.get(frame.label);
    if (mark === undefined) return null;
    const next = marks.get(frames[i + 1]?.label ?? '')?.ts ?? Number.POSITIVE_INFINITY;
    const own = deliveries.filter(
      (d) => d.from === threadOf(mark) && d.posted >= mark.ts && d.posted < next,
    );
    const first = own[0];
    if (first === undefined) return null;
    // The trace's clock in µs, less the page's in ms at the same moment.
    const toPage = (ts: number) => frame.at + (ts - mark.ts) / 1000;
    return {
      posted: toPage(first.posted),
      drawn: toPage(Math.max(...own.map((d) => end(d.task)))),
    };
  });
}
