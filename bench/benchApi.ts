/** What the bench page measures, shared by the page and the Node driver. */

/** Milliseconds per pointer event: handler + render + flush. */
export interface EventTimes {
  readonly median: number;
  readonly p95: number;
  readonly events: number;
}

export interface WritingFigures {
  /** The bare canvas: one prepared full-pad image blitted per event, the pen stroke over it. */
  readonly baseline: EventTimes;
  readonly pads: readonly { readonly strokeCount: number; readonly writing: EventTimes }[];
}

/** Medians of `runs` runs on one pad, in milliseconds. */
export interface RebuildFigures {
  readonly strokeCount: number;
  readonly runs: number;
  /** One `InkPainter.paint` of all the pad's ink. */
  readonly fullRepaint: number;
  /** A stylus-button down on one stroke: handler + layer repair + frame. */
  readonly erase: number;
  readonly erasedPerEvent: number;
  /** Removing the last stroke + render: a layer repair. */
  readonly undo: number;
}

export interface PadBench {
  /** Makes one pad per stroke count, each with its layer built, and the baseline. */
  prepare(strokeCounts: readonly number[], seed: number): void;
  /** One pen stroke on every pad and then on the baseline, so drifts in machine load hit all alike. */
  writeRound(): void;
  /** The writing times pooled since the last call, which then starts afresh. */
  takeWriting(): WritingFigures;
  rebuilds(strokeCount: number, runs: number): RebuildFigures;
}

declare global {
  interface Window {
    padBench?: PadBench;
  }
}
