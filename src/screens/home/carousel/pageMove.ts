/** An animated move of a pager from one position to another, in pages. */
export interface PageMove {
  readonly from: number;
  readonly to: number;
  readonly durationMs: number;
  /** Progress (0 to 1) for the elapsed fraction of the duration (0 to 1). */
  readonly curve: (t: number) => number;
}

/**
 * Where the move stands `elapsedMs` after it began: `from` at the start, exactly `to` once the
 * duration is over (and at once for a duration of zero).
 */
export function pageMovePosition(move: PageMove, elapsedMs: number): number {
  if (!(elapsedMs < move.durationMs)) return move.to;
  const t = Math.max(0, elapsedMs) / move.durationMs;
  return move.from + (move.to - move.from) * move.curve(t);
}
